/**
 * The main feed on a 390×844 phone with touch, against the demo world with its clips: a cold start plays
 * the first card muted until a tap, a swipe moves playback to the next card, the row's like and dislike are
 * stored, the description dialog opens, "Following" shows its empty text to someone who follows nobody, and
 * a card expands into the TV at the same second and comes back to it from there.
 */
import { describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { feedPassword, seedFeedWorld, type FeedWorld } from './kit/feedWorld.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

let world: FeedWorld | undefined
const app = setUpPhoneApp({
  // A phone's rule: no sound before the user has tapped the page.
  chromiumArgs: ['--autoplay-policy=user-gesture-required'],
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedFeedWorld(cloud)
  },
})

function seeded(): FeedWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

/** Every error of the page is a fault: the world's projects have their media and review records. */
function unexpectedErrors(): string[] {
  return [...app.pageErrors]
}

async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

async function signIn(email: string): Promise<MainFeedPages> {
  await app.page.goto(app.url)
  await new StartUpPages(app.page).signIn(email, feedPassword)
  const feed = new MainFeedPages(app.page)
  await expectVisible(feed.feed, 'the main feed')
  return feed
}

function stored(path: string): Promise<Record<string, unknown> | null> {
  return app.cloud.store.getDocument(path)
}

describe('the main feed on a phone', () => {
  it('plays the first card muted at a cold start until a tap, then the next card after a swipe', async () => {
    const { viewer } = seeded()
    await signIn(viewer.email)
    // A cold start of the signed-in app: a new browser session, in which nobody has tapped the page yet.
    const browser = app.context.browser()
    if (!browser) throw new Error('The page has no browser')
    const context = await browser.newContext({
      ...referencePhone,
      storageState: await app.context.storageState(),
    })
    try {
      const page = await context.newPage()
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      // Read in the page's own listener: Playwright's evaluate counts as a tap, which would allow the sound.
      await page.addInitScript(() => {
        document.addEventListener(
          'playing',
          (e) => console.log(`playing muted=${String((e.target as HTMLVideoElement).muted)}`),
          true,
        )
      })
      const started = page.waitForEvent('console', (m) => m.text().startsWith('playing muted='))
      await page.goto(app.url)
      const feed = new MainFeedPages(page)
      expect((await started).text()).toBe('playing muted=true')
      await expectVisible(feed.feed, 'the main feed after the cold start')
      const first = await feed.playingOn(0, 'the first card')
      await app.snapshot('01 main feed playing', page)
      await feed.showControls(0)
      await until(
        () => feed.videoOn(0),
        (v) => v?.muted === false,
        'the sound after the tap',
      )
      await expectVisible(feed.pageAt(0).getByRole('button', { name: 'Full screen' }), 'the inline controls')
      await app.snapshot('02 inline controls', page)

      await feed.swipeUp()
      const second = await feed.playingOn(1, 'the second card')
      expect(second.src).not.toBe(first.src)
      expect((await feed.videoOn(0))?.paused).toBe(true)
      expect((await feed.videos()).length).toBeLessThanOrEqual(3)
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
    expect(unexpectedErrors()).toEqual([])
  })

  it('likes and dislikes from the row, and opens the description dialog', async () => {
    const { viewer } = seeded()
    const feed = await signIn(viewer.email)
    const block = feed.pageAt(0).getByTestId('main-feed-block')
    const id = (await block.getAttribute('data-video-id')) ?? ''
    const likesBefore = Number((await stored(`videos/${id}`))?.likeCount)
    const count = block.getByTestId('like-count')
    await block.getByRole('button', { name: 'Like', exact: true }).tap()
    await until(
      () => count.textContent(),
      (t) => t === String(likesBefore + 1),
      'the raised like count',
    )
    await until(
      async () => (await stored(`videos/${id}`))?.likeCount,
      (n) => n === likesBefore + 1,
      'the stored like',
    )
    await block.getByRole('button', { name: 'Dislike', exact: true }).tap()
    await until(
      async () => (await stored(`users/${viewer.uid}`))?.dislikedProjects,
      (list) => Array.isArray(list) && list.includes(id),
      'the stored dislike',
    )
    // Each toggles only its own: the like stays.
    expect((await stored(`users/${viewer.uid}`))?.likedProjects).toContain(id)

    await block.locator('.feed-caption').tap()
    const dialog = app.page.getByRole('dialog', { name: 'Description' })
    await expectVisible(dialog, 'the description dialog')
    await expectVisible(dialog.getByText(/^Posted on: /), 'when and by whom')
    await app.snapshot('03 description dialog')
    await app.page.mouse.click(10, 10)
    await expectNotVisible(dialog, 'the description dialog after a tap outside')
    expect(unexpectedErrors()).toEqual([])
  })

  it('shows "Following" empty to someone who follows nobody, and goes back with the close button', async () => {
    const { loner } = seeded()
    const feed = await signIn(loner.email)
    await feed.playingOn(0, 'the first card')
    await feed.chip('Following').tap()
    const empty = feed.feed.getByText(
      "Your friends haven't posted any videos yet. Try following more users to discover videos.",
    )
    await expectVisible(empty, 'the empty Following text')
    expect(await feed.chip('Following').getAttribute('aria-pressed')).toBe('true')
    await app.snapshot('04 following empty')
    await feed.feed.getByRole('button', { name: 'Close' }).tap()
    await expectNotVisible(empty, 'the empty text after the close button')
    await feed.playingOn(0, 'the first card of the algorithm list')
    expect(unexpectedErrors()).toEqual([])
  })

  it('expands a card into the TV at the same second, and comes back to it by a left swipe', async () => {
    const { viewer } = seeded()
    const feed = await signIn(viewer.email)
    await feed.playingOn(0, 'the first card')
    const card = await until(
      () => feed.videoOn(0),
      (v) => (v?.time ?? 0) >= 1.5,
      'a second and a half of the card',
    )
    if (!card) throw new Error('The card has no picture')
    await feed.showControls(0)
    await feed.pageAt(0).getByRole('button', { name: 'Full screen' }).tap()
    await expectVisible(feed.tv, 'the TV')
    const onTv = async () => (await feed.videos()).find((v) => v.src === card.src && !v.paused)
    await until(onTv, (v) => v !== undefined, 'the same project playing on the TV')
    await app.page.waitForTimeout(1_000)
    // It goes on from where the card was: from the start it would be at about one second now.
    const leaving = await onTv()
    expect(leaving?.time).toBeGreaterThanOrEqual(card.time)
    await app.snapshot('05 tv')
    await feed.swipeLeftOnTv()
    await expectVisible(feed.feed, 'the main feed after the TV')
    await expectNotVisible(feed.tv, 'the TV after the swipe')
    const back = await until(
      () => feed.videoOn(0),
      (v) => v?.src === card.src && !v.paused && v.time >= (leaving?.time ?? 0) - 0.3,
      'the card going on from where the TV was',
    )
    expect(back?.src).toBe(card.src)
    expect(unexpectedErrors()).toEqual([])
  })
})
