/**
 * TV playback in Chromium, against clips served by a local cloud on loopback:
 * - the first frame after the TV opens, beside a bare page of our own putting one `<video>` on the same file,
 *   and their ratio; then that time split at the start of the first video's request (from the mount to the
 *   request, and from the request to the frame), beside the bare page's;
 * - from the end of a swipe (the finger lifting) to the next page's first new frame (budget 150 ms), beside a
 *   bare page swapping from one playing `<video>` to a preloaded one: ratio goal ≤ 1.35×;
 * - the most `<video>` elements alive while swiping through 20 pages (budget 3).
 * Each time is the median of several runs; a budget or goal missed fails the run. The probe mounts the TV in a
 * page that has drawn nothing before and hands it its list without asking for the first video, as the app's
 * openers do, so its first frame carries the TV's first render before the request goes out; the TV in the
 * app is timed by tvApp.bench.ts.
 */
import type { Browser, Page } from 'playwright-core'
import { bundleForPage } from '../e2e/kit/bundle.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage, probeClips, startProbeMedia } from '../e2e/kit/probeMedia.ts'
import { frameScript, median, ms, requestMs, sinceRequest, type FrameTimingWindow } from './frameTiming.ts'
import type { TvProbeOptions } from '../e2e/probes/tvProbe.tsx'

const swipeBudgetMs = 150
const videoBudget = 3
const swipeGoal = 1.35
const runs = 11
const landscape = { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true }

declare global {
  interface Window {
    zumraTv: { mountTv(options: TvProbeOptions): void }
    touchEndedAt: number
  }
}

async function withPage<T>(
  browser: Browser,
  origin: string,
  bundle: { script: string; css: string },
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await openProbePage(browser, origin, bundle, landscape)
  try {
    await page.addScriptTag({ content: frameScript('cover') })
    return await run(page)
  } finally {
    await page.context().close()
  }
}

async function main() {
  const media = await startProbeMedia(probeClips(4))
  const browser = await launchChromium()
  const origin = media.cloud.url
  const address = media.addresses[0] as string
  const tvBundle = await bundleForPage('e2e/probes/tvProbe.tsx', 'zumraTv', { withCss: true })
  const bare = { script: '', css: '' }
  const pages = Array.from({ length: 21 }, (_, i) => media.addresses[i % media.addresses.length] as string)
  try {
    const tvFirst: number[] = []
    const bareFirst: number[] = []
    const tvRequest: (number | null)[] = []
    const bareRequest: (number | null)[] = []
    for (let i = 0; i < runs; i++) {
      const [frame, request] = await withPage(browser, origin, tvBundle, (page) =>
        page.evaluate(
          async (o) => {
            const w = window as unknown as FrameTimingWindow
            const since = performance.now()
            const frame = w.nextFrame('[data-page-index="0"] video', since)
            window.zumraTv.mountTv(o)
            return [await frame, await w.requestStart(o.addresses[0] as string, since)] as const
          },
          { addresses: pages.slice(0, 3) },
        ),
      )
      tvFirst.push(frame)
      tvRequest.push(request)
      const [bareFrame, bareRequestAt] = await withPage(browser, origin, bare, (page) =>
        page.evaluate(async (src) => {
          const w = window as unknown as FrameTimingWindow
          const since = performance.now()
          const v = document.createElement('video')
          v.playsInline = true
          v.style.cssText = 'width:100%;height:100%;object-fit:cover'
          const frame = w.nextFrame('video', since)
          document.getElementById('root')?.append(v)
          v.src = src
          void v.play()
          return [await frame, await w.requestStart(src, since)] as const
        }, address),
      )
      bareFirst.push(bareFrame)
      bareRequest.push(bareRequestAt)
    }

    const tvSwipe: number[] = []
    let mostVideos = 0
    await withPage(browser, origin, tvBundle, async (page) => {
      await page.evaluate((o) => window.zumraTv.mountTv(o), { addresses: pages })
      await page.waitForFunction(
        () => document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')?.paused === false,
      )
      for (let i = 1; i < 21; i++) {
        // The neighbour is built and loaded before the swipe, as it would be by the time a viewer swipes.
        await page.waitForFunction(
          (n) =>
            (document.querySelector<HTMLVideoElement>(`[data-page-index="${n}"] video`)?.readyState ?? 0) >=
            3,
          i,
        )
        const frame = page.evaluate(
          (n) =>
            (window as unknown as FrameTimingWindow).nextFrame(`[data-page-index="${n}"] video`, 'touch'),
          i,
        )
        await touchDrag(page, { x: 422, y: 330 }, { x: 422, y: 70 }, 6)
        tvSwipe.push(await frame)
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

    const first = median(tvFirst)
    const firstBare = median(bareFirst)
    const swipe = median(tvSwipe)
    const swap = median(bareSwap)
    const swipeRatio = swipe / swap
    console.log(`tv playback: first frame after the TV opens ${ms(first)} (median of ${runs})`)
    console.log(`tv playback: first frame on a bare <video> page ${ms(firstBare)} (median of ${runs})`)
    console.log(`tv playback: first frame ratio ${(first / firstBare).toFixed(2)}×`)
    console.log(
      `tv playback: from the mount to the first video's request ${requestMs(tvRequest)}, ` +
        `on a bare page from its <video> ${requestMs(bareRequest)} (medians of ${runs})`,
    )
    console.log(
      `tv playback: from the first video's request to its first frame ` +
        `${requestMs(sinceRequest(tvFirst, tvRequest))}, on a bare page ` +
        `${requestMs(sinceRequest(bareFirst, bareRequest))} (medians of ${runs})`,
    )
    console.log(
      `tv playback: swipe end to next page playing ${ms(swipe)} (median of ${tvSwipe.length}, worst ${ms(Math.max(...tvSwipe))}; ` +
        `budget ${swipeBudgetMs} ms${swipe <= swipeBudgetMs ? '' : ': OVER BUDGET'})`,
    )
    console.log(`tv playback: preloaded <video> swap on a bare page ${ms(swap)} (median of ${runs})`)
    console.log(
      `tv playback: swipe ratio ${swipeRatio.toFixed(2)}× ` +
        `(${swipeRatio <= swipeGoal ? `goal ≤ ${swipeGoal}×` : `OVER the ${swipeGoal}× goal`})`,
    )
    console.log(
      `tv playback: most <video> elements alive while swiping 20 pages ${mostVideos} (budget ${videoBudget}${mostVideos <= videoBudget ? '' : ': OVER BUDGET'})`,
    )
    if (swipe > swipeBudgetMs || swipeRatio > swipeGoal || mostVideos > videoBudget) process.exitCode = 1
  } finally {
    await browser.close()
    await media.close()
  }
}

main().catch((e: unknown) => {
  console.error('tv playback:', e)
  process.exitCode = 1
})
