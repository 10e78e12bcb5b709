/**
 * The chats on a 390×844 phone with touch, a browser context per account, against the demo world without
 * its chats: A (Lina) opens a chat with B (Omar) and writes; B's badge and row show it unread; B reads it
 * live and answers, and A sees the answer arrive; A shares a project from the TV's share sheet (on a phone
 * that grants the landscape lock) to B with the quick panel, and with a note to C (Maya) through "More"; B
 * (on a phone that refuses the lock) taps the card and watches it full screen; A writes to support and the
 * staff answer from "Support"; B hides the chat with A and it comes back at A's next message. The tests run
 * in order over one world.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { chatPassword, seedChatWorld, type ChatAccount, type ChatE2eWorld } from './kit/chatWorld.ts'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, type LockAnswer } from './kit/orientationLocks.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { ChatPages } from './pages/chatPages.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

/**
 * Filled by the seed callback below and undefined until that has run, so the tests read it through
 * `seeded()` and not directly.
 */
let world: ChatE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedChatWorld(cloud)
  },
})

/**
 * Turns the possibly undefined world into a definite one. A test that runs without a seeded world
 * stops here with a clear message instead of failing later on a missing account.
 */
function seeded(): ChatE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/**
 * Each context is added as soon as it is created, before sign-in, so `afterAll` closes it even
 * when a later step of `phoneOf` throws.
 */
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close()
})

/**
 * Keyed by account uid. `asked` is the list of orientation locks the page has requested; the
 * sharing test reads it long after sign-in, so the same list has to be kept here.
 */
const pages = new Map<string, { page: Page; asked: readonly string[] }>()

/** `who`'s phone, signed in once and kept for the later steps, on the main feed. */
async function phoneOf(who: ChatAccount, locks: LockAnswer = 'refuses'): Promise<Page> {
  // A known account gets its page back exactly where the last step left it, not on the main feed,
  // and `locks` is then ignored. Only the first call for an account decides how its phone answers.
  const known = pages.get(who.uid)
  if (known) return known.page
  const browser = app.context.browser()
  if (!browser) throw new Error('The page has no browser')
  // A context of its own keeps each account's cookies and storage apart, so several accounts stay
  // signed in side by side in one browser.
  const context = await browser.newContext(referencePhone)
  contexts.push(context)
  const page = await context.newPage()
  // The answers are installed before the first navigation, so the app already finds them when it
  // loads.
  const asked = await answerOrientationLocks(page, locks)
  await page.goto(app.url)
  await new StartUpPages(page).signIn(who.email, chatPassword)
  await expectVisible(page.getByTestId('main-feed-block').first(), 'the main feed')
  // Remembered only once the main feed shows. After a failed sign-in nothing is kept, and the next
  // call starts over with a fresh context.
  pages.set(who.uid, { page, asked })
  return page
}

/**
 * Reads the whole collection and filters it here, so `match` can be any predicate. The document id
 * is spread in last and wins over a field named `id` in the data.
 */
async function storedWhere(collection: string, match: (d: Record<string, unknown>) => boolean) {
  return (await app.cloud.store.runQuery({ collection, filters: [], orderBy: [] }))
    .map((d): Record<string, unknown> => ({ ...d.data, id: d.id }))
    .filter(match)
}

/**
 * Reads up to 100 times with 100 ms between, so it gives up after about ten seconds plus the time
 * of the reads. It returns the value that passed, which callers go on to inspect. An error thrown
 * by `read` ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/** From the main feed's first card into the TV, and its share sheet's "Share": the quick panel. */
async function quickPanelFromTheTv(page: Page): Promise<void> {
  // The page must already be on the main feed, since the helper starts from its first card and
  // does no navigation of its own.
  const feed = new MainFeedPages(page)
  await feed.playingOn(0, 'the first card')
  await feed.showControls(0)
  await feed.pageAt(0).getByRole('button', { name: 'Full screen' }).tap()
  await expectVisible(feed.tv, 'the TV')
  await page.waitForTimeout(800)
  // The position counts from the TV's top left corner, so the tap lands near that corner and not
  // in the centre, where Playwright taps by default.
  await feed.tv.tap({ position: { x: 60, y: 60 } })
  await feed.tv.getByRole('button', { name: 'Share' }).first().tap()
  // `exact` leaves out buttons whose name merely contains "Share". The TV has a button of that
  // name too, so the last match is taken to reach the one in the sheet.
  await page.getByRole('button', { name: 'Share', exact: true }).last().tap()
  await expectVisible(new ChatPages(page).quickShare, 'the quick share panel')
}

describe('chats between two phones', () => {
  it('A opens a chat with B from the new-chat search and writes; B’s badge and row show it unread', async () => {
    const { a, b } = seeded()
    // "grants" has to be given here, at A's first use: later calls return this same page, and the
    // lock checks of the sharing test depend on it.
    const pageA = await phoneOf(a, 'grants')
    const chatsA = new ChatPages(pageA)
    await chatsA.openInbox()
    await expectVisible(chatsA.inbox.getByText('No Messages'), 'the empty inbox')
    await chatsA.newChatWith('omar', b.username, () => app.snapshot('00 the new-chat popup', pageA))
    await chatsA.write('Hi Omar, got a minute?')
    await expectVisible(chatsA.bubble('Hi Omar, got a minute?'), 'the sent bubble')
    await app.snapshot('01 A writes to B', pageA)

    // B signs in only after A's message is on screen, so the badge has to come from what was
    // stored before B arrived.
    const pageB = await phoneOf(b)
    const chatsB = new ChatPages(pageB)
    await expectVisible(chatsB.badge, 'the inbox badge')
    // B has one new message in one chat, so the badge reads 1.
    expect(await chatsB.badge.textContent()).toBe('1')
    await chatsB.openInbox()
    const row = chatsB.row(a.fullName)
    await expectVisible(row, 'the row of the chat with A')
    expect(await row.getAttribute('data-unread')).toBe('true')
    await expectVisible(row.getByText('Hi Omar, got a minute?'), 'the last message')
    await app.snapshot('01b B’s inbox with the unread row', pageB)
  })

  it('B reads it live and answers, and A sees the answer arrive', async () => {
    const { a, b } = seeded()
    const pageA = await phoneOf(a)
    const pageB = await phoneOf(b)
    const chatsA = new ChatPages(pageA)
    const chatsB = new ChatPages(pageB)
    // B's page still shows the inbox the first test opened, so the row can be tapped straight
    // away.
    await chatsB.row(a.fullName).tap()
    await expectVisible(chatsB.bubble('Hi Omar, got a minute?'), 'A’s message on B’s screen')
    // A's chat is still open from the first test. B's is open as well, so the bubble has to appear
    // without a reload.
    await chatsA.write('It is about the harbour film')
    await expectVisible(chatsB.bubble('It is about the harbour film'), 'A’s second message, live')
    await chatsB.write('Sure, go ahead!')
    await expectVisible(chatsA.bubble('Sure, go ahead!'), 'B’s answer on A’s screen')
    // The bubble's parent element carries `data-mine`. On A's screen B's answer must be "false"; a
    // visible bubble alone would not show which side it is on.
    expect(await chatsA.bubble('Sure, go ahead!').locator('xpath=..').getAttribute('data-mine')).toBe('false')
    await chatsB.back()
    // Polled because the row may turn read a moment after the chat closes; a single read could
    // still catch "true".
    await expect.poll(() => chatsB.row(a.fullName).getAttribute('data-unread')).toBe('false')
    await app.snapshot('02 B’s inbox after reading', pageB)
    // Leaves A in the inbox, which is where the next test picks up.
    await chatsA.back()
    await app.snapshot('03 A’s inbox', pageA)
  })

  it('A shares a project from the TV to B with the quick panel, and with a note to C through "More"', async () => {
    const { a, b, c } = seeded()
    const pageA = await phoneOf(a)
    const chatsA = new ChatPages(pageA)
    await chatsA.back()
    await expectNotVisible(chatsA.inbox, 'the inbox')
    await quickPanelFromTheTv(pageA)
    const panel = chatsA.quickShare
    await expectVisible(panel.getByText('More'), 'the "More" tile')
    await panel.getByRole('button', { name: b.fullName }).tap()
    await expectVisible(panel.getByRole('button', { name: 'Send' }), 'the send bar')
    await app.snapshot('04 the quick panel with a ring', pageA)
    await panel.getByRole('button', { name: 'Send' }).tap()
    await expectNotVisible(panel, 'the quick panel after sending')
    // A has already sent plain texts, so the filter asks for an attached project. Exactly one
    // match is required: a project sent twice gives two and the wait runs out.
    const toB = await until(
      () => storedWhere('messages', (m) => m.fromUid === a.uid && m.videoOrPostId !== ''),
      (found) => found.length === 1,
      'the shared project’s message',
    )
    expect(toB[0]?.text).toBe('')

    // A is still in the TV after sharing. Loading the app again brings the signed-in page back to
    // the main feed, where the helper must start.
    await pageA.goto(app.url)
    await quickPanelFromTheTv(pageA)
    await chatsA.quickShare.getByText('More').tap()
    const full = chatsA.shareScreen
    await expectVisible(full, 'the full share screen')
    const search = full.getByLabel('Search Users')
    await search.fill('maya')
    await search.press('Enter')
    await full.locator('.share-user-row', { hasText: c.fullName }).tap()
    await full.getByPlaceholder('Add a message...').fill('This one is for you')
    await app.snapshot('05 the full share screen with a chosen user', pageA)
    await full.getByRole('button', { name: 'Send' }).tap()
    await expectNotVisible(full, 'the full share screen after sending')
    // Two shared projects from A are stored by now, so this one is told apart by its note.
    await until(
      () => storedWhere('messages', (m) => m.text === 'This one is for you' && m.videoOrPostId !== ''),
      (found) => found.length === 1,
      'the note to C',
    )
    // The requests span both trips into the TV. Portrait must have been asked for at some point,
    // but the last request must be a landscape one, as A is left in the TV. If the page were
    // unknown, the empty list would fail the first check.
    const asked = pages.get(a.uid)?.asked ?? []
    expect(asked).toContain('portrait-primary')
    expect(asked.at(-1)?.startsWith('landscape')).toBe(true)
  })

  it('B taps the card and watches the project full screen', async () => {
    const { a, b } = seeded()
    // B's page is in the inbox since the second test and was set up with the default "refuses", so
    // the full screen must open without the lock.
    const pageB = await phoneOf(b)
    const chatsB = new ChatPages(pageB)
    await chatsB.row(a.fullName).tap()
    const card = chatsB.chat.locator('.project-card').first()
    await expectVisible(card, 'the project card')
    await expectVisible(card.getByText(' views'), 'the views line')
    await app.snapshot('06 a chat with stamps and both bubble kinds', pageB)
    await card.locator('.project-card-thumb').tap()
    await expectVisible(pageB.locator('[data-route="SearchVideoFullscreen"]'), 'the project full screen')
    await app.snapshot('07 the shared project full screen', pageB)
  })

  it('A writes to support and the staff answer from "Support"', async () => {
    const { a, staff } = seeded()
    const pageA = await phoneOf(a)
    await pageA.goto(app.url)
    await expectVisible(pageA.getByTestId('main-feed-block').first(), 'the main feed')
    const chatsA = new ChatPages(pageA)
    await chatsA.openInbox()
    await chatsA.inbox.getByRole('button', { name: 'Support' }).tap()
    await expectVisible(chatsA.supportChat.getByText('ZUMRA Support'), 'the support chat')
    // The support chat is passed as the scope for writing and for finding bubbles; without it the
    // helpers work on an ordinary chat.
    await chatsA.write('How do I pin a project?', chatsA.supportChat)
    await expectVisible(chatsA.bubble('How do I pin a project?', chatsA.supportChat), 'the question')

    const pageS = await phoneOf(staff)
    const chatsS = new ChatPages(pageS)
    await chatsS.openInbox()
    await chatsS.inbox.getByRole('tab', { name: 'Support' }).tap()
    const row = chatsS.row(a.fullName)
    await expectVisible(row, 'the support row')
    await app.snapshot('08 the staff inbox', pageS)
    await row.tap()
    await chatsS.write('From the project’s options: "Pin"', chatsS.supportChat)
    // A's support chat has stayed open, so the answer must arrive live. Its opening words are
    // enough to find the bubble.
    await expectVisible(
      chatsA.bubble('From the project’s options', chatsA.supportChat),
      'the answer on A’s screen',
    )
    // Staff answers are stored under this fixed sender and not under the staff account's own uid.
    const answers = await storedWhere('messages', (m) => m.fromUid === 'SUPPORT_UID')
    expect(answers).toHaveLength(1)
  })

  it('B hides the chat with A, and it comes back at A’s next message', async () => {
    const { a, b } = seeded()
    const pageB = await phoneOf(b)
    await pageB.goto(app.url)
    await expectVisible(pageB.getByTestId('main-feed-block').first(), 'the main feed')
    const chatsB = new ChatPages(pageB)
    await chatsB.openInbox()
    await chatsB.swipeAway(chatsB.row(a.fullName))
    await expectNotVisible(chatsB.row(a.fullName), 'the hidden row')
    // A opened the chat, so B is its side two.
    const chatId = [a.uid, b.uid].sort().join('~')
    // The id is the two uids sorted and joined with "~", so it is the same whoever computes it:
    // "u2" and "u1" give "u1~u2". The sides One and Two follow who opened the chat, not this
    // order. A missing document counts as not ready and is read again.
    await until(
      () => app.cloud.store.getDocument(`chats/${chatId}`),
      (chat) => chat?.isVisibleTwo === false && chat.isVisibleOne === true,
      'B’s side hidden, A’s not',
    )

    const pageA = await phoneOf(a)
    const chatsA = new ChatPages(pageA)
    // A was left in the support chat, so one step back leads to the inbox and its rows.
    await chatsA.back()
    await chatsA.row(b.fullName).tap()
    await chatsA.write('Still there?')
    await chatsB.back()
    await app.snapshot('09 B back on the main feed', pageB)
    await chatsB.openInbox()
    await expectVisible(chatsB.row(a.fullName), 'the row back again')
    expect(await chatsB.row(a.fullName).getAttribute('data-unread')).toBe('true')
  })
})
