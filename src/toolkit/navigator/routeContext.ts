/**
 * React contexts of the navigator: which navigator a view is in, and which route it belongs to with that
 * route's state on screen. Views use the hooks; the `Navigator` provides the values.
 */
import { createContext, useContext, useEffect, useRef } from 'react'
import type { NavigatorController, RoutePhase } from './navigatorController'
import type { Route } from './route'
import type { RouteAware, RouteObserver } from './routeObserver'

export const NavigatorContext = createContext<NavigatorController | null>(null)

export interface RouteState {
  readonly route: Route
  readonly phase: RoutePhase
  /** False while an opaque route covers it: mounted but out of view. */
  readonly shown: boolean
  readonly current: boolean
  /** The bottom route of the stack (nothing to go back to). */
  readonly first: boolean
}

export const RouteContext = createContext<RouteState | null>(null)

/** The navigator the calling view is in. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator() was called outside a Navigator')
  return navigator
}

/** The route the calling view belongs to. */
export function useRoute(): Route {
  const state = useContext(RouteContext)
  if (!state) throw new Error('useRoute() was called outside a route of a Navigator')
  return state.route
}

/** Whether the calling view's route is on screen (true outside any navigator). */
export function useRouteShown(): boolean {
  return useContext(RouteContext)?.shown ?? true
}

/**
 * Subscribes the calling view's route to `observer` while the view is mounted. The callbacks are read at
 * the time of each event, so they may close over fresh state.
 */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const route = useRoute()
  const latest = useRef(aware)
  useEffect(() => {
    latest.current = aware
  })
  useEffect(
    () =>
      observer.subscribe(route, {
        didPushNext: () => latest.current.didPushNext?.(),
        didPopNext: () => latest.current.didPopNext?.(),
      }),
    [observer, route],
  )
}
