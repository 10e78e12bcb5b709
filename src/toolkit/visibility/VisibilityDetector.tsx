/**
 * VisibilityDetector: calls `onVisibilityChanged` with the fraction of its children on screen whenever that
 * fraction changes. A route covered by another page counts as 0 visible: it is still mounted and still
 * "intersects" the viewport, but no one can see it; so does a shell's page kept while another one shows.
 * Observers come from context (a fake in tests).
 *
 * A new `generation` makes it a new watcher without building its children again: it reports the fraction it
 * measures once more, as a watcher made afresh would, while what it holds (a player's picture) stays put.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react'
import { useRouteShown } from '../navigator/routeContext'
import { useShellPageShown } from './shellPage'
import { defaultVisibilityObserver, type VisibilityObserver } from './visibilityObserver'

let shared: VisibilityObserver | null = null

export const VisibilityObserverContext = createContext<VisibilityObserver | null>(null)

/** The observer the detectors below this point report through. */
export function useVisibilityObserver(): VisibilityObserver {
  return useContext(VisibilityObserverContext) ?? (shared ??= defaultVisibilityObserver())
}

export function VisibilityDetector({
  onVisibilityChanged,
  children,
  className,
  generation = 0,
}: {
  onVisibilityChanged: (visibleFraction: number) => void
  children: ReactNode
  className?: string
  /** Changed: the watcher starts afresh and reports its fraction again, even an unchanged one. */
  generation?: number
}) {
  const element = useRef<HTMLDivElement>(null)
  const observer = useVisibilityObserver()
  const routeShown = useRouteShown()
  const shown = useShellPageShown() && routeShown
  const state = useRef<DetectorState>({ measured: null, reported: null, shown: true })
  const callback = useRef(onVisibilityChanged)

  useLayoutEffect(() => {
    callback.current = onVisibilityChanged
  })

  // Watching from the commit on, not after the first paint: the first measure can come before that paint.
  useLayoutEffect(() => {
    const el = element.current
    if (!el) return
    const s = state.current
    return observer.observe(el, (fraction) => {
      s.measured = fraction
      report(s, callback.current)
    })
  }, [observer])

  useEffect(() => {
    state.current.shown = shown
    report(state.current, callback.current)
  }, [shown])

  const lastGeneration = useRef(generation)
  useEffect(() => {
    if (generation === lastGeneration.current) return
    lastGeneration.current = generation
    state.current.reported = null
    report(state.current, callback.current)
  }, [generation])

  return (
    <div ref={element} className={className}>
      {children}
    </div>
  )
}

interface DetectorState {
  /** The last fraction the observer measured; null until it has. */
  measured: number | null
  reported: number | null
  shown: boolean
}

function report(s: DetectorState, callback: (visibleFraction: number) => void): void {
  if (s.measured === null) return
  const fraction = s.shown ? s.measured : 0
  if (fraction === s.reported) return
  s.reported = fraction
  callback(fraction)
}
