/**
 * FullControls: the one view of the three full inline layers. From back to front: the scrim, the tap area
 * with the skips and the centre button (a spinner while buffering), and the bottom bar with the time, the
 * member's action buttons, the expand control and the scrub bar; on a main-feed card also the options icon.
 * While the controls are hidden a cover takes every touch, and a tap on it shows them.
 */
import { useEffect, useState } from 'react'
import { formatPlayTime } from '@/formats/formatting'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { accentOf } from '@/widgets/appbars/appbarParts'
import { MyCenterPlayButton } from '@/widgets/video-scroller/video-player/MyCenterPlayButton'
import {
  MyProgressColors,
  MyVideoProgressBar,
} from '@/widgets/video-scroller/video-player/MyVideoProgressBar'
import {
  CommentBubbleArt,
  ShareArt,
  ThumbDownArt,
  ThumbUpArt,
} from '@/widgets/video-scroller/art/ReactionArt'
import type { EmbeddedServices } from '../embeddedServices'
import { EmbeddedErrorView } from '../host/EmbeddedPlayer'
import type { ControlsHiddenFlag, EmbeddedController } from '../host/embeddedController'
import { FullControlsState, type FullControlsSource } from './fullControlsState'
import { OptionsSheet } from './OptionsSheet'
import './inlineControls.css'

/**
 * The layer takes source, hiddenFlag and services from the first render alone, so a change in one
 * of these three needs a remount to reach it. A new controller is passed on by the effect without
 * one.
 */
export interface FullControlsProps {
  readonly source: FullControlsSource
  readonly controller: EmbeddedController
  /**
   * Made outside this view and handed to the layer, which writes it: a pause from the centre
   * button, for example, sets its hidden to false.
   */
  readonly hiddenFlag: ControlsHiddenFlag
  readonly services: EmbeddedServices
}

/**
 * The view holds no control state of its own: what is shown comes from the layer, and taps go back
 * to it as method calls. The layer then notifies, and the next render reads the new state.
 */
export function FullControls({ source, controller, hiddenFlag, services }: FullControlsProps) {
  // The initializer form builds the layer once and keeps it across renders. Building it in the
  // body would lose shownByTap, the drag state and running timers at each redraw.
  const [layer] = useState(() => new FullControlsState(source, hiddenFlag, controller, services))
  // When the controller changes, React runs the cleanup before the new attach, so the layer is
  // detached from the old player first. Detaching also cancels the pending expand timer and gives
  // back the project's shared counts.
  useEffect(() => {
    layer.attach(controller)
    return () => layer.detach()
  }, [layer, controller])
  // The layer stays the same object while its fields change, so React sees a change only through
  // this subscription.
  useListenable(layer)
  // The played part takes the user's accent, and the buttons show the user's own likes.
  const user = useListenable(services.users, (u) => u.user)
  // The like and dislike counts also come from this store, shared by the shown controls of the
  // project, so a tap elsewhere has to redraw this view too.
  useListenable(services.reactions)

  const value = layer.value
  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // each render. It replaces the whole layer, the cover included, so no control can be tapped over
  // an error.
  if (value.errorDescription !== null) return <EmbeddedErrorView description={value.errorDescription} />
  const hidden = layer.hidden
  const member = layer.member
  // Opacity alone does not stop clicks: a faded button stays in the tree and would still react.
  // The cover drawn last while hidden is what keeps touches off it. The skips fade over 400 ms,
  // the scrim and the bar over 10 ms.
  const fade = (ms: number) => ({ opacity: hidden ? 0 : 1, transition: `opacity ${ms}ms linear` })
  // Built at each render so that a change of the user's accent reaches the scrub bar at once.
  const colors = new MyProgressColors({
    playedColor: accentOf(user),
    bufferedColor: 'rgba(255, 255, 255, 0.5)',
    backgroundColor: 'rgba(158, 158, 158, 0.5)',
  })

  // Buffering replaces the whole tap area, so the skips and the centre button are gone until it
  // ends, while the bottom bar stays. The cover comes last among the siblings and exists only
  // while the controls are hidden.
  return (
    <div className={`inline-controls inline-controls--${member}`} data-testid="inline-controls">
      <div className="inline-scrim" style={fade(10)} />
      {value.isBuffering ? (
        <div className="inline-buffering" role="progressbar" aria-label="Buffering" />
      ) : (
        <div className="inline-tap-area" onClick={() => layer.tapArea()}>
          <div className="inline-tap-row">
            <button
              type="button"
              className="inline-skip"
              aria-label="Back 10 seconds"
              style={fade(400)}
              onClick={(e) => {
                // Without this the click would bubble to the tap area, and its tapArea would
                // usually hide the controls the user is working with.
                e.stopPropagation()
                // The sign is the direction: -1 from 4 s would be -6 s and lands on 0.
                void layer.skipTenSeconds(-1)
              }}
            >
              <Icon name="skipBack" size={35} color="#fff" />
            </button>
            <div className="inline-centre" onClick={(e) => e.stopPropagation()}>
              <MyCenterPlayButton
                show={layer.centreButtonShown}
                isPlaying={value.isPlaying}
                isFinished={layer.finished}
                onPressed={() => void layer.playPause().catch((e: unknown) => services.reportError(e))}
              />
            </div>
            <button
              type="button"
              className="inline-skip"
              aria-label="Forward 10 seconds"
              style={fade(400)}
              onClick={(e) => {
                e.stopPropagation()
                // From 55 s of a 60 s video this would be 65 s and lands on the end, 60 s.
                void layer.skipTenSeconds(1)
              }}
            >
              <Icon name="skipForward" size={35} color="#fff" />
            </button>
          </div>
        </div>
      )}
      {member === 'newHome' && (
        <button
          type="button"
          className="inline-options"
          aria-label="Options"
          style={fade(10)}
          onClick={() => openOptions(layer, services)}
        >
          <Icon name="moreVertical" size={24} color="#fff" />
        </button>
      )}
      <div className="inline-bottom-bar" style={fade(10)}>
        <div className="inline-bottom-row">
          <span className="inline-time">
            <span className="inline-time-position">{formatPlayTime(value.position)}</span>
            <span className="inline-time-rest">{` / ${formatPlayTime(value.duration)}`}</span>
          </span>
          <span className="inline-bottom-spacer" />
          {member !== 'newHome' && <OverlayButtons layer={layer} />}
          <button
            type="button"
            className="inline-expand"
            aria-label="Full screen"
            onClick={() => void layer.expand().catch((e: unknown) => services.reportError(e))}
          >
            <Icon name="expand" size={20} color="#fff" />
          </button>
        </div>
        <div className="inline-scrub-row">
          <MyVideoProgressBar
            controller={controller.videoPlayerController.player}
            colors={colors}
            barHeight={4}
            handleHeight={3.5}
            drawShadow={false}
            onDragStart={() => layer.dragStarted()}
            onDragEnd={() => layer.dragEnded()}
          />
        </div>
      </div>
      {hidden && (
        <div
          className="inline-cover"
          data-testid="inline-cover"
          onClick={() => layer.tapHidden()}
          onPointerMove={(e) => {
            // Moves of a finger or pen are left out, so those need a full tap, which arrives as a
            // click. Showing the controls removes the cover, so a moving mouse stops calling this
            // until they hide again.
            if (e.pointerType === 'mouse') layer.tapHidden()
          }}
        />
      )}
    </div>
  )
}

/** `_buildOverlayButtons`: like, dislike, (on a profile) comment, and share, each with its count. */
function OverlayButtons({ layer }: { readonly layer: FullControlsState }) {
  // The comment and share counts are read straight from this video, whereas the like and dislike
  // counts go through the layer to the shared store and follow taps.
  const video = layer.video
  return (
    <span className="inline-actions">
      <button type="button" className="inline-action" aria-label="Like" onClick={() => layer.like()}>
        <ThumbUpArt height={21} filled={layer.isLiked()} />
        <span>{layer.likeCount}</span>
      </button>
      <button type="button" className="inline-action" aria-label="Dislike" onClick={() => layer.dislike()}>
        <ThumbDownArt height={21} filled={layer.isDisliked()} />
        <span>{layer.dislikeCount}</span>
      </button>
      {layer.member === 'profile' && (
        <button
          type="button"
          className="inline-action"
          aria-label="Comments"
          onClick={() => void layer.comment()}
        >
          <CommentBubbleArt height={20} />
          <span>{video.commentCount}</span>
        </button>
      )}
      <button type="button" className="inline-action" aria-label="Share" onClick={() => layer.share()}>
        <ShareArt height={20} />
        <span>{video.shareCount}</span>
      </button>
    </span>
  )
}

/** `showShareOptions` of a main-feed card: its sheet with "Report". */
function openOptions(layer: FullControlsState, services: EmbeddedServices): void {
  // The callback uses sheet before its declaration has finished, which works because it runs at a
  // later tap, when showSheet has returned. The layer calls close only after the report is stored;
  // a failure leaves the sheet open for another try.
  const sheet = services.showSheet(() => (
    <OptionsSheet onReport={() => void layer.report(() => sheet.close())} />
  ))
}
