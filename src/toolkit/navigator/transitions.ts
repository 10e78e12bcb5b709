/**
 * Route transitions: how a route enters and leaves. Each is a description (kind, duration, keyframes) that the
 * route layer plays with the Web Animations API; the navigator only needs the duration, which it waits out on
 * its Clock before hiding the page beneath or unmounting the page that left.
 */

export type Transition =
  | { readonly kind: 'none' }
  | { readonly kind: 'fade'; readonly durationMs: number }
  | { readonly kind: 'slide'; readonly durationMs: number }
  | {
      readonly kind: 'custom'
      readonly durationMs: number
      readonly enter: readonly Keyframe[]
      /** Played when the route leaves; the reverse of `enter` when absent. */
      readonly exit?: readonly Keyframe[]
      readonly easing?: string
    }

export const noTransition: Transition = { kind: 'none' }

export function fadeTransition(durationMs = 300): Transition {
  return { kind: 'fade', durationMs }
}

/** Slides in from the trailing edge, the way a phone opens a deeper page. */
export function slideTransition(durationMs = 300): Transition {
  return { kind: 'slide', durationMs }
}

export function customTransition(options: {
  durationMs: number
  enter: readonly Keyframe[]
  exit?: readonly Keyframe[]
  easing?: string
}): Transition {
  return { kind: 'custom', ...options }
}

export function transitionDuration(transition: Transition): number {
  return transition.kind === 'none' ? 0 : Math.max(0, transition.durationMs)
}

export interface TransitionFrames {
  readonly enter: Keyframe[]
  readonly exit: Keyframe[]
  readonly durationMs: number
  readonly easing: string
}

const standardEasing = 'cubic-bezier(0.2, 0, 0, 1)'

/** The keyframes to play, or null when the route appears and leaves at once. */
export function transitionFrames(transition: Transition): TransitionFrames | null {
  const durationMs = transitionDuration(transition)
  if (durationMs === 0) return null
  switch (transition.kind) {
    case 'none':
      return null
    case 'fade':
      return {
        enter: [{ opacity: 0 }, { opacity: 1 }],
        exit: [{ opacity: 1 }, { opacity: 0 }],
        durationMs,
        easing: 'ease',
      }
    case 'slide':
      return {
        enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
        exit: [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }],
        durationMs,
        easing: standardEasing,
      }
    case 'custom':
      return {
        enter: [...transition.enter],
        exit: transition.exit ? [...transition.exit] : [...transition.enter].reverse(),
        durationMs,
        easing: transition.easing ?? standardEasing,
      }
  }
}
