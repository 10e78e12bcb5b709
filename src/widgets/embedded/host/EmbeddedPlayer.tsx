/**
 * The host view of an inline player, in two parts. `EmbeddedPicture` draws the player's picture centred at
 * the video's own aspect ratio (letterboxed, never zoomed or panned) on black, from the card's first render
 * on, so the player is made inside it and never moved. `EmbeddedPlayer`, over it once the player is ready,
 * lays the member's control layer on the picture and dims it with black at 54 % under an opacity of 0.8
 * while that layer shows its controls, fading in 250 ms. The controls-hidden flag is the view's own, hidden
 * at first; a new view starts hidden again.
 */
import { useState, type ReactNode } from 'react'
import { useListenable } from '@/toolkit/useListenable'
import { MyVideoPlayer } from '@/widgets/video-scroller/video-player/MyVideoPlayer'
import { ControlsHiddenFlag, type EmbeddedController } from './embeddedController'
import type { InlineVideoPlayerController } from './inlineVideoPlayerController'
import './embedded.css'

export function EmbeddedPicture({ controller }: { readonly controller: InlineVideoPlayerController }) {
  return (
    <div className="embedded-player-picture">
      <MyVideoPlayer controller={controller.player} />
    </div>
  )
}

export function EmbeddedPlayer({
  controller,
  controls,
}: {
  readonly controller: EmbeddedController
  /** The member's control layer, given the host controller and the view's flag. */
  readonly controls: (controller: EmbeddedController, hiddenFlag: ControlsHiddenFlag) => ReactNode
}) {
  const [flag] = useState(() => new ControlsHiddenFlag())
  const hidden = useListenable(flag, (f) => f.hidden)
  return (
    <div
      className="embedded-player"
      data-testid="embedded-player"
      data-controls={hidden ? 'hidden' : 'shown'}
    >
      <div className="embedded-player-dim" style={{ opacity: hidden ? 0 : 0.8 }} />
      {controls(controller, flag)}
    </div>
  )
}

/** The placeholder of a project or user picture while it loads: grey 700 swept by a grey 200 shine. */
export function Shimmer({ className }: { readonly className?: string }) {
  return (
    <div
      className={className ? `embedded-shimmer ${className}` : 'embedded-shimmer'}
      role="progressbar"
      aria-label="Loading"
    />
  )
}

/** The error view: the player's error description, white, in the centre. */
export function EmbeddedErrorView({ description }: { readonly description: string }) {
  return (
    <div className="embedded-error" role="alert">
      {description}
    </div>
  )
}
