/** The profile owner's main video: plays while wholly on screen; a double tap opens the owner's feed. */
import type { Video } from '@/models/video'
import { EmbeddedVideoWidget } from '../EmbeddedVideoWidget'
import { UIControlsProfile } from './UIControlsProfile'

export function EmbeddedVideoWidgetProfile({
  video,
  volume,
  ownerUid,
}: {
  readonly video: Video
  readonly volume: number
  /** The signed-in user's uid on the own profile, the viewed user's on another's. */
  readonly ownerUid: string
}) {
  return (
    <EmbeddedVideoWidget
      source={{ member: 'profile', video, ownerUid }}
      volume={volume}
      aspectRatio={video.videoAspectRatio}
      watcher={{ key: video.videoUrl }}
      catchesDoubleTap
      layer={(controller, flag, services) => (
        <UIControlsProfile
          video={video}
          ownerUid={ownerUid}
          controller={controller}
          hiddenFlag={flag}
          services={services}
        />
      )}
    />
  )
}
