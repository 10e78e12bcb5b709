/** The compact layer of a post card: time left, mute, the double-tap skip and a tap to full screen. */
import type { Post } from '@/models/post'
import { CompactControls, type CompactControlsProps } from '../controls/CompactControls'

export function UIControlsPost({
  post,
  ...host
}: Omit<CompactControlsProps, 'source'> & { readonly post: Post }) {
  return <CompactControls source={{ member: 'post', post }} {...host} />
}
