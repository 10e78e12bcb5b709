/** The player of the home-tab blocks: tall projects play down to 75 % on screen; a double tap is caught. */
import type { Video } from '@/models/video'
import { EmbeddedVideoWidget } from '../EmbeddedVideoWidget'
import { UIControlsPlaylist } from './UIControlsPlaylist'

export function EmbeddedVideoWidgetPlaylist({
  video,
  volume,
}: {
  readonly video: Video
  readonly volume: number
}) {
  return (
    <EmbeddedVideoWidget
      source={{ member: 'playlist', video }}
      volume={volume}
      aspectRatio={video.videoAspectRatio}
      watcher={{ newAtEveryBuild: true }}
      catchesDoubleTap
      layer={(controller, flag, services) => (
        <UIControlsPlaylist controller={controller} hiddenFlag={flag} services={services} />
      )}
    />
  )
}
