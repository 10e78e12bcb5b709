/**
 * ScoreTimerProvider: the holder of the app's one `ScoreTimer`. Players, scrollers and overlays start, pause,
 * resume and flush it through here; views that show the timer read it through `useListenable`.
 */
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { ScoreTimer, type ScoreTimerDeps } from './scoreTimer'

/** The label of the landscape hand-off after account setup: its start does not flush. */
export const signUpLabel = 'SIGN UP'

export class ScoreTimerProvider extends ChangeNotifier {
  readonly scoreTimer: ScoreTimer

  constructor(deps: ScoreTimerDeps) {
    super()
    this.scoreTimer = new ScoreTimer(deps)
  }

  /** The timer's count since the last flush. */
  get elapsedTime(): number {
    return this.scoreTimer.elapsedSeconds
  }

  /**
   * Times `video`, first filing the project timed so far. `label` names the calling screen; "SIGN UP" (the
   * hand-off after account setup) skips the flush.
   */
  startTimer(video: Video, label: string): void {
    this.changing(() => this.scoreTimer.startTimer(video, label === signUpLabel))
  }

  /** Stops counting and keeps the count. */
  pauseTimer(): void {
    this.changing(() => this.scoreTimer.pauseTimer())
  }

  /** Counts on for the same project. */
  resumeTimer(): void {
    this.changing(() => this.scoreTimer.resumeTimer())
  }

  /** Files the count and the pending points and zeroes everything (the app going inactive). */
  resetTimer(): void {
    this.changing(() => this.scoreTimer.resetTimer())
  }

  /**
   * Holds no project until the next operation, which takes the current TV project as a new holder would
   * (a sign-out: the next account's points never go to the last project of the one before).
   */
  forgetProject(): void {
    this.changing(() => this.scoreTimer.forgetProject())
  }

  override dispose(): void {
    this.scoreTimer.dispose()
    super.dispose()
  }

  /** Runs `operation` and tells the listeners when what they can see of the timer changed. */
  private changing(operation: () => void): void {
    const t = this.scoreTimer
    const before = [t.isRunning, t.video, t.elapsedSeconds] as const
    try {
      operation()
    } finally {
      if (before[0] !== t.isRunning || before[1] !== t.video || before[2] !== t.elapsedSeconds) {
        this.notifyListeners()
      }
    }
  }
}
