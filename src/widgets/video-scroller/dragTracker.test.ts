import { describe, expect, it } from 'vitest'
import { DragTracker } from './dragTracker'
import { isSwipeExit } from './fullScreenExits'

/** An element with no CSS transform above it. */
const upright = {
  parentElement: null,
  ownerDocument: { defaultView: { getComputedStyle: () => ({ transform: 'none' }) } },
} as unknown as Element

/** A finger's drag along x: `moves` as [ms, x] from a touch at x 0 and time 0, lifted at `liftAt`. */
function dragEnd(moves: readonly (readonly [number, number])[], liftAt: number) {
  const tracker = new DragTracker()
  const at = (timeStamp: number, x: number) => ({ clientX: x, clientY: 0, pointerId: 1, timeStamp })
  tracker.start(at(0, 0), upright)
  for (const [t, x] of moves) tracker.move(at(t, x))
  const last = moves.at(-1)?.[1] ?? 0
  const end = tracker.end(at(liftAt, last))
  if (!end) throw new Error('The drag did not end')
  return end
}

/** 60 px to the left every `gap` ms, eight times. */
const leftSteps = (gap: number) =>
  Array.from({ length: 8 }, (_, i) => [gap * (i + 1), -60 * (i + 1)] as const)

describe('the velocity at the lift', () => {
  it.each([
    ['moves a frame apart, lifted a frame after the last', true, leftSteps(16), 144],
    // A busy page gets the moves of a steady swipe far apart: the last one alone lies within 100 ms.
    ['moves 110 ms apart, lifted 71 ms after the last', true, leftSteps(110), 951],
    ['moves 110 ms apart, lifted 30 ms after the last', true, leftSteps(110), 910],
    ['held still 300 ms before the lift', false, leftSteps(16), 428],
    ['held still 100 ms before the lift', false, leftSteps(16), 228],
  ])('a left swipe with %s leaves: %s', (_, leaves, moves, liftAt) => {
    const end = dragEnd(moves, liftAt)
    expect(end.axis).toBe('horizontal')
    expect(isSwipeExit(end.velocityX)).toBe(leaves)
  })

  it('is the movement over the last 100 ms before the lift, the finger going straight between samples', () => {
    // Last moves at 770 ms (−420) and 880 ms (−480), still until the lift at 951: from 851 ms on it went
    // 15.8 px, then nothing.
    expect(dragEnd(leftSteps(110), 951).velocityX).toBeCloseTo(-158.2, 1)
    // A frame apart: from 44 ms (−165) to the lift at 144 (−480).
    expect(dragEnd(leftSteps(16), 144).velocityX).toBeCloseTo(-3150, 0)
  })
})
