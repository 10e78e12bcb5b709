/**
 * The post cards' writes to another account's post, in the rules world: a like and its withdrawal with the
 * owner's notice, and a report and its withdrawal, each beside the forged write another device could try.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { likedPostAction, PostController } from '@/controllers/postController'
import { arrayUnion, increment } from '@/ports/documentStore'
import { reset } from '@/toolkit/serviceLocator'
import { aPost } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let cy: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start({ featureNoticeAccountId: 'house' })
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true })
  bob = await world.account({ fullName: 'Bob', username: 'bob' })
  cy = await world.account({ fullName: 'Cy', username: 'cy' })
})
afterAll(() => world.close())
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

let n = 0
async function annsPost(fields: Parameters<typeof aPost>[0] = {}) {
  const post = aPost({ id: `post${++n}`, isRepost: false, repostId: '', ...fields })
    .by(ann.user)
    .build()
  await world.put(`posts/${post.id}`, post.toJson())
  return post
}

const ref = (device: RulesDevice, path: string) => device.store.doc(path)

describe('likes of another’s post', () => {
  it('a like tells the owner and its withdrawal takes the count back; forged counts and lists are refused', async () => {
    const post = await annsPost()
    bob.use()
    await PostController.instance.likePost(post.id, bob.uid, ann.uid)
    expect((await world.data(`posts/${post.id}`))?.likeCount).toBe(1)
    expect((await world.user(bob.uid)).likedPosts).toEqual([post.id])
    const notices = (await world.docs('notifications')).filter((d) => d.relevantPostOrProjectId === post.id)
    expect(notices).toMatchObject([{ uid: ann.uid, fromUid: bob.uid, notificationAction: likedPostAction }])

    // A second count for the same like, a count without the like, another's list: all refused.
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { likeCount: increment(1) }))
    await expectRefused(cy.store.update(ref(cy, `posts/${post.id}`), { likeCount: increment(1) }))
    await expectRefused(cy.store.update(ref(cy, `users/${bob.uid}`), { likedPosts: arrayUnion('other') }))

    await PostController.instance.likePost(post.id, bob.uid, ann.uid)
    expect((await world.data(`posts/${post.id}`))?.likeCount).toBe(0)
    expect((await world.user(bob.uid)).likedPosts).toEqual([])
    const after = (await world.docs('notifications')).filter((d) => d.relevantPostOrProjectId === post.id)
    expect(after).toHaveLength(1)
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { likeCount: increment(-1) }))
  })
})

describe('reports of another’s post', () => {
  it('a report and its withdrawal move the count by one; a jump of several is refused', async () => {
    const post = await annsPost()
    bob.use()
    await PostController.instance.flagPost(post.id)
    expect((await world.data(`posts/${post.id}`))?.flaggedCount).toBe(1)
    await PostController.instance.unflagPost(post.id)
    expect((await world.data(`posts/${post.id}`))?.flaggedCount).toBe(0)
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { flaggedCount: increment(5) }))
    await expectRefused(
      bob.store.update(ref(bob, `posts/${post.id}`), { flaggedCount: increment(1), caption: 'x' }),
    )
  })
})
