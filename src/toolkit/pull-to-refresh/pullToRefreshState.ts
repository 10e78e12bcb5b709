/**
 * PullToRefreshState: the gesture of a pull-down refresh list. A pull that starts with the list at its top
 * draws the header down (with growing resistance); released past the trigger distance it holds the header
 * open and runs the refresh, and closes it once the refresh has settled, however it settled. Pulling up
 * does nothing: the list scrolls as it would. One refresh at a time; a pull during one is ignored.
 */
import { ChangeNotifier } from '../changeNotifier'

export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing'

export interface PullToRefreshOptions {
  /** How far the header must be pulled for a release to refresh. */
  readonly triggerPx?: number
  /** How far the header stays open while the refresh runs. */
  readonly holdPx?: number
  /** How far the header can be pulled at most. */
  readonly maxPx?: number
}

export class PullToRefreshState extends ChangeNotifier {
  /** How far the header is open now, in pixels. */
  offset = 0
  phase: RefreshPhase = 'idle'
  readonly triggerPx: number
  readonly holdPx: number
  readonly maxPx: number

  constructor(options: PullToRefreshOptions = {}) {
    super()
    this.triggerPx = options.triggerPx ?? 80
    this.holdPx = options.holdPx ?? 60
    this.maxPx = options.maxPx ?? 150
  }

  /** Whether the finger's move (its distance down from where it started) pulls the header. */
  get pulls(): boolean {
    return this.phase === 'pulling' || this.phase === 'armed'
  }

  /** The finger moved `distance` px down from where it touched, the list being at its top then. */
  pull(distance: number): void {
    if (this.phase === 'refreshing') return
    if (distance <= 0) {
      if (this.phase !== 'idle') this.set(0, 'idle')
      return
    }
    // Half the finger's way at first, less and less towards the most it opens.
    const offset = this.maxPx * (1 - Math.exp(-distance / (this.maxPx * 2)))
    this.set(offset, offset >= this.triggerPx ? 'armed' : 'pulling')
  }

  /** The finger left: past the trigger `onRefresh` runs with the header held open; else it closes. */
  async release(onRefresh: () => Promise<void>): Promise<void> {
    if (this.phase !== 'armed') {
      if (this.phase === 'pulling') this.set(0, 'idle')
      return
    }
    this.set(this.holdPx, 'refreshing')
    try {
      await onRefresh()
    } catch {
      // The refresh says what went wrong itself; the header closes all the same.
    }
    this.set(0, 'idle')
  }

  private set(offset: number, phase: RefreshPhase): void {
    if (offset === this.offset && phase === this.phase) return
    this.offset = offset
    this.phase = phase
    this.notifyListeners()
  }
}
