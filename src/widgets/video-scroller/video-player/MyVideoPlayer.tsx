/**
 * MyVideoPlayer: the picture of a controller's platform player, filling what its parent gives it, turned by
 * the rotation the player reports. Nothing is drawn while the player has no texture.
 *
 * The box is the same element from the first render on, whatever the texture: a player made after the view
 * is made inside it, so its first decoded frame is the one shown; a rebuild never moves the picture.
 */
import { useLayoutEffect, useRef } from 'react'
import type { MyVideoPlayerController } from './myVideoPlayerController'
import { useVideoPlayerSelect } from './useVideoPlayerValue'
import './videoPlayer.css'

export function MyVideoPlayer({ controller }: { controller: MyVideoPlayerController }) {
  const textureId = useVideoPlayerSelect(controller, (c) => c.textureId)
  const rotation = useVideoPlayerSelect(controller, (c) => c.value.rotationCorrection)
  return (
    <div
      className="my-video-player"
      data-testid={textureId === -1 ? 'video-texture-none' : undefined}
      style={rotation === 0 ? undefined : { transform: `rotate(${(rotation * Math.PI) / 180}rad)` }}
    >
      <TextureView controller={controller} textureId={textureId} />
    </div>
  )
}

/** The platform's view of the controller's texture: the box its picture is made in, or moved into. */
function TextureView({ controller, textureId }: { controller: MyVideoPlayerController; textureId: number }) {
  const host = useRef<HTMLDivElement>(null)
  // Before the parent's own layout effects, which start the player: the box is known when it is made.
  useLayoutEffect(() => {
    const el = host.current
    if (!el) return
    return controller.attachView(el)
  }, [controller])
  return (
    <div ref={host} className="my-video-texture" data-texture-id={textureId === -1 ? undefined : textureId} />
  )
}
