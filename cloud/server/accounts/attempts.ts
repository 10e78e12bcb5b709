/**
 * Counts attempts per key (an account's address or a caller's network address) in a sliding window: failed
 * sign-ins, and every sign-up and password-reset request.
 */

export interface AttemptLimit {
  /** Attempts allowed in the window; one more is refused until the oldest leaves it. */
  readonly maxFailures: number
  readonly windowMs: number
}

/** Keys kept before stale ones are swept, so a flood of distinct keys cannot grow the table without bound. */
const sweepAbove = 10_000

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>()

  constructor(private readonly limit: AttemptLimit) {}

  /** True when `key` has used up its attempts in the window ending at `now`. */
  isBlocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.limit.maxFailures
  }

  record(key: string, now: number): void {
    if (this.failures.size >= sweepAbove) this.sweep(now)
    this.failures.set(key, [...this.recent(key, now), now])
  }

  /**
   * Counts an attempt whose outcome is not known yet as a failure at `now`, so attempts running side by side
   * cannot all pass `isBlocked` before the first of them fails; returns the undo for an attempt that succeeds.
   */
  charge(key: string, now: number): () => void {
    this.record(key, now)
    return () => {
      const times = this.failures.get(key)
      const at = times ? times.lastIndexOf(now) : -1
      if (!times || at < 0) return
      if (times.length === 1) this.failures.delete(key)
      else
        this.failures.set(
          key,
          times.filter((_, i) => i !== at),
        )
    }
  }

  /** Forgets the failures of `key` (after a successful sign-in of that account). */
  clear(key: string): void {
    this.failures.delete(key)
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key)
    if (!times) return []
    const kept = times.filter((t) => now - t < this.limit.windowMs)
    if (kept.length === 0) this.failures.delete(key)
    else if (kept.length !== times.length) this.failures.set(key, kept)
    return kept
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now)
  }
}
