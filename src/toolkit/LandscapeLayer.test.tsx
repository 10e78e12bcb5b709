/*
 * Renders the landscape components over a stubbed window and an `OrientationService` whose lock
 * function either resolves or rejects. Content is turned only when both hold: the lock was refused
 * and the window is portrait. Each test therefore stubs `matchMedia`, registers the service and
 * awaits the lock's outcome before rendering, since the components look the service up while they
 * render.
 */
import { fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LandscapeLayer, LandscapeTurn } from './LandscapeLayer'
import { OrientationService } from './orientation'
import { register, reset } from './serviceLocator'

/**
 * Answers true to queries that don't mention portrait. The listener methods do nothing, so the
 * orientation stays fixed for the whole test.
 */
function portraitWindow(portrait: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('portrait') ? portrait : true,
    addEventListener: () => {},
    removeEventListener: () => {},
  }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  reset()
})

describe('LandscapeLayer', () => {
  it('turns its screen in a portrait window the browser would not lock, and asks again at the first tap', async () => {
    portraitWindow(true)
    const lock = vi.fn(() => Promise.reject(new Error('not allowed')))
    const orientation = register(OrientationService, new OrientationService({ lock }, null))
    // Awaited so that the refusal is already recorded at the first render. This is also the first
    // of the two `lock` calls counted below.
    await orientation.lockLandscapeRight()
    const { container } = render(<LandscapeLayer>TV</LandscapeLayer>)
    const layer = container.firstElementChild as HTMLElement
    expect(layer.dataset.turned).toBe('true')
    fireEvent.pointerDown(layer, { clientX: 100, clientY: 400 })
    // Moves 3 px across and 4 px down, a distance of 5, which is within the 8 px slop and so
    // counts as a tap.
    fireEvent.pointerUp(layer, { clientX: 103, clientY: 404 })
    expect(lock).toHaveBeenCalledTimes(2)
    // The end of a swipe (one that may have left for a portrait screen) asks nothing.
    fireEvent.pointerDown(layer, { clientX: 100, clientY: 700 })
    // Moves 550 px, far beyond the slop, so the call count stays at 2.
    fireEvent.pointerUp(layer, { clientX: 100, clientY: 150 })
    expect(lock).toHaveBeenCalledTimes(2)
  })

  // Each case makes one of the two conditions false, which is enough to leave the layer upright.
  it.each([
    { case: 'the device locked', locks: true, portrait: true },
    { case: 'the window is landscape already', locks: false, portrait: false },
  ])('fills the window unturned when $case', async ({ locks, portrait }) => {
    portraitWindow(portrait)
    const lock = () => (locks ? Promise.resolve() : Promise.reject(new Error('no')))
    const orientation = register(OrientationService, new OrientationService({ lock }, null))
    await orientation.lockLandscapeRight()
    const { container } = render(<LandscapeLayer>TV</LandscapeLayer>)
    expect((container.firstElementChild as HTMLElement).dataset.turned).toBeUndefined()
  })
})

describe('LandscapeTurn', () => {
  it.each([
    { case: 'turns what a turned screen opens', locks: false, turned: 'rotate(-90deg)' },
    { case: 'leaves it upright over a locked screen', locks: true, turned: '' },
  ])('$case', async ({ locks, turned }) => {
    portraitWindow(true)
    const lock = () => (locks ? Promise.resolve() : Promise.reject(new Error('no')))
    const orientation = register(OrientationService, new OrientationService({ lock }, null))
    await orientation.lockLandscapeRight()
    const { container } = render(<LandscapeTurn>Dialog</LandscapeTurn>)
    // Upright content gets no inline style at all, so its transform reads as an empty string.
    expect((container.firstElementChild as HTMLElement).style.transform).toBe(turned)
  })
})
