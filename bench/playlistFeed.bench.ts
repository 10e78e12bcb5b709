/**
 * The playlist feed in Chromium, against clips served by a local cloud on loopback, over 21 projects of
 * which ten are loaded when it opens (the next batches arrive as the viewer nears them):
 * - from the end of a swipe (the finger lifting) to the next page's first new frame (budget 150 ms);
 * - the most `<video>` elements alive while swiping through 20 pages (budget 3).
 */
import type { Page } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage, probeClips, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import { frameScript, median, ms, type FrameTimingWindow } from './frameTiming.ts'
import type { PlaylistFeedProbeOptions } from '../e2e/probes/playlistFeedProbe.tsx'

const swipeBudgetMs = 150
const videoBudget = 3
const landscape = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraPlaylistFeed: { mountPlaylistFeed(options: PlaylistFeedProbeOptions): void }
    touchEndedAt: number
  }
}

const videoOf = (index: number) => `[data-page-index="${index}"] video`

async function main() {
  const media = await startProbeMedia(probeClips(4))
  const browser = await launchChromium()
  const bundle = await bundleForPage('e2e/probes/playlistFeedProbe.tsx', 'zumraPlaylistFeed', {
    withCss: true,
  })
  const addresses = Array.from(
    { length: 21 },
    (_, i) => media.addresses[i % media.addresses.length] as string,
  )
  let page: Page | undefined
  try {
    page = await openProbePage(browser, media.cloud.url, bundle, landscape)
    await page.addScriptTag({ content: frameScript('contain') })
    await page.evaluate((o) => window.zumraPlaylistFeed.mountPlaylistFeed(o), { addresses, loaded: 10 })
    await page.waitForFunction(
      (s) => document.querySelector<HTMLVideoElement>(s)?.paused === false,
      videoOf(0),
    )
    const swipes: number[] = []
    let mostVideos = 0
    for (let i = 1; i < 21; i++) {
      // The neighbour is built and loaded before the swipe, as it would be by the time a viewer swipes.
      await page.waitForFunction(
        (s) => (document.querySelector<HTMLVideoElement>(s)?.readyState ?? 0) >= 3,
        videoOf(i),
      )
      const frame = page.evaluate(
        (s) => (window as unknown as FrameTimingWindow).nextFrame(s, 'touch'),
        videoOf(i),
      )
      await touchDrag(page, { x: 422, y: 330 }, { x: 422, y: 70 }, 6)
      swipes.push(await frame)
      mostVideos = Math.max(mostVideos, await page.evaluate(() => document.querySelectorAll('video').length))
    }
    const swipe = median(swipes)
    console.log(
      `playlist feed: swipe end to next page playing ${ms(swipe)} (median of ${swipes.length}, worst ${ms(Math.max(...swipes))}; ` +
        `budget ${swipeBudgetMs} ms${swipe <= swipeBudgetMs ? '' : ': OVER BUDGET'})`,
    )
    console.log(
      `playlist feed: most <video> elements alive while swiping 20 pages ${mostVideos} (budget ${videoBudget}${mostVideos <= videoBudget ? '' : ': OVER BUDGET'})`,
    )
    if (swipe > swipeBudgetMs || mostVideos > videoBudget) process.exitCode = 1
  } finally {
    await page?.context().close()
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error('playlist feed:', e)
  process.exitCode = 1
})
