/**
 * Routes: the entries of the navigator's stack. A page route fills the screen and hides what lies beneath
 * once it has entered; a sheet or dialog route is modal and leaves the route beneath visible (but inert)
 * behind its barrier. A route object is pushed once; make a new one for each push.
 */
import type { ReactNode } from 'react'
import { noTransition, slideTransition, fadeTransition, type Transition } from './transitions'

export interface SheetConfig {
  readonly kind: 'sheet'
  /** Lets the sheet grow to the full height; otherwise it stops at 9/16 of the screen. */
  readonly scrollControlled: boolean
  /** Dragging the sheet down closes it. */
  readonly enableDrag: boolean
  /** A tap on the barrier closes it. */
  readonly dismissible: boolean
  readonly barrierLabel: string | undefined
  /** A sheet of this fraction of the screen's height, whatever its content (else its content's). */
  readonly heightFraction?: number
  /** No surface of its own: its content draws it (a sheet inside the sheet). */
  readonly transparent?: boolean
}

export interface DialogConfig {
  readonly kind: 'dialog'
  readonly barrierDismissible: boolean
  /** Accessible name of the barrier (what a screen reader says for "tap outside to close"). */
  readonly barrierLabel: string | undefined
  readonly barrierColor: string
}

export type RouteConfig = { readonly kind: 'page' } | SheetConfig | DialogConfig

export interface RouteOptions {
  /** The name it was pushed by, for `popUntil(withName(...))` and the route observer's readers. */
  readonly name?: string
  readonly arguments?: unknown
  readonly transition?: Transition
  /** Asks for the whole window (landscape players) instead of the phone-width column. */
  readonly fullWidth?: boolean
  /**
   * Asked before a user's back action or a barrier tap closes this route; returning false keeps it.
   * Code that calls `pop()` is not asked.
   */
  readonly onWillPop?: () => boolean | Promise<boolean>
}

let nextRouteId = 1

export class Route<T = unknown> {
  readonly id = nextRouteId++
  readonly name: string | undefined
  readonly arguments: unknown
  readonly transition: Transition
  readonly fullWidth: boolean
  readonly onWillPop: (() => boolean | Promise<boolean>) | undefined
  /** Carries the pop result's type to `push`; never set. */
  declare readonly resultType?: T

  constructor(
    readonly config: RouteConfig,
    /** Builds the route's content once, when it is first shown. */
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name
    this.arguments = options.arguments
    this.transition = options.transition ?? noTransition
    this.fullWidth = options.fullWidth ?? false
    this.onWillPop = options.onWillPop
  }

  /** Opaque routes hide the routes beneath them once they have entered. */
  get opaque(): boolean {
    return this.config.kind === 'page'
  }

  get isPage(): boolean {
    return this.config.kind === 'page'
  }
}

/** A full-screen page; it slides in unless told otherwise. */
export function pageRoute<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
  return new Route<T>({ kind: 'page' }, build, { transition: slideTransition(), ...options })
}

export const defaultDialogBarrier = 'rgba(0, 0, 0, 0.54)'

export function sheetRoute<T = unknown>(
  build: () => ReactNode,
  config: Partial<Omit<SheetConfig, 'kind'>> = {},
  options: RouteOptions = {},
): Route<T> {
  return new Route<T>(
    {
      kind: 'sheet',
      scrollControlled: config.scrollControlled ?? false,
      enableDrag: config.enableDrag ?? true,
      dismissible: config.dismissible ?? true,
      barrierLabel: config.barrierLabel,
      ...(config.heightFraction !== undefined ? { heightFraction: config.heightFraction } : {}),
      ...(config.transparent !== undefined ? { transparent: config.transparent } : {}),
    },
    build,
    { transition: { kind: 'slide', durationMs: 250 }, ...options },
  )
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  config: Partial<Omit<DialogConfig, 'kind'>> = {},
  options: RouteOptions = {},
): Route<T> {
  return new Route<T>(
    {
      kind: 'dialog',
      barrierDismissible: config.barrierDismissible ?? true,
      barrierLabel: config.barrierLabel,
      barrierColor: config.barrierColor ?? defaultDialogBarrier,
    },
    build,
    { transition: fadeTransition(150), ...options },
  )
}

/** Chooses where `popUntil` and `pushAndRemoveUntil` stop; `index` is the route's place from the bottom. */
export type RoutePredicate = (route: Route, index: number) => boolean

/** Stops at the route pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name
}

/** Stops at the bottom route of the stack. */
export const isFirst: RoutePredicate = (_route, index) => index === 0
