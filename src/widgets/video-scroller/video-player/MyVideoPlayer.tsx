/**
 * MyVideoPlayer: the picture of a controller's platform player, filling what its parent gives it, turned by
 * the rotation the player reports. Nothing is drawn while the player has no texture.
 */
import { useEffect, useRef, type ReactNode } from 'react'
import type { PlatformVideoPlayer } from '@/ports/videoPlayer'
import type { MyVideoPlayerController } from './myVideoPlayerController'
import { useVideoPlayerSelect } from './useVideoPlayerValue'
import './videoPlayer.css'

export function MyVideoPlayer({ controller }: { controller: MyVideoPlayerController }) {
  const textureId = useVideoPlayerSelect(controller, (c) => c.textureId)
  const rotation = useVideoPlayerSelect(controller, (c) => c.value.rotationCorrection)
  if (textureId === -1) return <div className="my-video-player" data-testid="video-texture-none" />
  return (
    <VideoPlayerWithRotation rotation={rotation}>
      <TextureView platform={controller.platform} textureId={textureId} />
    </VideoPlayerWithRotation>
  )
}

function VideoPlayerWithRotation({ rotation, children }: { rotation: number; children: ReactNode }) {
  if (rotation === 0) return <div className="my-video-player">{children}</div>
  return (
    <div className="my-video-player" style={{ transform: `rotate(${(rotation * Math.PI) / 180}rad)` }}>
      {children}
    </div>
  )
}

/** The platform's view of one texture: its element moved into this box while the box is mounted. */
function TextureView({ platform, textureId }: { platform: PlatformVideoPlayer; textureId: number }) {
  const host = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const el = host.current
    if (!el) return
    return platform.attachView(textureId, el)
  }, [platform, textureId])
  return <div ref={host} className="my-video-texture" data-texture-id={textureId} />
}
