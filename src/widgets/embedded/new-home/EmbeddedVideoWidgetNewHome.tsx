/** The inline player of a main-feed page: plays while the whole card is on screen, expands into the TV. */
import type { Video } from '@/models/video'
import { EmbeddedVideoWidget } from '../EmbeddedVideoWidget'
import { UIControlsNewHome } from './UIControlsNewHome'

export function EmbeddedVideoWidgetNewHome({
  video,
  startVolume,
  index,
}: {
  readonly video: Video
  /** The main feed passes 1.0. */
  readonly startVolume: number
  /** The card's page in the main feed, for the hand-over from the TV. */
  readonly index?: number
}) {
  return (
    <EmbeddedVideoWidget
      source={{ member: 'newHome', video, index }}
      volume={startVolume}
      aspectRatio={video.videoAspectRatio}
      watcher={{ newAtEveryBuild: true }}
      layer={(controller, flag, services) => (
        <UIControlsNewHome video={video} controller={controller} hiddenFlag={flag} services={services} />
      )}
    />
  )
}
