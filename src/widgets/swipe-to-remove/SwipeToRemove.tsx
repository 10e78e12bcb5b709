/**
 * SwipeToRemove: a list row that the user removes by swiping it away from right to left. While it moves, the
 * background behind it shows the action's name at its right edge; once it is let go past 40 % of its width
 * (or flung leftwards), it slides out, its height collapses, and `onRemoved` is called. There is no
 * confirmation. A rightward drag, or one let go short of the threshold, puts the row back. Vertical drags
 * are left to the list, which keeps scrolling.
 *
 * A row that the owner puts back (a removal that failed) is simply a new row: key rows by their item.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react'
import { realClock, type Clock, type TimerHandle } from '@/toolkit/clock'
import { DragTracker } from '@/widgets/video-scroller/dragTracker'
import './swipeToRemove.css'

/** The share of the row's width past which a released drag removes it. */
export const removeThreshold = 0.4
/** A leftward fling faster than this (px/s) removes the row whatever the distance. */
export const removeFlingVelocity = 700
/** The slide out, then the collapse. */
export const slideOutMs = 200
export const collapseMs = 200

export interface SwipeToRemoveProps {
  /** The action's name on the background, e.g. "Delete". */
  readonly label: string
  /** An icon after the name (the inbox's delete icon). */
  readonly icon?: ReactNode
  /** False: an ordinary row that does not move. */
  readonly enabled: boolean
  /** Called once the row has slid out and collapsed. */
  readonly onRemoved: () => void
  readonly children: ReactNode
  readonly className?: string
  /** The clock of the two animations (tests give a fake one). */
  readonly clock?: Clock
}

type Phase =
  { kind: 'rest' } | { kind: 'dragging'; dx: number } | { kind: 'sliding' } | { kind: 'collapsing' }

export function SwipeToRemove({
  label,
  icon,
  enabled,
  onRemoved,
  children,
  className,
  clock = realClock,
}: SwipeToRemoveProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'rest' })
  const [height, setHeight] = useState<number | null>(null)
  const root = useRef<HTMLDivElement>(null)
  const tracker = useRef(new DragTracker())
  const dragged = useRef(false)
  const timers = useRef<TimerHandle[]>([])
  const removed = useRef(onRemoved)
  useEffect(() => {
    removed.current = onRemoved
  }, [onRemoved])
  useEffect(() => () => timers.current.forEach((t) => t.cancel()), [])

  if (!enabled) return <div className={className}>{children}</div>

  const remove = () => {
    setHeight(root.current?.offsetHeight ?? 0)
    setPhase({ kind: 'sliding' })
    timers.current.push(
      clock.schedule(slideOutMs, () => {
        setPhase({ kind: 'collapsing' })
        timers.current.push(clock.schedule(collapseMs, () => removed.current()))
      }),
    )
  }

  const moving = phase.kind === 'sliding' || phase.kind === 'collapsing'
  const dx = phase.kind === 'dragging' ? phase.dx : 0
  const contentStyle: CSSProperties =
    phase.kind === 'dragging'
      ? { transform: `translateX(${dx}px)`, transition: 'none' }
      : moving
        ? { transform: 'translateX(-100%)', transition: `transform ${slideOutMs}ms ease-in` }
        : { transform: 'translateX(0)', transition: 'transform 180ms ease-out' }
  const rootStyle: CSSProperties =
    phase.kind === 'collapsing'
      ? { height: 0, transition: `height ${collapseMs}ms ease-in` }
      : height !== null
        ? { height }
        : {}

  return (
    <div
      ref={root}
      className={['swipe-to-remove', className].filter(Boolean).join(' ')}
      style={rootStyle}
      data-swipe-state={phase.kind}
      onPointerDown={(e) => {
        if (moving || e.button !== 0) return
        dragged.current = false
        tracker.current.start(e, e.currentTarget)
      }}
      onPointerMove={(e) => {
        if (moving) return
        const moved = tracker.current.move(e)
        if (!moved || tracker.current.axis !== 'horizontal') return
        if (!dragged.current) {
          dragged.current = true
          e.currentTarget.setPointerCapture?.(e.pointerId)
        }
        setPhase({ kind: 'dragging', dx: Math.min(0, moved.x) })
      }}
      onPointerUp={(e) => {
        if (moving) return
        const end = tracker.current.end(e)
        if (!end || end.axis !== 'horizontal') {
          setPhase({ kind: 'rest' })
          return
        }
        const width = root.current?.offsetWidth ?? 0
        const far = width > 0 && -end.dx > width * removeThreshold
        const fling = end.velocityX < -removeFlingVelocity && end.dx < 0
        if (far || fling) remove()
        else setPhase({ kind: 'rest' })
      }}
      onPointerCancel={() => {
        tracker.current.cancel()
        if (!moving) setPhase({ kind: 'rest' })
      }}
      onClickCapture={(e) => {
        // The lift that ends a swipe is no tap on the row.
        if (dragged.current || moving) {
          e.stopPropagation()
          e.preventDefault()
          dragged.current = false
        }
      }}
    >
      <div className="swipe-to-remove-background" aria-hidden={phase.kind === 'rest'}>
        <span className="swipe-to-remove-label">{label}</span>
        {icon}
      </div>
      <div className="swipe-to-remove-content" style={contentStyle}>
        {children}
      </div>
    </div>
  )
}
