/** The control layer of a profile's main video: like, dislike, comment and share, and the owner's feed. */
import type { Video } from '@/models/video'
import { FullControls, type FullControlsProps } from '../controls/FullControls'

export function UIControlsProfile({
  video,
  ownerUid,
  ...host
}: Omit<FullControlsProps, 'source'> & { readonly video: Video; readonly ownerUid: string }) {
  return <FullControls source={{ member: 'profile', video, ownerUid }} {...host} />
}
