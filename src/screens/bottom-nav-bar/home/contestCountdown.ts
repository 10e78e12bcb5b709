/**
 * The contest countdown: the time left until `finalContestDeadline`, taken once when the countdown starts,
 * written as its largest whole unit and redrawn once a second on the clock until the view goes.
 */
import { constants } from '@/constants'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'

const units = [
  { ms: 86_400_000, word: ' DAYS ' },
  { ms: 3_600_000, word: ' HOURS ' },
  { ms: 60_000, word: ' MINUTES ' },
  { ms: 1_000, word: ' SECONDS' },
] as const

/**
 * `_formatTime`: the largest whole unit of `remainingMs`, cut toward zero, its word always plural; less than
 * a second left, or any time past the deadline, is "CLOSED".
 */
export function formatContestTime(remainingMs: number): string {
  for (const unit of units) {
    const whole = Math.trunc(remainingMs / unit.ms)
    if (whole >= 1) return `${whole}${unit.word}`
  }
  return 'CLOSED'
}

export class ContestDeadlineTimerState extends ChangeNotifier {
  private deadline = 0
  private now = 0
  private timer: TimerHandle | null = null

  constructor(private readonly clock: Clock) {
    super()
  }

  /** The time left at the last update, in milliseconds (negative past the deadline). */
  get remainingMs(): number {
    return this.deadline - this.now
  }

  get text(): string {
    return formatContestTime(this.remainingMs)
  }

  start(): void {
    if (this.timer) return
    this.calculateContestDeadline()
    this.updateTimeRemaining()
    this.timer = this.clock.periodic(1000, () => {
      this.updateTimeRemaining()
      this.notifyListeners()
    })
  }

  stop(): void {
    this.timer?.cancel()
    this.timer = null
  }

  /** `_calculateContestDeadline`. */
  private calculateContestDeadline(): void {
    this.now = this.clock.now()
    this.deadline = constants.finalContestDeadline.getTime()
  }

  /** `_updateTimeRemaining`. */
  private updateTimeRemaining(): void {
    this.now = this.clock.now()
  }
}
