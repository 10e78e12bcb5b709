/**
 * The holders of the three session trackers, created by the root at their first lookup. Starting and ending
 * a session tell the listeners; counting a swipe does not (nothing shown depends on it).
 */
import type {
  PlaylistExitCondition,
  ProfileExitCondition,
  TvEntryCondition,
  TvExitCondition,
} from '@/controllers/analyticsController'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import {
  PlaylistSessionTracker,
  ProfileSessionTracker,
  TVSessionTracker,
  type SessionTrackerDeps,
} from './sessionTrackers'

interface Tracker<Exit> {
  readonly isTracking: boolean
  end(exitCondition: Exit): void
  countSwipe(): void
  dispose(): void
}

abstract class SessionProvider<Exit, T extends Tracker<Exit>> extends ChangeNotifier {
  constructor(readonly tracker: T) {
    super()
  }

  /** Ends the running session with `exitCondition` and logs it; nothing when no session runs. */
  submitAnalytics(exitCondition: Exit): void {
    if (!this.tracker.isTracking) return
    this.tracker.end(exitCondition)
    this.notifyListeners()
  }

  /** Counts a swipe to another project. */
  updateNumSwipes(): void {
    this.tracker.countSwipe()
  }

  override dispose(): void {
    this.tracker.dispose()
    super.dispose()
  }

  protected started(): void {
    this.notifyListeners()
  }
}

/** The TV feed's session. */
export class TVSessionProvider extends SessionProvider<TvExitCondition, TVSessionTracker> {
  constructor(deps: SessionTrackerDeps) {
    super(new TVSessionTracker(deps))
  }

  /** Starts a TV session entered by `entryCondition`. */
  startTVTimer(entryCondition: TvEntryCondition): void {
    this.tracker.start(entryCondition)
    this.started()
  }

  /** The TV session was ended by the app going inactive and is to start again on resume. */
  get suspendedFromTv(): boolean {
    return this.tracker.suspended
  }
}

/** A profile's full-screen feed's session. */
export class ProfileSessionProvider extends SessionProvider<ProfileExitCondition, ProfileSessionTracker> {
  constructor(deps: SessionTrackerDeps) {
    super(new ProfileSessionTracker(deps))
  }

  /** Starts a profile session. */
  startProfileTimer(): void {
    this.tracker.start()
    this.started()
  }

  /** The profile session was ended by the app going inactive. */
  get suspendedFromProfile(): boolean {
    return this.tracker.suspended
  }
}

/** A playlist's or home block's full-screen feed's session. */
export class PlaylistSessionProvider extends SessionProvider<PlaylistExitCondition, PlaylistSessionTracker> {
  constructor(deps: SessionTrackerDeps) {
    super(new PlaylistSessionTracker(deps))
  }

  /** Starts a playlist session. */
  startPlaylistTImer(): void {
    this.tracker.start()
    this.started()
  }

  /** The playlist session was ended by the app going inactive. */
  get suspendedFromPlaylist(): boolean {
    return this.tracker.suspended
  }
}
