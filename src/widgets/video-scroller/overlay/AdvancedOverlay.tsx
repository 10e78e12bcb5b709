/**
 * AdvancedOverlay: the control layer over a full-screen player's picture, one layer configured for each
 * player (`OverlayConfig`; the TV's is `AdvancedOverlayWidgetTV`). The controls show for six seconds after
 * a tap and take no touches while hidden; a tap that lands on no control shows or hides them, a double tap
 * skips ten seconds. The review button slot lies above the controls and works while they are hidden.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import type { Video } from '@/models/video'
import type { TimerHandle } from '@/toolkit/clock'
import { useListenable } from '@/toolkit/useListenable'
import type { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { useVideoPlayerSelect } from '../video-player/useVideoPlayerValue'
import { AnimatedReviewButton } from '../review/AnimatedReviewButton'
import { screenPointToLocal } from '../dragTracker'
import { SwipeExitDetector } from '../SwipeExitDetector'
import { MoreInfoDialog } from './MoreInfoDialog'
import type { HideControlsHolder, OverlayConfig } from './overlayConfig'
import {
  BottomBar,
  ChannelButtons,
  ErrorView,
  ExitButton,
  HitArea,
  LikeCommentShareActions,
  SkipHints,
  TopBar,
} from './overlayParts'
import { useOverlayServices } from './overlayServices'
import { OverlayState } from './overlayState'
import './overlay.css'

/** A second tap this soon after the first, and this near it, is a double tap. */
export const doubleTapMs = 300
const doubleTapSlopPx = 100
/** A finger that moved further than this was dragging, not tapping. */
const tapSlopPx = 18

/** What handles its own taps: the layer's tap handling leaves these alone. */
const ownTaps = 'button, a, input, [role="slider"], [data-testid="video-progress-bar"]'

export interface AdvancedOverlayProps {
  readonly config: OverlayConfig
  /** The hide-controls holder shared by every layer of this kind. */
  readonly holder: HideControlsHolder & { readonly revision: number }
  readonly controller: MyVideoPlayerController
  /** The project played; none for a downloaded file or a post's video. */
  readonly video: Video | null
  /** The downloaded file's title, which its layer's top bar shows. */
  readonly title?: string
  readonly reviewVisible: boolean
  readonly onExit: () => Promise<void>
}

/** The layer's own width and height, in its own axes (a layer turned by CSS measures the same). */
function useBoxSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 })
  useEffect(() => {
    if (!element) return
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight })
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [element])
  return size
}

export function AdvancedOverlay({
  config,
  holder,
  controller,
  video,
  title,
  reviewVisible,
  onExit,
}: AdvancedOverlayProps) {
  const services = useOverlayServices()
  const [layer] = useState(
    () => new OverlayState(config, holder, { controller, video, reviewVisible, onExit }, services),
  )
  useEffect(() => {
    layer.update({ controller, video, reviewVisible, onExit })
  }, [layer, controller, video, reviewVisible, onExit])
  // Before the first paint: a layer that hides its controls at once never shows them.
  useLayoutEffect(() => {
    layer.start()
    return () => layer.stop()
  }, [layer])
  useListenable(layer)
  useListenable(services.users)
  const value = useVideoPlayerSelect(controller, (c) => c.value)
  const [root, setRoot] = useState<HTMLDivElement | null>(null)
  const size = useBoxSize(root)
  const taps = useTapsAndDoubleTaps(layer)

  if (value.errorDescription !== null) {
    return (
      <div className="overlay" data-overlay={config.name}>
        <ErrorView description={value.errorDescription} />
      </div>
    )
  }

  const hidden = layer.hideStuff
  const landscape = size.width > 0 ? size.width > size.height : services.isLandscape()
  const moreInfo = () => {
    if (!video) return
    void services.showScaleDialog(() => (
      <MoreInfoDialog
        video={video}
        width={size.width || window.innerWidth}
        height={size.height || window.innerHeight}
        showsOwner={config.moreInfoNamesOwner !== false}
      />
    ))
  }
  return (
    <div
      ref={setRoot}
      className="overlay"
      data-overlay={config.name}
      data-hidden={hidden || undefined}
      onPointerDown={taps.down}
      onPointerUp={taps.up}
      onPointerCancel={taps.cancel}
    >
      <SwipeExitDetector
        className="overlay-controls-swipe"
        onSwipeExit={hidden ? null : () => void layer.swipedLeft()}
      >
        <div className="overlay-controls" data-hidden={hidden || undefined} aria-hidden={hidden || undefined}>
          <div
            className={
              config.fades ? 'overlay-region overlay-dim overlay-fade-10' : 'overlay-region overlay-dim'
            }
          />
          <SkipHints layer={layer} />
          <HitArea layer={layer} isPlaying={value.isPlaying} isFinished={value.position >= value.duration} />
          {video && config.sideActions !== 'none' && (
            <div className="overlay-region">
              <LikeCommentShareActions layer={layer} />
            </div>
          )}
          {config.channelButtons && (
            <div className="overlay-region">
              <ChannelButtons layer={layer} />
            </div>
          )}
          {landscape && config.topBar !== 'none' && (
            <div className="overlay-region">
              <TopBar
                layer={layer}
                width={size.width || window.innerWidth}
                title={title}
                onMoreInfo={moreInfo}
              />
            </div>
          )}
          {config.exitButton && (
            <div className="overlay-region">
              <ExitButton layer={layer} />
            </div>
          )}
          <BottomBar layer={layer} controller={controller} />
        </div>
      </SwipeExitDetector>
      {reviewVisible && (
        <div className="overlay-review-slot">
          <AnimatedReviewButton hidden={hidden} reviewed={layer.reviewed} />
        </div>
      )}
    </div>
  )
}

/**
 * Tells a tap from a double tap on the layer. A single tap takes effect only once no second tap has
 * followed within 300 ms; a double tap never counts as a tap. Taps on controls are theirs.
 */
function useTapsAndDoubleTaps(layer: OverlayState) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null)
  const pending = useRef<{ x: number; y: number; timer: TimerHandle } | null>(null)
  useEffect(
    () => () => {
      pending.current?.timer.cancel()
    },
    [],
  )
  const onTap = (e: ReactPointerEvent<HTMLDivElement>) => {
    const layerBox = e.currentTarget
    const { x } = screenPointToLocal(layerBox, e.clientX, e.clientY)
    const width = layerBox.offsetWidth
    const first = pending.current
    if (first && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= doubleTapSlopPx) {
      first.timer.cancel()
      pending.current = null
      void layer.skipTenSeconds(x, width)
      return
    }
    first?.timer.cancel()
    pending.current = {
      x: e.clientX,
      y: e.clientY,
      timer: layer.services.clock.schedule(doubleTapMs, () => {
        pending.current = null
        layer.tapped()
      }),
    }
  }
  return {
    down: (e: ReactPointerEvent<HTMLDivElement>) => {
      down.current = { id: e.pointerId, x: e.clientX, y: e.clientY }
    },
    up: (e: ReactPointerEvent<HTMLDivElement>) => {
      const start = down.current
      down.current = null
      if (!start || start.id !== e.pointerId) return
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > tapSlopPx) return
      if (e.target instanceof Element && e.target.closest(ownTaps)) return
      onTap(e)
    },
    cancel: () => {
      down.current = null
    },
  }
}
