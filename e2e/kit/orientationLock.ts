/**
 * The phone's answer to the app's orientation locks. Headless Chromium has no sensor and no screen to turn, so
 * the test plays the phone: a phone that grants the lock (an installed app, Android's WebView) turns its
 * screen, which here is the viewport turned from 390×844 to 844×390 and back; one that refuses it (a browser
 * tab) throws as Chrome does, and the app shows its landscape screens turned a quarter by CSS instead.
 */
import type { Page } from 'playwright-core'

export type LockAnswer = 'grants' | 'refuses'

const upright = { width: 390, height: 844 }
const turned = { width: 844, height: 390 }

/**
 * Answers every `screen.orientation.lock` of `page` from now on, and of every document it loads. Returns the
 * orientation types the app asked for, in order.
 */
export async function answerOrientationLocks(page: Page, answer: LockAnswer): Promise<readonly string[]> {
  const asked: string[] = []
  await page.exposeBinding('zumraOrientationLock', async (_source, type: string) => {
    asked.push(type)
    if (answer === 'refuses') return false
    await page.setViewportSize(type.startsWith('landscape') ? turned : upright)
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
    Object.defineProperty(screen.orientation, 'unlock', { configurable: true, value: () => {} })
  })
  return asked
}
