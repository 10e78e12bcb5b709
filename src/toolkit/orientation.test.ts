/*
 * Checks how OrientationService records a request, tries the lock and falls back to a turned
 * screen. Hand-made lock and full-screen objects are passed to the constructor, so success and
 * refusal are chosen per test and the order of calls can be read back.
 */
import { describe, expect, it, vi } from 'vitest'
import { OrientationService, type OrientationLock } from './orientation'

describe('OrientationService', () => {
  it('records each request even where the browser offers no lock', async () => {
    // Null has to be explicit: leaving the argument out would make the constructor look up the
    // browser's own lock.
    const service = new OrientationService(null)
    expect(service.requested).toBeNull()
    await expect(service.lockLandscapeRight()).resolves.toBe(false)
    expect(service.requested).toBe('landscapeRight')
    await service.lockPortraitUp()
    expect(service.requested).toBe('portraitUp')
  })

  it('locks through the Screen Orientation API with the matching orientation', async () => {
    const lock = vi.fn<OrientationLock['lock']>(() => Promise.resolve())
    const service = new OrientationService({ lock })
    await expect(service.lockLandscapeRight()).resolves.toBe(true)
    await service.lockPortraitUp()
    expect(lock.mock.calls).toEqual([['landscape-secondary'], ['portrait-primary']])
  })

  it('keeps the request recorded when the browser refuses to lock', async () => {
    const service = new OrientationService({
      lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')),
    })
    const changed = vi.fn()
    service.addListener(changed)
    await expect(service.lockLandscapeRight()).resolves.toBe(false)
    expect(service.requested).toBe('landscapeRight')
    // Refused: landscape screens are shown turned until portrait is asked for again.
    expect(service.rotated).toBe(true)
    // One notification for `requested` going from null to landscapeRight, one for `rotated` going
    // from false to true once the lock is refused.
    expect(changed).toHaveBeenCalledTimes(2)
    await service.lockPortraitUp()
    expect(service.rotated).toBe(false)
  })

  it('asks for full screen and the lock in the tap, and leaves full screen it entered back in portrait', async () => {
    const calls: string[] = []
    let active = false
    const service = new OrientationService(
      { lock: (type) => (calls.push(`lock ${type}`), Promise.resolve()) },
      {
        // A getter, so the service sees the current state at each check, not the value at
        // construction.
        get active() {
          return active
        },
        enter: () => (calls.push('enter'), (active = true), Promise.resolve()),
        exit: () => (calls.push('exit'), (active = false), Promise.resolve()),
      },
    )
    await expect(service.requestLandscape()).resolves.toBe(true)
    expect(service.rotated).toBe(false)
    await service.lockPortraitUp()
    // Full screen comes before the landscape lock, and is left before the portrait lock is asked
    // for. The exit happens only because this service did the entering.
    expect(calls).toEqual(['enter', 'lock landscape-secondary', 'exit', 'lock portrait-primary'])
  })

  it('shows the screen turned when full screen is refused', async () => {
    const service = new OrientationService(
      { lock: () => Promise.reject(new DOMException('not in full screen', 'SecurityError')) },
      {
        active: false,
        // The rejected entry is caught and the lock is still tried; its refusal is what makes the
        // result false and sets `rotated`.
        enter: () => Promise.reject(new TypeError('no gesture')),
        exit: () => Promise.resolve(),
      },
    )
    await expect(service.requestLandscape()).resolves.toBe(false)
    expect(service.rotated).toBe(true)
  })
})
