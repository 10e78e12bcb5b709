/** The project page's player: 16:9, playing by itself, keeping `dashboardDuration` at its position. */
import type { Video } from '@/models/video'
import { EmbeddedVideoWidget } from '../EmbeddedVideoWidget'
import { UIControlsDashboard } from './UIControlsDashboard'

export function EmbeddedVideoWidgetDashboard({
  video,
  volume,
  startPosition,
  startTimer,
}: {
  readonly video: Video
  readonly volume: number
  /** Where playback starts, in milliseconds. */
  readonly startPosition: number
  /** True: the page starts a watch timer of its own; false: it resumes the running one. */
  readonly startTimer: boolean
}) {
  return (
    <EmbeddedVideoWidget
      source={{ member: 'dashboard', video, startPositionMs: startPosition, startTimer }}
      volume={volume}
      aspectRatio={16 / 9}
      watcher={{ key: 'dashboardVideo' }}
      layer={(controller, flag, services) => (
        <UIControlsDashboard
          video={video}
          startTimer={startTimer}
          controller={controller}
          hiddenFlag={flag}
          services={services}
        />
      )}
    />
  )
}
