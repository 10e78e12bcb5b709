/**
 * Discover and downloads on a phone. A seeded user opens the discover screen from the main feed's search
 * button, finds the most followed accounts and the projects of their favourite genre, searches a title and
 * an account name, opens a project full screen from its row, likes it there and leaves by a left swipe; then
 * keeps a project on the device from its row, plays it from the downloads list, and, once the phone has no
 * network, starts the app again, reaches the list through the offline screen, plays the project offline and
 * deletes it by a swipe. The players are landscape: once on a phone that grants the lock, and the search
 * player once on one that refuses it (shown turned inside the portrait screen).
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { seedFeedWorld, feedPassword, type FeedWorld } from './kit/feedWorld.ts'
import { answerOrientationLocks, portraitPhone, type LockAnswer } from './kit/orientationLocks.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { DiscoverPages } from './pages/discoverPages.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

let world: FeedWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedFeedWorld(cloud)
  },
})

function seeded(): FeedWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string, ms = 20_000) {
  const end = Date.now() + ms
  for (;;) {
    const value = await read()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`Waited in vain for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** Errors of the page besides those of the offline start the flow provokes. */
function unexpectedErrors(): string[] {
  return app.pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))
}

async function stored(path: string): Promise<Record<string, unknown> | null> {
  return await app.cloud.store.getDocument(path)
}

/** Signed in as the viewer, from the main feed's search button to the discover screen. */
async function openDiscover(page: Page, answer: LockAnswer): Promise<DiscoverPages> {
  await page.goto(app.url)
  await new StartUpPages(page).signIn(seeded().viewer.email, feedPassword)
  await expectVisible(new MainFeedPages(page).feed, 'the main feed')
  await page.getByTestId('main-screen-appbar').getByRole('button', { name: 'Search' }).tap()
  const ui = new DiscoverPages(page, answer)
  await expectVisible(ui.discover, 'the discover screen')
  return ui
}

/** From a row (its thumbnail, not its text) into the player, a like there, and out by a left swipe. */
async function likeFromThePlayer(
  ui: DiscoverPages,
  page: Page,
  title: string,
  shot: string,
  answer: LockAnswer,
): Promise<string> {
  const row = ui.row(title)
  const id = (await row.getAttribute('data-project-id')) ?? ''
  await row.locator('.network-image').tap()
  await expectVisible(ui.player, 'the project full screen')
  await ui.playing('[data-page="SearchVideoFullscreen"]')
  await ui.showControls('[data-page="SearchVideoFullscreen"]')
  await ui.player.getByRole('button', { name: 'Like', exact: true }).tap()
  await until(
    async () => ((await stored(`users/${seeded().viewer.uid}`))?.likedProjects as string[] | undefined) ?? [],
    (liked) => liked.includes(id),
    'the like stored',
  )
  await app.snapshot(shot)
  // A refused lock shows the player turned a quarter inside the portrait screen.
  expect(await ui.player.locator('xpath=ancestor::*[@data-turned="true"]').count()).toBe(
    answer === 'refuses' ? 1 : 0,
  )
  await ui.swipeLeft()
  await expectVisible(ui.discover, 'the discover screen after the left swipe')
  await until(
    () => page.viewportSize(),
    (size) => size?.width === portraitPhone.width,
    'portrait again',
  )
  return id
}

describe('discover and downloads on a phone', () => {
  it('finds accounts and projects, plays and likes one, keeps one and plays it offline from the downloads list, then deletes it', async () => {
    const page = app.page
    const asked = await answerOrientationLocks(page, 'grants')
    const ui = await openDiscover(page, 'grants')

    // An empty text: the most followed accounts, and the projects of the viewer's favourite genre.
    await expectVisible(ui.discover.getByRole('heading', { name: 'Top Accounts' }), 'the top accounts')
    await until(
      () => ui.accounts.count(),
      (n) => n >= 5,
      'the top accounts listed',
    )
    await app.snapshot('01 accounts tab')
    // A swipe across the tabs turns to the other, as a tap on its name does.
    await ui.swipeTabs('left')
    await expectVisible(ui.tab('Videos').and(ui.discover.locator('[aria-selected="true"]')), 'the Videos tab')
    await until(
      () => ui.rows.count(),
      (n) => n > 0,
      'the genre projects',
    )
    await expectVisible(ui.discover.getByRole('button', { name: 'Add More Genres' }), 'the genre button')
    await app.snapshot('02 videos tab with the genre projects')

    // A title, then an account name.
    await ui.search('Parking')
    await until(
      () => ui.rows.allTextContents(),
      (rows) => rows.length === 1,
      'the one project found',
    )
    await expectVisible(ui.row('Parking Wars'), 'the project found by its title')
    await ui.tab('Accounts').tap()
    await expectVisible(ui.discover.getByText('No accounts found'), 'no account of that name')
    await ui.search('Lina')
    await expectVisible(ui.accounts.filter({ hasText: 'Lina Haddad' }), 'the account found by its name')
    await app.snapshot('03 an account found')

    await ui.tab('Videos').tap()
    const id = await likeFromThePlayer(
      ui,
      page,
      'The Last Tram',
      '04 search player with its controls',
      'grants',
    )
    expect(asked).toContain('landscape-secondary')
    expect((await stored(`videos/${id}`))?.likeCount).toBeGreaterThan(0)

    // Kept on the device from its row, then played from the downloads list.
    const row = ui.row('The Last Tram')
    // The left swipe ended in a fling: as on a phone, the next tap only stops it.
    await ui.tab('Videos').tap()
    await row.getByRole('button', { name: 'Download' }).tap()
    await expectVisible(row.getByRole('button', { name: 'Downloads' }), 'the downloaded state')
    await row.getByRole('button', { name: 'Downloads' }).tap()
    await expectVisible(ui.downloadRow('The Last Tram'), 'the download in the list')
    await app.snapshot('05 downloads list')
    await ui.downloadRow('The Last Tram').getByRole('button', { name: 'Play The Last Tram' }).tap()
    await expectVisible(ui.offlineFeed, 'the offline feed')
    await ui.playing('[data-feed="DownloadScroller"]')
    await ui.showControls('[data-feed="DownloadScroller"]')
    await app.snapshot('06 download player with its controls')
    await ui.swipeLeft()
    await expectVisible(ui.downloads, 'the downloads list again')

    // No network: the app starts again from its kept shell, and the list is reached from the offline screen.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await app.context.setOffline(true)
    await page.goto(app.url)
    // Chromium forgets the emulated offline state for a new document: set it again before the splash checks.
    await app.context.setOffline(false)
    await app.context.setOffline(true)
    const start = new StartUpPages(page)
    await expectVisible(page.getByText('No internet connection'), 'the offline screen')
    await start.screen('OfflineScreen').getByRole('button', { name: 'Go to Downloads' }).tap()
    await expectVisible(ui.downloadRow('The Last Tram'), 'the download, offline')
    await ui.downloadRow('The Last Tram').getByRole('button', { name: 'Play The Last Tram' }).tap()
    await ui.playing('[data-feed="DownloadScroller"]')
    await ui.swipeLeft()
    await expectVisible(ui.downloads, 'the downloads list, offline')

    await ui.swipeAway(ui.downloadRow('The Last Tram'))
    await expectVisible(ui.downloads.getByText('No Videos Downloaded'), 'the empty list')
    await app.snapshot('07 no videos downloaded')
    const left = await page.evaluate(async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
      const names: string[] = []
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name)
      return names
    })
    expect(left).toEqual(['myVideoDownloads.txt'])
    await app.context.setOffline(false)
    expect(unexpectedErrors()).toEqual([])
  }, 240_000)

  it('plays a project found here turned inside the portrait screen when the phone refuses the lock', async () => {
    const page = app.page
    await answerOrientationLocks(page, 'refuses')
    const ui = await openDiscover(page, 'refuses')
    await ui.tab('Videos').tap()
    await until(
      () => ui.rows.count(),
      (n) => n > 0,
      'the genre projects',
    )
    const title = (await ui.rows.first().locator('.discover-row-title').textContent()) ?? ''
    await likeFromThePlayer(ui, page, title, '01 search player turned', 'refuses')
    expect(await page.locator('[data-turned="true"]').count()).toBe(0)
    expect(unexpectedErrors()).toEqual([])
  }, 120_000)
})
