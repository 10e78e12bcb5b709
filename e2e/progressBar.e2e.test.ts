/**
 * The progress bar in Chromium: a tap seeks to the tapped share of the video, measured along the bar's own
 * length, also when the landscape layer is turned a quarter inside a portrait screen.
 */
import { describe, expect, it } from 'vitest'
import { probeClips } from './kit/probeMedia.ts'
import { setUpProbePages } from './kit/probePages.ts'
import type { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'

declare global {
  interface Window {
    zumraProgress: { mountProgressBar(address: string, rotated: boolean): Promise<void> }
    progressController: MyVideoPlayerController
  }
}

describe('the progress bar in Chromium', () => {
  const probe = setUpProbePages('e2e/probes/progressProbe.tsx', 'zumraProgress', probeClips(1, 8))

  it.each([
    // A quarter along the bar: x = 122 + 150 in landscape; turned, the bar runs down the screen from y = 122.
    ['in landscape', false, { width: 844, height: 390 }, { x: 272, y: 195 }],
    ['turned inside a portrait screen', true, { width: 390, height: 844 }, { x: 390 - 195, y: 272 }],
  ])(
    'seeks a quarter into the video at a tap a quarter along it, %s',
    async (_case, rotated, viewport, tap) => {
      const page = await probe.open({
        viewport,
        hasTouch: true,
        isMobile: true,
      })
      await page.evaluate(
        ([a, r]) => window.zumraProgress.mountProgressBar(a as string, r as boolean),
        [probe.media.addresses[0], rotated],
      )
      await page.touchscreen.tap(tap.x, tap.y)
      const { position, duration } = await page.evaluate(() => window.progressController.value)
      expect(position / duration).toBeCloseTo(0.25, 1)
      await page.context().close()
    },
  )
})
