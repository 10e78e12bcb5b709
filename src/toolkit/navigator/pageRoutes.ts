/**
 * The app's own routes besides the theme's sliding page: `NoAnimationPageRoute`, whose page is fully shown
 * in its first frame; `CustomPageTransition`, which takes the standard transition time but shows no visible
 * effect (the TV feed replacing itself); `fadePageRoute`, the launch's 800 ms fade; and `scaleDialogRoute`,
 * the dialog of the gift, the more-info and the description dialogs, scaling in. Their transitions are
 * exported too, for the route registry's builders.
 */
import { createElement, type ReactNode } from 'react'
import { LandscapeTurn } from '../LandscapeLayer'
import { dialogRoute, Route, type RouteOptions } from './route'
import { customTransition, fadeTransition, noTransition, type Transition } from './transitions'

export class NoAnimationPageRoute<T = unknown> extends Route<T> {
  constructor(builder: () => ReactNode, options: Omit<RouteOptions, 'transition'> = {}) {
    super({ kind: 'page' }, builder, { ...options, transition: noTransition })
  }
}

/** The theme's standard page transition time. */
export const standardTransitionMs = 300

/** The standard transition time with no visible effect. */
export const customPageTransition: Transition = customTransition({
  durationMs: standardTransitionMs,
  enter: [{ opacity: 1 }, { opacity: 1 }],
  exit: [{ opacity: 1 }, { opacity: 1 }],
})

export class CustomPageTransition<T = unknown> extends Route<T> {
  constructor(screen: ReactNode, options: Omit<RouteOptions, 'transition'> = {}) {
    super({ kind: 'page' }, () => screen, { ...options, transition: customPageTransition })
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

/** The TV's collapse back to the main feed: the feed slides in from the left. */
export const slideFromLeft: Transition = customTransition({
  durationMs: 300,
  enter: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
  easing: 'ease',
})

/** A page that rises from one screen height below its place, along the ease curve (the creation flow). */
export const slideFromBelow: Transition = customTransition({
  durationMs: standardTransitionMs,
  enter: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
  easing: 'ease',
})

/** A page that comes down from one screen height above its place, along the ease curve. */
export const slideFromAbove: Transition = customTransition({
  durationMs: standardTransitionMs,
  enter: [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }],
  easing: 'ease',
})

/** A dialog's entrance: scaling up from nothing along an ease-in-out curve over 300 ms. */
export const scaleInTransition: Transition = customTransition({
  durationMs: 300,
  enter: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
  easing: 'ease-in-out',
})

export interface ScaleDialogOptions extends Pick<RouteOptions, 'name' | 'arguments'> {
  /**
   * Opened over a landscape player: the dialog takes the whole window and turns with a screen shown
   * turned (where the browser refused the lock). Over a portrait screen it sits in the phone's column.
   */
  readonly overLandscape?: boolean
}

/** A dialog a barrier tap closes ("Dismiss"), scaling in along an ease-in-out curve over 300 ms. */
export function scaleDialogRoute<T = unknown>(
  build: () => ReactNode,
  options: ScaleDialogOptions = {},
): Route<T> {
  const { overLandscape = false, ...named } = options
  return dialogRoute<T>(
    overLandscape ? () => createElement(LandscapeTurn, null, build()) : build,
    { barrierDismissible: true, barrierLabel: 'Dismiss' },
    { ...named, fullWidth: overLandscape, transition: scaleInTransition },
  )
}
