/**
 * PullToRefresh: a vertical scroll view whose pull down from the top opens a water-drop header (a white drop
 * that stretches as it is pulled, a small black refresh icon in its head) and, released far enough, runs
 * `onRefresh` with the header held open until it settles. Pull down only. Touch pulls are read from touch
 * events, which keep coming while the browser would overscroll; a mouse pulls with the pointer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { Icon } from '../icons/Icon'
import { useListenable } from '../useListenable'
import { PullToRefreshState } from './pullToRefreshState'
import './pullToRefresh.css'

export function PullToRefresh({
  onRefresh,
  children,
  onScroller,
  className,
}: {
  readonly onRefresh: () => Promise<void>
  readonly children: ReactNode
  /** Given the scroll view itself (and null when it goes), for its owner's scroll to the top. */
  readonly onScroller?: (el: HTMLDivElement | null) => void
  readonly className?: string
}) {
  const latest = useRef(onRefresh)
  useEffect(() => {
    latest.current = onRefresh
  })
  const [state] = useState(() => new PullToRefreshState())
  useListenable(state)
  const own = useRef<HTMLDivElement | null>(null)
  const scrollerListener = useRef(onScroller)
  useEffect(() => {
    scrollerListener.current = onScroller
  })

  useEffect(() => {
    const el = own.current
    if (!el) return
    scrollerListener.current?.(el)
    let startY: number | null = null
    const begin = (y: number) => {
      startY = el.scrollTop <= 0 && state.phase === 'idle' ? y : null
    }
    const move = (y: number, cancel: () => void) => {
      if (startY === null) return
      const distance = y - startY
      if (distance <= 0 && !state.pulls) {
        // Pulling up, or scrolling: not ours.
        startY = null
        return
      }
      cancel()
      state.pull(distance)
    }
    const end = () => {
      if (startY === null) return
      startY = null
      void state.release(() => latest.current())
    }
    const onTouchStart = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (e.touches.length === 1 && touch) begin(touch.clientY)
      else startY = null
    }
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0]
      if (touch) move(touch.clientY, () => e.cancelable && e.preventDefault())
    }
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY)
    }
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY, () => e.preventDefault())
    }
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') end()
    }
    el.addEventListener('touchstart', onTouchStart, { passive: true })
    el.addEventListener('touchmove', onTouchMove, { passive: false })
    el.addEventListener('touchend', end)
    el.addEventListener('touchcancel', end)
    el.addEventListener('pointerdown', onPointerDown)
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    return () => {
      el.removeEventListener('touchstart', onTouchStart)
      el.removeEventListener('touchmove', onTouchMove)
      el.removeEventListener('touchend', end)
      el.removeEventListener('touchcancel', end)
      el.removeEventListener('pointerdown', onPointerDown)
      window.removeEventListener('pointermove', onPointerMove)
      window.removeEventListener('pointerup', onPointerUp)
      scrollerListener.current?.(null)
    }
  }, [state])

  const dragging = state.pulls
  return (
    <div
      ref={own}
      className={['tk-refresh-list', className].filter(Boolean).join(' ')}
      data-refresh-phase={state.phase}
    >
      <div
        className={dragging ? 'tk-refresh-header' : 'tk-refresh-header tk-refresh-header--settling'}
        style={{ height: state.offset }}
        aria-hidden={state.phase === 'idle'}
      >
        {state.phase !== 'idle' && <WaterDrop state={state} />}
      </div>
      {children}
    </div>
  )
}

/** The drop: a round head and a tail that thins as the header is pulled; a spinning head while refreshing. */
function WaterDrop({ state }: { readonly state: PullToRefreshState }) {
  const refreshing = state.phase === 'refreshing'
  const head = 15
  const height = Math.max(state.offset - 8, head * 2)
  const stretch = Math.min(1, Math.max(0, (height - head * 2) / (state.triggerPx - head)))
  const tail = refreshing ? head : head * (1 - 0.65 * stretch)
  const cx = 20
  const top = head
  const bottom = refreshing ? head : height - tail
  const path = [
    `M ${cx - head} ${top}`,
    `A ${head} ${head} 0 0 1 ${cx + head} ${top}`,
    `C ${cx + head} ${top + (bottom - top) * 0.5}, ${cx + tail} ${bottom - tail}, ${cx + tail} ${bottom}`,
    `A ${tail} ${tail} 0 0 1 ${cx - tail} ${bottom}`,
    `C ${cx - tail} ${bottom - tail}, ${cx - head} ${top + (bottom - top) * 0.5}, ${cx - head} ${top}`,
    'Z',
  ].join(' ')
  return (
    <div
      className="tk-water-drop"
      role="progressbar"
      aria-label={refreshing ? 'Refreshing' : 'Pull to refresh'}
    >
      <svg width={40} height={refreshing ? head * 2 : height} aria-hidden="true">
        <path d={path} fill="#fff" />
      </svg>
      <span
        className={refreshing ? 'tk-water-drop-icon tk-water-drop-icon--spinning' : 'tk-water-drop-icon'}
        style={refreshing ? undefined : { transform: `rotate(${Math.round(stretch * 270)}deg)` }}
      >
        <Icon name="refresh" size={16} color="#000" strokeWidth={2.6} />
      </span>
    </div>
  )
}
