/** The control layer of the project page: like, dislike and share, and the expand to full screen. */
import type { Video } from '@/models/video'
import { FullControls, type FullControlsProps } from '../controls/FullControls'

export function UIControlsDashboard({
  video,
  startTimer,
  ...host
}: Omit<FullControlsProps, 'source'> & { readonly video: Video; readonly startTimer: boolean }) {
  return <FullControls source={{ member: 'dashboard', video, startTimer }} {...host} />
}
