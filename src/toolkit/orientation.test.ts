import { describe, expect, it, vi } from 'vitest'
import { OrientationService, type OrientationLock } from './orientation'

describe('OrientationService', () => {
  it('records each request even where the browser offers no lock', async () => {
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
    expect(changed).toHaveBeenCalledOnce()
  })
})
