/**
 * NavigatorController: the page stack. It owns the routes, resolves each push's promise with the pop result,
 * runs enter/exit timing on the injected Clock, and tells its observers how the stack changed. It holds no
 * DOM: the `Navigator` view renders its `entries`, and `bindBrowserHistory` ties it to the back action.
 *
 * Rules kept here:
 * - The bottom route is never popped (there would be nothing to show); `pop()` there returns false.
 * - `pop`, `popUntil` and `removeRoute` are what code does and ignore `onWillPop`; `maybePop` is the user's
 *   back action and asks the top route first.
 * - Only the top route plays its exit transition; routes removed beneath it go at once, and a route replaced
 *   from the top stays drawn (inert) until the incoming route has entered over it.
 */
import { ChangeNotifier } from '../changeNotifier'
import { realClock, type Clock, type TimerHandle } from '../clock'
import type { Route, RoutePredicate } from './route'
import { transitionDuration } from './transitions'

export type RoutePhase = 'entering' | 'shown' | 'leaving'

/** One rendered route: what the view needs to draw it. */
export interface RouteEntry {
  readonly route: Route
  readonly phase: RoutePhase
  /** Leaving routes only: true for a popped top route that plays its exit transition. */
  readonly animateExit: boolean
  /** Hidden from view under an opaque route that has entered (still mounted). */
  readonly covered: boolean
  /** The current top route: the only one that takes input. */
  readonly current: boolean
}

/** Told after every change of the stack (routes that are leaving are no longer in it). */
export interface NavigatorObserver {
  didChangeStack(previous: readonly Route[], next: readonly Route[]): void
}

export type RouteFactory = (args: unknown) => Route

export interface NavigatorOptions {
  readonly home: Route
  /** Named routes for `pushNamed`. */
  readonly routes?: Readonly<Record<string, RouteFactory>>
  readonly clock?: Clock
  readonly observers?: readonly NavigatorObserver[]
  /**
   * Whether the user asks for less motion, read at each change: routes then appear and leave at once. The
   * browser's `prefers-reduced-motion` by default.
   */
  readonly reducedMotion?: () => boolean
}

function browserPrefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

interface RouteRecord {
  readonly route: Route
  phase: RoutePhase
  animateExit: boolean
  timer: TimerHandle | null
  /** Resolves the push's promise; the stack calls it once, when the route leaves. */
  readonly complete: (result: unknown) => void
  readonly done: Promise<unknown>
}

export class NavigatorController extends ChangeNotifier {
  /** The time source of transitions, and of gestures on the routes (drag speeds). */
  readonly clock: Clock
  private readonly routes: Readonly<Record<string, RouteFactory>>
  private readonly observers: NavigatorObserver[]
  private readonly reducedMotion: () => boolean
  private records: RouteRecord[] = []
  private readonly used = new WeakSet<Route>()
  private snapshot: readonly RouteEntry[] = []
  private stackSnapshot: readonly Route[] = []

  constructor(options: NavigatorOptions) {
    super()
    this.clock = options.clock ?? realClock
    this.routes = options.routes ?? {}
    this.observers = [...(options.observers ?? [])]
    this.reducedMotion = options.reducedMotion ?? browserPrefersReducedMotion
    const home = this.record(options.home)
    home.phase = 'shown'
    this.records = [home]
    this.refresh()
  }

  /** Every rendered route, bottom first, including those still playing their exit. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot
  }

  /** The routes of the stack, bottom first (leaving routes excluded). */
  get stack(): readonly Route[] {
    return this.stackSnapshot
  }

  get top(): Route {
    const top = this.stackSnapshot[this.stackSnapshot.length - 1]
    if (!top) throw new Error('The navigator has no route')
    return top
  }

  /** Routes above the bottom one: what the browser history mirrors. */
  get depth(): number {
    return this.stackSnapshot.length - 1
  }

  canPop(): boolean {
    return this.stackSnapshot.length > 1
  }

  isCurrent(route: Route): boolean {
    return this.top === route
  }

  /** Whether the route is on the stack (not yet popped or removed). */
  isActive(route: Route): boolean {
    return this.stackSnapshot.includes(route)
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer)
    return () => {
      const i = this.observers.indexOf(observer)
      if (i >= 0) this.observers.splice(i, 1)
    }
  }

  /** Pushes `route`; the promise resolves with the value it is popped with (undefined when none). */
  push<T>(route: Route<T>): Promise<T | undefined> {
    return this.change(() => this.pushRecord(route))
  }

  /** Pushes the route the table makes for `name`; an unknown name throws. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const factory = this.routes[name]
    if (!factory) throw new Error(`No route named "${name}"`)
    return this.push(factory(args) as Route<T>)
  }

  /** Pops the top route with `result`. Returns false, doing nothing, at the bottom route. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false
    this.change(() => {
      const top = this.live()[this.live().length - 1]
      if (top) this.leave(top, result, true)
    })
    return true
  }

  /**
   * The user's back action: asks the top route's `onWillPop`, then pops. Returns whether it popped; false
   * also at the bottom route, so the caller can let the platform handle it.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return false
    const top = this.top
    if (top.onWillPop && !(await top.onWillPop())) return false
    // The guard may have taken a while: never pop a different route than the one that was asked.
    if (!this.isCurrent(top)) return false
    return this.pop(result)
  }

  /** Pops until `predicate` holds for the top route (never past the bottom one). */
  popUntil(predicate: RoutePredicate): void {
    this.change(() => {
      let animated = false
      for (;;) {
        const live = this.live()
        const top = live[live.length - 1]
        if (!top || live.length === 1 || predicate(top.route, live.length - 1)) break
        this.leave(top, undefined, !animated)
        animated = true
      }
    })
  }

  /** Replaces the top route with `route`; the replaced route's push resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.change(() => {
      const live = this.live()
      const top = live[live.length - 1]
      const pushed = this.pushRecord(route)
      if (top) this.leaveUnder(top, result, route)
      return pushed
    })
  }

  /** Removes routes from the top until `predicate` holds (possibly all of them), then pushes `route`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    return this.change(() => {
      const removed: RouteRecord[] = []
      const live = this.live()
      for (let i = live.length - 1; i >= 0; i--) {
        const record = live[i]
        if (!record || predicate(record.route, i)) break
        removed.push(record)
      }
      const pushed = this.pushRecord(route)
      for (const record of removed) this.leaveUnder(record, undefined, route)
      return pushed
    })
  }

  /**
   * Removes `route` wherever it is in the stack, resolving its push with `result`. The top route plays its
   * exit; one beneath goes at once. Returns false when it is not on the stack or is the only route.
   */
  removeRoute(route: Route, result?: unknown): boolean {
    const live = this.live()
    const record = live.find((r) => r.route === route)
    if (!record || live.length === 1) return false
    this.change(() => this.leave(record, result, record === live[live.length - 1]))
    return true
  }

  override dispose(): void {
    for (const record of this.records) record.timer?.cancel()
    super.dispose()
  }

  // --- internals ---

  private record(route: Route): RouteRecord {
    if (this.used.has(route)) throw new Error('This route was pushed before; make a new route for each push')
    this.used.add(route)
    let complete: (result: unknown) => void = () => {}
    const done = new Promise<unknown>((resolve) => (complete = resolve))
    return { route, phase: 'shown', animateExit: false, timer: null, complete, done }
  }

  private pushRecord<T>(route: Route<T>): Promise<T | undefined> {
    const record = this.record(route)
    const duration = this.durationOf(route)
    this.records.push(record)
    if (duration > 0) {
      record.phase = 'entering'
      record.timer = this.clock.schedule(duration, () => {
        record.timer = null
        record.phase = 'shown'
        this.refresh()
      })
    }
    return record.done as Promise<T | undefined>
  }

  /** Takes a record off the stack; `animate` keeps it drawn while its exit transition plays. */
  private leave(record: RouteRecord, result: unknown, animate: boolean): void {
    record.timer?.cancel()
    const duration = animate ? this.durationOf(record.route) : 0
    if (duration === 0) {
      this.drop(record)
    } else {
      record.phase = 'leaving'
      record.animateExit = true
      record.timer = this.clock.schedule(duration, () => {
        this.drop(record)
        this.refresh()
      })
    }
    record.complete(result)
  }

  /** Takes a record off the stack but keeps it drawn, still, until `incoming` has entered over it. */
  private leaveUnder(record: RouteRecord, result: unknown, incoming: Route): void {
    record.timer?.cancel()
    const duration = this.durationOf(incoming)
    if (duration === 0) {
      this.drop(record)
    } else {
      record.phase = 'leaving'
      record.animateExit = false
      record.timer = this.clock.schedule(duration, () => {
        this.drop(record)
        this.refresh()
      })
    }
    record.complete(result)
  }

  /** How long `route` takes to enter or leave: nothing when the user asks for less motion. */
  private durationOf(route: Route): number {
    return this.reducedMotion() ? 0 : transitionDuration(route.transition)
  }

  private drop(record: RouteRecord): void {
    record.timer = null
    this.records = this.records.filter((r) => r !== record)
  }

  private live(): RouteRecord[] {
    return this.records.filter((r) => r.phase !== 'leaving')
  }

  private change<R>(mutate: () => R): R {
    const result = mutate()
    this.refresh()
    return result
  }

  /** Rebuilds the snapshots, then tells observers (on a stack change) and listeners. */
  private refresh(): void {
    const previousStack = this.stackSnapshot
    const stack = this.live().map((r) => r.route)
    const top = stack[stack.length - 1]
    const entries: RouteEntry[] = []
    let coveredBelow = false
    for (let i = this.records.length - 1; i >= 0; i--) {
      const r = this.records[i]
      if (!r) continue
      entries.push({
        route: r.route,
        phase: r.phase,
        animateExit: r.animateExit,
        covered: coveredBelow,
        current: r.route === top && r.phase !== 'leaving',
      })
      if (r.route.opaque && r.phase === 'shown') coveredBelow = true
    }
    entries.reverse()
    const stackChanged = stack.length !== previousStack.length || stack.some((r, i) => r !== previousStack[i])
    this.snapshot = entries
    if (stackChanged) {
      this.stackSnapshot = stack
      for (const observer of [...this.observers]) observer.didChangeStack(previousStack, stack)
    }
    this.notifyListeners()
  }
}
