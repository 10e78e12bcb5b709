/**
 * The post screen on a 390×844 phone with touch, a browser context each for Lina and Maya (friends in the
 * demo world): Lina opens Maya's photo post from the notice of a mention and sees the post with its
 * comments; Maya opens the same post from her own notice and writes a comment mentioning Lina, picked from
 * the suggestions; it arrives live on Lina's open screen, and the post counts it.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { expectVisible } from './kit/expectations.ts'
import { referencePhone } from './kit/phone.ts'
import { setUpPhoneApp } from './kit/phoneApp.ts'
import {
  postScreenPassword,
  seedPostScreenWorld,
  type PostAccount,
  type PostScreenE2eWorld,
} from './kit/postScreenWorld.ts'
import { PostScreenPages } from './pages/postScreenPages.ts'
import { StartUpPages } from './pages/startUpPages.ts'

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

/** A page of its own context for `who`, signed in, then opened at `path`. */
async function signedIn(who: PostAccount, path: string): Promise<Page> {
  const browser = app.context.browser()
  if (!browser) throw new Error('The page has no browser')
  const context = await browser.newContext(referencePhone)
  others.push(context)
  const page = await context.newPage()
  await page.goto(app.url)
  await new StartUpPages(page).signIn(who.email, postScreenPassword)
  await expectVisible(page.getByTestId('main-feed-block').first(), 'the main feed')
  await page.goto(`${app.url}${path}`)
  return page
}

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
    await expect
      .poll(async () => (await app.cloud.store.getDocument(`posts/${postId}`))?.commentCount)
      .toBe(3)
  })
})
