/**
 * The layer of a dialog route: a barrier over the window and the dialog centred in the phone column. A tap
 * on the barrier closes a dismissible dialog (asking the route's `onWillPop` first).
 */
import { useMemo, useRef, type ReactNode } from 'react'
import type { RouteEntry } from '../navigator/navigatorController'
import { useNavigator } from '../navigator/routeContext'
import type { DialogConfig } from '../navigator/route'
import { transitionDuration, transitionFrames, type TransitionFrames } from '../navigator/transitions'
import { useRouteAnimation } from '../navigator/useRouteAnimation'

export function DialogLayer({
  entry,
  config,
  content,
}: {
  entry: RouteEntry
  config: DialogConfig
  content: ReactNode
}) {
  const navigator = useNavigator()
  const frame = useRef<HTMLDivElement>(null)
  const barrier = useRef<HTMLDivElement>(null)
  // Memoised on the route, so a new phase re-renders the layer without building new frames.
  const frames = useMemo(() => transitionFrames(entry.route.transition), [entry.route])
  // The barrier fades by itself over the route's duration, whatever motion the dialog uses, so the
  // two start and end together. A duration of 0 gives null, meaning there are no frames to play.
  const barrierFrames = useMemo<TransitionFrames | null>(() => {
    const durationMs = transitionDuration(entry.route.transition)
    return durationMs > 0
      ? {
          enter: [{ opacity: 0 }, { opacity: 1 }],
          exit: [{ opacity: 1 }, { opacity: 0 }],
          durationMs,
          easing: 'ease',
        }
      : null
  }, [entry.route])
  // Both hooks get the same phase and `animateExit`, which keeps the dialog and its barrier in
  // step on the way in and out.
  useRouteAnimation(frame, frames, entry.phase, entry.animateExit)
  useRouteAnimation(barrier, barrierFrames, entry.phase, entry.animateExit)

  // `maybePop` acts on the top route, not on this one. Without the `isCurrent` check, a click
  // reaching this barrier while another route lies above, or after this one has been closed, would
  // pop the wrong route.
  const close = () => {
    if (navigator.isCurrent(entry.route)) void navigator.maybePop()
  }

  return (
    <>
      <div
        ref={barrier}
        className="tk-barrier"
        style={{ background: config.barrierColor }}
        role={config.barrierDismissible ? 'button' : undefined}
        aria-label={config.barrierDismissible ? (config.barrierLabel ?? 'Dismiss') : config.barrierLabel}
        data-testid="dialog-barrier"
        onClick={config.barrierDismissible ? close : undefined}
      />
      <div className="tk-frame" style={{ pointerEvents: 'none' }}>
        <div ref={frame} className="tk-dialog-frame">
          {content}
        </div>
      </div>
    </>
  )
}
