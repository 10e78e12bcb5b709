/*
 * Pins the rules the full-screen exits share: the velocity limit, the reading of a swipe on a
 * layer turned by CSS, and the timing of the refresh hand-back, run on a fake clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { FakeClock } from '@/toolkit/fakeClock'
import { isSwipeExit, sendRefreshHandBack } from './fullScreenExits'
import { screenToLocal } from './dragTracker'

beforeEach(() => constants.resetAllForTests())

describe('the swipe exit', () => {
  it.each([
    [-25.1, true],
    [-25, false],
    [-3, false],
    [20, false],
    [400, false],
    [-900, true],
  ])('a drag ending at %d px/s leaves: %s', (velocity, leaves) => {
    expect(isSwipeExit(velocity)).toBe(leaves)
  })

  it('reads a swipe across a layer turned a quarter by CSS along the layer', () => {
    // In the turned case the transform sits on the parent and the element itself has none, so
    // ancestors have to be taken into account.
    const styled = (transform: string, parentElement: Element | null) =>
      ({
        parentElement,
        ownerDocument: { defaultView: { getComputedStyle: (e: { t: string }) => ({ transform: e.t }) } },
        t: transform,
      }) as unknown as Element
    const turned = styled('none', styled('matrix(0, 1, -1, 0, 0, 0)', null))
    // rotate(90deg): the layer's left edge is the screen's top, so a finger going up swipes the layer left.
    expect(screenToLocal(turned)(0, -100)).toEqual({ x: -100, y: 0 })
    expect(screenToLocal(turned)(100, 0)).toEqual({ x: 0, y: -100 })
    expect(screenToLocal(styled('none', null))(30, 40)).toEqual({ x: 30, y: 40 })
  })
})

describe('the refresh hand-back', () => {
  it('sends one event while refreshSent is false, and sets it 500 ms later whatever happens', () => {
    const clock = new FakeClock()
    const events: number[] = []
    constants.refreshingStateController.subscribe(() => events.push(clock.now()))
    sendRefreshHandBack(clock)
    clock.advance(499)
    expect(constants.refreshSent).toBe(false)
    // At 499 ms the flag is still false, so this sends a second event and schedules a second
    // timer, due at 999 ms. The call at 500 ms finds the flag set and does nothing, which leaves
    // two events.
    sendRefreshHandBack(clock)
    clock.advance(1)
    expect(constants.refreshSent).toBe(true)
    sendRefreshHandBack(clock)
    expect(events.length).toBe(2)
    clock.advance(1_000)
    expect(clock.pendingTimers).toBe(0)
  })
})
