/**
 * The hub on a 390×844 phone with touch, a browser context per account, over the demo world: Sam (casual)
 * accepts Maya's friend request from the hub, and the two are friends; Lina opens "liked your project." onto
 * her project's page and finds a pinned playlist; the staff open "Admin Stats" and run "Update Top 10 Videos"
 * behind its confirmation. The tests run in order over one world.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { hubPassword, seedHubWorld, type HubAccount, type HubE2eWorld } from './kit/hubWorld.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { HubPages } from './pages/hubPages.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

/**
 * Stays undefined until the seed callback has finished, so tests read it through seeded() inside
 * their bodies and not while the file is being loaded.
 */
let world: HubE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedHubWorld(cloud)
  },
})

function seeded(): HubE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Polls for state that settles after the screen does: up to 150 reads with a 100 ms pause after
 * each miss, so about 15 seconds plus the time the reads take. It returns the first value that ok
 * accepts. A read that rejects is not retried; its error ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 150; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/**
 * Signs in through the real screens and waits for the main feed before opening the hub, so the hub
 * is not looked for while sign-in is still under way.
 */
async function signIn(page: Page, who: HubAccount): Promise<HubPages> {
  await page.goto(app.url)
  await new StartUpPages(page).signIn(who.email, hubPassword)
  await expectVisible(new MainFeedPages(page).feed, 'the main feed')
  const hub = new HubPages(page)
  await hub.open()
  return hub
}

/**
 * Reads the cloud's store directly, past the app, so a check sees what was saved and not what the
 * screen claims. A missing document comes back as null, hence the optional chaining in the
 * callers.
 */
const stored = (path: string) => app.cloud.store.getDocument(path)

describe('the hub on a phone', () => {
  it('lets Sam accept Maya’s friend request, and the two become friends', async () => {
    const { sam, maya } = seeded()
    const hub = await signIn(app.page, sam)
    const card = hub.requestFrom('Maya Chen')
    await expectVisible(card, 'Maya’s request')
    await app.snapshot('01 hub with requests')
    await card.getByRole('button', { name: 'accept' }).tap()
    await expectVisible(card.getByRole('button', { name: 'friends' }), 'the accepted card')
    // The card can change before the write lands, so the store is polled. A missing document or
    // mutual field fails the Array.isArray check and counts as "not yet" instead of throwing.
    await until(
      async () => (await stored(`users/${sam.uid}`))?.mutual,
      (m) => Array.isArray(m) && m.includes(maya.uid),
      'the friendship',
    )
    expect((await stored(`users/${maya.uid}`))?.mutual).toContain(sam.uid)
    // The request goes once the follow is stored, a moment after the friendship shows.
    await until(
      async () =>
        (await app.cloud.store.runQuery({ collection: 'notifications', filters: [], orderBy: [] })).filter(
          (n) => n.data.uid === sam.uid && n.data.isFollowRequest === true && n.data.fromUid === maya.uid,
        ),
      (left) => left.length === 0,
      'the request deleted',
    )
    expect(app.pageErrors).toEqual([])
  })

  it('lets Lina open "liked your project." onto the project page, and find a pinned playlist', async () => {
    const hub = await signIn(app.page, seeded().lina)
    await expectVisible(hub.playlistCard('Spring Short Film Contest'), 'the pinned playlist')
    // Without exact, Playwright matches names as case-insensitive substrings, and a second
    // matching button would make the tap fail.
    await app.page.getByRole('button', { name: 'Notifications', exact: true }).tap()
    await app.snapshot('02 hub open')
    await hub.notification('liked your project.').locator('.hub-notice-text').tap()
    await expectVisible(app.page.locator('[data-screen="CommentsScreenProject"]'), 'the project page')
  })

  it('lets the staff open the statistics and update the top ten behind its confirmation', async () => {
    // Taken before the update runs, as the baseline for the last comparison.
    const before = (await stored('dashboardInfo/lastUpdatedList'))?.topTen
    const hub = await signIn(app.page, seeded().staff)
    await app.page.getByRole('button', { name: 'Admin Stats' }).tap()
    await expectVisible(hub.stats, 'the statistics')
    await hub.stats.getByRole('tab', { name: 'All User Stats' }).tap()
    await expectVisible(hub.stats.getByText('Number of User Accounts:'), 'the totals')
    await app.snapshot('03 statistics')
    await hub.stats.getByRole('button', { name: 'Update Top 10 Videos' }).tap()
    const alert = app.page.getByRole('alertdialog', { name: 'PLEASE CONFIRM' })
    await expectVisible(alert, 'the confirmation')
    await alert.getByRole('button', { name: 'Yes' }).tap()
    await expectVisible(hub.banner.filter({ hasText: 'The top 10 videos were updated.' }), 'the banner')
    // toBe on two separately read lists would compare identity and so always find them different;
    // their JSON compares content. The single read relies on the banner having been awaited first.
    expect(JSON.stringify((await stored('dashboardInfo/lastUpdatedList'))?.topTen)).not.toBe(
      JSON.stringify(before),
    )
    expect(app.pageErrors).toEqual([])
  })
})
