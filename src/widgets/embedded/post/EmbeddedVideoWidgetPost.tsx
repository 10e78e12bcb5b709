/**
 * The player of a video post, in the box its card gives it: tall posts play down to 60 % on screen. A card
 * on a profile and a quoted post pass the volume 0.
 */
import type { Post } from '@/models/post'
import { EmbeddedVideoWidget } from '../EmbeddedVideoWidget'
import { UIControlsPost } from './UIControlsPost'

export function EmbeddedVideoWidgetPost({
  post,
  volume,
  aspectRatio,
}: {
  readonly post: Post
  readonly volume: number
  /** The post's `aspectRatio`. */
  readonly aspectRatio: number
}) {
  return (
    <EmbeddedVideoWidget
      source={{ member: 'post', post, aspectRatio }}
      volume={volume}
      aspectRatio={null}
      watcher={{ newAtEveryBuild: true }}
      layer={(controller, flag, services) => (
        <UIControlsPost post={post} controller={controller} hiddenFlag={flag} services={services} />
      )}
    />
  )
}
