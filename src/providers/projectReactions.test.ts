/*
 * Drives `ProjectReactions` against a `ContentWorld` and the controller in `constants`, comparing
 * what a tap shows at once with what ends up stored. Each test calls `setup` first, which refills
 * the shared variables below and builds fresh reactions around closures that read them, so a test
 * can change `user`, `holding` or the failure switches in mid-flight. A tap takes effect
 * synchronously; its `settled` promise has to be awaited before the stored state is read. The
 * pending points live in the global `constants`, which is why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { User, UserFields } from '@/models/user'
import type { Video } from '@/models/video'
import { reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { ProjectReactions, reactionFailed, type ReactionChange } from './projectReactions'

// A like is worth 100; a dislike's own amount (-40) tells it apart from a like taken away.
const amounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100, videoDislike: -40 }).build().toJson()))
const owner = aUser({ uid: 'owner' }).build()

let world: ContentWorld
let viewer: Account
let video: Video
/**
 * What `currentUser` returns. Its object identity matters: a confirmed change is laid over the
 * lists only while this is still the object it was confirmed on.
 */
let user: User | null
let holding: string | null
let banners: string[]
/**
 * How many of the next controller calls reject. It counts down, so with 1 the first tap fails and
 * a repeat goes through.
 */
let failCalls: number
let failRefresh: boolean
let reactions: ProjectReactions

/**
 * `fields` sets the viewer's starting lists only. The video's counts stay at 4 likes and 2
 * dislikes even when those lists already hold `p1`, so an unlike ends at 3.
 */
async function setup(fields: Partial<UserFields> = {}) {
  world = new ContentWorld()
  viewer = await world.account(fields)
  world.actAs(viewer)
  await world.putUser(owner)
  video = aVideo({ id: 'p1', likeCount: 4, dislikeCount: 2 }).by(owner).build()
  await world.putVideo(video)
  user = await world.user(viewer.uid)
  holding = 'p1#0'
  banners = []
  failCalls = 0
  failRefresh = false
  // A fresh copy for each test, so a change to the map in `constants` cannot reach `amounts`.
  constants.scoreAmounts = new Map(amounts)
  constants.pendingVideoScore = 0
  // Rejects before the controller is reached, so a failed call leaves the store untouched. The
  // count is checked when the call is made, not when it is wrapped.
  const failing =
    <A extends unknown[]>(call: (...args: A) => Promise<void>) =>
    (...args: A) =>
      failCalls > 0 ? (failCalls--, Promise.reject(new Error('offline'))) : call(...args)
  const videos = constants.videoController
  reactions = new ProjectReactions({
    currentUser: () => user,
    refreshUser: async () => {
      // Throwing before the assignment keeps the same `user` object, as a failed reload would.
      if (failRefresh) throw new Error('offline')
      user = await world.user(viewer.uid)
    },
    likeProject: failing((id, uid, o) => videos.likeProject(id, uid, o)),
    fireLikeProject: failing((id, uid, o, n) => videos.fireLikeProject(id, uid, o, n)),
    dislikeProject: failing((id, uid) => videos.dislikeProject(id, uid)),
    scoreHolding: () => holding,
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * The three likes and the fire like share the busy key of the `like` control; both dislikes share
 * that of `dislike`.
 */
type Tap = 'like' | 'rowLike' | 'profileLike' | 'fire' | 'tvDislike' | 'otherDislike'

function tap(what: Tap): ReactionChange | null {
  switch (what) {
    case 'like':
      return reactions.tapLike(video)
    case 'rowLike':
      return reactions.tapLike(video, { unlike: 'unlike' })
    case 'profileLike':
      return reactions.tapLike(video, { unlike: 'unlikeOnProfile' })
    case 'fire':
      return reactions.fireLike(video)
    case 'tvDislike':
      return reactions.tapDislike(video, 'tv')
    case 'otherDislike':
      return reactions.tapDislike(video, 'other')
  }
}

/**
 * Reads the world directly instead of asking `reactions`, so a change that is merely shown cannot
 * pass for a stored one.
 */
async function stored() {
  const u = await world.user(viewer.uid)
  const v = await world.video('p1')
  return {
    liked: u.likedProjects.includes('p1'),
    fire: u.fireLikedProjects.includes('p1'),
    disliked: u.dislikedProjects.includes('p1'),
    likes: v.likeCount,
    dislikes: v.dislikeCount,
    inLikedPlaylist: (await world.playlist(viewer.likedPlaylistId)).videos.includes('p1'),
    notices: (await world.notifications()).filter(([to]) => to === 'owner').length,
  }
}

describe('the pending points of each control', () => {
  // Before: the viewer's lists. Taps in order; the pending points and the count after each.
  const table: [string, Partial<UserFields>, [Tap, number, number][]][] = [
    ['a like', {}, [['like', 100, 1]]],
    ['an unlike', { likedProjects: ['p1'] }, [['like', -100, -1]]],
    ['an un-fire', { likedProjects: ['p1'], fireLikedProjects: ['p1'] }, [['like', -250, -1]]],
    ['a fire like of a project not liked', {}, [['fire', 250, 1]]],
    ['a fire like of a liked project', { likedProjects: ['p1'] }, [['fire', 150, 0]]],
    [
      'a repeat fire like, then the un-fire that takes 250',
      {},
      [
        ['fire', 250, 1],
        ['fire', 150, 0],
        ['like', -250, -1],
      ],
    ],
    [
      'the TV dislike and its undo',
      {},
      [
        ['tvDislike', -40, 1],
        ['tvDislike', 100, -1],
      ],
    ],
    [
      "the other players' dislike and its undo",
      {},
      [
        ['otherDislike', -100, 1],
        ['otherDislike', 100, -1],
      ],
    ],
    ['a like that leaves a dislike in place', { dislikedProjects: ['p1'] }, [['like', 100, 1]]],
    [
      "a control without a fire like takes a fire-liked project's like back as a like",
      { likedProjects: ['p1'], fireLikedProjects: ['p1'] },
      [['rowLike', -100, -1]],
    ],
    [
      'the profile controls take a like back by the dislike amount',
      { likedProjects: ['p1'] },
      [['profileLike', -40, -1]],
    ],
  ]

  it.each(table)('%s', async (_, fields, taps) => {
    await setup(fields)
    for (const [what, points, count] of taps) {
      // Pending points add up over a row's taps, so each tap is measured as a difference: fire,
      // fire, un-fire gives 250, then 400, then 150, which is +250, +150 and -250.
      const before = constants.pendingVideoScore
      const change = tap(what)
      expect(change?.countDelta).toBe(count)
      expect(constants.pendingVideoScore - before).toBe(points)
      // Also releases the control; without this wait the row's next tap would return null.
      expect(await change?.settled).toBe(true)
    }
  })
})

describe('what is stored and shown', () => {
  it('shows a like at once and stores it with its playlist entry and one notice', async () => {
    await setup()
    const change = tap('like')
    // Checked before anything is awaited, because the change must show while the call is still
    // running.
    expect(reactions.isLiked('p1')).toBe(true)
    await change?.settled
    expect(await stored()).toMatchObject({
      liked: true,
      fire: false,
      likes: 5,
      inLikedPlaylist: true,
      notices: 1,
    })
    // An unlike and a second like: the stored count goes 5, 4, 5, and the owner still has a single
    // notice.
    await tap('like')?.settled
    await tap('like')?.settled
    expect(await stored()).toMatchObject({ liked: true, likes: 5, notices: 1 })
  })

  it('stores a fire like of a project not liked as a like too, and of a liked one as the mark only', async () => {
    await setup()
    await tap('fire')?.settled
    expect(await stored()).toMatchObject({
      liked: true,
      fire: true,
      likes: 5,
      inLikedPlaylist: true,
      notices: 1,
    })
    // The project is liked by now, so `newlyLiked` is passed as false and the like count stays at
    // 5.
    await tap('fire')?.settled
    expect(await stored()).toMatchObject({ liked: true, fire: true, likes: 5, notices: 1 })
    expect([reactions.isLiked('p1'), reactions.isFireLiked('p1')]).toEqual([true, true])
  })

  it.each<Tap>(['like', 'rowLike'])('takes both marks away on a %s tap after a fire like', async (what) => {
    await setup({ likedProjects: ['p1'], fireLikedProjects: ['p1'] })
    await tap(what)?.settled
    expect(await stored()).toMatchObject({ liked: false, fire: false, likes: 3, inLikedPlaylist: false })
    expect([reactions.isLiked('p1'), reactions.isFireLiked('p1')]).toEqual([false, false])
  })

  it('keeps a dislike and a like side by side', async () => {
    await setup()
    await tap('tvDislike')?.settled
    await tap('like')?.settled
    expect(await stored()).toMatchObject({ liked: true, disliked: true, likes: 5, dislikes: 3 })
  })

  it("ignores taps of the same control while its call runs, but not another control's", async () => {
    await setup()
    const first = tap('like')
    expect(tap('like')).toBeNull()
    // Refused although it is another gesture, since a fire like runs under the `like` control.
    expect(tap('fire')).toBeNull()
    expect(reactions.isBusy('like', 'p1')).toBe(true)
    const dislike = tap('tvDislike')
    expect(dislike).not.toBeNull()
    await Promise.all([first?.settled, dislike?.settled])
    // Only the two accepted taps moved the points; the ignored ones added nothing.
    expect(constants.pendingVideoScore).toBe(100 - 40)
    expect(await stored()).toMatchObject({ likes: 5, dislikes: 3 })
    expect(reactions.isBusy('like', 'p1')).toBe(false)
  })

  it("keeps showing a stored change while the user is not reloaded, and the user's lists after", async () => {
    await setup()
    failRefresh = true
    expect(await tap('like')?.settled).toBe(true)
    expect(user?.likedProjects).toEqual([])
    expect(reactions.isLiked('p1')).toBe(true)
    failRefresh = false
    user = await world.user(viewer.uid)
    // Goes straight to the controller, which takes the like back in the store while `reactions`
    // still remembers its own change as true. The reloaded `user` is a different object, so that
    // remembered value no longer counts.
    await constants.videoController.likeProject('p1', viewer.uid, 'owner')
    user = await world.user(viewer.uid)
    expect(reactions.isLiked('p1')).toBe(false)
  })
})

describe('a call that fails', () => {
  // The last column is the banner's key. A failed un-fire uses the `like` banner, because the fire
  // one is chosen only for reactions whose name starts with `fire`.
  it.each<[Tap, Partial<UserFields>, keyof typeof reactionFailed]>([
    ['like', {}, 'like'],
    ['like', { likedProjects: ['p1'], fireLikedProjects: ['p1'] }, 'like'],
    ['fire', {}, 'fire'],
    ['tvDislike', {}, 'dislike'],
  ])('puts a %s back (lists %j) and says so', async (what, fields, banner) => {
    await setup(fields)
    // A start other than zero tells points put back from points cleared: a like goes 30, 130, 30.
    constants.pendingVideoScore = 30
    const before = await stored()
    const shown = [reactions.isLiked('p1'), reactions.isFireLiked('p1'), reactions.isDisliked('p1')]
    failCalls = 1
    const change = tap(what)
    expect(await change?.settled).toBe(false)
    expect([reactions.isLiked('p1'), reactions.isFireLiked('p1'), reactions.isDisliked('p1')]).toEqual(shown)
    expect(constants.pendingVideoScore).toBe(30)
    expect(banners).toEqual([reactionFailed[banner].title])
    expect(await stored()).toEqual(before)
    // The failure has released the control and used up `failCalls`, so the same tap now succeeds.
    expect(await tap(what)?.settled).toBe(true)
  })

  it('leaves the points alone once the score timer has moved on', async () => {
    await setup()
    failCalls = 1
    const change = tap('like')
    // Set after the tap added its 100 but before the failure is handled. Taking the points back
    // now would leave -100, so only the shown like is undone.
    holding = 'p2#1'
    constants.pendingVideoScore = 0
    await change?.settled
    expect(constants.pendingVideoScore).toBe(0)
    expect(reactions.isLiked('p1')).toBe(false)
  })
})
