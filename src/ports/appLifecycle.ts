/**
 * AppLifecycle — whether the app is in front of the user.
 *
 * Contract:
 * - "resumed": the app is shown and takes input. "inactive": it is about to leave the foreground (its page
 *   is being hidden or unloaded); a page may be frozen right after, so work started then must not wait for
 *   answers. "paused", "hidden" and "detached" are the later stages a platform may report.
 * - Observers hear each change once: the same state twice in a row is not a change.
 */

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached'

export type Unsubscribe = () => void

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState
  /** Calls `observer` with every new state; returns the unsubscribe. */
  addObserver(observer: (state: AppLifecycleState) => void): Unsubscribe
}
