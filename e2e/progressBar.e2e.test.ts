/**
 * The progress bar in Chromium: a tap seeks to the tapped share of the video, measured along the bar's own
 * length, also when the landscape layer is turned a quarter inside a portrait screen.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bundleForPage } from './kit/bundle.ts'
import { launchChromium } from './kit/phone.ts'
import { openProbePage, probeClips, startProbeMedia, type ProbeMedia } from './kit/probeMedia.ts'
import type { MyVideoPlayerController } from '@/widgets/video-scroller/modified-packages/myVideoPlayerController'

declare global {
  interface Window {
    zumraProgress: { mountProgressBar(address: string, rotated: boolean): Promise<void> }
    progressController: MyVideoPlayerController
  }
}

describe('the progress bar in Chromium', () => {
  let media: ProbeMedia
  let browser: Browser
  let bundle: { script: string; css: string }

  beforeAll(async () => {
    media = await startProbeMedia(probeClips(1, 8))
    bundle = await bundleForPage('e2e/probes/progressProbe.tsx', 'zumraProgress', { withCss: true })
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await media?.close()
  })

  it.each([
    // A quarter along the bar: x = 122 + 150 in landscape; turned, the bar runs down the screen from y = 122.
    ['in landscape', false, { width: 844, height: 390 }, { x: 272, y: 195 }],
    ['turned inside a portrait screen', true, { width: 390, height: 844 }, { x: 390 - 195, y: 272 }],
  ])(
    'seeks a quarter into the video at a tap a quarter along it, %s',
    async (_case, rotated, viewport, tap) => {
      const page = await openProbePage(browser, media.cloud.url, bundle, {
        viewport,
        hasTouch: true,
        isMobile: true,
      })
      await page.evaluate(
        ([a, r]) => window.zumraProgress.mountProgressBar(a as string, r as boolean),
        [media.addresses[0], rotated],
      )
      await page.touchscreen.tap(tap.x, tap.y)
      const { position, duration } = await page.evaluate(() => window.progressController.value)
      expect(position / duration).toBeCloseTo(0.25, 1)
      await page.context().close()
    },
  )
})
