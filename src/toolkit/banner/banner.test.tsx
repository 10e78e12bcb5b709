/*
 * Checks the banner's whole path: `showBanner` finds the registered center, the center holds the
 * banner and its timer, and `BannerHost` redraws on each change. Time moves only through the fake
 * clock. Calls that change the center are wrapped in `act`, so React has updated the DOM before it
 * is queried.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../fakeClock'
import { register, reset } from '../serviceLocator'
import { BannerCenter, showBanner } from './bannerCenter'
import { BannerHost } from './BannerHost'

// Empties the service locator; the last test relies on no center being registered.
afterEach(() => reset())

function setup() {
  const clock = new FakeClock()
  const center = register(BannerCenter, new BannerCenter(clock))
  render(<BannerHost center={center} />)
  return { clock, center }
}

describe('banner', () => {
  it.each([
    { kind: 'a normal banner', long: false, durationMs: 3000 },
    { kind: 'a long banner', long: true, durationMs: 4000 },
  ])(
    'shows $kind with its title and message, and takes it away after $durationMs ms',
    ({ long, durationMs }) => {
      const { clock } = setup()
      act(() => showBanner('Upload Failed', 'Please try again', { long }))
      const banner = screen.getByTestId('banner')
      expect(banner.textContent).toBe('Upload FailedPlease try again')
      expect(screen.getByText('Upload Failed').tagName).toBe('STRONG')
      // Stops one millisecond short, at 2999 or 3999, to pin the exact moment of removal.
      act(() => clock.advance(durationMs - 1))
      expect(screen.queryByTestId('banner')).not.toBeNull()
      act(() => clock.advance(1))
      expect(screen.queryByTestId('banner')).toBeNull()
      // The live region outlasts its banner, so it is in place to announce the next one.
      expect(screen.getByRole('status')).toBeTruthy()
    },
  )

  it('replaces the banner on screen with a new one, which gets its own full duration', () => {
    const { clock } = setup()
    act(() => showBanner('First', 'one'))
    act(() => clock.advance(2500))
    act(() => showBanner('Second', 'two'))
    expect(screen.queryByText('First')).toBeNull()
    // The first banner's timer was due at 3000 and the second's is due at 5500. This step goes
    // from 2500 to 5499, past the first deadline, and shows that the old timer doesn't take the
    // new banner down.
    act(() => clock.advance(2999))
    expect(screen.getByText('Second')).toBeTruthy()
    act(() => clock.advance(1))
    expect(screen.queryByTestId('banner')).toBeNull()
  })

  it('comes down at once on dismiss, leaving no timer behind', () => {
    const { clock, center } = setup()
    act(() => showBanner('Saved', 'done'))
    act(() => center.dismiss())
    expect(screen.queryByTestId('banner')).toBeNull()
    expect(clock.pendingTimers).toBe(0)
  })

  it('names the missing BannerCenter when none is registered', () => {
    expect(() => showBanner('Saved', 'done')).toThrow('BannerCenter is not registered')
  })
})
