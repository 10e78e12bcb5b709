/**
 * Clock: the one source of time for everything that waits (score ticks, hide timers, countdowns, transitions).
 * Code takes a Clock instead of calling Date.now or setTimeout, so tests drive it with `FakeClock.advance`.
 */

/** A scheduled timer; cancelling twice, or after it fired, is harmless. */
export interface TimerHandle {
  cancel(): void
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
  /** Runs `callback` once after `ms` milliseconds. */
  schedule(ms: number, callback: () => void): TimerHandle
  /** Runs `callback` every `ms` milliseconds until cancelled. */
  periodic(ms: number, callback: () => void): TimerHandle
}

/** Resolves after `ms` milliseconds of the given clock. */
export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.schedule(ms, resolve))
}

// Browsers and Node fire a setTimeout longer than this at once; longer waits are chained.
const maxTimerMs = 2_147_483_647

export const realClock: Clock = {
  now: () => Date.now(),
  schedule(ms, callback) {
    const due = Date.now() + Math.max(0, ms)
    let id: ReturnType<typeof setTimeout>
    const arm = (wait: number) => {
      id = setTimeout(
        () => {
          const left = due - Date.now()
          if (left > 0) arm(left)
          else callback()
        },
        Math.min(wait, maxTimerMs),
      )
    }
    arm(Math.max(0, ms))
    return { cancel: () => clearTimeout(id) }
  },
  periodic(ms, callback) {
    const id = setInterval(callback, Math.min(Math.max(1, ms), maxTimerMs))
    return { cancel: () => clearInterval(id) }
  },
}
