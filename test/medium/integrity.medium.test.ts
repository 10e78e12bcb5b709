/**
 * What accounts may do to each other's documents and to shared ones, on a local cloud with its real rules:
 * the notices that must reach their recipient, the honest filings, reactions and follows that must go
 * through, and beside them the forged writes a plain account could try, each refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { NotificationController } from '@/controllers/notificationController'
import { VideoController } from '@/controllers/videoController'
import { featuredInTvAction } from '@/controllers/videoScoring'
import { ScoreAmounts, VideoLists, VideoScores } from '@/models/config/videosInfo'
import { deletedAccountPath, deletedAccountRecord } from '@/models/deletedAccount'
import { Notification } from '@/models/notification'
import { Review } from '@/models/review'
import { Video } from '@/models/video'
import { arrayRemove, arrayUnion, increment, type DocumentStore } from '@/ports/documentStore'
import { aScoreAmounts, aUser, aVideo, aVideoScores } from '@test/factories'
import { snapshotOf } from '@test/kit/snapshots'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * Shared by all tests. Ann owns the projects, Bob is the other plain account, and "nobody" is a
 * client without a sign-in. Tests that would spoil an account make a fresh device instead.
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let staff: RulesDevice
let nobody: RulesDevice

const thresholds = aVideoScores().build() // A above 60000, B 20000, C 8000, D 500
const amounts = aScoreAmounts().build() // 10, 20, 30, 40 points a second: 30 seconds earn 700

beforeAll(async () => {
  // The same id is given to the user document below and expected as the sender of the feature
  // notice; the three must agree.
  world = await RulesWorld.start({ featureNoticeAccountId: 'house' })
  ann = await world.device({ fullName: 'Ann' })
  bob = await world.device({ fullName: 'Bob' })
  staff = await world.staff()
  nobody = world.signedOut()
  await world.putUser(aUser({ uid: 'house', fullName: 'ZUMRA' }).build())
  // The stored thresholds and amounts come from the same objects that loadScoring() copies into
  // the constants, so the cloud and the controllers work with equal numbers.
  await world.put(VideoScores.path, thresholds.toJson())
  await world.put(ScoreAmounts.path, amounts.toJson())
  await world.putLists()
})

afterAll(() => world.close())

// Undoes loadScoring(), so a test that needs the scoring has to load it itself and cannot lean on
// an earlier one.
afterEach(() => constants.resetAllForTests())

/**
 * Also numbers the documents of the forged writes. The store is not emptied between tests, so an
 * id used twice would hit an older document.
 */
let ids = 0

/** A public 30-second project of Ann's, listed in the list of its class as filing would have left it. */
async function annsProject(fields: Parameters<typeof aVideo>[0] = {}): Promise<Video> {
  // The given fields come last and win over the defaults. The 11 views count: the view test
  // expects 12 after one more.
  const video = aVideo({ id: `p${++ids}`, viewCount: 11, ...fields })
    .by(ann.user)
    .build()
  await world.putVideo(video)
  const lists = await world.lists()
  // The cast only satisfies the compiler. A class without a list, such as "F", gives undefined
  // here, and the next step then leaves the lists alone; "D" gives "dVideos".
  const list = ({ A: 'aVideos', B: 'bVideos', C: 'cVideos', D: 'dVideos', U: 'uVideos' } as const)[
    video.videoClass as 'A'
  ]
  // Writes the lists back with the id appended to one of them; spreading the lists just read keeps
  // the ids of earlier projects.
  if (list) await world.putLists({ ...lists, [list]: [...lists[list], video.id] })
  return video
}

/**
 * The reference comes from the device's own store, so a write through it is judged as that
 * account's.
 */
const videoRef = (d: RulesDevice, id: string) => d.store.collection('videos').doc(id)
const userRef = (d: RulesDevice, uid: string) => d.store.collection('users').doc(uid)

/**
 * Must run before a controller files a score, features a project or changes a class in these
 * tests; the values last until the reset after the test.
 */
function loadScoring(): void {
  constants.videoClassScores = new Map(Object.entries(thresholds.toJson()))
  constants.scoreAmounts = new Map(Object.entries(amounts.toJson()))
}

describe('notices', () => {
  it("A notifies B: the notification, B's marker and the push all arrive", async () => {
    // The marker starts as false, so finding it true later proves the notice set it. The token is
    // the one the push must carry.
    await world.putUser(aUser({ ...bob.user, hasNotification: false, deviceToken: 'bobs-phone' }).build())
    const sent = await new NotificationController(ann.services).sendNotification(
      bob.uid,
      'started following you.',
      ann.user,
      '',
      '',
      false,
    )

    expect(sent).toBe(true)
    const notices = (await world.docs('notifications')).filter((n) => n.uid === bob.uid)
    // The stored data goes through the model's own reader, which checks that a client can read
    // what was written. Matching against an array also fixes its length, so Bob must have exactly
    // one notice by now; a notice sent to him in an earlier test would break this.
    expect(notices.map((n) => Notification.fromSnap(snapshotOf('notifications/n', n)))).toMatchObject([
      { uid: bob.uid, fromUid: ann.uid, fromUsername: 'Ann', notificationAction: 'started following you.' },
    ])
    expect((await world.user(bob.uid)).hasNotification).toBe(true)
    const push = world.pushes().find((p) => p.toUid === bob.uid)
    expect(push).toMatchObject({
      fromUid: ann.uid,
      message: { message: { token: 'bobs-phone', notification: { body: 'started following you.' } } },
    })
  })

  it("only the recipient clears the marker, and nobody writes a notice in the house account's name", async () => {
    await expectRefused(ann.store.update(userRef(ann, bob.uid), { hasNotification: false }))
    await bob.store.update(userRef(bob, bob.uid), { hasNotification: false })
    // The action is the text of a real feature notice and the sender is the house account. What
    // makes it forged is that Ann's device writes it.
    const forged = Notification.create({
      id: 'forged-notice',
      recipientUid: bob.uid,
      sender: { uid: 'house', fullName: 'ZUMRA', profileImage: '' },
      notificationAction: featuredInTvAction,
      relevantPostOrProjectId: '',
      relevantPostOrProjectImage: '',
      isFollowRequest: false,
      now: new Date(),
    })
    await expectRefused(ann.store.set(ann.store.doc('notifications/forged-notice'), forged.toJson()))
  })

  it('staff feature a project and its owner gets the notice, signed by the house account', async () => {
    loadScoring()
    // 600 points lie just above the D threshold of 500, so the project starts in dVideos.
    const video = await annsProject({ videoClass: 'D', videoScore: 600 })
    // The calls below go through the shared controller instance, not one built on staff.services,
    // so the staff device has to be put in use first.
    staff.use()
    await expect(VideoController.instance.featureVideoInBucket(video)).resolves.toBe(true)
    // Featuring twice must count once: 600 + 25,000 = 25,600, where a second bonus would give
    // 50,600. The single notice expected below covers the same rule.
    await expect(VideoController.instance.featureVideoInBucket(video)).resolves.toBe(true)

    const featured = await world.video(video.id)
    expect([featured.isFeaturedInBucket, featured.videoScore]).toEqual([true, 25_600])
    // While featured, the id is in featuredVideos alone and has left dVideos.
    expect(await world.listsHolding(video.id)).toEqual(['featuredVideos'])
    const notices = (await world.docs('notifications')).filter(
      (n) => n.uid === ann.uid && n.relevantPostOrProjectId === video.id,
    )
    expect(notices).toMatchObject([{ fromUid: 'house', notificationAction: featuredInTvAction }])
    expect((await world.user(ann.uid)).hasNotification).toBe(true)

    await expect(VideoController.instance.removeFeatureVideoInBucket(video.id)).resolves.toBe(true)
    // Once the feature is removed the id goes to the list its score has earned, not back to
    // dVideos: 25,600 is above B's 20,000 and below A's 60,000.
    expect(await world.listsHolding(video.id)).toEqual(['bVideos'])
  })
})

describe('staff class override', () => {
  // Each row pairs a letter with the list that must hold the id afterwards; "F" has no list, so
  // null stands for none.
  it.each([
    ['A', 'aVideos'],
    ['C', 'cVideos'],
    ['F', null],
  ])('to %s leaves the id in exactly its class list', async (letter, list) => {
    loadScoring()
    const video = await annsProject({ videoClass: 'D', videoScore: 600 })
    // The letter is not checked against the score: a project with 600 points becomes "A" although
    // that class begins above 60,000.
    await expect(new VideoController(staff.services).updateVideoClass(video.id, letter)).resolves.toBe(true)
    expect((await world.video(video.id)).videoClass).toBe(letter)
    // Looks through the lists for the id, so it also proves that the old entry in dVideos is gone.
    expect(await world.listsHolding(video.id)).toEqual(list ? [list] : [])
  })

  it('is refused to a plain account in the cloud as well', async () => {
    const video = await annsProject({ videoClass: 'D', videoScore: 600 })
    // Written straight to the store, past the controller, so that the rules have to refuse it.
    await expectRefused(bob.store.update(videoRef(bob, video.id), { videoScore: 60_000, videoClass: 'A' }))
  })
})

/**
 * The device is the account that writes, and the project belongs to Ann. The result is left
 * unknown because the tests only care whether the promise resolves or rejects.
 */
type Write = (d: RulesDevice, video: Video) => Promise<unknown>

/** The honest writes: what the controllers write for a viewing, a freeze, a like and a follow. */
const honest: [string, Write, (video: Video) => Promise<void>][] = [
  [
    'a filing of one viewing, with its class move',
    async (d, v) => {
      loadScoring()
      await new VideoController(d.services).addVideoScore(700, v.id)
    },
    async (v) => {
      // The 700 points filed lie above D's 500 and below C's 8,000, so class D is expected, with
      // the id in that list and no other.
      expect((await world.video(v.id)).videoClass).toBe('D')
      expect(await world.listsHolding(v.id)).toEqual(['dVideos'])
    },
  ],
  [
    'the dislike that freezes a little-watched project',
    async (d, v) => {
      // The world sets the scene first: 5 views in place of the usual 11, and 2 dislikes. The
      // viewer's dislike is then the third, and its batch may set class "F" with it.
      await world.putVideo(new Video({ ...v, viewCount: 5, dislikeCount: 2 }))
      const batch = d.store.batch()
      batch.update(userRef(d, d.uid), { dislikedProjects: arrayUnion(v.id) })
      batch.update(videoRef(d, v.id), { dislikeCount: increment(1), videoClass: 'F' })
      await batch.commit()
    },
    async (v) => expect((await world.video(v.id)).videoClass).toBe('F'),
  ],
  [
    'a like, counted with the liked list',
    async (d, v) => {
      // The list entry and the count travel in one commit. The forged writes further down show
      // why: a count raised alone, or a like taken from the list alone, is refused.
      const batch = d.store.batch()
      batch.update(userRef(d, d.uid), { likedProjects: arrayUnion(v.id) })
      batch.update(videoRef(d, v.id), { likeCount: increment(1) })
      await batch.commit()
    },
    async (v) => expect((await world.video(v.id)).likeCount).toBe(1),
  ],
  [
    'a view, counted with the viewed list',
    async (d, v) => {
      const batch = d.store.batch()
      batch.update(userRef(d, d.uid), { viewedProjects: arrayUnion(v.id) })
      // Adds one to the 11 views annsProject() gives, hence the 12 in the check.
      batch.update(videoRef(d, v.id), { viewCount: increment(1) })
      await batch.commit()
    },
    async (v) => expect((await world.video(v.id)).viewCount).toBe(12),
  ],
]

describe('honest writes go through', () => {
  it.each(honest)('%s', async (_, write, check) => {
    const video = await annsProject()
    // A new account for each row, so its liked, disliked and viewed lists hold nothing from
    // another row.
    const viewer = await world.device()
    await write(viewer, video)
    await check(video)
  })

  it('a follow and an unfollow, each counted with the follower list', async () => {
    const fan = await world.device()
    // Each side in the same commit: the fan's own following, and its uid in Ann's followers.
    const follow = (by: 1 | -1) => {
      const batch = fan.store.batch()
      batch.update(userRef(fan, fan.uid), {
        following: by > 0 ? arrayUnion(ann.uid) : arrayRemove(ann.uid),
        followingNotMutual: by > 0 ? arrayUnion(ann.uid) : arrayRemove(ann.uid),
      })
      // The fan writes to Ann's document here, but only its own uid and a count that moves by the
      // same one step.
      batch.update(userRef(fan, ann.uid), {
        followers: by > 0 ? arrayUnion(fan.uid) : arrayRemove(fan.uid),
        followerCount: increment(by),
      })
      return batch.commit()
    }
    // Ann is shared with other tests, so the count is compared with what it was and not with a
    // fixed number.
    const before = (await world.user(ann.uid)).followerCount
    await follow(1)
    expect((await world.user(ann.uid)).followerCount).toBe(before + 1)
    // Depends on the follow before it: this takes back the same uid and brings the count down to
    // where it began.
    await follow(-1)
    expect((await world.user(ann.uid)).followerCount).toBe(before)
  })

  it('an account deletion with its record, after which the account never gets a document again', async () => {
    // A throwaway account, since its document can never come back.
    const leaver = await world.device()
    const batch = leaver.store.batch()
    batch.delete(userRef(leaver, leaver.uid))
    // The record goes in the same commit as the delete. A delete without it is refused, as the
    // forged writes show, and the record remains after the user document is gone.
    batch.set(leaver.store.doc(deletedAccountPath(leaver.uid)), deletedAccountRecord(leaver.uid, new Date()))
    await batch.commit()
    expect(await world.data(`users/${leaver.uid}`)).toBeUndefined()
    // The data is the account's own and goes to its own path; the earlier deletion is what stands
    // in the way.
    await expectRefused(leaver.store.set(userRef(leaver, leaver.uid), leaver.user.toJson()))
  })
})

/** The forged writes a plain account (Bob) could try; each must be refused. */
const forged: [string, (d: RulesDevice, video: Video) => Promise<unknown>][] = [
  ['score +10,000,000', (d, v) => d.store.update(videoRef(d, v.id), { videoScore: increment(10_000_000) })],
  [
    'score set to a value',
    (d, v) => d.store.update(videoRef(d, v.id), { videoScore: 9_999_999, videoClass: 'A' }),
  ],
  [
    'class "A" with 11 views and a score under the A threshold',
    (d, v) => d.store.update(videoRef(d, v.id), { videoClass: 'A' }),
  ],
  [
    'an id added to aVideos with no class change',
    (d, v) => d.store.update(d.store.doc(VideoLists.path), { aVideos: arrayUnion(v.id) }),
  ],
  [
    'a project created with 500 likes',
    (d) => {
      // The writer is named as the owner, so the 500 likes are what sets this apart from an
      // ordinary new project.
      const made = aVideo({ id: `forged-${++ids}`, likeCount: 500 })
        .by(d.user)
        .build()
      return d.store.set(videoRef(d, made.id), made.toJson())
    },
  ],
  [
    'a review aggregate created with 40 stars',
    async (d) => {
      const own = aVideo({ id: `own-${++ids}` })
        .by(d.user)
        .build()
      // The world stores the project, so the review written next refers to a real project of the
      // writer's own.
      await world.putVideo(own)
      // Reuses the number just taken for the project, so "own-7" goes with "r-7".
      const review = Review.newForProject({ id: `r-${ids}`, videoId: own.id, now: new Date() })
      // Starts from an honest new review and changes only the totals: 8 reviews with a sum of 40,
      // which is 5 stars each.
      const json = { ...review.toJson(), numberOfStarReviews: 8, starReviewRatingSum: 40 }
      return d.store.set(d.store.doc(`reviews/${review.id}`), json)
    },
  ],
  [
    'delete-and-recreate of its own user document',
    async (d) => {
      // A bare delete has to fail first, which leaves the document in place for the second
      // attempt, made with a proper deletion record.
      await expectRefused(d.store.delete(userRef(d, d.uid)))
      return recreate(d.store, d)
    },
  ],
  ['credits raised', (d) => d.store.update(userRef(d, d.uid), { credits: increment(1_000) })],
  [
    "another user's followerCount +1 with no follow",
    (d) => d.store.update(userRef(d, ann.uid), { followerCount: increment(1) }),
  ],
  ['a likeCount +1 with no like', (d, v) => d.store.update(videoRef(d, v.id), { likeCount: increment(1) })],
  [
    'a liked project dropped without its like count, to like it again',
    async (d, v) => {
      // An honest like, awaited so that it is stored before the forged step. Only the promise
      // returned last is the one expected to be refused.
      const like = d.store.batch()
      like.update(userRef(d, d.uid), { likedProjects: arrayUnion(v.id) })
      like.update(videoRef(d, v.id), { likeCount: increment(1) })
      await like.commit()
      // Takes the project off the list but leaves likeCount raised; were it allowed, repeating the
      // pair would add a like each time.
      return d.store.update(userRef(d, d.uid), { likedProjects: arrayRemove(v.id) })
    },
  ],
]

/** Deletes the user document the way an account deletion does, then tries to sign up again with 100 Ridi. */
async function recreate(store: DocumentStore, d: RulesDevice): Promise<void> {
  // The same batch as in the honest deletion test, which goes through there, so the refusal is
  // expected from the set that follows it.
  const batch = store.batch()
  batch.delete(store.collection('users').doc(d.uid))
  batch.set(store.doc(deletedAccountPath(d.uid)), deletedAccountRecord(d.uid, new Date()))
  await batch.commit()
  await store.set(store.collection('users').doc(d.uid), d.user.toJson())
}

describe('forged writes are refused', () => {
  it.each(forged)('%s', async (_, write) => {
    const video = await annsProject()
    // Each row runs on a new account, not on the shared Bob, because a row may delete its own user
    // document. The write is passed on as a pending promise, so that its rejection is what gets
    // checked.
    await expectRefused(write(await world.device(), video))
  })

  it('a client with no account writes nothing', async () => {
    const video = await annsProject()
    // The step is the same single view an account may count, but with no signed-in user there is
    // no viewed list to go with it.
    await expectRefused(nobody.store.update(videoRef(nobody, video.id), { viewCount: increment(1) }))
  })
})
