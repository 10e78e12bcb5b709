/**
 * The playlist feed in Chromium, against clips served by a local cloud on loopback, over 21 projects of
 * which ten are loaded when it opens (the next batches arrive as the viewer nears them):
 * - the first frame of its first page after the feed is mounted, beside a bare page of our own (opened
 *   afresh each time, as the feed's page is) putting one `<video>` on the same file, and their ratio; then
 *   that time split at the start of the first video's request, beside the bare page's;
 * - from the end of a swipe (the finger lifting) to the next page's first new frame (budget 150 ms), beside a
 *   bare page swapping from one playing `<video>` to a preloaded one: ratio goal ≤ 1.35×;
 * - the most `<video>` elements alive while swiping through 20 pages (budget 3).
 * The probe mounts the feed in a page that has drawn nothing before and hands it its projects without asking
 * for the first video, as the playlist screen does, so its first frame carries the feed's first render before
 * the request goes out. Each time is a median; a budget or goal missed fails the run.
 */
import type { Browser, Page } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage, probeClips, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import { frameScript, median, ms, requestMs, sinceRequest, type FrameTimingWindow } from './frameTiming.ts'
import type { PlaylistFeedProbeOptions } from '../e2e/probes/playlistFeedProbe.tsx'

const swipeBudgetMs = 150
const videoBudget = 3
const swipeGoal = 1.35
const runs = 11
const landscape = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraPlaylistFeed: { mountPlaylistFeed(options: PlaylistFeedProbeOptions): void }
    touchEndedAt: number
  }
}

const videoOf = (index: number) => `[data-page-index="${index}"] video`

async function withPage<T>(
  browser: Browser,
  origin: string,
  bundle: { script: string; css: string },
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await openProbePage(browser, origin, bundle, landscape)
  try {
    await page.addScriptTag({ content: frameScript('contain') })
    return await run(page)
  } finally {
    await page.context().close()
  }
}

async function main() {
  const media = await startProbeMedia(probeClips(4))
  const browser = await launchChromium()
  const origin = media.cloud.url
  const bundle = await bundleForPage('e2e/probes/playlistFeedProbe.tsx', 'zumraPlaylistFeed', {
    withCss: true,
  })
  const bare = { script: '', css: '' }
  const addresses = Array.from(
    { length: 21 },
    (_, i) => media.addresses[i % media.addresses.length] as string,
  )
  try {
    const feedFirst: number[] = []
    const bareFirst: number[] = []
    const feedRequest: (number | null)[] = []
    const bareRequest: (number | null)[] = []
    for (let i = 0; i < runs; i++) {
      const [frame, request] = await withPage(browser, origin, bundle, (page) =>
        page.evaluate(
          async (o) => {
            const w = window as unknown as FrameTimingWindow
            const since = performance.now()
            const frame = w.nextFrame('[data-page-index="0"] video', since)
            window.zumraPlaylistFeed.mountPlaylistFeed(o)
            return [await frame, await w.requestStart(o.addresses[0] as string, since)] as const
          },
          { addresses, loaded: 10 },
        ),
      )
      feedFirst.push(frame)
      feedRequest.push(request)
      const [bareFrame, bareRequestAt] = await withPage(browser, origin, bare, (page) =>
        page.evaluate(async (src) => {
          const w = window as unknown as FrameTimingWindow
          const since = performance.now()
          const frame = w.nextFrame('video', since)
          void w.makeVideo(src).play()
          return [await frame, await w.requestStart(src, since)] as const
        }, addresses[0] as string),
      )
      bareFirst.push(bareFrame)
      bareRequest.push(bareRequestAt)
    }

    const swipes: number[] = []
    let mostVideos = 0
    await withPage(browser, origin, bundle, async (page) => {
      await page.evaluate((o) => window.zumraPlaylistFeed.mountPlaylistFeed(o), { addresses, loaded: 10 })
      await page.waitForFunction(
        (s) => document.querySelector<HTMLVideoElement>(s)?.paused === false,
        videoOf(0),
      )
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
        mostVideos = Math.max(
          mostVideos,
          await page.evaluate(() => document.querySelectorAll('video').length),
        )
      }
    })

    const bareSwap: number[] = []
    await withPage(browser, origin, bare, async (page) => {
      for (let i = 0; i < runs; i++) {
        bareSwap.push(
          await page.evaluate(
            async ([a, b]) => {
              const w = window as unknown as FrameTimingWindow
              document.getElementById('root')?.replaceChildren()
              const playing = w.makeVideo(a as string)
              await playing.play()
              const next = w.makeVideo(b as string)
              await new Promise((ok) =>
                next.readyState >= 3 ? ok(null) : next.addEventListener('canplay', ok, { once: true }),
              )
              const frame = w.nextFrame('video:last-child', performance.now())
              playing.pause()
              void next.play()
              return frame
            },
            [media.addresses[0], media.addresses[1]],
          ),
        )
      }
    })

    const first = median(feedFirst)
    const firstBare = median(bareFirst)
    const swipe = median(swipes)
    const swap = median(bareSwap)
    const swipeRatio = swipe / swap
    console.log(
      `playlist feed: first frame of the first page after it opens ${ms(first)} (median of ${runs})`,
    )
    console.log(`playlist feed: first frame on a bare <video> page ${ms(firstBare)} (median of ${runs})`)
    console.log(`playlist feed: first frame ratio ${(first / firstBare).toFixed(2)}×`)
    console.log(
      `playlist feed: from the mount to the first video's request ${requestMs(feedRequest)}, ` +
        `on a bare page from its <video> ${requestMs(bareRequest)} (medians of ${runs})`,
    )
    console.log(
      `playlist feed: from the first video's request to its first frame ` +
        `${requestMs(sinceRequest(feedFirst, feedRequest))}, on a bare page ` +
        `${requestMs(sinceRequest(bareFirst, bareRequest))} (medians of ${runs})`,
    )
    console.log(
      `playlist feed: swipe end to next page playing ${ms(swipe)} (median of ${swipes.length}, worst ${ms(Math.max(...swipes))}; ` +
        `budget ${swipeBudgetMs} ms${swipe <= swipeBudgetMs ? '' : ': OVER BUDGET'})`,
    )
    console.log(`playlist feed: preloaded <video> swap on a bare page ${ms(swap)} (median of ${runs})`)
    console.log(
      `playlist feed: swipe ratio ${swipeRatio.toFixed(2)}× ` +
        `(${swipeRatio <= swipeGoal ? `goal ≤ ${swipeGoal}×` : `OVER the ${swipeGoal}× goal`})`,
    )
    console.log(
      `playlist feed: most <video> elements alive while swiping 20 pages ${mostVideos} (budget ${videoBudget}${mostVideos <= videoBudget ? '' : ': OVER BUDGET'})`,
    )
    if (swipe > swipeBudgetMs || swipeRatio > swipeGoal || mostVideos > videoBudget) process.exitCode = 1
  } finally {
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error('playlist feed:', e)
  process.exitCode = 1
})
