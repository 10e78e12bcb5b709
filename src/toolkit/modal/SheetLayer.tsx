/**
 * The layer of a bottom-sheet route: a barrier over the window and the sheet at the bottom of the phone
 * column. Its height follows its content, up to 9/16 of the screen, or the full height when scroll-controlled.
 * Dragging it down by half its height, or flinging it down, closes it; a shorter drag springs back. Areas
 * inside that scroll use the `tk-sheet-scroll` class (see `SheetScrollArea`), so a drag there scrolls instead.
 */
import { useMemo, useRef, type PointerEvent, type ReactNode } from 'react'
import type { RouteEntry } from '../navigator/navigatorController'
import { useNavigator } from '../navigator/routeContext'
import type { SheetConfig } from '../navigator/route'
import { transitionDuration, type TransitionFrames } from '../navigator/transitions'
import { useRouteAnimation } from '../navigator/useRouteAnimation'

/** Fraction of its height a sheet must be dragged down to close when let go. */
export const sheetCloseFraction = 0.5
/** Downward speed (px/ms) at release that closes the sheet whatever the distance. */
export const sheetFlingVelocity = 0.7

/** Movement (px) before a press becomes a drag, so that taps on the sheet's buttons stay taps. */
const dragSlop = 6
/** The release speed is measured over the last moments of the drag, not its last two events. */
const velocityWindowMs = 100

interface Drag {
  readonly pointerId: number
  readonly startY: number
  active: boolean
  /** Recent positions with their time on the navigator's clock. */
  samples: { y: number; t: number }[]
}

function releaseVelocity(samples: readonly { y: number; t: number }[]): number {
  const last = samples[samples.length - 1]
  const first = samples.find((s) => last && last.t - s.t <= velocityWindowMs)
  if (!first || !last || last.t === first.t) return 0
  return (last.y - first.y) / (last.t - first.t)
}

export function SheetLayer({
  entry,
  config,
  content,
}: {
  entry: RouteEntry
  config: SheetConfig
  content: ReactNode
}) {
  const navigator = useNavigator()
  const sheet = useRef<HTMLDivElement>(null)
  const barrier = useRef<HTMLDivElement>(null)
  const drag = useRef<Drag | null>(null)
  const durationMs = transitionDuration(entry.route.transition)

  const sheetFrames = useMemo<TransitionFrames | null>(
    () =>
      durationMs > 0
        ? {
            enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
            exit: [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }],
            durationMs,
            easing: 'cubic-bezier(0.2, 0, 0, 1)',
          }
        : null,
    [durationMs],
  )
  const barrierFrames = useMemo<TransitionFrames | null>(
    () =>
      durationMs > 0
        ? {
            enter: [{ opacity: 0 }, { opacity: 1 }],
            exit: [{ opacity: 1 }, { opacity: 0 }],
            durationMs,
            easing: 'ease',
          }
        : null,
    [durationMs],
  )
  useRouteAnimation(sheet, sheetFrames, entry.phase, entry.animateExit, () => {
    const offset = sheet.current?.style.transform
    return offset ? { transform: offset } : null
  })
  useRouteAnimation(barrier, barrierFrames, entry.phase, entry.animateExit)

  const close = () => {
    if (navigator.isCurrent(entry.route)) void navigator.maybePop()
  }

  const setOffset = (dy: number) => {
    if (sheet.current) sheet.current.style.transform = dy > 0 ? `translateY(${dy}px)` : ''
  }

  const springBack = () => {
    const element = sheet.current
    if (!element) return
    const from = element.style.transform
    element.style.transform = ''
    if (from && typeof element.animate === 'function') {
      element.animate([{ transform: from }, { transform: 'translateY(0)' }], {
        duration: 200,
        easing: 'ease-out',
      })
    }
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!config.enableDrag || drag.current || !navigator.isCurrent(entry.route)) return
    if (event.pointerType === 'mouse' && event.button !== 0) return
    // A drag that starts in a scrolled area belongs to that area.
    if (insideScrolledArea(event.target, event.currentTarget)) return
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      active: false,
      samples: [{ y: event.clientY, t: navigator.clock.now() }],
    }
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== event.pointerId) return
    if (!d.active) {
      if (Math.abs(event.clientY - d.startY) < dragSlop) return
      // Captured only once it is a drag: capturing a tap would send its click to the sheet, not the button.
      d.active = true
      const element = event.currentTarget
      if (typeof element.setPointerCapture === 'function') element.setPointerCapture(event.pointerId)
    }
    const now = navigator.clock.now()
    d.samples = [...d.samples.filter((s) => now - s.t <= velocityWindowMs), { y: event.clientY, t: now }]
    setOffset(event.clientY - d.startY)
  }

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (!d || d.pointerId !== event.pointerId) return
    drag.current = null
    if (!d.active) return
    const distance = event.clientY - d.startY
    const height = event.currentTarget.getBoundingClientRect().height
    const far = distance > 0 && distance >= height * sheetCloseFraction
    d.samples.push({ y: event.clientY, t: navigator.clock.now() })
    const flung = distance > 0 && releaseVelocity(d.samples) >= sheetFlingVelocity
    if (!far && !flung) {
      springBack()
      return
    }
    const route = entry.route
    void navigator.maybePop().then((popped) => {
      // Refused by the route: put the sheet back where it belongs.
      if (!popped && navigator.isActive(route)) springBack()
    })
  }

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return
    drag.current = null
    springBack()
  }

  return (
    <>
      <div
        ref={barrier}
        className="tk-barrier"
        role={config.dismissible ? 'button' : undefined}
        aria-label={config.dismissible ? (config.barrierLabel ?? 'Close') : undefined}
        data-testid="sheet-barrier"
        onClick={config.dismissible ? close : undefined}
      />
      <div className="tk-frame" style={{ pointerEvents: 'none' }}>
        <div
          ref={sheet}
          className={[
            'tk-sheet',
            config.scrollControlled ? 'tk-sheet--scroll-controlled' : '',
            config.transparent ? 'tk-sheet--transparent' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          style={
            config.heightFraction !== undefined
              ? { height: `${config.heightFraction * 100}%`, maxHeight: 'none' }
              : undefined
          }
          role="dialog"
          aria-modal="true"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
        >
          {config.enableDrag && <div className="tk-sheet-handle" aria-hidden="true" />}
          {content}
        </div>
      </div>
    </>
  )
}

function insideScrolledArea(target: EventTarget, sheet: Element): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== sheet;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true
  }
  return false
}
