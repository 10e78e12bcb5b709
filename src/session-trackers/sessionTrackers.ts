/**
 * Session trackers: how long a viewer stays in the full-screen TV feed, a profile's full-screen feed or a
 * playlist's (or home block's) full-screen feed, and how often they swipe there. Each session ends with one
 * analytics event. A session ended because the app went inactive is marked suspended, so the root can start
 * it again when the app comes back.
 */
import {
  AnalyticsController,
  type PlaylistExitCondition,
  type ProfileExitCondition,
  type TvEntryCondition,
  type TvExitCondition,
} from '@/controllers/analyticsController'
import type { Clock, TimerHandle } from '@/toolkit/clock'

export interface SessionTrackerDeps {
  readonly clock: Clock
  /** The analytics controller; the registered one by default. */
  readonly analytics?: () => AnalyticsController
  /** Where a failed event goes; the process's uncaught-error handling by default. */
  readonly reportError?: (error: unknown) => void
}

/** The exit condition of every tracker when the app becomes inactive. */
export const appExit = 'app_exit'

const tickMs = 1000

function rethrowUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

/** What one ended session reports. */
interface EndedSession<Exit extends string> {
  readonly numSwipes: number
  readonly seconds: number
  readonly entryCondition: string
  readonly exitCondition: Exit
}

abstract class SessionTracker<Exit extends string> {
  isTracking = false
  sessionSeconds = 0
  numSwipes = 0
  exitCondition = ''
  suspended = false

  private tick: TimerHandle | null = null

  constructor(private readonly deps: SessionTrackerDeps) {}

  /**
   * Ends the running session with `exitCondition` and logs its event; does nothing when no session runs.
   * The values are taken and the tracker reset before the event is sent, so an end during the sending logs
   * nothing more.
   */
  end(exitCondition: Exit): void {
    if (!this.isTracking) return
    this.stopTick()
    if (exitCondition === appExit) this.suspended = true
    this.exitCondition = exitCondition
    const ended: EndedSession<Exit> = {
      numSwipes: this.numSwipes,
      seconds: this.sessionSeconds,
      entryCondition: this.takeEntryCondition(),
      exitCondition,
    }
    this.sessionSeconds = 0
    this.numSwipes = 0
    this.exitCondition = ''
    this.isTracking = false
    const analytics = (this.deps.analytics ?? (() => AnalyticsController.instance))()
    this.submit(analytics, ended).catch(this.deps.reportError ?? rethrowUncaught)
  }

  /** Counts a swipe to another project, in a session or between sessions (then sent with the next one). */
  countSwipe(): void {
    this.numSwipes++
  }

  /** Starts a session (a start during a session keeps its counts and restarts the tick). */
  protected begin(): void {
    this.stopTick()
    this.isTracking = true
    this.suspended = false
    this.tick = this.deps.clock.periodic(tickMs, () => {
      this.sessionSeconds++
    })
  }

  /** The entry condition of the ended session, cleared for the next. */
  protected takeEntryCondition(): string {
    return ''
  }

  protected abstract submit(analytics: AnalyticsController, ended: EndedSession<Exit>): Promise<void>

  /** Stops the tick for good (the holder's end). */
  dispose(): void {
    this.stopTick()
  }

  private stopTick(): void {
    this.tick?.cancel()
    this.tick = null
  }
}

/** Sessions in the full-screen TV feed; logged as "tv_session". */
export class TVSessionTracker extends SessionTracker<TvExitCondition> {
  entryCondition = ''

  start(entryCondition: TvEntryCondition): void {
    this.begin()
    this.entryCondition = entryCondition
  }

  protected override takeEntryCondition(): string {
    const taken = this.entryCondition
    this.entryCondition = ''
    return taken
  }

  protected submit(analytics: AnalyticsController, s: EndedSession<TvExitCondition>): Promise<void> {
    return analytics.submitTVSession(s.numSwipes, s.seconds, s.entryCondition, s.exitCondition)
  }
}

/** Sessions in a profile's full-screen feed; logged as "playlist_session" with `profile_duration`. */
export class ProfileSessionTracker extends SessionTracker<ProfileExitCondition> {
  start(): void {
    this.begin()
  }

  protected submit(analytics: AnalyticsController, s: EndedSession<ProfileExitCondition>): Promise<void> {
    return analytics.submitProfileSession(s.numSwipes, s.seconds, s.exitCondition)
  }
}

/** Sessions in a playlist's or home block's full-screen feed; logged as "playlist_session". */
export class PlaylistSessionTracker extends SessionTracker<PlaylistExitCondition> {
  start(): void {
    this.begin()
  }

  protected submit(analytics: AnalyticsController, s: EndedSession<PlaylistExitCondition>): Promise<void> {
    return analytics.submitPlaylistSession(s.numSwipes, s.seconds, s.exitCondition)
  }
}
