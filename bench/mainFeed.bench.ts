/**
 * The main feed in Chromium at 390×844 with touch, against the built app and a local cloud seeded with the
 * demo world's clips (and 220 more featured projects on the same clips, so the feed is long enough):
 * - from the main feed appearing to the first frame of its first card (budget 1 s), beside a bare page
 *   (opened afresh each time, as the app is) putting one `<video>` on the same file: ratio goal ≤ 1.5×; the
 *   launch before it (the 2200 ms splash and the loads) on its own line;
 * - from the end of a swipe (the finger lifting) to the next card's first new frame, beside a bare page
 *   swapping from one playing `<video>` to a preloaded one: ratio goal ≤ 1.35×;
 * - the most `<video>` elements alive while swiping through 20 cards (budget 3);
 * - the JS heap after 200 swipes against after 20, each after a full garbage collection (flat: ≤ 1.25×).
 * Times are medians; a missed budget or goal fails the run. The built app must be in dist/ (`npx vite build`).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startAppServer } from '../e2e/kit/appServer.ts'
import { feedPassword, seedFeedWorld, type FeedWorld } from '../e2e/kit/feedWorld.ts'
import { launchChromium, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage } from '../e2e/kit/probeMedia.ts'
import { StartUpPages } from '../e2e/pages/startUpPages.ts'
import { frameScript, median, ms, type FrameTimingWindow } from './frameTiming.ts'

const firstFrameBudgetMs = 1000
const swipeBudgetMs = 150
const videoBudget = 3
const heapGrowthGoal = 1.25
const firstFrameGoal = 1.5
const swipeGoal = 1.35
const runs = 7
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`

/**
 * Installed before the app's own script: the times the app shows its main feed and its first card's frame.
 * A text, not a function: the page must not see the helpers the TypeScript runner adds to functions.
 */
const startProbe = `
  const marks = { mainShownAt: 0, firstFrameAt: 0 }
  window.feedMarks = marks
  new MutationObserver(() => {
    if (!marks.mainShownAt && document.querySelector('[data-screen="NewMainScreen"]')) {
      marks.mainShownAt = performance.now()
    }
    const video = document.querySelector('[data-screen="NewMainScreen"] [data-page-index="0"] video')
    if (video && !video.dataset.watched) {
      video.dataset.watched = '1'
      video.requestVideoFrameCallback((now) => { marks.firstFrameAt = now })
    }
  }).observe(document, { childList: true, subtree: true })
`

type FrameWindow = Window &
  FrameTimingWindow & {
    feedMarks: { mainShownAt: number; firstFrameAt: number }
  }

async function signedInState(browser: Browser, url: string, email: string) {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await new StartUpPages(page).signIn(email, feedPassword)
    await page.locator('[data-screen="NewMainScreen"]').waitFor()
    return await context.storageState()
  } finally {
    await context.close()
  }
}

async function withContext<T>(
  browser: Browser,
  state: Awaited<ReturnType<BrowserContext['storageState']>> | undefined,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...phone, storageState: state })
  try {
    const page = await context.newPage()
    return await run(page)
  } finally {
    await context.close()
  }
}

/** The JS heap in use after a full garbage collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return usedSize
  } finally {
    await cdp.detach()
  }
}

async function main() {
  let world: FeedWorld | undefined
  const server = await startAppServer(async (cloud) => {
    world = await seedFeedWorld(cloud, { extraFeatured: 220 })
  })
  const browser = await launchChromium()
  try {
    if (!world) throw new Error('The world was not seeded')
    const state = await signedInState(browser, server.url, world.viewer.email)

    // The first card's first frame after a cold start of the signed-in app.
    const firstFrames: number[] = []
    const launches: number[] = []
    let firstAddress = ''
    for (let i = 0; i < runs; i++) {
      await withContext(browser, state, async (page) => {
        await page.addInitScript({ content: startProbe })
        await page.goto(server.url)
        await page.waitForFunction(
          () => (window as unknown as FrameWindow).feedMarks.firstFrameAt > 0,
          null,
          {
            timeout: 20_000,
          },
        )
        const marks = await page.evaluate(() => (window as unknown as FrameWindow).feedMarks)
        firstFrames.push(marks.firstFrameAt - marks.mainShownAt)
        launches.push(marks.mainShownAt)
        firstAddress = await page
          .locator('[data-page-index="0"] video')
          .evaluate((v: HTMLVideoElement) => v.currentSrc)
      })
    }

    // The bare page is opened afresh for each first frame, as the app is: a page that has already played
    // a video has its decoders warm. The swap runs in one page, each time on a new pair of videos.
    const bare = { script: '', css: '' }
    const bareFirst: number[] = []
    for (let i = 0; i < runs; i++) {
      const page = await openProbePage(browser, server.url, bare, phone)
      try {
        await page.addScriptTag({ content: frameScript('contain') })
        bareFirst.push(
          await page.evaluate(async (src) => {
            const w = window as unknown as FrameWindow
            const since = performance.now()
            const frame = w.nextFrame('video', since)
            const v = w.makeVideo(`${src}?run=${Math.random()}`)
            void v.play()
            return frame
          }, firstAddress),
        )
      } finally {
        await page.context().close()
      }
    }
    const bareSwap: number[] = []
    const bareVideos = await (async () => {
      const page = await openProbePage(browser, server.url, bare, phone)
      try {
        await page.addScriptTag({ content: frameScript('contain') })
        for (let i = 0; i < runs; i++) {
          bareSwap.push(
            await page.evaluate(async (src) => {
              const w = window as unknown as FrameWindow
              document.getElementById('root')?.replaceChildren()
              const playing = w.makeVideo(`${src}?playing=${Math.random()}`)
              await playing.play()
              const next = w.makeVideo(`${src}?next=${Math.random()}`)
              await new Promise((ok) =>
                next.readyState >= 3 ? ok(null) : next.addEventListener('canplay', ok, { once: true }),
              )
              const since = performance.now()
              const frame = w.nextFrame('video:last-child', since)
              playing.pause()
              void next.play()
              return frame
            }, firstAddress),
          )
        }
        return true
      } finally {
        await page.context().close()
      }
    })()
    if (!bareVideos) throw new Error('The bare page did not run')

    // Swipes through the featured list: the time to the next card's frame, the live videos, the heap.
    const swipes: number[] = []
    let mostVideos = 0
    let heapAt20 = 0
    let heapAt200 = 0
    await withContext(browser, state, async (page) => {
      await page.goto(server.url)
      await page.locator('[data-screen="NewMainScreen"]').waitFor()
      await page.addScriptTag({ content: frameScript('contain') })
      await page.getByRole('button', { name: 'Featured', exact: true }).tap()
      await page.waitForFunction(() =>
        document.querySelector(
          '[data-page-index="0"] [data-video-id^="feed-copy"], [data-page-index="0"] video',
        ),
      )
      for (let i = 1; i <= 200; i++) {
        await page.waitForFunction(
          (n) =>
            (document.querySelector<HTMLVideoElement>(`[data-page-index="${n}"] video`)?.readyState ?? 0) >=
            3,
          i,
          { timeout: 20_000 },
        )
        const frame = page.evaluate(
          (n) => (window as unknown as FrameWindow).nextFrame(`[data-page-index="${n}"] video`, 'touch'),
          i,
        )
        await touchDrag(page, { x: 195, y: 640 }, { x: 195, y: 240 }, 6)
        const took = await frame
        if (i <= 20) {
          swipes.push(took)
          mostVideos = Math.max(
            mostVideos,
            await page.evaluate(() => document.querySelectorAll('video').length),
          )
        }
        if (i === 20) heapAt20 = await heapAfterGc(page)
      }
      heapAt200 = await heapAfterGc(page)
    })

    const first = median(firstFrames)
    const firstBare = median(bareFirst)
    const swipe = median(swipes)
    const swap = median(bareSwap)
    const growth = heapAt200 / heapAt20
    const over = (value: number, budget: number) => (value <= budget ? '' : ': OVER BUDGET')
    const goal = (ratio: number, limit: number) =>
      ratio <= limit ? `goal ≤ ${limit}×` : `OVER the ${limit}× goal`
    console.log(
      `main feed: launch until the main feed is shown ${ms(median(launches))} (the 2200 ms splash and the loads; median of ${runs})`,
    )
    console.log(
      `main feed: first frame of the first card after the feed is shown ${ms(first)} (median of ${runs}; budget ${firstFrameBudgetMs} ms${over(first, firstFrameBudgetMs)})`,
    )
    console.log(`main feed: first frame on a bare <video> page ${ms(firstBare)} (median of ${runs})`)
    console.log(
      `main feed: first frame ratio to the bare page ${(first / firstBare).toFixed(2)}× (${goal(first / firstBare, firstFrameGoal)})`,
    )
    console.log(
      `main feed: swipe end to next card playing ${ms(swipe)} (median of ${swipes.length}, worst ${ms(Math.max(...swipes))}; budget ${swipeBudgetMs} ms${over(swipe, swipeBudgetMs)})`,
    )
    console.log(`main feed: preloaded <video> swap on a bare page ${ms(swap)} (median of ${runs})`)
    console.log(
      `main feed: swipe ratio to the bare page ${(swipe / swap).toFixed(2)}× (${goal(swipe / swap, swipeGoal)})`,
    )
    console.log(
      `main feed: most <video> elements alive while swiping 20 cards ${mostVideos} (budget ${videoBudget}${over(mostVideos, videoBudget)})`,
    )
    console.log(`main feed: JS heap after 20 swipes ${mb(heapAt20)}`)
    console.log(
      `main feed: JS heap after 200 swipes ${mb(heapAt200)} (${growth.toFixed(2)}× of after 20; goal ≤ ${heapGrowthGoal}×${over(growth, heapGrowthGoal)})`,
    )
    if (
      first > firstFrameBudgetMs ||
      swipe > swipeBudgetMs ||
      mostVideos > videoBudget ||
      growth > heapGrowthGoal ||
      first / firstBare > firstFrameGoal ||
      swipe / swap > swipeGoal
    ) {
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error('main feed:', e)
  process.exitCode = 1
})
