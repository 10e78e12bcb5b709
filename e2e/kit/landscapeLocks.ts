/**
 * The two phones of the landscape tests. One grants the landscape lock (`grantOrientationLocks`: the
 * viewport turns with each lock the app asks for). The other refuses it, as most browsers do outside an
 * installed app: the app then shows its landscape screens turned a quarter inside the portrait screen.
 */
import type { Page } from 'playwright-core'
import { grantOrientationLocks, portraitPhone } from './orientationLocks.ts'

export type LockMode = 'granted' | 'refused'

/** Makes the page's lock behave as `mode` says; resolves with the list of the locks granted so far. */
export async function phoneLocks(page: Page, mode: LockMode): Promise<string[]> {
  if (mode === 'granted') return grantOrientationLocks(page)
  await page.addInitScript(() => {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> }
    const refused = () =>
      Promise.reject(new DOMException('The lock is not supported here', 'NotSupportedError'))
    Object.defineProperty(orientation, 'lock', { value: refused, configurable: true })
    // The document has no elements yet when this runs: every element's full screen is granted.
    Object.defineProperty(Element.prototype, 'requestFullscreen', {
      value: () => Promise.resolve(),
      configurable: true,
    })
  })
  return []
}

/**
 * Where a gesture along a landscape screen's own axes lands on the phone's glass: as it is when the lock
 * was granted, turned a quarter when the screen is shown turned (its top at the glass's left).
 */
export function onGlass(mode: LockMode, point: { x: number; y: number }): { x: number; y: number } {
  if (mode === 'granted') return point
  // The turned layer's own (x, y) sits at glass (y, 844 − x).
  return { x: point.y, y: portraitPhone.height - point.x }
}
