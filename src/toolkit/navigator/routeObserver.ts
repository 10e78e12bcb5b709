/**
 * RouteObserver: tells a subscribed route when another route is pushed over it and when it is uncovered
 * again. It watches the topmost route it tracks: with `{ pagesOnly: true }` a sheet or dialog opening over a
 * page is not "pushed over" (the page is still on screen), while a page pushed over the sheet is.
 */
import type { NavigatorObserver } from './navigatorController'
import type { Route } from './route'

export interface RouteAware {
  /** A route was pushed over this one, which is no longer the top. */
  didPushNext?(): void
  /** The route over this one left, and this one is the top again. */
  didPopNext?(): void
}

export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>()
  private readonly tracks: (route: Route) => boolean

  constructor(options: { pagesOnly?: boolean } = {}) {
    this.tracks = options.pagesOnly ? (route) => route.isPage : () => true
  }

  /** Subscribes `aware` to events of `route`; returns the unsubscribe. */
  subscribe(route: Route, aware: RouteAware): () => void {
    let set = this.subscribers.get(route)
    if (!set) this.subscribers.set(route, (set = new Set()))
    set.add(aware)
    return () => {
      set.delete(aware)
      if (set.size === 0 && this.subscribers.get(route) === set) this.subscribers.delete(route)
    }
  }

  didChangeStack(previous: readonly Route[], next: readonly Route[]): void {
    const before = this.topTracked(previous)
    const after = this.topTracked(next)
    if (before === after) return
    if (before && next.includes(before)) this.tell(before, (a) => a.didPushNext?.())
    if (after && previous.includes(after)) this.tell(after, (a) => a.didPopNext?.())
    // A route that left the stack will never hear again.
    for (const route of previous) if (!next.includes(route)) this.subscribers.delete(route)
  }

  private topTracked(stack: readonly Route[]): Route | undefined {
    for (let i = stack.length - 1; i >= 0; i--) {
      const route = stack[i]
      if (route && this.tracks(route)) return route
    }
    return undefined
  }

  private tell(route: Route, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(route) ?? [])]) call(aware)
  }
}
