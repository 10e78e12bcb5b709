/**
 * The tabbed main screen and its home tab on a phone, over the demo world with the contest deadline moved a
 * few days ahead. A signed-in creator starts the app, the network drops while the splash shows, and back
 * online "Try Again" and a long press on the second splash open the home tab: the staff message, the
 * featured playlist, the winner, the radio playlist and a running countdown. A pull refreshes it; a featured
 * project plays in the home player and the winner announcement in the winner player, each left by a left
 * swipe back to the home tab; the radio playlists screen opens a panel and a project in the radio feed; the
 * poster opens the contest playlist; the panel pulled in from the left opens the TV. While the bar's TV page
 * shows, the home tab holds no media, and back on it the radio card plays on from where it was.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ContestInfo } from '../src/models/config/textInfo.ts'
import { expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, onGlass, portraitPhone } from './kit/orientationLocks.ts'
import { touchDrag } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { StartUpPages } from './pages/startUpPages.ts'

let creator: { email: string; password: string } | undefined
const app = setUpPhoneApp({
  phone: {
    viewport: portraitPhone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  },
  seed: async (cloud) => {
    const outcome = await cloud.seedDemoWorld()
    if (!outcome.seeded || !outcome.withMedia)
      throw new Error('The home tab needs the demo world with its media')
    const lina = outcome.accounts.find((a) => a.email.startsWith('linahaddad'))
    if (!lina) throw new Error('The demo world has no Lina Haddad')
    creator = lina
    const contest = (await cloud.store.getDocument(ContestInfo.path)) ?? {}
    const deadline = new Date(Date.now() + 3 * 86_400_000 + 3_600_000)
    await cloud.store.commit([
      { kind: 'set', path: ContestInfo.path, data: { ...contest, contestDeadline: deadline }, merge: false },
    ])
  },
})

const unexpectedErrors = () => app.pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))

const home = (page: Page) => page.locator('[data-screen="NewHomeScreen"]')
const shell = (page: Page) => page.locator('[data-screen="MainScreen"]')
const block = (page: Page, name: string) => page.locator(`[data-block="${name}"]`)
/** A spot of the home tab a tap does nothing on. */
const quietSpot = (page: Page) => block(page, 'ZumraMessageBlock').locator('.home-block-subtitle')

/** Holds one finger on the middle of the screen for `ms`. */
async function hold(page: Page, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = [{ x: 195, y: 420, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** From the first splash, through the offline screen and the second splash's long press, to the home tab. */
async function openHomeTab(page: Page): Promise<void> {
  const ui = new StartUpPages(page)
  await page.goto(app.url)
  await expectVisible(ui.screen('SplashScreen4'), 'the first splash')
  await app.context.setOffline(true)
  await expectVisible(page.getByText('No internet connection'), 'the offline screen')
  await app.context.setOffline(false)
  await ui.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
  await expectVisible(ui.screen('SplashScreen3'), 'the second splash')
  await hold(page, 600)
  await expectVisible(home(page), 'the home tab')
}

/** The creator signed in on a phone that grants the landscape lock, then a new start on the home tab. */
async function signInToHomeTab(page: Page): Promise<void> {
  await answerOrientationLocks(page, 'grants')
  await page.goto(app.url)
  await new StartUpPages(page).signIn(creator?.email ?? '', creator?.password ?? '')
  await expectVisible(page.locator('[data-screen="NewMainScreen"]'), 'the main feed')
  await openHomeTab(page)
}

async function scrollHomeTo(page: Page, name: string): Promise<void> {
  await block(page, name).evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.waitForTimeout(400)
}

/**
 * A left swipe along the landscape player, as the phone that granted the lock has it, back to `landing`. The
 * swipe ends in a fling: as on a phone, the next tap only stops it, so one tap on a quiet spot follows.
 */
async function swipeLeftBackTo(page: Page, landing: Locator, quiet: Locator, what: string): Promise<void> {
  await touchDrag(page, onGlass('grants', { x: 640, y: 200 }), onGlass('grants', { x: 160, y: 200 }), 8)
  await expectVisible(landing, what)
  await page.waitForTimeout(500)
  await quiet.tap()
}

/**
 * One finger along the row `y` through the points `xs`, one frame apart; `meanwhile` runs with the finger
 * still down, then the finger moves on through `then` and lifts.
 */
async function pullPanel(
  page: Page,
  y: number,
  xs: readonly number[],
  meanwhile: () => Promise<void>,
  then: readonly number[] = [],
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  try {
    const [first, ...rest] = xs
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(first ?? 0) })
    for (const x of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      await page.waitForTimeout(16)
    }
    await meanwhile()
    for (const x of then) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

describe('the home tab on a phone', () => {
  it('opens from the second splash with its five blocks, refreshes, and opens the players and screens of its blocks', async () => {
    const page = app.page
    await signInToHomeTab(page)
    expect(await shell(page).getAttribute('data-selected-index')).toBe('1')

    await expectVisible(block(page, 'ZumraMessageBlock').getByText('Welcome to Zumra!'), 'the staff message')
    await expectVisible(
      block(page, 'FeaturedVideosBlock').locator('.home-card-title').first(),
      'a featured card',
    )
    await expectVisible(block(page, 'WinningVideoBlock').getByText('Winner:'), 'the winner')
    await expectVisible(
      block(page, 'WinnerAnnouncementBlock').getByText('The spring contest winners'),
      'the announcement',
    )
    await expectVisible(
      block(page, 'RadioZumraBlock').getByTestId('radio-entry').first(),
      'the radio playlist',
    )
    await expectVisible(page.getByTestId('contest-countdown').getByText('3 DAYS'), 'the countdown')
    await expectVisible(page.getByTestId('contest-submissions').getByText('4'), 'the submissions')
    await app.snapshot('01 home top')
    for (const [i, name] of ['WinningVideoBlock', 'RadioZumraBlock', 'ContestBlock'].entries()) {
      await scrollHomeTo(page, name)
      await app.snapshot(`0${i + 2} home ${name}`)
    }

    // Pull to refresh from the top: the water drop opens, and closes once the user is reloaded.
    await home(page)
      .locator('.tk-refresh-list')
      .evaluate((el) => (el.scrollTop = 0))
    await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 560 }, 14)
    await expectVisible(page.locator('[data-refresh-phase="idle"]'), 'the closed header after the refresh')

    // The bar, each item selected; the home tab keeps its place.
    for (const [label, shot] of [
      ['Feed', '05 bar feed'],
      ['Profile', '06 bar profile'],
      ['Home', '07 bar home'],
    ] as const) {
      await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: label }).tap()
      await app.snapshot(shot)
    }
    await expectVisible(block(page, 'ContestBlock'), 'the home tab again')

    // A featured project in the home player, left by a left swipe.
    await home(page)
      .locator('.tk-refresh-list')
      .evaluate((el) => (el.scrollTop = 0))
    await block(page, 'FeaturedVideosBlock').locator('.home-thumbnail').first().tap()
    await expectVisible(page.locator('[data-feed="HomeScroller"]'), 'the home player')
    await page.waitForTimeout(800)
    await swipeLeftBackTo(page, home(page), quietSpot(page), 'the home tab after the home player')

    // The winner announcement in the winner player, left the same way.
    await scrollHomeTo(page, 'WinnerAnnouncementBlock')
    await block(page, 'WinnerAnnouncementBlock').locator('.home-card-title').tap()
    await expectVisible(page.locator('[data-page="VideoPlayerWinner"]'), 'the winner player')
    await page.waitForTimeout(800)
    await swipeLeftBackTo(page, home(page), quietSpot(page), 'the home tab after the winner player')

    // The radio playlists screen: a panel open, a project in the radio feed.
    await scrollHomeTo(page, 'RadioZumraBlock')
    await block(page, 'RadioZumraBlock').getByRole('button', { name: 'view full playlist' }).tap()
    const radio = page.locator('[data-screen="RadiozumraCustomPlaylistScreen"]')
    await expectVisible(radio.getByText('a podcast to learn everything'), 'the radio playlists screen')
    await radio.locator('.tk-expandable-header').first().tap()
    await expectVisible(radio.locator('.radio-entry').first(), 'the open panel')
    await app.snapshot('08 radio playlists')
    await radio.locator('.radio-entry .network-image').first().tap()
    await expectVisible(page.locator('[data-feed="RadioZumraPlaylistScroller"]'), 'the radio feed')
    await page.waitForTimeout(800)
    await swipeLeftBackTo(
      page,
      radio,
      radio.locator('.radio-playlists-intro'),
      'the radio playlists screen again',
    )
    await radio.getByRole('button', { name: 'Back' }).tap()

    // The contest poster opens the contest playlist.
    await scrollHomeTo(page, 'ContestBlock')
    await block(page, 'ContestBlock').getByRole('button', { name: 'Contest playlist' }).tap()
    await expectVisible(
      page.locator('[data-screen="PlaylistScreen"]').getByText('Spring Short Film Contest'),
      'the contest playlist',
    )
    await page.locator('[data-screen="PlaylistScreen"]').getByRole('button', { name: 'Back' }).tap()

    // The panel pulled in from the left opens the TV. The drag runs across the staff message: the featured
    // row keeps its own sideways drags for its cards.
    await home(page)
      .locator('.tk-refresh-list')
      .evaluate((el) => (el.scrollTop = 0))
    await page.waitForTimeout(300)
    const across = await quietSpot(page).boundingBox()
    if (!across) throw new Error('The staff message is not on the screen')
    const y = Math.round(across.y + across.height / 2)
    await pullPanel(page, y, [20, 60, 100, 140], async () => {
      // Released short of 40 % of the width, the panel slides back and the home tab stays.
      await expectVisible(
        page.locator('[data-testid="loading-panel"][data-offset="120"]'),
        'the panel 120 px in',
      )
    })
    await expectVisible(page.locator('[data-testid="loading-panel"][data-offset="0"]'), 'the panel slid back')
    expect(await shell(page).getAttribute('data-selected-index')).toBe('1')
    await pullPanel(
      page,
      y,
      [20, 60, 100, 140, 180, 215],
      async () => {
        await expectVisible(
          page.locator('[data-testid="loading-panel"] video[data-playing]'),
          'the loading video',
        )
        await app.snapshot('09 panel half pulled in')
      },
      [260, 320],
    )
    await expectVisible(page.locator('[data-screen="TVScroller"]'), 'the TV opened by the panel')
    await expect.poll(() => shell(page).count()).toBe(0)

    expect(unexpectedErrors()).toEqual([])
  })

  it('lets the home players go while another page shows, and plays the card in view on from where it was', async () => {
    const page = app.page
    await signInToHomeTab(page)
    await scrollHomeTo(page, 'RadioZumraBlock')
    const radio = block(page, 'RadioZumraBlock').getByTestId('radio-player')
    /** The radio card's play position in seconds while it plays; -1 while it does not. */
    const radioTime = () =>
      radio.evaluate((el) => {
        const v = el.querySelector('video')
        return v && !v.paused ? v.currentTime : -1
      })
    const homeMedia = () =>
      home(page).evaluate(
        (el) => [...el.querySelectorAll('video')].filter((v) => v.getAttribute('src') || v.currentSrc).length,
      )
    await expect.poll(radioTime, { timeout: 15_000 }).toBeGreaterThan(1.5)
    const bar = page.getByRole('navigation', { name: 'Pages' })

    // The feed tab: the home tab keeps its place and lets its players go; back on it, the radio card is made
    // again in its own box and plays on from where it was, not from the start.
    const left = await radioTime()
    await bar.getByRole('button', { name: 'Feed' }).tap()
    await expectVisible(page.locator('[data-page="feed"]'), 'the feed tab')
    await expect.poll(homeMedia).toBe(0)
    await page.waitForTimeout(1000)
    await bar.getByRole('button', { name: 'Home' }).tap()
    await expect.poll(radioTime, { interval: 25, timeout: 15_000 }).toBeGreaterThan(-1)
    const resumed = await radioTime()
    expect(resumed).toBeGreaterThanOrEqual(left)
    expect(resumed).toBeLessThan(left + 1)
    expect(await radio.locator('.my-video-texture > video').count()).toBe(1)
    await page.waitForTimeout(500)
    await app.snapshot('11 home back from the feed tab')

    // The TV page: every <video> in the page is the TV's own (the home tab's and the panel's are gone).
    await bar.getByRole('button', { name: 'TV' }).tap()
    await expectVisible(shell(page).locator('[data-page-index="0"] video'), 'the TV playing')
    await expect.poll(homeMedia).toBe(0)
    await page.waitForTimeout(1500)
    const tvVideos = await shell(page).locator('[data-screen="TVScroller"] video').count()
    expect(await page.locator('video').count()).toBe(tvVideos)
    expect(tvVideos).toBeLessThanOrEqual(3)

    // Left by a left swipe, the TV hands over to the main feed.
    await touchDrag(page, onGlass('grants', { x: 640, y: 200 }), onGlass('grants', { x: 160, y: 200 }), 8)
    await expectVisible(page.locator('[data-screen="NewMainScreen"] video'), 'the main feed after the TV')
    await page.waitForTimeout(1500)
    await app.snapshot('12 main feed back from the tv')
    expect(unexpectedErrors()).toEqual([])
  })

  it("shows the TV page without the bar at the bar's TV item", async () => {
    const page = app.page
    await signInToHomeTab(page)
    await page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'TV' }).tap()
    await expectVisible(shell(page).locator('[data-screen="TVScroller"]'), 'the TV page')
    expect(await shell(page).getAttribute('data-selected-index')).toBe('0')
    expect(await page.getByRole('navigation', { name: 'Pages' }).count()).toBe(0)
    await page.waitForTimeout(800)
    await app.snapshot('10 bar tv')
    expect(unexpectedErrors()).toEqual([])
  })
})
