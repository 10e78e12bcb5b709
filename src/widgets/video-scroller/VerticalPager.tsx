/**
 * VerticalPager: one page per screen, moved by a vertical swipe (a fling, or a drag past half a page),
 * the mouse wheel or the arrow keys. Only the page on view and its two neighbours are built, so a
 * neighbour's player is ready before the swipe reaches it and a feed never holds more than three. The
 * browser takes none of its swipes (`touch-action: none`): no pull-to-refresh, no page scroll.
 *
 * A page change puts the new page in place within the gesture's end and has the visibility watchers
 * measure at once, so its player starts then rather than a frame later; the page that comes into reach
 * is built a moment after, leaving the network and the decoder to the page that starts playing.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react'
import { realClock, type Clock } from '@/toolkit/clock'
import { useVisibilityObserver } from '@/toolkit/visibility/VisibilityDetector'
import { DragTracker } from './dragTracker'
import './verticalPager.css'

/** A fling faster than this (px/s) turns the page whatever the distance. */
const flingVelocity = 300
const wheelStep = 40
const wheelPauseMs = 450
const neighbourDelayMs = 120

/** What a feed may ask of its pager besides the user's swipes. */
export interface VerticalPagerHandle {
  /** Moves to `index` over `durationMs` with an ease-in-out curve; the page change is reported as a swipe's. */
  animateTo(index: number, durationMs: number): void
}

export interface VerticalPagerProps {
  readonly pageCount: number
  readonly initialPage: number
  readonly renderPage: (index: number) => ReactNode
  /** A key per page, so a page keeps its state while it stays within reach. */
  readonly pageKey?: (index: number) => string
  readonly onPageChanged: (index: number) => void
  /** The clock of the neighbours' short wait at the start. */
  readonly clock?: Clock
  /** False: only the page on view is built (no neighbour prepared ahead). */
  readonly buildsAhead?: boolean
  readonly ref?: Ref<VerticalPagerHandle>
}

export function VerticalPager({
  pageCount,
  initialPage,
  renderPage,
  pageKey,
  onPageChanged,
  clock = realClock,
  buildsAhead = true,
  ref,
}: VerticalPagerProps) {
  const [page, setPage] = useState(() => Math.max(0, Math.min(initialPage, pageCount - 1)))
  const root = useRef<HTMLDivElement>(null)
  const track = useRef<HTMLDivElement>(null)
  const tracker = useRef(new DragTracker())
  const wheel = useRef({ sum: 0, until: 0 })
  /** The page an `animateTo` is moving the track to, until it gets there. */
  const animatingTo = useRef<number | null>(null)
  const current = Math.max(0, Math.min(page, pageCount - 1))
  const visibility = useVisibilityObserver()
  // A page on view gets the network and the decoder to itself for its first frame; the neighbours that
  // are not built yet follow a moment later (the page it came from stays built).
  const [reachAround, setReachAround] = useState<number | null>(null)
  const [cameFrom, setCameFrom] = useState<number | null>(null)
  useEffect(() => {
    const timer = clock.schedule(neighbourDelayMs, () => setReachAround(current))
    return () => timer.cancel()
  }, [clock, current])

  const place = (
    index: number,
    offsetPx: number,
    durationMs: number,
    curve = 'cubic-bezier(0.2, 0.7, 0.3, 1)',
  ) => {
    const el = track.current
    if (!el) return
    el.style.transition = durationMs > 0 ? `transform ${durationMs}ms ${curve}` : 'none'
    el.style.transform = `translate3d(0, calc(${-index * 100}% + ${offsetPx}px), 0)`
  }

  const goTo = (index: number, durationMs = 220, curve?: string) => {
    const next = Math.max(0, Math.min(index, pageCount - 1))
    if (next === current) {
      place(next, 0, durationMs, curve)
      return
    }
    // A swipe's page is in place at once (and measured: its player starts now); a feed's own move runs its course.
    const moving = animatingTo.current === next
    place(next, 0, moving ? durationMs : 0, curve)
    if (!moving) visibility.measureNow()
    setCameFrom(current)
    setPage(next)
    onPageChanged(next)
  }

  useImperativeHandle(ref, () => ({
    animateTo: (index, durationMs) => {
      animatingTo.current = Math.max(0, Math.min(index, pageCount - 1))
      goTo(index, durationMs, 'ease-in-out')
    },
  }))

  // A page change puts the track in place at once, so the new page is fully on screen (and plays) as soon
  // as the finger lifts; only a feed's own move (`animateTo`) is left to run its course.
  useEffect(() => {
    if (animatingTo.current === current) {
      animatingTo.current = null
      return
    }
    place(current, 0, 0)
  }, [current])

  const height = () => root.current?.offsetHeight || window.innerHeight

  const builtAhead = (i: number) => buildsAhead && (reachAround === current || i === cameFrom)
  const pages: ReactNode[] = []
  for (let i = current - 1; i <= current + 1; i++) {
    if (i < 0 || i >= pageCount || (i !== current && !builtAhead(i))) continue
    pages.push(
      <div
        key={pageKey?.(i) ?? i}
        className="vertical-pager-page"
        style={{ top: `${i * 100}%` }}
        data-page-index={i}
      >
        {renderPage(i)}
      </div>,
    )
  }

  return (
    <div
      ref={root}
      className="vertical-pager"
      tabIndex={-1}
      onPointerDown={(e) => tracker.current.start(e, e.currentTarget)}
      onPointerMove={(e) => {
        const moved = tracker.current.move(e)
        if (moved && tracker.current.axis === 'vertical') {
          // Past the first or last page the drag only stretches a little.
          const atEdge = (moved.y > 0 && current === 0) || (moved.y < 0 && current === pageCount - 1)
          place(current, atEdge ? moved.y / 4 : moved.y, 0)
        }
      }}
      onPointerUp={(e) => {
        const end = tracker.current.end(e)
        if (!end || end.axis !== 'vertical') return
        const h = height()
        const step =
          Math.abs(end.velocityY) > flingVelocity
            ? end.velocityY < 0
              ? 1
              : -1
            : Math.abs(end.dy) > h / 2
              ? end.dy < 0
                ? 1
                : -1
              : 0
        // The faster the fling, the sooner the next page settles (and starts playing).
        const left = Math.max(0, h - Math.abs(end.dy))
        const speed = Math.max(Math.abs(end.velocityY), 1)
        goTo(
          current + step,
          step === 0 ? 180 : Math.round(Math.max(90, Math.min(220, (left / speed) * 1000))),
        )
      }}
      onPointerCancel={() => {
        tracker.current.cancel()
        place(current, 0, 180)
      }}
      onWheel={(e) => {
        const w = wheel.current
        if (e.timeStamp < w.until) return
        w.sum += e.deltaY
        if (Math.abs(w.sum) < wheelStep) return
        const step = w.sum > 0 ? 1 : -1
        w.sum = 0
        w.until = e.timeStamp + wheelPauseMs
        goTo(current + step)
      }}
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown' || e.key === 'PageDown') goTo(current + 1)
        else if (e.key === 'ArrowUp' || e.key === 'PageUp') goTo(current - 1)
      }}
    >
      <div ref={track} className="vertical-pager-track">
        {pages}
      </div>
    </div>
  )
}
