/**
 * The social feeds on a 390×844 phone with touch, a browser context per account, over the demo world where
 * Lina and Omar are friends and Omar and Maya are online: Omar likes Lina's repost of his photo post; Lina
 * plays the project Maya reposted full screen from its quoted card (the lock granted, then refused) and
 * opens its page from the title; after Lina gifts Ridi to one of Omar's projects, the gift post shows in
 * Omar's feed and on Lina's Activity tab as Omar sees it; the strip opens the list of the friends online
 * (only those), and the invite hands its sms link to the device. The tests run in order over one world.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { answerOrientationLocks, type LockAnswer } from './kit/orientationLocks.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import { postPassword, seedPostWorld, type PostAccount, type PostE2eWorld } from './kit/postWorld.ts'
import { MainFeedPages } from './pages/mainFeedPages.ts'
import { PostPages } from './pages/postPages.ts'
import { signedInPhone, StartUpPages } from './pages/startUpPages.ts'

let world: PostE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedPostWorld(cloud)
  },
})

function seeded(): PostE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

const others: BrowserContext[] = []
afterAll(async () => {
  for (const c of others) await c.close()
})

async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 150; i++) {
    const value = await read()
    if (ok(value)) return value
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`Waited in vain for ${what}`)
}

const stored = (path: string) => app.cloud.store.getDocument(path)

async function storedWhere(collection: string, match: (d: Record<string, unknown>) => boolean) {
  return (await app.cloud.store.runQuery({ collection, filters: [], orderBy: [] }))
    .map((d): Record<string, unknown> => ({ ...d.data, id: d.id }))
    .filter(match)
}

/** A page of its own context for `who`, signed in, on the feed tab. */
async function onFeedTab(
  who: PostAccount,
  answer: LockAnswer = 'grants',
): Promise<{ page: Page; ui: PostPages }> {
  const browser = app.context.browser()
  if (!browser) throw new Error('The page has no browser')
  const context = await browser.newContext(referencePhone)
  others.push(context)
  const page = await context.newPage()
  await answerOrientationLocks(page, answer)
  // The device's opener as the page sees it: what it was handed is kept, nothing opens.
  await page.addInitScript(() => {
    const handed: string[] = []
    Object.assign(window, { handedUrls: handed })
    window.open = (url?: string | URL) => {
      handed.push(String(url))
      return window
    }
  })
  await page.goto(app.url)
  await new StartUpPages(page).signIn(who.email, postPassword)
  await expectVisible(page.locator('[data-screen="NewMainScreen"]'), 'the main feed')
  const ui = new PostPages(page)
  await ui.openFeedTab(app.url, context)
  return { page, ui }
}

describe('the social feeds on a phone', () => {
  it('lets Omar like Lina’s repost of his photo post', async () => {
    const { lina, omar } = seeded()
    const { page, ui } = await onFeedTab(omar)
    const repost = ui.card('always finds it')
    await repost.scrollIntoViewIfNeeded()
    await expectVisible(repost.getByTestId('quoted-post'), 'the quoted photo post')
    const id = (await repost.getAttribute('data-post')) ?? ''
    expect((await stored(`posts/${id}`))?.uid).toBe(lina.uid)
    const like = repost.getByTestId('post-like').first()
    await expect(like.textContent()).resolves.toBe('1')
    await like.tap()
    await expect(like.textContent()).resolves.toBe('2')
    await until(
      async () => (await stored(`posts/${id}`))?.likeCount,
      (n) => n === 2,
      'the like stored',
    )
    const notices = await storedWhere('notifications', (d) => d.relevantPostOrProjectId === id)
    expect(notices).toMatchObject([
      { uid: lina.uid, fromUid: omar.uid, notificationAction: 'liked your post.' },
    ])
    await app.snapshot('01 repost liked', page)
  })

  it.each<LockAnswer>(['grants', 'refuses'])(
    'lets Lina play a reposted project full screen from its quoted card (the lock %s), and open its page',
    async (answer) => {
      const { page, ui } = await onFeedTab(seeded().lina, answer)
      const repost = ui.card('watch it to the end')
      await repost.scrollIntoViewIfNeeded()
      const quoted = repost.getByTestId('quoted-project')
      await expectVisible(quoted, 'the quoted project')
      await quoted.locator('.pc-thumb').tap()
      const player = page.locator('[data-page="SearchVideoFullscreen"]')
      await expectVisible(player, 'the project full screen')
      expect(await player.locator('xpath=ancestor::*[@data-turned="true"]').count()).toBe(
        answer === 'refuses' ? 1 : 0,
      )
      await app.snapshot(`02 quoted project playing (${answer})`, page)
      await page.goBack()
      await expectVisible(ui.feed, 'the feed again')
      await quoted.locator('.pc-project-title').tap()
      await expectVisible(page.locator('[data-screen="CommentsScreenProject"]'), 'the project page')
    },
  )

  it('shows Lina’s gift to Omar’s project in Omar’s feed and on Lina’s Activity tab as Omar sees it', async () => {
    const { lina, omar } = seeded()
    const { page } = await signedInPhone(app, others, lina.email, postPassword)
    await expectVisible(page.getByTestId('main-feed-block').first(), 'the main feed')
    // The first of Omar's projects the main feed shows.
    const omars = new Set((await storedWhere('videos', (d) => d.uid === omar.uid)).map((d) => String(d.id)))
    // The feed's pages in turn, up to the first of Omar's projects.
    const feed = new MainFeedPages(page)
    let index = 0
    let id = ''
    for (; index < 30 && id === ''; index++) {
      const shown = await until(
        () => feed.pageAt(index).getByTestId('main-feed-block').getAttribute('data-video-id'),
        (v) => v !== null,
        `page ${index} of the main feed`,
      )
      if (shown && omars.has(shown)) id = shown
      else await feed.swipeUp()
    }
    expect(id, 'one of Omar’s projects on the main feed').not.toBe('')
    const block = feed.pageAt(index - 1).getByTestId('main-feed-block')
    const dialog = page.getByRole('dialog', { name: 'Gift Ridi' })
    // A swipe's fling can swallow the tap that follows it: tap until the dialog is up.
    await until(
      async () => {
        if (await dialog.isVisible()) return true
        await block.getByRole('button', { name: 'Gift Ridi' }).tap()
        await page.waitForTimeout(500)
        return dialog.isVisible()
      },
      Boolean,
      'the gift dialog',
    )
    await dialog.getByRole('radio', { name: '5' }).tap()
    await dialog.getByRole('button', { name: 'Send' }).tap()
    await expectVisible(dialog.getByText('Gifted Ridi to'), 'the thank-you')
    await until(
      async () =>
        (await storedWhere('posts', (d) => d.transactionToVideoId === id && d.uid === lina.uid)).length,
      (n) => n === 1,
      'the gift post stored',
    )

    const { page: omarsPage, ui } = await onFeedTab(omar)
    const gift = ui.feed.getByTestId('transaction-post-card').first()
    await expectVisible(gift, 'the gift post on top of Omar’s feed')
    await expect(gift.textContent()).resolves.toContain('Lina Haddad')
    await expectVisible(gift.getByTestId('quoted-project'), 'the gifted project')
    await app.snapshot('04 gift post in the feed', omarsPage)
    await gift.getByRole('button', { name: 'Open Lina Haddad' }).tap()
    const profile = omarsPage.locator('[data-screen="ProfileScreen"]').last()
    await expectVisible(profile, 'Lina’s profile')
    await profile.getByRole('tab', { name: 'Activity' }).tap()
    const activity = profile.getByTestId('transaction-post-card').first()
    await expectVisible(activity, 'the gift post on the Activity tab')
    await expectVisible(activity.getByTestId('quoted-project'), 'its project')
  })

  it('shows the friends online from the strip, and hands the invite’s sms link to the device', async () => {
    const { page, ui } = await onFeedTab(seeded().lina)
    await expectVisible(ui.strip.getByText('2 Friends Online'), 'the count')
    await app.snapshot('03 the strip', page)
    await ui.strip.getByRole('button', { name: '2 Friends Online' }).tap()
    const list = page.getByRole('dialog', { name: 'Online Friends' })
    await expectVisible(list, 'the online list')
    await until(
      () => list.locator('.profile-card').count(),
      (n) => n === 2,
      'the two friends online',
    )
    const names = await list.locator('.profile-card-name').allTextContents()
    expect(names.sort()).toEqual(['Maya Chen', 'Omar Farouk'])
    await list.getByRole('button', { name: 'Back' }).tap()
    await page.getByRole('button', { name: 'Invite a Friend!' }).first().tap()
    const handed = await until(
      () => page.evaluate(() => (window as unknown as { handedUrls: string[] }).handedUrls),
      (urls) => urls.length > 0,
      'the invite handed on',
    )
    expect(handed[0]?.startsWith('sms:?&body=')).toBe(true)
    expect(decodeURIComponent(handed[0]?.slice('sms:?&body='.length) ?? '')).toBe(
      "hey, I found this awesome app called zumra and I think you'll love it too. it could be the future of " +
        `movies and entertainment.\n${app.url}/`,
    )
  })
})
