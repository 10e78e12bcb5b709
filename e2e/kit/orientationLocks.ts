/**
 * A phone that grants the landscape lock: the page's `screen.orientation.lock` resolves, and the test turns
 * the viewport to match each lock the app asks for (portrait 390 × 844, landscape 844 × 390), as a phone
 * turned in the hand would.
 */
import type { Page } from 'playwright-core'

export const portraitPhone = { width: 390, height: 844 }
export const landscapePhone = { width: 844, height: 390 }

export async function grantOrientationLocks(page: Page): Promise<string[]> {
  const locks: string[] = []
  await page.exposeFunction('zumraOrientationLocked', async (type: string) => {
    locks.push(type)
    await page.setViewportSize(type.startsWith('landscape') ? landscapePhone : portraitPhone)
  })
  await page.addInitScript(() => {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (type: string) => Promise<void> }
    const granted = (type: string) =>
      (window as unknown as { zumraOrientationLocked(type: string): Promise<void> }).zumraOrientationLocked(
        type,
      )
    Object.defineProperty(orientation, 'lock', { value: granted, configurable: true })
    // Init scripts run before the document has its root element: full screen is granted on every element.
    Object.defineProperty(Element.prototype, 'requestFullscreen', {
      value: () => Promise.resolve(),
      configurable: true,
    })
  })
  return locks
}
