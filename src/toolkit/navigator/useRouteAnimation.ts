/**
 * Plays a route's enter and exit keyframes on an element with the Web Animations API. Where the API is
 * missing (jsdom) nothing plays; the navigator's timing on its Clock stays the same either way.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react'
import type { RoutePhase } from './navigatorController'
import type { TransitionFrames } from './transitions'

export function useRouteAnimation(
  ref: RefObject<HTMLElement | null>,
  frames: TransitionFrames | null,
  phase: RoutePhase,
  animateExit: boolean,
  /** Where the exit starts when not from the resting state (a sheet let go mid-drag). */
  exitFrom?: () => Keyframe | null,
): void {
  const exitStart = useRef(exitFrom)
  useEffect(() => {
    exitStart.current = exitFrom
  })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element || !frames || typeof element.animate !== 'function') return
    const timing = { duration: frames.durationMs, easing: frames.easing }
    let animation: Animation | undefined
    if (phase === 'entering') {
      animation = element.animate(frames.enter, { ...timing, fill: 'backwards' })
    } else if (phase === 'leaving' && animateExit) {
      const from = exitStart.current?.()
      const exit = from ? [from, ...frames.exit.slice(1)] : frames.exit
      animation = element.animate(exit, { ...timing, fill: 'forwards' })
    }
    return () => animation?.cancel()
  }, [ref, frames, phase, animateExit])
}
