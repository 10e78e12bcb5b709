/**
 * The post screen on a 390×844 phone with touch, a browser context each for Lina and Maya (friends in the
 * demo world): Lina opens Maya's photo post from the notice of a mention and sees the post with its
 * comments; Maya opens the same post from her own notice and writes a comment mentioning Lina, picked from
 * the suggestions; it arrives live on Lina's open screen, and the post counts it. Lina and Omar (friends too):
 * Lina reposts Omar's photo post from its card with a note and lands on the feed tab with the repost on top;
 * from its quoted card she opens Omar's post, where his comment mentioning her arrives live.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectNotVisible, expectVisible } from './kit/expectations.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import {
  postScreenPassword,
  seedPostScreenWorld,
  type PostAccount,
  type PostScreenE2eWorld,
} from './kit/postScreenWorld.ts'
import { PostPages } from './pages/postPages.ts'
import { PostScreenPages } from './pages/postScreenPages.ts'
import { signedInPhone } from './pages/startUpPages.ts'

let world: PostScreenE2eWorld | undefined
const app = setUpPhoneApp({
  phone: referencePhone,
  seed: async (cloud) => {
    world = await seedPostScreenWorld(cloud)
  },
})

function seeded(): PostScreenE2eWorld {
  if (!world) throw new Error('The world was not seeded')
  return world
}

const others: BrowserContext[] = []
afterAll(async () => {
  for (const c of others) await c.close()
})

/** A page of its own context for `who`, signed in on the main feed. */
async function signedInContext(who: PostAccount): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await signedInPhone(app, others, who.email, postScreenPassword)
  await expectVisible(page.getByTestId('main-feed-block').first(), 'the main feed')
  return { page, context }
}

/** A page of its own context for `who`, signed in, then opened at `path`. */
async function signedIn(who: PostAccount, path: string): Promise<Page> {
  const { page } = await signedInContext(who)
  await page.goto(`${app.url}${path}`)
  return page
}

const commentCountOf = async (id: string) => (await app.cloud.store.getDocument(`posts/${id}`))?.commentCount

describe('the post screen', () => {
  it("shows Lina Maya's post with its comments, and Maya's new comment mentioning Lina arrives live", async () => {
    const { lina, maya, postId, linaNoticeId, mayaNoticeId } = seeded()
    const linas = await signedIn(lina, `/?push=${linaNoticeId}`)
    const seen = new PostScreenPages(linas)
    await expectVisible(seen.postScreen, "Maya's post, from the notice")
    await expectVisible(seen.comment('That orange is unreal.'), "Omar's comment")
    await expectVisible(seen.comment(`Shot from the roof with @${lina.username}`), 'the earlier mention')
    await app.snapshot('post-screen', linas)

    const mayas = await signedIn(maya, `/?push=${mayaNoticeId}`)
    const writer = new PostScreenPages(mayas)
    await expectVisible(writer.postScreen, 'her own post, from her notice')
    await writer.writeMentioning(
      'Thank you',
      { typed: 'lina', username: lina.username },
      'for the climb',
      () => app.snapshot('post-screen-mentions', mayas),
    )
    await writer.send()
    const text = `Thank you @${lina.username} for the climb`
    await expectVisible(writer.comment(text), 'her comment, on her screen')
    await expectVisible(seen.comment(text), "Maya's comment, arriving live on Lina's screen")
    await app.snapshot('post-screen-live', linas)
    await expect.poll(() => commentCountOf(postId), { timeout: 10_000 }).toBe(3)
  })

  it("lets Lina repost Omar's photo post with a note, then open it from the quoted card and see Omar's mention arrive live", async () => {
    const { lina, omar, omarPhotoPostId, omarPhotoCaption, omarNoticeId } = seeded()
    const { page: linas, context } = await signedInContext(lina)
    const feed = new PostPages(linas)
    await feed.openFeedTab(app.url, context)
    const photo = feed.cardOf(omarPhotoPostId)
    await photo.scrollIntoViewIfNeeded()
    await expectVisible(photo, "Omar's photo post")
    await photo.getByRole('button', { name: 'Repost' }).tap()
    const composer = new PostScreenPages(linas)
    await expectVisible(composer.composer.getByText(omarPhotoCaption), 'the post under the note')
    const note = 'Back to this pier every time.'
    await composer.repostWithNote(note)

    // The tabbed main screen replaces every page, its feed tab open, the repost on top of the feed.
    await expectNotVisible(composer.composer, 'the composer')
    const shell = linas.locator('[data-screen="MainScreen"]')
    await expect.poll(() => shell.count(), { timeout: 10_000 }).toBe(1)
    expect(await shell.getAttribute('data-selected-index')).toBe('2')
    const top = feed.topCard.filter({ hasText: note })
    await expectVisible(top, 'the new repost on top of the feed')
    await expectVisible(top.getByText(omarPhotoCaption), 'the quoted photo post')
    const id = (await top.getAttribute('data-post')) ?? ''
    expect(await app.cloud.store.getDocument(`posts/${id}`)).toMatchObject({
      uid: lina.uid,
      isRepost: true,
      repostId: omarPhotoPostId,
      caption: note,
    })
    await app.snapshot('repost-on-top', linas)

    await top.getByRole('link', { name: 'Open the quoted post' }).tap()
    const seen = new PostScreenPages(linas)
    await expectVisible(seen.postScreen.getByText(omarPhotoCaption), "Omar's post, from the quoted card")
    await expectVisible(seen.comment('Those colours are unreal.'), "Lina's earlier comment")
    const before = await commentCountOf(omarPhotoPostId)

    const omars = await signedIn(omar, `/?push=${omarNoticeId}`)
    const writer = new PostScreenPages(omars)
    await expectVisible(writer.postScreen.getByText(omarPhotoCaption), 'his own post, from his notice')
    await writer.writeMentioning(
      'Come shoot it with me',
      { typed: 'lina', username: lina.username },
      'at six',
    )
    await writer.send()
    const text = `Come shoot it with me @${lina.username} at six`
    await expectVisible(writer.comment(text), 'his comment, on his screen')
    await expectVisible(seen.comment(text), "Omar's comment, arriving live on Lina's screen")
    await expect.poll(() => commentCountOf(omarPhotoPostId), { timeout: 10_000 }).toBe(Number(before) + 1)
  })
})
