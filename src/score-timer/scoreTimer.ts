/**
 * ScoreTimer: the one app-wide count of the seconds the current project plays. A flush turns the counted
 * seconds (plus any credited by a full-screen player's 80 % mark) into watch points, adds the pending
 * reaction points and files the sum for the project being timed. Everything runs on the given clock.
 */
import { constants, type GlobalState } from '@/constants'
import type { Video } from '@/models/video'
import type { Clock, TimerHandle } from '@/toolkit/clock'
import { tierRates, watchPoints } from './scoreAmounts'

/** The shared values the timer reads and clears. */
export type ScoreState = Pick<
  GlobalState,
  'pendingVideoScore' | 'watchedSeconds' | 'scoreAmounts' | 'currentTvVideo'
>

export interface ScoreTimerDeps {
  readonly clock: Clock
  /** Files a flushed total for a project: `VideoController.addVideoScore` in the app. */
  readonly fileScore?: (points: number, videoId: string) => Promise<void>
  /** Where a failed filing goes; the process's uncaught-error handling by default. */
  readonly reportError?: (error: unknown) => void
  /** The shared counters and amounts; the global state module by default. */
  readonly state?: ScoreState
  /** Console lines of the timer. */
  readonly log?: (line: string) => void
}

const tickMs = 1000

function rethrowUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

export class ScoreTimer {
  /** Ticks counted since the last flush. */
  elapsedSeconds = 0
  isRunning = false
  /** A start has happened at least once. */
  hasStarted = false
  /** Flushes so far: with `video`, it tells whether pending points are still those of one stretch of timing. */
  flushes = 0
  /** The project being timed; the current TV project at creation. */
  video: Video | null

  private tick: TimerHandle | null = null
  /** Set when the project was forgotten: the next operation takes the current TV project first. */
  private takesCurrentProject = false
  private readonly state: ScoreState
  private readonly fileScore: (points: number, videoId: string) => Promise<void>
  private readonly reportError: (error: unknown) => void
  private readonly log: (line: string) => void

  constructor(private readonly deps: ScoreTimerDeps) {
    this.state = deps.state ?? constants
    this.fileScore = deps.fileScore ?? ((points, id) => constants.videoController.addVideoScore(points, id))
    this.reportError = deps.reportError ?? rethrowUncaught
    this.log = deps.log ?? ((line) => console.log(line))
    this.video = this.state.currentTvVideo
  }

  /**
   * Begins timing `video`, first flushing the previous project unless `fromSignUp`. A timer already running
   * (possible only from sign-up) goes on timing its project. The filing of the flush runs on its own.
   */
  startTimer(video: Video, fromSignUp: boolean): void {
    this.takeCurrentProject()
    if (!fromSignUp) this.resetTimer()
    if (this.isRunning) return
    this.hasStarted = true
    this.video = video
    this.startTick()
  }

  /** Stops counting; the count and the project stay. */
  pauseTimer(): void {
    this.takeCurrentProject()
    if (!this.isRunning) return
    this.stopTick()
  }

  /** Counts on for the same project. */
  resumeTimer(): void {
    this.takeCurrentProject()
    if (this.isRunning) return
    this.startTick()
  }

  /**
   * Flush: stops the tick, turns the watched seconds (capped at the project's length) into tier points,
   * adds the pending points, zeroes the three counters and files a non-zero total. The points are worked
   * out before any counter changes, so a flush that fails (a missing tier amount) leaves the counts for the
   * next one instead of losing or doubling them. Nothing here waits: a second flush during a filing finds
   * zero counters.
   */
  resetTimer(): void {
    this.takeCurrentProject()
    this.stopTick()
    this.flushes++
    const state = this.state
    const video = this.video
    let total = 0
    if (video) {
      const seconds = Math.min(state.watchedSeconds + this.elapsedSeconds, video.maxDurationInSeconds)
      total = state.pendingVideoScore + watchPoints(seconds, tierRates(state.scoreAmounts))
    }
    state.pendingVideoScore = 0
    state.watchedSeconds = 0
    this.elapsedSeconds = 0
    if (!video) return
    if (total === 0) {
      this.log('Video Score is 0, Adding nothing')
      return
    }
    this.fileScore(total, video.id).catch(this.reportError)
  }

  /**
   * Lets go of the project (the account that watched it has signed out): the tick stops and the timer holds
   * no project until its next operation, which first takes the current TV project, as a timer made at that
   * moment would. The count and the pending points stay as they are: flush before, to file them.
   */
  forgetProject(): void {
    this.stopTick()
    this.video = null
    this.takesCurrentProject = true
  }

  /** Stops the tick for good (the holder's end). */
  dispose(): void {
    this.stopTick()
  }

  private takeCurrentProject(): void {
    if (!this.takesCurrentProject) return
    this.takesCurrentProject = false
    this.video = this.state.currentTvVideo
  }

  private startTick(): void {
    this.isRunning = true
    this.tick = this.deps.clock.periodic(tickMs, () => {
      this.elapsedSeconds++
    })
  }

  private stopTick(): void {
    this.tick?.cancel()
    this.tick = null
    this.isRunning = false
  }
}

/**
 * The 80 % mark of one full-screen player (home blocks, playlists, profiles, search, the contest winner; not
 * the TV): the first time playback reaches 80 % of the project's length, the timer's current count is
 * credited to `watchedSeconds` once more, so the seconds up to the mark count twice (within the cap).
 */
export class WatchMark {
  private credited = false

  constructor(
    private readonly timer: Pick<ScoreTimer, 'elapsedSeconds'>,
    private readonly state: Pick<GlobalState, 'watchedSeconds'> = constants,
  ) {}

  /** Reports the playback position; credits the count the first time it reaches 80 % of `durationMs`. */
  onPosition(positionMs: number, durationMs: number): void {
    if (this.credited || durationMs <= 0 || positionMs < durationMs * 0.8) return
    this.credited = true
    this.state.watchedSeconds += this.timer.elapsedSeconds
  }
}
