/**
 * The TV of the real app in Chromium, served with the demo world (three projects on each clip, for a TV of
 * more than 20 pages) by a local cloud on loopback, to a signed-in viewer holding the phone landscape:
 * - the first frame after the TV opens (from the TV's mount to page 0's first presented frame), beside a bare
 *   page of our own on the same origin putting one `<video>` on the same file;
 * - from the end of a swipe (the finger lifting) to the next page's first new frame (budget 150 ms, the
 *   neighbour loaded), beside a bare page swapping from one playing `<video>` to a preloaded one;
 * - the most `<video>` elements alive while swiping through 20 pages (budget 3), counted at every change of
 *   the page's elements, so a page built a moment after a swipe is counted too.
 * The viewer reaches the TV as the app lets a signed-in user: a start with no network, then "Try Again",
 * which ends on the main screen's TV page. Each time is a median; the ratios are goals (≤ 1.3× and ≤ 1.35×),
 * and a missed goal fails the run as a missed budget does.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { startAppServer } from '../e2e/kit/appServer.ts'
import { launchChromium, referencePhone, touchDrag } from '../e2e/kit/phone.ts'
import { openProbePage } from '../e2e/kit/probeMedia.ts'
import { seedTvWorld, tvPassword, type TvWorld } from '../e2e/kit/tvWorld.ts'
import { StartUpPages } from '../e2e/pages/startUpPages.ts'
import { frameScript, median, ms } from './frameTiming.ts'

const swipeBudgetMs = 150
const videoBudget = 3
const firstFrameGoal = 1.3
const swipeGoal = 1.35
const firstFrameRuns = 7
const bareRuns = 11
const swipes = 20
const landscape = { width: 844, height: 390 }
const patienceMs = 30_000

declare global {
  interface Window {
    tvFirstFrame?: Promise<number>
  }
}

/**
 * Arms the page to time the TV's mount to page 0's first frame, into `window.tvFirstFrame`. A script text:
 * the bundler names the functions it compiles with a helper the page does not have.
 */
const armFirstFrame = `
  window.tvFirstFrame = new Promise((resolve) => {
    let mountedAt = null
    const look = () => {
      if (mountedAt === null && document.querySelector('[data-screen="TVScroller"]')) mountedAt = performance.now()
      const video = document.querySelector('[data-page-index="0"] video')
      if (mountedAt === null || !video) return false
      const since = mountedAt
      video.requestVideoFrameCallback((now) => resolve(now - since))
      return true
    }
    if (!look()) {
      const observer = new MutationObserver(() => { if (look()) observer.disconnect() })
      observer.observe(document, { childList: true, subtree: true })
    }
  })
  undefined
`

/**
 * `nextPlayingFrame(selector)`: the time from the next finger lift to the first frame the video presents
 * playing after it. A neighbour shows its first frame as it slides in during the drag; that is no playing.
 */
const nextPlayingFrameScript = `
  document.addEventListener('touchend', () => { window.touchEndedAt = performance.now() }, { capture: true })
  window.nextPlayingFrame = (selector) => new Promise((resolve) => {
    const armedAt = performance.now()
    const v = document.querySelector(selector)
    const onFrame = (now) => {
      const end = window.touchEndedAt
      if (end !== undefined && end > armedAt && now >= end && !v.paused) resolve(now - end)
      else v.requestVideoFrameCallback(onFrame)
    }
    v.requestVideoFrameCallback(onFrame)
  })
`

/** `window.mostVideos`: the most `<video>` elements the page has held at once since this ran. */
const countVideosScript = `
  window.mostVideos = document.querySelectorAll('video').length
  new MutationObserver(() => {
    window.mostVideos = Math.max(window.mostVideos, document.querySelectorAll('video').length)
  }).observe(document, { childList: true, subtree: true })
`

/** A new tab of the signed-in `context` started with no network, then "Try Again": the TV page. */
async function openTv(context: BrowserContext, url: string, timed: boolean): Promise<Page> {
  const page = await context.newPage()
  await page.setViewportSize(landscape)
  const ui = new StartUpPages(page)
  await page.goto(url)
  await ui.screen('SplashScreen4').waitFor({ timeout: patienceMs })
  await context.setOffline(true)
  await page.getByText('No internet connection').waitFor({ timeout: patienceMs })
  await context.setOffline(false)
  if (timed) await page.evaluate(armFirstFrame)
  await ui.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
  await page.locator('[data-screen="TVScroller"]').waitFor({ timeout: patienceMs })
  return page
}

async function main() {
  let world: TvWorld | undefined
  const server = await startAppServer(async (cloud) => {
    world = await seedTvWorld(cloud, { copiesOfEachProject: 2 })
  })
  const browser = await launchChromium()
  try {
    if (!world) throw new Error('The world was not seeded')
    const signedIn = await browser.newContext(referencePhone)
    const signIn = await signedIn.newPage()
    await signIn.goto(server.url)
    await new StartUpPages(signIn).signIn(world.viewer.email, tvPassword)
    await new StartUpPages(signIn).screen('NewMainScreen').waitFor({ timeout: patienceMs })
    const state = await signedIn.storageState()
    await signedIn.close()

    // Each timed start in a context of its own, signed in but with nothing cached, as the bare page is.
    const tvFirst: number[] = []
    let firstAddress = ''
    for (let i = 0; i < firstFrameRuns; i++) {
      const context = await browser.newContext({ ...referencePhone, storageState: state })
      try {
        const page = await openTv(context, server.url, true)
        tvFirst.push(await page.evaluate(() => window.tvFirstFrame as Promise<number>))
        firstAddress = await page.evaluate(
          () => document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')?.src ?? '',
        )
      } finally {
        await context.close()
      }
    }

    const bare = { script: '', css: '' }
    const bareFirst: number[] = []
    for (let i = 0; i < bareRuns; i++) {
      const page = await openProbePage(browser, server.url, bare, { ...referencePhone, viewport: landscape })
      bareFirst.push(
        await page.evaluate(async (src) => {
          const since = performance.now()
          const v = document.createElement('video')
          v.playsInline = true
          v.style.cssText = 'width:100%;height:100%;object-fit:cover'
          const frame = new Promise<number>((resolve) =>
            v.requestVideoFrameCallback((now) => resolve(now - since)),
          )
          document.getElementById('root')?.append(v)
          v.src = src
          void v.play()
          return frame
        }, firstAddress),
      )
      await page.context().close()
    }

    const tvSwipe: number[] = []
    const addresses: string[] = []
    const context = await browser.newContext({ ...referencePhone, storageState: state })
    const tv = await openTv(context, server.url, false)
    await tv.addScriptTag({ content: nextPlayingFrameScript })
    await tv.addScriptTag({ content: countVideosScript })
    await tv.waitForFunction(
      () => document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')?.paused === false,
      undefined,
      { timeout: patienceMs },
    )
    for (let i = 1; i <= swipes; i++) {
      // The neighbour is built and loaded before the swipe, as it is by the time a viewer swipes.
      await tv.waitForFunction(
        (n) =>
          (document.querySelector<HTMLVideoElement>(`[data-page-index="${n}"] video`)?.readyState ?? 0) >= 3,
        i,
        { timeout: patienceMs },
      )
      const frame = tv.evaluate(
        (n) =>
          (window as unknown as { nextPlayingFrame(selector: string): Promise<number> }).nextPlayingFrame(
            `[data-page-index="${n}"] video`,
          ),
        i,
      )
      await touchDrag(tv, { x: 422, y: 330 }, { x: 422, y: 70 }, 6)
      tvSwipe.push(await frame)
      addresses.push(
        await tv.evaluate(
          (n) => document.querySelector<HTMLVideoElement>(`[data-page-index="${n}"] video`)?.src ?? '',
          i,
        ),
      )
    }
    // The last page's neighbour comes into reach a moment after the last swipe.
    await tv.waitForFunction((n) => document.querySelector(`[data-page-index="${n}"]`) !== null, swipes + 1, {
      timeout: patienceMs,
    })
    const mostVideos = await tv.evaluate(() => (window as unknown as { mostVideos: number }).mostVideos)
    await context.close()

    const [a, b] = [addresses[0] ?? firstAddress, addresses[1] ?? firstAddress]
    const swapPage = await openProbePage(browser, server.url, bare, {
      ...referencePhone,
      viewport: landscape,
    })
    await swapPage.addScriptTag({ content: frameScript('cover') })
    const bareSwap: number[] = []
    for (let i = 0; i < bareRuns; i++) {
      bareSwap.push(
        await swapPage.evaluate(
          async ([from, to]) => {
            const { makeVideo: make } = window as unknown as { makeVideo: (src: string) => HTMLVideoElement }
            document.getElementById('root')?.replaceChildren()
            const playing = make(from as string)
            await playing.play()
            const next = make(to as string)
            await new Promise((ok) =>
              next.readyState >= 3 ? ok(null) : next.addEventListener('canplay', ok, { once: true }),
            )
            const since = performance.now()
            const frame = new Promise<number>((resolve) =>
              next.requestVideoFrameCallback((now) => resolve(now - since)),
            )
            playing.pause()
            void next.play()
            return frame
          },
          [a, b],
        ),
      )
    }
    await swapPage.context().close()

    const first = median(tvFirst)
    const firstBare = median(bareFirst)
    const swipe = median(tvSwipe)
    const swap = median(bareSwap)
    const goal = (ratio: number, limit: number) =>
      ratio <= limit ? `goal ≤ ${limit}×` : `OVER the ${limit}× goal`
    console.log(`tv in the app: first frame after the TV opens ${ms(first)} (median of ${firstFrameRuns})`)
    console.log(`tv in the app: first frame on a bare <video> page ${ms(firstBare)} (median of ${bareRuns})`)
    console.log(
      `tv in the app: first frame ratio ${(first / firstBare).toFixed(2)}× (${goal(first / firstBare, firstFrameGoal)})`,
    )
    console.log(
      `tv in the app: swipe end to next page playing ${ms(swipe)} (median of ${tvSwipe.length}, worst ${ms(Math.max(...tvSwipe))}; ` +
        `budget ${swipeBudgetMs} ms${swipe <= swipeBudgetMs ? '' : ': OVER BUDGET'})`,
    )
    console.log(`tv in the app: preloaded <video> swap on a bare page ${ms(swap)} (median of ${bareRuns})`)
    console.log(`tv in the app: swipe ratio ${(swipe / swap).toFixed(2)}× (${goal(swipe / swap, swipeGoal)})`)
    console.log(
      `tv in the app: most <video> elements alive while swiping ${swipes} pages ${mostVideos} (budget ${videoBudget}${mostVideos <= videoBudget ? '' : ': OVER BUDGET'})`,
    )
    if (
      swipe > swipeBudgetMs ||
      mostVideos > videoBudget ||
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
  console.error('tv in the app:', e)
  process.exitCode = 1
})
