/**
 * Another user's profile on a 390×844 phone with touch, a browser context per account, over the demo world
 * where Lina (a filmmaker) has a pinned project and 45 more followers, and Sam is casual: Ana finds Lina and
 * sees her full profile with the pinned project playing, the tabs in both views and the followers dialog
 * paging as she scrolls; a thumbnail opens the profile feed in landscape (granted, then refused); Ana opens
 * Sam: locked, and requests; Sam opens Ana's profile and accepts; Ana pulls to refresh and sees Sam's full
 * view; Sam blocks Ana, and Ana sees the locked view again; on a phone refusing the lock the feed still
 * opens, turned on screen. The tests run in order over one world.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks } from './kit/orientationLocks.ts'
import { referencePhone, touchDrag } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import {
  profilePassword,
  seedProfileWorld,
  type ProfileAccount,
  type ProfileE2eWorld,
} from './kit/profileWorld.ts'
import { DiscoverPages } from './pages/discoverPages.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

/**
 * Filled by the seed step, so it is undefined while the tests are being declared. Read it through
 * `seeded()` inside a test body, where a seed that did not run gives a clear error.
 */
let world: ProfileE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedProfileWorld(cloud)
  },
})

function seeded(): ProfileE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Contexts opened by a test for a second account. They are closed after the last test, so one that
 * fails halfway leaves no context open.
 */
const others: BrowserContext[] = []
afterAll(async () => {
  for (const c of others) await c.close()
})

/**
 * Polls up to 150 times with 100 ms between reads, so about 15 seconds plus the time of the reads,
 * and returns the first value that `ok` accepts. An error thrown by `read` is not retried; it ends
 * the wait at once.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 150; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/**
 * Returns only once the main feed is visible, because `openProfile` starts from the search button
 * of that screen.
 */
async function signIn(page: Page, who: ProfileAccount): Promise<void> {
  await page.goto(app.url)
  await new StartUpPages(page).signIn(who.email, profilePassword)
  await expectVisible(new MainFeedPages(page).feed, 'the main feed')
}

/** From the main feed's search to the profile of `who`, found by their handle. */
async function openProfile(page: Page, who: ProfileAccount): Promise<ReturnType<Page['locator']>> {
  await page.getByTestId('main-screen-appbar').getByRole('button', { name: 'Search' }).tap()
  const ui = new DiscoverPages(page, 'grants')
  await expectVisible(ui.discover, 'the discover screen')
  await ui.search(who.username)
  const account = ui.accounts.filter({ hasText: `@${who.username}` }).first()
  await expectVisible(account, `the account of ${who.username}`)
  await account.tap()
  // The last profile screen in the document is taken as the one on top. A locator is looked up
  // afresh at each use, so the returned value follows whichever profile screen is last at that
  // moment, not the element found here.
  const profile = page.locator('[data-screen="ProfileScreen"]').last()
  await expectVisible(profile, `the profile of ${who.username}`)
  return profile
}

/**
 * Drags 260 px straight down, from 40 to 300 px below the top of the scroller, at the middle of
 * the 390 px wide phone. The scroller has to be at its top, or the drag would scroll the content
 * instead of pulling it.
 */
async function pullToRefresh(page: Page, profile: ReturnType<Page['locator']>): Promise<void> {
  const box = await profile.getByTestId('profile-scroll').boundingBox()
  if (!box) throw new Error('The profile is not on screen')
  await touchDrag(page, { x: box.x + 195, y: box.y + 40 }, { x: box.x + 195, y: box.y + 300 }, 12)
}

describe('another user’s profile on a phone', () => {
  it('shows a filmmaker in full: the pinned project playing, the tabs in both views, the followers paging', async () => {
    const page = app.page
    // Set up before `signIn` loads the app. `asked` goes on filling as the page requests locks,
    // which is why it can be checked at the end of the test.
    const asked = await answerOrientationLocks(page, 'grants')
    await signIn(page, seeded().ana)
    const profile = await openProfile(page, seeded().lina)
    // Read once, without polling: the access has to be settled by the time the profile is visible.
    await expect(profile.getAttribute('data-access')).resolves.toBe('full')
    const pinned = profile.getByTestId('pinned-main')
    await expectVisible(pinned, 'the pinned project')
    // Both conditions are needed: a video that is still waiting for data can already be unpaused,
    // with its time at 0.
    await until(
      () => pinned.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0),
      Boolean,
      'the pinned project playing',
    )
    await app.snapshot('01 full profile, banner open')
    const scroller = profile.getByTestId('profile-scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: 400 }))
    await until(
      () => profile.locator('.pf-banner').getAttribute('data-expanded'),
      (v) => v === 'false',
      'the banner collapsed',
    )
    await app.snapshot('02 banner collapsed')
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }))

    await profile.getByRole('tab', { name: 'Projects' }).tap()
    await expectVisible(profile.getByTestId('project-card').first(), 'a project card')
    await app.snapshot('03 projects, main view')
    await profile.getByRole('button', { name: 'Side view' }).tap()
    await expectVisible(profile.getByTestId('pinned-side'), 'the pinned side card')
    await expectVisible(profile.getByTestId('project-row').first(), 'a side row')
    await app.snapshot('04 projects, side view')
    await profile.getByRole('tab', { name: 'Activity' }).tap()
    await expectVisible(profile.getByText('This user has no activity'), 'the empty activity')
    await app.snapshot('05 activity')
    await profile.getByRole('tab', { name: 'Playlists' }).tap()
    await expectVisible(profile.getByTestId('playlist-row').first(), 'a playlist row')
    await app.snapshot('06 playlists')
    await profile.getByRole('tab', { name: 'All' }).tap()
    await expectVisible(profile.getByTestId('repost-card').first(), 'the repost on All')

    await profile.getByRole('button', { name: `${seeded().linaFollowers} followers` }).tap()
    const list = page.getByRole('dialog', { name: 'Followers' })
    await expectVisible(list, 'the followers dialog')
    const rows = list.locator('.profile-card')
    // Exactly 20 rows before any scrolling shows that the dialog loads by pages and does not fetch
    // the whole list at once.
    await until(
      () => rows.count(),
      (n) => n === 20,
      'the first page of followers',
    )
    await app.snapshot('07 followers dialog')
    // Each turn scrolls to the end and waits for the next page: more than 20 rows, then more than
    // 40, then more than 60. The second condition lets a turn pass when the list is all but
    // complete. With 46 followers, the third turn can't exceed 60 and passes on having at least
    // 45. The exact total is checked after the loop.
    for (let turn = 0; turn < 3; turn++) {
      await list.locator('.social-list-rows').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await until(
        () => rows.count(),
        (n) => n > 20 * (turn + 1) || n >= seeded().linaFollowers - 1,
        'more followers',
      )
    }
    // Every follower but Ana herself, who does not follow Lina.
    await until(
      () => rows.count(),
      (n) => n === seeded().linaFollowers,
      'every follower',
    )
    await list.getByRole('button', { name: 'Back' }).tap()
    // Waits until the dialog has left the document, so that the next tap reaches the tabs beneath
    // it.
    await expect.poll(() => list.count()).toBe(0)

    await profile.getByRole('tab', { name: 'Projects' }).tap()
    // The tab was left in the side view, which draws `project-row` elements; the cards tapped next
    // belong to the main view.
    await profile.getByRole('button', { name: 'Main view' }).tap()
    const first = profile.getByTestId('project-card').first()
    await first.locator('.pf-card-thumb').tap()
    await expectVisible(page.locator('[data-page="VideoPlayerProfile"]').first(), 'the profile feed')
    // Matches by prefix, so plain `landscape` and its primary and secondary forms are all
    // accepted.
    expect(asked.some((type) => type.startsWith('landscape'))).toBe(true)
  })

  it('keeps a casual account locked until it accepts, shows it in full after a pull, and locks again on its block', async () => {
    const page = app.page
    await answerOrientationLocks(page, 'grants')
    await signIn(page, seeded().ana)
    let sam = await openProfile(page, seeded().sam)
    await expectVisible(sam.getByText('You are not friends with this account'), 'the locked view')
    const follow = sam.locator('.follow-pill')
    await expect(follow.textContent()).resolves.toBe('request')
    await follow.tap()
    await until(
      () => follow.textContent(),
      (t) => t === 'requested',
      'the request sent',
    )
    await app.snapshot('08 locked, requested')

    // A context of its own has its own storage, so Sam can be signed in while Ana stays signed in
    // on `page`. Playwright gives null here for a context that was not made from a browser, hence
    // the check.
    const browser = app.context.browser()
    if (!browser) throw new Error('The page has no browser')
    const context = await browser.newContext(referencePhone)
    others.push(context)
    const samsPage = await context.newPage()
    await signIn(samsPage, seeded().sam)
    const ana = await openProfile(samsPage, seeded().ana)
    // The same pill serves both sides of a request: Ana saw "request" and "requested" on Sam's
    // profile, and Sam, as its recipient, accepts with it on Ana's.
    const accept = ana.locator('.follow-pill')
    await expectVisible(accept, 'the accept button')
    await app.snapshot('09 the request seen by its recipient', samsPage)
    await accept.tap()
    // Waits for the stored friendship and not just for a change on Sam's screen. Ana pulls once
    // below, and the wait after it only watches the attribute; a pull made before the write could
    // read the old state, and nothing would refresh it again.
    await until(
      async () => (await app.cloud.store.getDocument(`users/${seeded().sam.uid}`))?.mutual,
      (m) => Array.isArray(m) && m.includes(seeded().ana.uid),
      'the friendship stored',
    )

    await pullToRefresh(page, sam)
    await until(
      () => sam.getAttribute('data-access'),
      (v) => v === 'full',
      'the full view after the pull',
    )
    await expectVisible(sam.getByRole('tablist'), 'the tabs of a friend')
    await app.snapshot('10 a friend in full')

    await ana.getByRole('button', { name: 'User settings' }).tap()
    await samsPage.getByRole('dialog', { name: 'User Settings' }).getByRole('button', { name: 'Block' }).tap()
    await samsPage.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap()
    // Sam's own view turning locked is the sign that the block has taken hold, so Ana's single
    // pull comes after it.
    await expectVisible(ana.getByText('You are not friends with this account'), 'Sam’s view of Ana locked')
    sam = page.locator('[data-screen="ProfileScreen"]').last()
    await pullToRefresh(page, sam)
    await until(
      () => sam.getAttribute('data-access'),
      (v) => v === 'locked',
      'Ana’s view locked',
    )
    await expectVisible(sam.getByText('You are not friends with this account'), 'the locked view again')
    await app.snapshot('11 blocked')
  })

  it('opens the profile feed from a thumbnail on a phone that refuses the landscape lock, turned on screen', async () => {
    const page = app.page
    // A refused request is still noted in `asked`, so the check below shows that the app tried the
    // lock before falling back. Lina's profile is used because Sam has blocked Ana by now.
    const asked = await answerOrientationLocks(page, 'refuses')
    await signIn(page, seeded().ana)
    const profile = await openProfile(page, seeded().lina)
    await profile.getByRole('tab', { name: 'Projects' }).tap()
    await profile.getByTestId('project-card').first().locator('.pf-card-thumb').tap()
    await expectVisible(page.locator('[data-page="VideoPlayerProfile"]').first(), 'the profile feed, turned')
    expect(asked.some((type) => type.startsWith('landscape'))).toBe(true)
    await app.snapshot('12 profile feed, lock refused')
  })
})
