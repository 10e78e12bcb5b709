/*
 * Checks that feeds read page by page give the same posts, in the same order, as one newest-first
 * list would. A fresh content world and a signed-in creator are set up for each test, posts are
 * stored with known minutes, and `allPages` then follows each page's `next` cursor until it is
 * null. Comparing captions over all pages shows both lost and repeated posts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FeedCursor, FeedPage } from './feedPages'
import { PostController } from './postController'
import { User } from '@/models/user'
import { reset } from '@/toolkit/serviceLocator'
import { aPost, aUser, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'

let world: ContentWorld
let me: Account

beforeEach(async () => {
  world = new ContentWorld()
  me = await world.account({ fullName: 'Mo Me', isCreator: true })
  world.actAs(me)
})
afterEach(() => reset())

/** Every page of a feed in turn, with the store reads each took. */
async function allPages(read: (cursor: FeedCursor | null) => Promise<FeedPage>) {
  // Only captions are kept, so each test gives its posts distinct ones. The cap of 20 pages ends
  // the loop if a cursor never becomes null; the longest feed here takes 8.
  const pages: string[][] = []
  let cursor: FeedCursor | null = null
  do {
    const page: FeedPage = await read(cursor)
    pages.push(page.posts.map((p) => p.caption))
    cursor = page.next
  } while (cursor && pages.length < 20)
  return pages
}

describe('the paged feeds', () => {
  it('reads 25 posts of the all-posts feed as pages of 10, 10 and 5, newest first', async () => {
    for (let i = 0; i < 25; i++) {
      await world.putPost(
        aPost({ caption: `p${i}`, timeOfCreation: minutesAfterBase(i) })
          .by(await world.user(me.uid))
          .build(),
      )
    }
    const pages = await allPages((c) => PostController.instance.getAllUserFeedPage(c))
    // The short third page must carry a null `next`, or a fourth entry would appear here.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5])
    expect(pages.flat()).toEqual(Array.from({ length: 25 }, (_, i) => `p${24 - i}`))
  })

  it('merges 25 friends in three chunks across pages, each chunk going on after its own cursor', async () => {
    const friends = Array.from({ length: 25 }, (_, i) => `friend${String(i).padStart(2, '0')}`)
    await world.putUser(new User({ ...(await world.user(me.uid)).toJson(), mutual: friends }))
    // Interleaved in time across the chunks: friend k posts at minutes k, k + 25, k + 50 (three each).
    const made: { caption: string; minute: number }[] = []
    for (const [k, uid] of friends.entries()) {
      const author = aUser({ uid, fullName: uid, mutual: [me.uid], isCreator: true }).build()
      await world.putUser(author)
      for (const round of [0, 1, 2]) {
        const minute = k + 25 * round
        made.push({ caption: `${uid}/${round}`, minute })
        await world.putPost(
          aPost({ caption: `${uid}/${round}`, timeOfCreation: minutesAfterBase(minute) })
            .by(author)
            .build(),
        )
      }
    }
    const pages = await allPages((c) => PostController.instance.getFollowingFeedPage(me.uid, c))
    // The minutes k + 25 * round cover 0 to 74 once each, so no two posts tie and exactly one
    // order is right.
    const newestFirst = made.sort((a, b) => b.minute - a.minute).map((m) => m.caption)
    // 25 friends with three posts each make 75 posts: seven full pages and one of 5.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 10, 10, 10, 5])
    expect(pages.flat()).toEqual(newestFirst)
  })

  it('ends with an empty first page for a user with no friends and no posts', async () => {
    const page = await PostController.instance.getFollowingFeedPage(me.uid, null)
    expect(page).toEqual({ posts: [], next: null })
  })
})
