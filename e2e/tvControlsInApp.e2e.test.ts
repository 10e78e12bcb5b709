/**
 * The TV controls in the app, tried by a new viewer on a phone that turns to landscape for the TV: signed up
 * through the second splash, past the profile setup and the landscape hand-off, they show the controls,
 * like, fire-like with a long press (no context menu), dislike and take it back, read the more-info dialog,
 * scrub past 80 %, rate three stars and "happy", see the overview, switch to "Top 25" and back to "New",
 * report and unreport, and leave by a left swipe. The store then holds what they did, and the filed score of
 * the first project counts its pending points.
 */
import type { Locator } from 'playwright-core'
import { touchDrag } from './kit/phone.ts'
import { describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, landscapePhone, portraitPhone } from './kit/orientationLocks.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { StartUpPages } from './pages/startUpPages.ts'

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
    if (!outcome.seeded || !outcome.withMedia) throw new Error('The TV needs the demo world with its media')
  },
})

type Doc = Record<string, unknown>
const stored = async (path: string): Promise<Doc> =>
  ((await app.cloud.store.getDocument(path)) as Doc | null) ?? {}
const list = (doc: Doc, field: string) => (doc[field] as string[] | undefined) ?? []

/** Errors of the page besides those of the offline start the sign-up goes through. */
const unexpectedErrors = () => app.pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await condition()) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

/** The one stored document of `collection` whose `field` is `value`. */
async function findOne(collection: string, field: string, value: string): Promise<{ id: string; data: Doc }> {
  const [found] = await app.cloud.store.runQuery({
    collection,
    filters: [{ field: [field], op: '==', value }],
    orderBy: [],
  })
  if (!found) throw new Error(`No stored ${collection} document has ${field} "${value}"`)
  return { id: found.id, data: found.data }
}

/** Holds one finger on `target` for `ms`, through the browser's real touch pipeline. */
async function hold(target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('The element to hold is not on screen')
  const page = target.page()
  const cdp = await page.context().newCDPSession(page)
  const point = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 4, radiusY: 4, force: 1 },
  ]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A new viewer signs up through the second splash and skips the profile setup into the TV; their username. */
async function signUpIntoTv(ui: StartUpPages): Promise<string> {
  await ui.openSignUpForm(app.url)
  const username = `viewer${Date.now() % 100000}`
  await ui.signUp(username, 'Val Viewer')
  await ui.screen('SetupProfileScreen').getByRole('button', { name: 'Skip' }).tap()
  await expectVisible(ui.screen('LandscapeStartupScreen'), 'the landscape hand-off')
  await expectVisible(ui.screen('TVScroller'), 'the TV')
  return username
}

describe('the TV controls in the app', () => {
  it('a new viewer reacts, rates, switches channels, reports and leaves, and the store holds it all', async () => {
    const page = app.page
    const ui = new StartUpPages(page)
    const asked = await answerOrientationLocks(page, 'grants')

    const username = await signUpIntoTv(ui)
    expect(asked).toContain('landscape-secondary')
    expect(page.viewportSize()).toEqual(landscapePhone)

    const tvPage = (index: number) => page.locator(`[data-page-index="${index}"]`)
    const playing = (index: number) =>
      page.waitForFunction((i) => {
        const v = document.querySelector<HTMLVideoElement>(`[data-page-index="${i}"] video`)
        return !!v && !v.paused && v.currentTime > 0.3
      }, index)
    const layerOf = (index: number) => tvPage(index).locator('.overlay')
    const showControls = async (index: number) => {
      await page.touchscreen.tap(300, 200)
      await page.waitForFunction(
        (i) => !document.querySelector(`[data-page-index="${i}"] .overlay[data-hidden]`),
        index,
      )
    }
    await playing(0)
    const viewerUid = (await findOne('users', 'username', username)).id

    // The controls, and the project they are for.
    await showControls(0)
    const layer = layerOf(0)
    const title = (await layer.locator('.overlay-title').textContent()) ?? ''
    const first = (await findOne('videos', 'title', title)).id
    const before = await stored(`videos/${first}`)
    await app.snapshot('controls shown')

    // A like, then a fire like held down, with no context menu.
    await page.evaluate(() => {
      ;(window as unknown as { menus: number }).menus = 0
      document.addEventListener('contextmenu', (e) => {
        if (!e.defaultPrevented) (window as unknown as { menus: number }).menus++
      })
    })
    const like = layer.getByRole('button', { name: 'Like', exact: true })
    await like.tap()
    await until(
      async () => Number((await stored(`videos/${first}`))['likeCount']) === Number(before['likeCount']) + 1,
      'the like stored',
    )
    await hold(like, 3_000)
    await expectVisible(layer.locator('[data-icon="redFlame"]'), 'the red flame')
    expect(await page.evaluate(() => (window as unknown as { menus: number }).menus)).toBe(0)

    // A dislike and its undo.
    const dislike = layer.getByRole('button', { name: 'Dislike' })
    await dislike.tap()
    await expectVisible(layer.locator('[data-art="thumbs-down-fill"]'), 'the filled thumb')
    await dislike.tap()
    await expectVisible(layer.locator('[data-art="thumbs-down-outline"]'), 'the outlined thumb')

    // The more-info dialog, closed by a tap beside it.
    await layer.locator('.overlay-title').tap()
    await expectVisible(page.getByText('Posted on:', { exact: false }), 'the more-info dialog')
    await app.snapshot('more info')
    await page.touchscreen.tap(20, 20)
    await page.getByText('Posted on:', { exact: false }).waitFor({ state: 'hidden' })

    // Past 80 %, the review: three stars and "happy", then the overview.
    await showControls(0)
    const bar = layer.getByTestId('video-progress-bar')
    const box = await bar.boundingBox()
    if (!box) throw new Error('The progress bar is not on screen')
    await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2)
    await tvPage(0).getByRole('button', { name: 'Review' }).tap()
    await expectVisible(page.getByText('How would you rate this film?'), 'the star step')
    const stars = page.getByRole('slider', { name: 'Stars' })
    const starsBox = await stars.boundingBox()
    if (!starsBox) throw new Error('The rating bar is not on screen')
    await page.touchscreen.tap(starsBox.x + starsBox.width * 0.5, starsBox.y + starsBox.height / 2)
    await expectVisible(page.getByText("How'd you feel?"), 'the emotion step')
    await page.getByRole('button', { name: 'happy' }).tap()
    await page.getByRole('button', { name: 'next' }).tap()
    await expectVisible(page.getByText('See how the rest of Zumra felt'), 'the overview')
    await app.snapshot('review overview')
    await page.getByRole('button', { name: 'exit' }).tap()

    // "Top 25", then back to "New": a new TV each time, the first project's score filed on the way.
    await showControls(0)
    await layer.getByRole('tab', { name: 'Top 25' }).tap()
    await until(
      async () => Number((await stored(`videos/${first}`))['videoScore']) !== Number(before['videoScore']),
      'the first project filed',
    )
    await playing(0)
    await showControls(0)
    await layerOf(0).getByRole('tab', { name: 'New', exact: true }).tap()
    await playing(1)

    // Report and unreport the project now shown.
    await showControls(1)
    const shown = layerOf(1)
    const second = (
      await findOne('videos', 'title', (await shown.locator('.overlay-title').textContent()) ?? '')
    ).id
    const flagged = async () => Number((await stored(`videos/${second}`))['flaggedCount'] ?? 0)
    const flags = await flagged()
    await shown.getByRole('button', { name: 'Report', exact: true }).tap()
    await expectVisible(ui.bannerWith('Project Reported', 'reported to the Zumra Team'), 'the report banner')
    expect(await flagged()).toBe(flags + 1)
    await shown.getByRole('button', { name: 'Unreport' }).tap()
    await expectVisible(ui.bannerWith('Project Unreported', 'marked as unreported'), 'the unreport banner')
    expect(await flagged()).toBe(flags)

    // Leaving by a left swipe on the shown controls: the main feed, in portrait.
    await showControls(1)
    await touchDrag(page, { x: 600, y: 200 }, { x: 150, y: 200 }, 8)
    await expectVisible(ui.screen('NewMainScreen'), 'the main feed')
    expect(page.viewportSize()).toEqual(portraitPhone)

    // The main feed's first page change would file what the second project earned; until the main feed
    // is built, the app going to the background files it the same way.
    const secondBefore = Number((await stored(`videos/${second}`))['videoScore'])
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await until(
      async () => Number((await stored(`videos/${second}`))['videoScore']) > secondBefore,
      'the second project filed',
    )

    // What the store holds.
    const viewer = await stored(`users/${viewerUid}`)
    expect(list(viewer, 'likedProjects')).toContain(first)
    expect(list(viewer, 'fireLikedProjects')).toContain(first)
    expect(list(viewer, 'dislikedProjects')).not.toContain(first)
    expect(list(viewer, 'reviewedProjects')).toContain(first)
    const after = await stored(`videos/${first}`)
    expect(after['likeCount']).toBe(Number(before['likeCount']) + 1)
    expect(after['dislikeCount']).toBe(before['dislikeCount'])
    const review = (await findOne('reviews', 'videoId', first)).data
    expect(review).toMatchObject({ numberOfStarReviews: 1, starReviewRatingSum: 3, happyCounter: 1 })
    // Like 250, fire like of a liked project 150, the TV dislike −250 and its undo +250; three stars keep it.
    expect(Number(after['videoScore']) - Number(before['videoScore'])).toBeGreaterThanOrEqual(400)
    expect(unexpectedErrors()).toEqual([])
  })

  it('turns the more-info dialog with the TV on a phone that refused the landscape lock', async () => {
    const page = app.page
    const ui = new StartUpPages(page)
    await answerOrientationLocks(page, 'refuses')
    await signUpIntoTv(ui)
    await expectVisible(page.locator('.tk-landscape--turned'), 'the TV turned a quarter')
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-page-index="0"] video')
      return !!v && !v.paused && v.currentTime > 0.3
    })
    await page.touchscreen.tap(195, 300)
    await page.waitForFunction(() => !document.querySelector('[data-page-index="0"] .overlay[data-hidden]'))
    await page.locator('[data-page-index="0"] .overlay-title').tap()
    const dialog = page.getByRole('dialog', { name: 'About this project' })
    await expectVisible(dialog, 'the more-info dialog')
    await app.snapshot('more info turned')
    const box = await dialog.boundingBox()
    // Upright on the turned TV: taller than wide on the portrait glass.
    expect(box && box.height > box.width).toBe(true)
    expect(unexpectedErrors()).toEqual([])
  })
})
