/**
 * Deterministic values for test data: one fixed base time, counters per kind of thing, and time-based ids
 * made from them. Counters start afresh in every test file (each file loads its own modules); call
 * `resetSeeds()` in a `beforeEach` where a test needs the same values whatever ran before it.
 */
import { v1 } from 'uuid'

/** The instant every factory time is counted from. */
export const baseTime = new Date('2024-05-01T12:00:00.000Z')

/** `baseTime` plus `minutes` minutes. */
export function minutesAfterBase(minutes: number): Date {
  return new Date(baseTime.getTime() + minutes * 60_000)
}

const counters = new Map<string, number>()

/** The next number (1, 2, …) of the counter `kind`. */
export function nextSeq(kind: string): number {
  const n = (counters.get(kind) ?? 0) + 1
  counters.set(kind, n)
  return n
}

/** Starts every counter again at 1. */
export function resetSeeds(): void {
  counters.clear()
}

const noRandomness = new Uint8Array(16)

/**
 * A time-based (version 1) UUID, the id form of every document the app creates, fixed by `kindCode` (0–255)
 * and `n`: different kinds or numbers never give the same id.
 */
export function seededId(kindCode: number, n: number): string {
  return v1({
    msecs: baseTime.getTime() + n,
    nsecs: 0,
    clockseq: 0x1234,
    node: Uint8Array.of(0x5e, 0xed, kindCode & 0xff, 0, 0, 0),
    random: noRandomness,
  })
}

/** Zero-padded form of `n` for readable seeded names ("0007"). */
export function pad(n: number): string {
  return String(n).padStart(4, '0')
}
