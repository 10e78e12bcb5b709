/**
 * The project page on a 390×844 phone with touch, a browser context per account, against the demo world:
 * Ana opens a project from the feed's title, comments, mentions Maya, replies, likes and deletes her own
 * reply, and follows the owner from the card; Maya finds the mention from its push and reports Ana's
 * comment; Ana gifts 5 Ridi from the feed's pill and sees the confetti and the balances move; staff set a
 * class and feature the project; the TV's comment button opens the page, whose player's expand hands the TV
 * back its position; Sam, tagged in a private project of Maya's whom Sam does not follow, opens it from the
 * tag's push. The tests run in order over one world.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import {
  projectPagePassword,
  seedProjectPageWorld,
  type PageAccount,
  type ProjectPageE2eWorld,
} from './kit/projectPageWorld.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { ProjectPagePages } from './pages/projectPagePages.ts'
import { signedInPhone } from './pages/startUpPages.ts'

/**
 * Undefined until the seed step has run, so tests read it through `seeded()` in their bodies and
 * not while they are being declared.
 */
let world: ProjectPageE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedProjectPageWorld(cloud)
  },
})

function seeded(): ProjectPageE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

const others: BrowserContext[] = []
afterAll(async () => {
  for (const c of others) await c.close()
})

/** A page of its own context for `who`, signed in, on the main feed (or at `path`). */
async function signedIn(who: PageAccount, path = ''): Promise<Page> {
  const { page } = await signedInPhone(app, others, who.email, projectPagePassword)
  await expectVisible(page.getByTestId('main-feed-block').first(), 'the main feed')
  // The path is opened by a second page load, after the sign-in, so a `?push=` link meets an
  // account that is already signed in. Nothing here waits for the screen it leads to; the caller
  // does.
  if (path) await page.goto(`${app.url}${path}`)
  return page
}

async function stored(path: string): Promise<Record<string, unknown> | null> {
  return app.cloud.store.getDocument(path)
}

/**
 * Reads the whole collection and filters it in the test. The document's id is spread in last, so
 * it wins over a stored field that is also called `id`.
 */
async function storedWhere(collection: string, match: (d: Record<string, unknown>) => boolean) {
  return (await app.cloud.store.runQuery({ collection, filters: [], orderBy: [] }))
    .map((d): Record<string, unknown> => ({ ...d.data, id: d.id }))
    .filter(match)
}

/**
 * Up to 100 reads with 100 ms between them, so about 10 seconds plus the reads themselves. It
 * returns the accepted value, which lets a caller go on with the very document it waited for.
 */
async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/** The project on the feed's first card, opened from its title. */
async function openFromTitle(page: Page): Promise<{ id: string; pages: ProjectPagePages }> {
  const card = page.getByTestId('main-feed-block').first()
  // The id is read before the tap, while the card is on screen. The tests use it to look up the
  // same project in the store.
  const id = (await card.getAttribute('data-video-id')) ?? ''
  await card.locator('.feed-title').tap()
  const pages = new ProjectPagePages(page)
  await expectVisible(pages.projectPage, 'the project page')
  return { id, pages }
}

/**
 * Carried from the first test to the second: the project Ana commented on and the id of the
 * comment. The second test can't run alone, since both would still be empty.
 */
let projectId = ''
let anaComment = ''

describe('the project page', () => {
  it('lets Ana comment with a mention, reply, like and delete her reply, and follow the owner', async () => {
    const { ana, maya } = seeded()
    const page = await signedIn(ana)
    const { id, pages } = await openFromTitle(page)
    projectId = id
    // The sheet rests at 0.4, and this test also takes it to 1 and 0.75. Writing a comment is what
    // opens it fully.
    expect(await pages.sheetSize()).toBe(0.4)
    await app.snapshot('page', page)

    await pages.write('Lovely light', { typed: 'may', username: maya.username }, () =>
      app.snapshot('sheet-suggestions', page),
    )
    expect(await pages.sheetSize()).toBe(1)
    await pages.send()
    // The words "see this" are not passed to `write` above, so they come from the page object;
    // change the two together.
    const text = `Lovely light @${maya.username} see this`
    await expectVisible(pages.comment(text), 'the comment sent')
    // Asking for exactly one match also catches a comment that was stored twice.
    const mine = await until(
      () => storedWhere('comments', (c) => c.projectId === id && c.uid === ana.uid),
      (found) => found.length === 1,
      'the comment stored',
    )
    anaComment = String(mine[0]?.id)
    expect(mine[0]?.text).toBe(text)

    await pages.comment(text).getByRole('button', { name: 'reply' }).tap()
    // The field starts with the handle and a space, here Ana's own because the comment is hers.
    // `pressSequentially` types after that text, whereas `fill` would replace it and lose the
    // mention.
    await expect.poll(() => pages.field.inputValue()).toBe(`@${ana.username} `)
    await pages.field.pressSequentially('and the sound too')
    await pages.send()
    await expectVisible(pages.reply('and the sound too'), 'the reply under the comment')
    await expectVisible(pages.sheet.getByRole('button', { name: 'hide 1 reply' }), 'the unfolded toggle')
    await app.snapshot('sheet-full-replies', page)

    // Without `exact`, the name would match as a part of a longer one and without regard to case.
    await pages.comment(text).getByRole('button', { name: 'Like comment', exact: true }).tap()
    await until(
      async () => (await stored(`comments/${anaComment}`))?.likedBy,
      (l) => Array.isArray(l) && l.includes(ana.uid),
      'the like',
    )

    // The swipe depends on whose comment it is: on Ana's own reply it deletes, while in the next
    // test the same gesture by Maya on Ana's comment reports it.
    await pages.swipeAway(pages.reply('and the sound too'))
    await expectNotVisible(pages.reply('and the sound too'), 'the deleted reply')
    await until(
      async () => (await stored(`comments/${anaComment}`))?.replyCount,
      (n) => n === 0,
      'the reply count lowered',
    )
    // A lower bound, because the project may have had comments before this test; Ana's own comment
    // is still there after her reply has gone.
    await until(
      async () => (await stored(`videos/${id}`))?.commentCount,
      (n) => typeof n === 'number' && n >= 1,
      'the count',
    )

    await page.locator('.comment-sheet-handle').tap()
    await expect.poll(() => pages.sheetSize()).toBe(0.75)
    await app.snapshot('sheet-075', page)

    // Back to the page: the owner's card, and a follow from it.
    await pages.dragHandle(600)
    // A positive distance drags the handle down, back to the resting size; the next test passes a
    // negative one to open the sheet fully.
    await expect.poll(() => pages.sheetSize()).toBe(0.4)
    const owner = String((await stored(`videos/${id}`))?.uid)
    // The label depends on the owner's account, so either word will do. The pattern heeds case, so
    // it does not match "Unfollow", and this locator finds nothing once the follow has gone
    // through.
    const follow = page.getByTestId('new-profile-card').getByRole('button', { name: /Follow|Request/ })
    await follow.tap()
    await until(
      async () => (await stored(`users/${owner}`))?.followers,
      (f) => Array.isArray(f) && f.includes(ana.uid),
      'the follow',
    )
    await expectVisible(
      page.getByTestId('new-profile-card').getByRole('button', { name: /Unfollow|Withdraw/ }),
      'the new state',
    )
    await app.snapshot('followed', page)
  })

  it('lets Maya open the mention from its push and report Ana’s comment', async () => {
    const { maya, ana } = seeded()
    // The notice was stored when Ana sent her comment in the first test. It is found by its exact
    // wording, full stop included, so a change to that text in the app must be made here too.
    const [notice] = await storedWhere(
      'notifications',
      (n) =>
        n.uid === maya.uid &&
        n.fromUid === ana.uid &&
        n.notificationAction === 'tagged you in a project comment.',
    )
    expect(notice?.relevantPostOrProjectId).toBe(projectId)
    const page = await signedIn(maya, `/?push=${String(notice?.id)}`)
    const pages = new ProjectPagePages(page)
    await expectVisible(pages.projectPage, 'the project page of the mention')
    // Found by the stored id and not by its text, which ties the row on screen to the document
    // checked after the report.
    const row = pages.sheet.locator(`[data-comment-id="${anaComment}"]`)
    await pages.dragHandle(-600)
    await expect.poll(() => pages.sheetSize()).toBe(1)
    await expectVisible(row, 'Ana’s comment')
    await pages.swipeAway(row)
    await expectVisible(pages.banner.filter({ hasText: 'Comment Reported' }), 'the report banner')
    await until(
      async () => (await stored(`comments/${anaComment}`))?.flaggedCount,
      (n) => n === 1,
      'the report stored',
    )
  })

  it('lets Ana gift 5 Ridi from the feed’s pill, with confetti, and moves both balances and the project’s Ridi', async () => {
    const { ana } = seeded()
    const page = await signedIn(ana)
    const card = page.getByTestId('main-feed-block').first()
    const id = (await card.getAttribute('data-video-id')) ?? ''
    const owner = String((await stored(`videos/${id}`))?.uid)
    // Taken before the gift so that the checks compare differences. A gift of 5 lowers Ana's
    // credits by 5 and raises both the owner's and the project's by 5: the project's figure counts
    // the gift on top and takes no share of it.
    const before = {
      mine: (await stored(`users/${ana.uid}`))?.credits,
      theirs: (await stored(`users/${owner}`))?.credits,
      project: (await stored(`videos/${id}`))?.credits,
    }
    await card.getByRole('button', { name: 'Gift Ridi' }).tap()
    const dialog = page.getByRole('dialog', { name: 'Gift Ridi' })
    await expectVisible(dialog.getByText('Current Ridi Balance: 100'), 'the balance')
    await dialog.getByRole('radio', { name: '5' }).tap()
    await app.snapshot('gift-before', page)
    await dialog.getByRole('button', { name: 'Send' }).tap()
    await expectVisible(dialog.getByText('Gifted Ridi to'), 'the thank-you')
    await expectVisible(page.locator('body > canvas'), 'the confetti')
    await app.snapshot('gift-after', page)
    // Nothing is tapped to close the dialog; it goes away by itself after the thank-you. The
    // balances are then read once each, so the gift must have been stored by this point.
    await expectNotVisible(dialog, 'the dialog closed')
    expect((await stored(`users/${ana.uid}`))?.credits).toBe(Number(before.mine) - 5)
    expect((await stored(`users/${owner}`))?.credits).toBe(Number(before.theirs) + 5)
    expect((await stored(`videos/${id}`))?.credits).toBe(Number(before.project) + 5)
    // Opened again without reloading the page, so 95 shows that the balance held by the running
    // app has moved, and not just the stored one.
    await card.getByRole('button', { name: 'Gift Ridi' }).tap()
    await expectVisible(dialog.getByText('Current Ridi Balance: 95'), 'the new balance')
  })

  it('lets staff set the class and feature the project', async () => {
    const { staff } = seeded()
    const page = await signedIn(staff)
    const { id } = await openFromTitle(page)
    await page.getByRole('button', { name: 'Set class' }).tap()
    await page.getByRole('button', { name: 'Make B Class' }).tap()
    const alert = page.getByRole('alertdialog', { name: 'PLEASE CONFIRM' })
    await expectVisible(alert.getByText('Class B: 25000 score'), 'the confirmation')
    await app.snapshot('class-alert', page)
    await alert.getByRole('button', { name: 'Yes' }).tap()
    await until(
      async () => (await stored(`videos/${id}`))?.videoClass,
      (c) => c === 'B',
      'the class stored',
    )
    // The class sets the score to its threshold; the page's player goes on timing the project, so a watch
    // filing may already have added its points on top.
    expect((await stored(`videos/${id}`))?.videoScore).toBeGreaterThanOrEqual(25_000)
    // "Yes" closed the alert and the sheet: the page is tappable again once both have gone.
    await expectNotVisible(alert, 'the confirmation closed')
    await expectNotVisible(page.locator('[data-screen="VideoScoresSheet"]'), 'the class sheet closed')
    await page.getByRole('button', { name: 'Set class' }).tap()
    // Accepts 25000 to 29999, which leaves room for watch points added on top of the class's
    // threshold.
    await expectVisible(page.getByText(/^Current Score: 2[5-9]\d{3}$/), 'the new score')
    await app.snapshot('class-sheet', page)
    // Taps near the corner of the barrier. Playwright taps the middle of an element by default,
    // where the sheet could lie over it.
    await page.getByTestId('sheet-barrier').tap({ position: { x: 20, y: 20 } })
    const featured = page.getByRole('button', { name: 'Featured', exact: true })
    await featured.tap()
    await expect.poll(() => featured.getAttribute('aria-pressed')).toBe('true')
    expect((await stored(`videos/${id}`))?.isFeatured).toBe(true)
  })

  it('opens the page from the TV’s comment button, and the TV goes on from where the page’s player was', async () => {
    const { ana } = seeded()
    const page = await signedIn(ana)
    const feed = new MainFeedPages(page)
    await feed.playingOn(0, 'the first card')
    await feed.showControls(0)
    await feed.pageAt(0).getByRole('button', { name: 'Full screen' }).tap()
    await expectVisible(feed.tv, 'the TV')
    await page.waitForTimeout(800)
    // The tap brings up the TV's controls, which hold the comment button; a point near the corner
    // keeps clear of what is in the middle.
    await feed.tv.tap({ position: { x: 60, y: 60 } })
    await feed.tv.getByRole('button', { name: 'Comments' }).first().tap()
    const pages = new ProjectPagePages(page)
    await expectVisible(pages.projectPage, 'the project page over the TV')
    const player = pages.projectPage.locator('.project-page-player video')
    // Lets the page's player reach 2 seconds, so that the position handed back can be told from a
    // fresh start. A failed read counts as 0 and is tried again, up to 80 times.
    let at = 0
    for (let i = 0; i < 80 && at < 2; i++) {
      at = await player.evaluate((v: HTMLVideoElement) => v.currentTime).catch(() => 0)
      if (at < 2) await page.waitForTimeout(100)
    }
    if (at < 2) throw new Error('The page’s player did not play')
    await pages.projectPage.locator('[data-testid="inline-cover"]').tap()
    await pages.projectPage.getByRole('button', { name: 'Full screen' }).tap()
    await expectNotVisible(pages.projectPage, 'the project page after its expand')
    await expectVisible(feed.tv, 'the TV again')
    // Takes the furthest time among the videos that are playing. The extra 0 matters when none is,
    // since `Math.max` of nothing is -Infinity. `at` was read before the expand, so the position
    // handed over is a little later, and the check asks for at least `at` and not for equality.
    let resumed = 0
    for (let i = 0; i < 50 && resumed < at; i++) {
      resumed = Math.max(...(await feed.videos()).filter((v) => !v.paused).map((v) => v.time), 0)
      await page.waitForTimeout(100)
    }
    expect(resumed).toBeGreaterThanOrEqual(at)
  })

  it('lets Sam open the private project Sam is tagged in from the tag’s push', async () => {
    // Both ids come from the seed, so unlike Maya's test this one does not depend on a notice made
    // by an earlier test.
    const { sam, privateProjectId, tagNoticeId } = seeded()
    const page = await signedIn(sam, `/?push=${tagNoticeId}`)
    const pages = new ProjectPagePages(page)
    await expectVisible(pages.projectPage, 'the private project’s page')
    await expectVisible(pages.projectPage.getByText('Lantern Rehearsal'), 'its title')
    await expectVisible(pages.sheet.getByText('Questions, comments, critiques?'), 'its empty sheet')
    expect(privateProjectId).toBe('e2e-private-project')
  })
})
