/**
 * The two phones of the landscape tests. One grants the landscape lock: `screen.orientation.lock` resolves
 * and the test turns the viewport to match each lock the app asks for (portrait 390 × 844, landscape
 * 844 × 390), as a phone turned in the hand would. The other refuses it, as most browsers do outside an
 * installed app: the app then shows its landscape screens turned a quarter inside the portrait screen.
 */
import type { Page } from 'playwright-core'

export const portraitViewport = { width: 390, height: 844 }
export const landscapeViewport = { width: 844, height: 390 }

export type LockMode = 'granted' | 'refused'

/** Makes the page's lock behave as `mode` says; resolves with the list of the locks granted so far. */
export async function phoneLocks(page: Page, mode: LockMode): Promise<string[]> {
  const locks: string[] = []
  await page.exposeFunction('zumraOrientationLocked', async (type: string) => {
    locks.push(type)
    await page.setViewportSize(type.startsWith('landscape') ? landscapeViewport : portraitViewport)
  })
  await page.addInitScript((granted: boolean) => {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> }
    const lock = (type: string) =>
      granted
        ? (window as unknown as { zumraOrientationLocked(t: string): Promise<void> }).zumraOrientationLocked(
            type,
          )
        : Promise.reject(new DOMException('The lock is not supported here', 'NotSupportedError'))
    Object.defineProperty(orientation, 'lock', { value: lock, configurable: true })
    // The document has no elements yet when this runs: every element's full screen is granted.
    Object.defineProperty(Element.prototype, 'requestFullscreen', {
      value: () => Promise.resolve(),
      configurable: true,
    })
  }, mode === 'granted')
  return locks
}

/**
 * Where a gesture along a landscape screen's own axes lands on the phone's glass: as it is when the lock
 * was granted, turned a quarter when the screen is shown turned (its top at the glass's left).
 */
export function onGlass(mode: LockMode, point: { x: number; y: number }): { x: number; y: number } {
  if (mode === 'granted') return point
  // The turned layer's own (x, y) sits at glass (y, 844 − x).
  return { x: point.y, y: portraitViewport.height - point.x }
}
