/**
 * The TV controls' writes on a local cloud with its real rules: Bob's taps on Ann's project (a like, fire
 * likes, the un-fire, a dislike and its undo, a report and its withdrawal) go through as the controls make
 * them, and the forged writes a plain account could try beside them are refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { VideoController } from '@/controllers/videoController'
import { likedProjectAction } from '@/controllers/videoReactions'
import type { User } from '@/models/user'
import { arrayUnion, increment } from '@/ports/documentStore'
import { ProjectReactions } from '@/providers/projectReactions'
import { reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.account({ fullName: 'Ann', username: 'ann' })
  bob = await world.account({ fullName: 'Bob', username: 'bob' })
  await world.putLists()
})

afterAll(() => world.close())

beforeEach(() => {
  // Set before every case because the cleanup after each one resets the constants. The score
  // expected in the first case is worked out from these amounts.
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts().build().toJson()))
})

// Clears the registered services and the constants, the pending score among them, so that a case
// starts from nothing its predecessor left.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * Numbers the projects, since the cases share one world: with an id of its own, a project has just
 * its own case's counts and notices.
 */
let n = 0

async function annsProject() {
  const video = aVideo({ id: `tv${++n}`, likeCount: 0, dislikeCount: 0, flaggedCount: 0 })
    .by(ann.user)
    .build()
  await world.putVideo(video)
  return video
}

/** Bob's controls: the reactions over his registered controllers and his reloaded user. */
async function bobsControls() {
  // Has to come before `VideoController.instance`, so that the instance found is the one working
  // as Bob.
  bob.use()
  // A copy of Bob's document that changes only when `refreshUser` reads it again. `currentUser`
  // returns the latest copy, which is how one tap gets to know what an earlier one stored.
  let user: User | null = await world.user(bob.uid)
  const banners: string[] = []
  const videos = VideoController.instance
  const reactions = new ProjectReactions({
    currentUser: () => user,
    refreshUser: async () => {
      user = await world.user(bob.uid)
    },
    likeProject: (id, uid, owner) => videos.likeProject(id, uid, owner),
    fireLikeProject: (id, uid, owner, newly) => videos.fireLikeProject(id, uid, owner, newly),
    dislikeProject: (id, uid) => videos.dislikeProject(id, uid),
    scoreHolding: () => null,
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
  return { reactions, videos, banners }
}

describe("Bob's TV controls on Ann's project", () => {
  it('like, fire like, un-fire, and a fire like of a project not liked, with one notice to Ann', async () => {
    const video = await annsProject()
    const { reactions, banners } = await bobsControls()
    // Each tap is awaited until it settles, so the next one starts from the stored result. If a
    // tap returned nothing, the `?.` would give undefined and the check would fail.
    expect(await reactions.tapLike(video)?.settled).toBe(true)
    expect(await reactions.fireLike(video)?.settled).toBe(true)
    expect((await world.user(bob.uid)).fireLikedProjects).toContain(video.id)
    // A like tap on a project that is already fire liked takes the whole reaction back, so the
    // fire like after it starts from a project not liked.
    expect(await reactions.tapLike(video)?.settled).toBe(true)
    expect(await reactions.fireLike(video)?.settled).toBe(true)
    const bobNow = await world.user(bob.uid)
    expect([bobNow.likedProjects.includes(video.id), bobNow.fireLikedProjects.includes(video.id)]).toEqual([
      true,
      true,
    ])
    // After two rounds of liking the count has to be one: the un-fire gave its like back, and a
    // fire like is no second like.
    expect((await world.video(video.id)).likeCount).toBe(1)
    const notices = (await world.docs('notifications')).filter((d) => d.relevantPostOrProjectId === video.id)
    // Arrays must match in length too, so a second notice for the later fire like would fail here.
    expect(notices).toMatchObject([
      { uid: ann.uid, fromUid: bob.uid, notificationAction: likedProjectAction },
    ])
    expect(banners).toEqual([])
    // The like adds 100 and raising it to a fire like 150; the un-fire takes back the full 250,
    // and the fire like from nothing adds 250 at once, which leaves 250.
    expect(constants.pendingVideoScore).toBe(100 + 150 - 250 + 250)
  })

  it('a dislike and its undo, a report and its withdrawal', async () => {
    const video = await annsProject()
    const { reactions, videos } = await bobsControls()
    expect(await reactions.tapDislike(video, 'tv')?.settled).toBe(true)
    expect((await world.video(video.id)).dislikeCount).toBe(1)
    // The second tap on the same button is the undo. The report below goes through the video
    // controller, as the reactions aren't used for it.
    expect(await reactions.tapDislike(video, 'tv')?.settled).toBe(true)
    await videos.flagProject(video.id)
    expect((await world.video(video.id)).flaggedCount).toBe(1)
    await videos.unflagProject(video.id)
    expect((await world.video(video.id)).toJson()).toMatchObject({ dislikeCount: 0, flaggedCount: 0 })
  })

  // The writes go straight to Bob's store, past the controls, so the cloud's rules alone can stop
  // them. The first would take five reports off a project that has none; the last raises the count
  // without marking the dislike in Bob's own document.
  it.each<[string, (id: string) => Promise<unknown>]>([
    [
      'five reports withdrawn at once',
      (id) => bob.store.update(bob.store.doc(`videos/${id}`), { flaggedCount: increment(-5) }),
    ],
    [
      "a fire mark in Ann's list",
      (id) => bob.store.update(bob.store.doc(`users/${ann.uid}`), { fireLikedProjects: arrayUnion(id) }),
    ],
    [
      'a dislike counted without the dislike',
      (id) => bob.store.update(bob.store.doc(`videos/${id}`), { dislikeCount: increment(1) }),
    ],
  ])('forged: %s is refused', async (_, write) => {
    // Each row holds a function, not a started write, because the project's id exists only from
    // here on.
    const video = await annsProject()
    await expectRefused(write(video.id))
  })
})
