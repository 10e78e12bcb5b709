/** The control layer of a main-feed card: the full layer with the options sheet and the expand into the TV. */
import type { Video } from '@/models/video'
import { FullControls, type FullControlsProps } from '../controls/FullControls'

export function UIControlsNewHome({
  video,
  ...host
}: Omit<FullControlsProps, 'source'> & { readonly video: Video }) {
  return <FullControls source={{ member: 'newHome', video }} {...host} />
}
