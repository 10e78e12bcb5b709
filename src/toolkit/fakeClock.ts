/**
 * FakeClock: a Clock for tests. Time stands still until `advance(ms)`, which fires the due timers in time
 * order (timers due at the same moment in the order they were scheduled), each seeing `now()` at its own due
 * time. A periodic timer fires once per whole period passed; timers scheduled while advancing fire too when
 * they fall inside the advanced span.
 */
import type { Clock, TimerHandle } from './clock'

interface FakeTimer {
  readonly seq: number
  due: number
  readonly periodMs: number | null
  readonly callback: () => void
}

/** 2026-01-01T00:00:00Z: a fixed start so that tests never depend on the day they run. */
export const fakeClockEpoch = Date.UTC(2026, 0, 1)

export class FakeClock implements Clock {
  private current: number
  private seq = 0
  private readonly timers = new Set<FakeTimer>()

  constructor(startMs: number = fakeClockEpoch) {
    this.current = startMs
  }

  now(): number {
    return this.current
  }

  schedule(ms: number, callback: () => void): TimerHandle {
    return this.add(Math.max(0, ms), null, callback)
  }

  periodic(ms: number, callback: () => void): TimerHandle {
    // A zero period would fire forever within one advance; real timers clamp it too.
    const period = Math.max(1, ms)
    return this.add(period, period, callback)
  }

  /** Timers not yet fired or cancelled. */
  get pendingTimers(): number {
    return this.timers.size
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    if (ms < 0) throw new Error('FakeClock cannot go back in time')
    const target = this.current + ms
    for (;;) {
      const next = this.earliest()
      if (!next || next.due > target) break
      this.current = next.due
      if (next.periodMs === null) this.timers.delete(next)
      else next.due += next.periodMs
      next.callback()
    }
    this.current = target
  }

  private add(wait: number, periodMs: number | null, callback: () => void): TimerHandle {
    const timer: FakeTimer = { seq: this.seq++, due: this.current + wait, periodMs, callback }
    this.timers.add(timer)
    return { cancel: () => this.timers.delete(timer) }
  }

  private earliest(): FakeTimer | undefined {
    let best: FakeTimer | undefined
    for (const t of this.timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    return best
  }
}
