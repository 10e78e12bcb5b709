/*
 * Drives both clocks by hand, so no test waits in real time. The FakeClock cases move time with
 * `advance` and compare offsets from `fakeClockEpoch`. The realClock cases run on vitest's fake
 * timers, which replace Date.now and setTimeout together, and the real ones are put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { delay, realClock } from './clock'
import { FakeClock, fakeClockEpoch } from './fakeClock'

describe('FakeClock', () => {
  it.each([
    { period: 300, steps: [1000], fires: 3 },
    { period: 300, steps: [299, 1], fires: 1 },
    { period: 250, steps: [100, 100, 100, 100, 100], fires: 2 },
    { period: 1000, steps: [5000], fires: 5 },
    { period: 0, steps: [3], fires: 3 },
  ])('fires a periodic timer of $period ms $fires times across $steps', ({ period, steps, fires }) => {
    const clock = new FakeClock()
    const ticks: number[] = []
    // A period of 300 over 1000 ms ticks at 300, 600 and 900, since 1200 lies past the target.
    // With steps 299 and 1 the tick comes in the second step, because a timer due exactly at the
    // target still fires. Period 0 is clamped to 1, giving 1, 2, 3.
    clock.periodic(period, () => ticks.push(clock.now() - fakeClockEpoch))
    for (const ms of steps) clock.advance(ms)
    expect(ticks).toHaveLength(fires)
    // Each tick sees the time it was due at, not the end of the advance.
    expect(ticks).toEqual(ticks.map((_, i) => (i + 1) * Math.max(1, period)))
  })

  it('fires timers in time order, same-time ones in scheduling order, each at its own time', () => {
    const clock = new FakeClock()
    const seen: string[] = []
    const at = (label: string) => () => seen.push(`${label}@${clock.now() - fakeClockEpoch}`)
    clock.schedule(50, at('c'))
    clock.schedule(20, at('a'))
    clock.schedule(20, at('b'))
    clock.periodic(30, at('p'))
    clock.advance(70)
    expect(seen).toEqual(['a@20', 'b@20', 'p@30', 'c@50', 'p@60'])
    expect(clock.now()).toBe(fakeClockEpoch + 70)
  })

  it('fires a timer scheduled during the advance when it falls inside it, and none after cancel', () => {
    const clock = new FakeClock()
    const seen: number[] = []
    // The outer callback runs with `now()` at 10, so the inner timer is due at 20, inside the 25.
    // Were the time already 25 there, it would be due at 35 and stay pending.
    clock.schedule(10, () => clock.schedule(10, () => seen.push(clock.now() - fakeClockEpoch)))
    const cancelled = clock.schedule(15, () => seen.push(-1))
    cancelled.cancel()
    clock.advance(25)
    expect(seen).toEqual([20])
    expect(clock.pendingTimers).toBe(0)
  })

  it('stops a periodic timer cancelled from its own callback', () => {
    const clock = new FakeClock()
    let count = 0
    const timer = clock.periodic(10, () => {
      if (++count === 2) timer.cancel()
    })
    clock.advance(100)
    expect(count).toBe(2)
  })

  it('resolves delay() when advanced far enough', async () => {
    const clock = new FakeClock()
    let done = false
    const waiting = delay(clock, 500).then(() => (done = true))
    clock.advance(499)
    // Promise callbacks run as microtasks, so an early resolve would only show in `done` after
    // this turn.
    await Promise.resolve()
    expect(done).toBe(false)
    clock.advance(1)
    await waiting
    expect(done).toBe(true)
  })

  it('refuses to go back in time', () => {
    expect(() => new FakeClock().advance(-1)).toThrow('back in time')
  })
})

describe('realClock', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits out a one-shot timer longer than the platform timer limit instead of firing at once', () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    const thirtyDays = 30 * 24 * 3600 * 1000
    realClock.schedule(thirtyDays, fired)
    vi.advanceTimersByTime(1000)
    expect(fired).not.toHaveBeenCalled()
    vi.advanceTimersByTime(thirtyDays)
    expect(fired).toHaveBeenCalledOnce()
  })

  it('cancels a chained long timer', () => {
    vi.useFakeTimers()
    const fired = vi.fn()
    const timer = realClock.schedule(2 ** 32, fired)
    // One millisecond past the longest single timeout, so the first link has run and armed a
    // second. `cancel` must therefore clear the newest id, not the first.
    vi.advanceTimersByTime(2 ** 31)
    timer.cancel()
    vi.advanceTimersByTime(2 ** 32)
    expect(fired).not.toHaveBeenCalled()
  })
})
