/**
 * The phone's answer to the app's orientation locks. Headless Chromium has no sensor and no screen to turn, so
 * the test plays the phone: a phone that grants the lock (an installed app, Android's WebView) turns its
 * screen, which here is the viewport turned from 390×844 to 844×390 and back; one that refuses it (a browser
 * tab) throws as Chrome does, and the app shows its landscape screens turned a quarter by CSS instead. Either
 * phone grants full screen, which the app asks for inside the tap that opens a landscape screen.
 */
import type { Page } from 'playwright-core'

export type LockAnswer = 'grants' | 'refuses'

export const portraitPhone = { width: 390, height: 844 }
export const landscapePhone = { width: 844, height: 390 }

/**
 * Answers every `screen.orientation.lock` of `page` from now on, and of every document it loads. Returns the
 * orientation types the app asked for, in order, granted or not.
 */
export async function answerOrientationLocks(page: Page, answer: LockAnswer): Promise<readonly string[]> {
  const asked: string[] = []
  await page.exposeBinding('zumraOrientationLock', async (_source, type: string) => {
    asked.push(type)
    if (answer === 'refuses') return false
    await page.setViewportSize(type.startsWith('landscape') ? landscapePhone : portraitPhone)
    return true
  })
  await page.addInitScript(() => {
    const phone = window as unknown as { zumraOrientationLock(type: string): Promise<boolean> }
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: async (type: string) => {
        if (!(await phone.zumraOrientationLock(type))) {
          throw new DOMException(
            'screen.orientation.lock() is not available on this device.',
            'NotSupportedError',
          )
        }
      },
    })
    // Init scripts run before the document has its root element: full screen is granted on every element.
    Object.defineProperty(Element.prototype, 'requestFullscreen', {
      configurable: true,
      value: () => Promise.resolve(),
    })
  })
  return asked
}

/**
 * Where a gesture along a landscape screen's own axes lands on the phone's glass: as it is when the lock
 * was granted, turned a quarter when the screen is shown turned (its top at the glass's left).
 */
export function onGlass(answer: LockAnswer, point: { x: number; y: number }): { x: number; y: number } {
  if (answer === 'grants') return point
  // The turned layer's own (x, y) sits at glass (y, 844 − x).
  return { x: point.y, y: portraitPhone.height - point.x }
}
