/**
 * The app's own two page routes besides the theme's sliding one: `NoAnimationPageRoute`, whose page is fully
 * shown in its first frame, and `CustomPageTransition`, which takes the standard transition time but shows
 * no visible effect (the TV feed replacing itself). `fadePageRoute` is the launch's 800 ms fade.
 */
import type { ReactNode } from 'react'
import { Route, type RouteOptions } from '@/toolkit/navigator/route'
import { customTransition, fadeTransition, noTransition } from '@/toolkit/navigator/transitions'

export class NoAnimationPageRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, options: Omit<RouteOptions, 'transition'> = {}) {
    super({ kind: 'page' }, builder, { ...options, transition: noTransition })
  }
}

/** The theme's standard page transition time. */
export const standardTransitionMs = 300

export class CustomPageTransition<T = unknown> extends Route<T> {
  constructor(screen: ReactNode, options: Omit<RouteOptions, 'transition'> = {}) {
    super({ kind: 'page' }, () => screen, {
      ...options,
      transition: customTransition({
        durationMs: standardTransitionMs,
        enter: [{ opacity: 1 }, { opacity: 1 }],
        exit: [{ opacity: 1 }, { opacity: 1 }],
      }),
    })
  }
}

/** How long the launch's routes take to fade in. */
export const launchFadeMs = 800

/** A page that fades in over `durationMs` (800 ms by default, the launch's). */
export function fadePageRoute<T = unknown>(
  builder: () => ReactNode,
  options: Omit<RouteOptions, 'transition'> & { readonly durationMs?: number } = {},
): Route<T> {
  const { durationMs = launchFadeMs, ...rest } = options
  return new Route<T>({ kind: 'page' }, builder, { ...rest, transition: fadeTransition(durationMs) })
}
