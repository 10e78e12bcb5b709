/*
 * Mounts the like button over fake services and drives it with pointer events and a hand-moved
 * clock, checking the drawn icon, the count and the calls made. Time passes only through
 * `advance`, so the 500 ms long-press delay and the two-second hold can be hit to the millisecond.
 * What the user sees is checked right after the gesture, the recorded calls only after the
 * promises have been flushed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { OverlayServicesContext } from '../overlay/overlayServices'
import { LikeFireButton, longPressMs } from './LikeFireButton'

let services: FakeOverlayServices

beforeEach(() => {
  constants.resetAllForTests()
  // Set after the reset, which would otherwise wipe the amounts; the 250 points of a new fire like
  // depend on them.
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts().build().toJson()))
  services = fakeOverlayServices({ user: aUser({ uid: 'me' }).build() })
})

afterEach(() => constants.resetAllForTests())

function renderButton() {
  render(
    <OverlayServicesContext value={services}>
      <LikeFireButton video={aVideo({ id: 'p1', uid: 'owner', likeCount: 12 }).build()} />
    </OverlayServicesContext>,
  )
  const icon = screen.getByRole('button', { name: 'Like' })
  return {
    icon,
    art: () => icon.getAttribute('data-icon'),
    // Matches an element whose whole text is digits, so the count is found whatever its value.
    count: () => screen.getByText(/^\d+$/).textContent,
  }
}

/**
 * Ten microtask turns let the chained promises behind a reaction finish, inside `act` so that
 * React applies their updates. The fake clock does not move.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  })

describe('LikeFireButton', () => {
  it('likes on a tap and shows the count beside the filled thumb', async () => {
    const { icon, art, count } = renderButton()
    expect([art(), count()]).toEqual(['thumbOutline', '12'])
    fireEvent.pointerDown(icon, { pointerId: 1 })
    // 100 ms is under the long-press delay, so the release counts as a tap.
    act(() => services.clock.advance(100))
    fireEvent.pointerUp(icon, { pointerId: 1 })
    expect([art(), count()]).toEqual(['thumbFill', '13'])
    await flush()
    expect(services.calls).toEqual(['like p1', 'refresh user'])
  })

  it('charges a white flame after the long-press delay and fires a red one two seconds later', async () => {
    const { icon, art, count } = renderButton()
    fireEvent.pointerDown(icon, { pointerId: 1 })
    act(() => services.clock.advance(longPressMs - 1))
    expect(art()).toBe('thumbOutline')
    act(() => services.clock.advance(1))
    expect(art()).toBe('whiteFlame')
    // The two seconds run from the long press, not from the touch: 500 + 2000 = 2500 ms after the
    // finger went down.
    act(() => services.clock.advance(2_000))
    expect([art(), count(), constants.pendingVideoScore]).toEqual(['redFlame', '13', 250])
    fireEvent.pointerUp(icon, { pointerId: 1 })
    await flush()
    expect(art()).toBe('redFlame')
    expect(services.calls).toEqual(['fire like p1 new', 'refresh user'])
  })

  it('opens no context menu on a long press', () => {
    const { icon } = renderButton()
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    icon.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
  })

  it('gives nothing for a press that scrolls away', () => {
    const { icon, art } = renderButton()
    fireEvent.pointerDown(icon, { pointerId: 1, clientX: 0, clientY: 0 })
    // A move of 40 px exceeds the 10 px slop and drops the press. The three seconds that follow
    // would otherwise cover both the long press and the fire.
    fireEvent.pointerMove(icon, { pointerId: 1, clientX: 0, clientY: 40 })
    act(() => services.clock.advance(3_000))
    fireEvent.pointerUp(icon, { pointerId: 1, clientX: 0, clientY: 40 })
    expect(art()).toBe('thumbOutline')
    expect(services.calls).toEqual([])
  })
})
