/**
 * MyVideoProgressBar: the scrub bar over a controller. Dragging pauses a playing video, seeks while the
 * finger moves (not while the player buffers) and plays again when it lifts; a tap seeks. The whole box is
 * the touch target; the bar itself is 6 px high, centred, with a round white handle.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react'
import type { MyVideoPlayerController } from './myVideoPlayerController'
import { MyProgressColors, progressBarPicture } from './myProgressBarPainter'
import { useVideoPlayerSelect } from './useVideoPlayerValue'
import './videoPlayer.css'

export { MyProgressColors }

export interface MyVideoProgressBarProps {
  readonly controller: MyVideoPlayerController
  readonly colors: MyProgressColors
  readonly onDragStart?: () => void
  readonly onDragEnd?: () => void
  readonly barHeight?: number
  readonly handleHeight?: number
  readonly drawShadow?: boolean
}

/**
 * The finger's x inside `element`, 0–1 of its width, in the element's own coordinates: a bar inside a layer
 * turned by CSS (landscape on a portrait screen) still measures along its own length.
 */
export function relativeX(
  event: { clientX: number; clientY: number; nativeEvent: Event },
  element: HTMLElement,
): number {
  const native = event.nativeEvent as MouseEvent
  const width = element.offsetWidth || element.getBoundingClientRect().width
  if (width <= 0) return 0
  const x =
    native.target === element && typeof native.offsetX === 'number' && element.offsetWidth > 0
      ? native.offsetX
      : event.clientX - element.getBoundingClientRect().left
  return x / width
}

const dragSlopPx = 4

export function MyVideoProgressBar({
  controller,
  colors,
  onDragStart,
  onDragEnd,
  barHeight = 6,
  handleHeight = 12,
  drawShadow = true,
}: MyVideoProgressBarProps) {
  const picture = useVideoPlayerSelect(controller, (c) => c.value)
  const drawn = progressBarPicture(picture)
  const gesture = useRef<{ startX: number; dragging: boolean; wasPlaying: boolean } | null>(null)

  const seekToRelativePosition = (fraction: number) => {
    void controller.seekTo(controller.value.duration * fraction)
  }

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId)
    gesture.current = { startX: e.clientX, dragging: false, wasPlaying: false }
    // Tap down seeks at once, as the finger lands.
    if (controller.value.isInitialized) seekToRelativePosition(relativeX(e, e.currentTarget))
  }

  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current
    if (!g) return
    if (!g.dragging) {
      if (Math.abs(e.clientX - g.startX) < dragSlopPx) return
      if (!controller.value.isInitialized) return
      g.dragging = true
      g.wasPlaying = controller.value.isPlaying
      if (g.wasPlaying) void controller.pause()
      onDragStart?.()
    }
    if (!controller.value.isInitialized || controller.value.isBuffering) return
    seekToRelativePosition(relativeX(e, e.currentTarget))
  }

  const up = () => {
    const g = gesture.current
    gesture.current = null
    if (!g?.dragging) return
    if (g.wasPlaying) void controller.play()
    onDragEnd?.()
  }

  const top = `calc(50% - ${barHeight / 2}px)`
  const playedPct = `${(drawn?.played ?? 0) * 100}%`
  return (
    <div
      className="my-video-progress-bar"
      data-testid="video-progress-bar"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <svg aria-hidden="true">
        <rect x="0" y={top} width="100%" height={barHeight} rx="4" fill={colors.backgroundPaint} />
        {drawn && (
          <>
            {drawn.buffered.map((r, i) => (
              <rect
                key={i}
                data-part="buffered"
                x={`${r.from * 100}%`}
                y={top}
                width={`${Math.max(0, r.to - r.from) * 100}%`}
                height={barHeight}
                rx="4"
                fill={colors.bufferedPaint}
              />
            ))}
            <rect
              data-part="played"
              x="0"
              y={top}
              width={playedPct}
              height={barHeight}
              rx="4"
              fill={colors.playedPaint}
            />
            {drawShadow && (
              <circle
                cx={playedPct}
                cy="50%"
                r={handleHeight}
                fill="black"
                opacity="0.2"
                transform="translate(0 0.6)"
              />
            )}
            <circle data-part="handle" cx={playedPct} cy="50%" r={handleHeight} fill={colors.handlePaint} />
          </>
        )}
      </svg>
    </div>
  )
}

/** The bar as the control layers use it: 6 px high, a 12 px handle, with its shadow. */
export function MyMaterialVideoProgressBar(
  props: Omit<MyVideoProgressBarProps, 'barHeight' | 'handleHeight' | 'drawShadow'>,
) {
  return <MyVideoProgressBar {...props} barHeight={6} handleHeight={12} drawShadow />
}
