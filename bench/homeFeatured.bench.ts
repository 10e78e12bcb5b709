/**
 * The home tab's featured playlist in Chromium at 390×844 with touch, against the built app and a local cloud
 * seeded with the demo world's clips and enough featured copies on the same clips for a featured playlist of
 * 30 projects: from the finger lifting off a featured card to the first frame of that project in the home
 * player (the 30 projects are read before the player opens), beside a bare page putting one `<video>` on the
 * same file, measured in the same run. The phone grants the landscape lock, as an installed app's does.
 * Times are medians. The built app must be in dist/ (`npx vite build`).
 */
import type { Page } from 'playwright-core'
import { buildDemoWorld } from '../cloud/seed/demoWorld.ts'
import { startAppServer } from '../e2e/kit/appServer.ts'
import type { CloudProcess } from '../e2e/kit/cloudProcess.ts'
import { feedPassword, seedFeedWorld, type FeedWorld } from '../e2e/kit/feedWorld.ts'
import { answerOrientationLocks } from '../e2e/kit/orientationLocks.ts'
import { launchChromium } from '../e2e/kit/phone.ts'
import { openProbePage } from '../e2e/kit/probeMedia.ts'
import { StartUpPages } from '../e2e/pages/startUpPages.ts'
import { frameScript, median, ms, type FrameTimingWindow } from './frameTiming.ts'

const featuredLength = 30
const runs = 7
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

type FrameWindow = Window & FrameTimingWindow

/**
 * The featured playlist made exactly 30 long: the demo's featured projects leave it, and 30 copies of its
 * first featured public project (on the same clip, by the same creator) join it.
 */
async function featureThirty(cloud: CloudProcess): Promise<void> {
  const projects = buildDemoWorld(cloud.url, true).writes.flatMap((w) =>
    w.kind === 'set' && w.path.startsWith('videos/') ? [w] : [],
  )
  const featured = projects.filter((w) => w.data.isFeaturedInBucket === true)
  const model = featured.find((w) => w.data.isPublic === true)
  if (!model) throw new Error('The demo world features no public project')
  await cloud.store.commit([
    ...featured.map((w) => ({
      kind: 'set' as const,
      path: w.path,
      data: { isFeaturedInBucket: false },
      merge: true,
    })),
    ...Array.from({ length: featuredLength }, (_, i) => {
      const id = `home-featured-${String(i).padStart(2, '0')}`
      return {
        kind: 'set' as const,
        path: `videos/${id}`,
        data: {
          ...model.data,
          id,
          isFeaturedInBucket: true,
          timeOfCreation: new Date(Date.now() - i * 60_000),
        },
        merge: false,
      }
    }),
  ])
}

/** One finger held on the second splash: the launch opens the home tab. */
async function hold(page: Page, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: 195, y: 420, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The first splash, the offline screen, "Try Again" and a long press on the second splash. */
async function openHomeTab(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.locator('[data-screen="SplashScreen4"]').waitFor()
  await page.context().setOffline(true)
  await page.getByText('No internet connection').waitFor()
  await page.context().setOffline(false)
  await page.getByRole('button', { name: 'Try Again' }).tap()
  await page.locator('[data-screen="SplashScreen3"]').waitFor()
  await hold(page, 600)
  await page.locator('[data-screen="NewHomeScreen"]').waitFor()
}

const featuredCards = (page: Page) => page.locator('[data-block="FeaturedVideosBlock"] .home-thumbnail')

async function main() {
  let world: FeedWorld | undefined
  const server = await startAppServer(async (cloud) => {
    world = await seedFeedWorld(cloud)
    await featureThirty(cloud)
  })
  const browser = await launchChromium()
  try {
    if (!world) throw new Error('The world was not seeded')
    const signedIn = await (async () => {
      const context = await browser.newContext(phone)
      try {
        const page = await context.newPage()
        await page.goto(server.url)
        await new StartUpPages(page).signIn(world.viewer.email, feedPassword)
        await page.locator('[data-screen="NewMainScreen"]').waitFor()
        return await context.storageState()
      } finally {
        await context.close()
      }
    })()
    const taps: number[] = []
    let address = ''
    // Each run starts the app afresh and opens its home tab, as a viewer would before tapping a card.
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...phone, storageState: signedIn })
      try {
        const page = await context.newPage()
        await answerOrientationLocks(page, 'grants')
        await openHomeTab(page, server.url)
        await page.addScriptTag({ content: frameScript('contain') })
        // Each card reads its project apart: all 30 are shown before the tap.
        await page
          .waitForFunction(
            (n) =>
              document.querySelectorAll('[data-block="FeaturedVideosBlock"] .home-thumbnail').length === n,
            featuredLength,
            { timeout: 20_000 },
          )
          .catch(async () => {
            const shown = await featuredCards(page).count()
            throw new Error(`The featured row shows ${shown} cards, not ${featuredLength}`)
          })
        const card = i % 3
        const thumbnail = featuredCards(page).nth(card)
        // The cards settle before the tap.
        await page.waitForTimeout(800)
        const frame = page.evaluate(
          (n) =>
            (window as unknown as FrameWindow).nextFrame(
              `[data-feed="HomeScroller"] [data-page-index="${n}"] video`,
              'touch',
            ),
          card,
        )
        await thumbnail.tap()
        taps.push(await frame)
        address = await page
          .locator(`[data-feed="HomeScroller"] [data-page-index="${card}"] video`)
          .evaluate((v: HTMLVideoElement) => v.currentSrc)
      } finally {
        await context.close()
      }
    }

    const bareFirst: number[] = []
    const bare = await openProbePage(browser, server.url, { script: '', css: '' }, phone)
    try {
      await bare.addScriptTag({ content: frameScript('contain') })
      for (let i = 0; i < runs; i++) {
        bareFirst.push(
          await bare.evaluate(async (src) => {
            const w = window as unknown as FrameWindow
            document.getElementById('root')?.replaceChildren()
            const since = performance.now()
            const frame = w.nextFrame('video', since)
            const v = w.makeVideo(`${src}?run=${Math.random()}`)
            void v.play()
            return frame
          }, address),
        )
      }
    } finally {
      await bare.context().close()
    }

    const tap = median(taps)
    const first = median(bareFirst)
    console.log(
      `home tab: featured card tap to the home player's first frame, ${featuredLength}-project playlist ${ms(tap)} (median of ${runs}, worst ${ms(Math.max(...taps))})`,
    )
    console.log(`home tab: first frame on a bare <video> page ${ms(first)} (median of ${runs})`)
    console.log(
      `home tab: featured card tap to first frame, ratio to the bare page ${(tap / first).toFixed(2)}×`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((e: unknown) => {
  console.error('home tab:', e)
  process.exitCode = 1
})
