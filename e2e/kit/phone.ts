/**
 * The phone the e2e tier runs on: Debian's Chromium at a Pixel-sized viewport with touch, and gestures that
 * go through the browser's real touch pipeline (so `touch-action` and pointer events behave as on a phone).
 */
import { setTimeout as delay } from 'node:timers/promises'
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core'
import { findChromium } from './chromium.ts'

/** A Pixel 7-sized screen. */
export const pixelPhone: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

/** The reference screen of the app's layouts, 390 by 844, with touch. */
export const referencePhone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: pixelPhone.userAgent,
}

/** `args`: further command-line switches (a phone's autoplay rule: `--autoplay-policy=user-gesture-required`). */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...args] })
}

/**
 * The time between two samples of the finger, ms: every other frame of a 60 Hz screen. It is the pace the
 * tier's gestures were written at (a move sent and a 16 ms wait took about as long), and slow enough that a
 * long drag (a sheet pulled down the screen) is no fling that makes the browser swallow the next tap.
 */
const touchFrameMs = 33

/**
 * Drags one finger from `from` to `to` in `steps` moves `touchFrameMs` apart, then lifts it as long after the
 * last move, as a real touch sequence. Moves sent back to back would read as a violent fling, and the browser
 * swallows the next tap to stop that fling.
 *
 * Every event carries the moment the finger was there, as a phone's touch screen stamps its samples: a loaded
 * machine delays this process, the protocol and the page, and an event stamped on arrival would then say the
 * finger stood still for as long as the delay (a lift 150 ms after the last move reads as a drag that stopped
 * before it ended, and a swipe out of a player stays). A late event is sent at once with its own moment, never
 * with one still to come.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const start = Date.now()
    const touch = async (
      frame: number,
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      at: { x: number; y: number } | null,
    ) => {
      const due = start + frame * touchFrameMs
      const early = due - Date.now()
      if (early > 0) await delay(early)
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at ? [{ x: at.x, y: at.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
        timestamp: due / 1000,
      })
    }
    await touch(0, 'touchStart', from)
    for (let i = 1; i <= steps; i++) {
      const f = i / steps
      await touch(i, 'touchMove', { x: from.x + (to.x - from.x) * f, y: from.y + (to.y - from.y) * f })
    }
    await touch(steps + 1, 'touchEnd', null)
  } finally {
    await cdp.detach()
  }
}
