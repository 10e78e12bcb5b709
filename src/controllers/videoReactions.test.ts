/*
 * Drives the reaction, view, report, feature and deletion calls of `VideoController` against a
 * `ContentWorld`, then reads the stored documents back to check them. `beforeEach` builds a new
 * world with a signed-in viewer, a project owner, the notice account and the TV lists, and
 * `afterEach` undoes the state shared between tests. Most tests store project `p1` through
 * `project()`, make one or more calls and compare counters, user lists, playlists and
 * notifications. Expectations rest on stored data, not on what a call returns, except where the
 * result or the rejection is itself the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import type { VideoFields } from '@/models/video'
import { reset } from '@/toolkit/serviceLocator'
import { aReview, aUser, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { ActingUserError } from './actingUser'
import { MissingSystemPlaylistError } from './playlistController'
import { VideoController } from './videoController'
import { featuredOnHomepageAction, likedProjectAction } from './videoReactions'

/**
 * `house` signs the homepage-feature notice; `beforeEach` stores a user under that uid so the
 * sender can be found.
 */
const settings = { ...defaultSettings, featureNoticeAccountId: 'house' }
const owner = aUser({ uid: 'owner', fullName: 'Olive Owner' }).build()

let world: ContentWorld
let viewer: Account
let videos: VideoController

// `videos` is taken while the viewer is the acting account. Tests that act as somebody else read
// `VideoController.instance` again after `actAs` instead of using `videos`.
beforeEach(async () => {
  world = new ContentWorld(settings)
  viewer = await world.account({ fullName: 'Vic Viewer' })
  world.actAs(viewer)
  videos = VideoController.instance
  await world.putUser(owner)
  await world.putUser(aUser({ uid: 'house', fullName: 'Zumra' }).admin().build())
  await world.putLists()
  // Several tests provoke failures that the code under test prints and survives, so the output is
  // muted; `restoreAllMocks` brings it back.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The service locator and `constants` outlive a single test, so without these resets one test's
// state would reach the next.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * Returns the video as built, not as read back, so a test can compare a notification's thumbnail
 * with the one it stored. The id is `p1` unless `fields` overrides it, and `reactionState` looks
 * for `p1`.
 */
async function project(fields: Partial<VideoFields> = {}) {
  const video = aVideo({ id: 'p1', ...fields })
    .by(owner)
    .build()
  await world.putVideo(video)
  return video
}

/**
 * Collects the places one like touches, so a table row can check them together. `notified` counts
 * all notifications in the world, which works because each test starts with a new one.
 */
async function reactionState(uid = viewer.uid) {
  const user = await world.user(uid)
  const video = await world.video('p1')
  return {
    liked: user.likedProjects.includes('p1'),
    fire: user.fireLikedProjects.includes('p1'),
    likeCount: video.likeCount,
    playlist: [...(await world.playlist(viewer.likedPlaylistId)).videos],
    notified: (await world.notifications()).length,
  }
}

describe('likes and fire likes', () => {
  type Act = 'like' | 'fire'
  const act = (a: Act) =>
    a === 'like' ? videos.likeProject('p1', viewer.uid, 'owner') : videos.fireLikeProject('p1', viewer.uid)

  // Rows compare the whole state, so an unexpected side effect fails too. In the last row, `fire`
  // sets both marks and raises the count to 1; `like` then finds the project liked, removes both
  // marks and lowers the count to 0. `notified` stays 1 because taking a like back does not delete
  // its notification, which is also why a repeated like sends no second one.
  it.each<[string, Act[], Awaited<ReturnType<typeof reactionState>>]>([
    ['a like', ['like'], { liked: true, fire: false, likeCount: 1, playlist: ['p1'], notified: 1 }],
    [
      'like, unlike',
      ['like', 'like'],
      { liked: false, fire: false, likeCount: 0, playlist: [], notified: 1 },
    ],
    [
      'like, unlike, like again: one notification in all',
      ['like', 'like', 'like'],
      { liked: true, fire: false, likeCount: 1, playlist: ['p1'], notified: 1 },
    ],
    [
      'a fire like of a project not liked is a like too',
      ['fire'],
      { liked: true, fire: true, likeCount: 1, playlist: ['p1'], notified: 1 },
    ],
    [
      'a fire like of a liked project adds only the fire mark',
      ['like', 'fire'],
      { liked: true, fire: true, likeCount: 1, playlist: ['p1'], notified: 1 },
    ],
    [
      'unliking a fire-liked project takes both marks and one like',
      ['fire', 'like'],
      { liked: false, fire: false, likeCount: 0, playlist: [], notified: 1 },
    ],
  ])('%s', async (_, acts, expected) => {
    await project()
    // The acts run one after another, so each decides from what the previous one stored.
    for (const a of acts) await act(a)
    expect(await reactionState()).toEqual(expected)
  })

  it('tells the stored owner, with the liker as sender and the stored thumbnail', async () => {
    const video = await project()
    // The third argument names a different owner on purpose: the recipient must come from the
    // `uid` in the stored project.
    await videos.likeProject('p1', viewer.uid, 'someone-else')
    expect(await world.notifications()).toEqual([
      ['owner', likedProjectAction, viewer.uid, 'p1', video.thumbnail],
    ])
    expect(world.push.sent.map((p) => [p.toUid, p.body])).toEqual([['owner', likedProjectAction]])
  })

  it('stores a like whose owner cannot be told, and resolves', async () => {
    await project()
    // The real method is bound before the spy replaces it, so queries on other collections still
    // work. Only the search for an earlier like notification rejects, which `notifyLike` catches
    // after the like has been committed.
    const getDocs = world.store.getDocs.bind(world.store)
    const failing = vi
      .spyOn(world.store, 'getDocs')
      .mockImplementation((query) =>
        query.shape.collection === 'notifications' ? Promise.reject(new Error('offline')) : getDocs(query),
      )
    await videos.likeProject('p1', viewer.uid, 'owner')
    // The project is already liked, so this takes the branch that adds only the fire mark:
    // `likeCount` stays 1 and no second attempt to notify is made.
    await videos.fireLikeProject('p1', viewer.uid)
    // The real query method is back before the state is read, so the notification count does not
    // run into the simulated failure.
    failing.mockRestore()
    expect(await reactionState()).toMatchObject({ liked: true, fire: true, likeCount: 1, notified: 0 })
  })

  // `tellOwner` returns early when the project's `uid` is the liker's, but the like itself is
  // still counted.
  it('tells nobody of a like of their own project', async () => {
    await world.putVideo(
      aVideo({ id: 'mine' })
        .by(await world.user(viewer.uid))
        .build(),
    )
    await videos.likeProject('mine', viewer.uid)
    expect(await world.notifications()).toEqual([])
    expect((await world.video('mine')).likeCount).toBe(1)
  })

  it('decides from the stored likes, not from the screen, when taps overlap', async () => {
    // A `KeyedQueue` orders only the toggles of its own `VideoReactions`; between separate
    // instances, the transaction on the user document has to keep the decisions consistent.
    await project()
    // Two tabs of one account, five taps each, all at once: ten toggles end where they started.
    const tabs = [VideoController.instance, new VideoController(viewer.services)]
    await Promise.all(
      tabs.flatMap((tab) => Array.from({ length: 5 }, () => tab.likeProject('p1', viewer.uid))),
    )
    const state = await reactionState()
    expect([state.liked, state.likeCount, state.playlist]).toEqual([false, 0, []])
    // One more toggle must like again, taking the count from 0 to 1, which shows that list and
    // counter still agree.
    await videos.likeProject('p1', viewer.uid)
    expect((await reactionState()).likeCount).toBe(1)
  })

  // `commitLike` throws only after its transaction has gone through, so the mark and the count
  // remain. The throw also skips the notification step that follows it in `likeProject`.
  it('keeps the like when the account has no Liked Projects playlist, and says so', async () => {
    const bare = await world.account({}, { withPlaylists: false })
    world.actAs(bare)
    await project()
    await expect(VideoController.instance.likeProject('p1', bare.uid)).rejects.toBeInstanceOf(
      MissingSystemPlaylistError,
    )
    expect((await world.user(bare.uid)).likedProjects).toEqual(['p1'])
    expect((await world.video('p1')).likeCount).toBe(1)
    expect(await world.notifications()).toEqual([])
  })

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `videos`.
  it.each([
    ['for another account', () => videos.likeProject('p1', 'owner')],
    ['a fire like for another account', () => videos.fireLikeProject('p1', 'owner')],
    ['a dislike for another account', () => videos.dislikeProject('p1', 'owner')],
  ])('refuses to act %s', async (_, call) => {
    await project()
    await expect(call()).rejects.toBeInstanceOf(ActingUserError)
    expect((await world.video('p1')).toJson()).toMatchObject({ likeCount: 0, dislikeCount: 0 })
  })

  it('refuses to count a view while nobody is signed in', async () => {
    await project()
    await viewer.auth.signOut()
    await expect(videos.updateVideoViewCount({ id: 'p1' })).rejects.toMatchObject({ code: 'unauthenticated' })
  })

  // The project is read before the transaction starts, so a missing document stops the like before
  // the user's list changes.
  it('fails on a project that is gone, before writing', async () => {
    await expect(videos.likeProject('gone', viewer.uid)).rejects.toThrow('no document at videos/gone')
    expect((await world.user(viewer.uid)).likedProjects).toEqual([])
  })
})

describe('dislikes', () => {
  // Columns are the starting fields, then the class and dislike count expected afterwards. The
  // freeze compares the count before the new dislike with exactly 2 and needs at most 10 views: 2
  // dislikes at 10 views gives `F` and 3, while 11 views or a starting count of 3 leaves the class
  // alone. The score stays 0 because a dislike does not write it.
  it.each<[string, Partial<VideoFields>, string, number]>([
    ['the third dislike at 10 views freezes the class', { dislikeCount: 2, viewCount: 10 }, 'F', 3],
    ['the third dislike at 11 views leaves it', { dislikeCount: 2, viewCount: 11 }, 'U', 3],
    ['the fourth dislike leaves it', { dislikeCount: 3, viewCount: 0, videoClass: 'C' }, 'C', 4],
    ['a second dislike leaves it', { dislikeCount: 1, viewCount: 0 }, 'U', 2],
    ['a project held in "R" stays there', { dislikeCount: 2, viewCount: 0, videoClass: 'R' }, 'R', 3],
  ])('%s', async (_, fields, videoClass, dislikeCount) => {
    await project(fields)
    await videos.dislikeProject('p1', viewer.uid)
    const video = await world.video('p1')
    expect([video.videoClass, video.dislikeCount, video.videoScore]).toEqual([videoClass, dislikeCount, 0])
    expect((await world.user(viewer.uid)).dislikedProjects).toEqual(['p1'])
  })

  // The first call raises the count from 2 to 3 and sets `F`; the second lowers it to 2 and writes
  // no class. Neither call touches the TV lists, so `p1` is still in `uVideos`.
  it('undoing the freezing dislike lowers the count and leaves "F" and the class list alone', async () => {
    await project({ dislikeCount: 2, viewCount: 3 })
    await world.putLists({ uVideos: ['p1'] })
    await videos.dislikeProject('p1', viewer.uid)
    await videos.dislikeProject('p1', viewer.uid)
    const video = await world.video('p1')
    expect([video.videoClass, video.dislikeCount]).toEqual(['F', 2])
    expect(await world.listsHolding('p1')).toEqual(['uVideos'])
    expect((await world.user(viewer.uid)).dislikedProjects).toEqual([])
  })

  // The second like takes the first back, so `likeCount` ends at 0 while the dislike stays at 1.
  // The single notification is from the first like.
  it('likes and dislikes leave each other alone, and a dislike notifies nobody', async () => {
    await project()
    await videos.likeProject('p1', viewer.uid)
    await videos.dislikeProject('p1', viewer.uid)
    await videos.likeProject('p1', viewer.uid)
    const [user, video] = [await world.user(viewer.uid), await world.video('p1')]
    expect([user.likedProjects, user.dislikedProjects, video.likeCount, video.dislikeCount]).toEqual([
      [],
      ['p1'],
      0,
      1,
    ])
    expect((await world.notifications()).map(([, action]) => action)).toEqual([likedProjectAction])
  })
})

describe('views and reports', () => {
  it('counts every view, replays too, and moves the project to the end of Watch History', async () => {
    await project()
    await world.putVideo(aVideo({ id: 'p2' }).build())
    // The two lists end in different orders: `arrayUnion` leaves an id already in `viewedProjects`
    // where it is, giving `p1`, `p2`, while Watch History removes the id before adding it, giving
    // `p2`, `p1`.
    for (const id of ['p1', 'p2', 'p1', 'p1']) await videos.updateVideoViewCount({ id })
    expect((await world.video('p1')).viewCount).toBe(3)
    expect((await world.video('p2')).viewCount).toBe(1)
    expect((await world.user(viewer.uid)).viewedProjects).toEqual(['p1', 'p2'])
    expect((await world.playlist(viewer.watchedPlaylistId)).videos).toEqual(['p2', 'p1'])
  })

  // Reporters are not stored, so two reports from one account both count: 4 + 1 + 1 - 1 = 5.
  // `isFlagged` is a separate field that reports do not write.
  it('toggles reports on the count only', async () => {
    await project({ flaggedCount: 4 })
    await videos.flagProject('p1')
    await videos.flagProject('p1')
    await videos.unflagProject('p1')
    const video = await world.video('p1')
    expect([video.flaggedCount, video.isFlagged]).toEqual([5, false])
    await expect(videos.flagProject('gone')).rejects.toThrow('no document')
  })
})

describe('the homepage feature', () => {
  it('features one project, clears the others in the same commit, and tells the stored owner', async () => {
    const staff = await world.account({ isAdmin: true })
    world.actAs(staff)
    // Two earlier features are stored to show that all of them are cleared, not just the first one
    // found.
    await world.putVideos(
      aVideo({ id: 'old' }).featured().build(),
      aVideo({ id: 'older' }).featured().build(),
    )
    const chosen = await project()
    expect(await VideoController.instance.featureVideo({ id: 'p1' })).toBe(true)
    const flags = await Promise.all(
      ['old', 'older', 'p1'].map(async (id) => (await world.video(id)).isFeatured),
    )
    expect(flags).toEqual([false, false, true])
    // The sender is the notice account `house`, not the staff member who featured the project.
    expect(await world.notifications()).toEqual([
      ['owner', featuredOnHomepageAction, 'house', 'p1', chosen.thumbnail],
    ])
  })

  // The staff check rejects inside the first `try` of `featureVideo`, so the caller gets `false`
  // rather than an exception, before any write.
  it('is staff only: anyone else gets false and nothing changes', async () => {
    await project()
    expect(await videos.featureVideo({ id: 'p1' })).toBe(false)
    expect((await world.video('p1')).isFeatured).toBe(false)
  })

  it('stands without a notice account to sign the notification', async () => {
    // This world replaces the one from `beforeEach`, and no user `nobody` is stored in it. The
    // sender lookup therefore finds no document and the notification is skipped, after the feature
    // has been committed.
    world = new ContentWorld({ ...settings, featureNoticeAccountId: 'nobody' })
    const staff = await world.account({ isAdmin: true })
    world.actAs(staff)
    await project()
    expect(await VideoController.instance.featureVideo({ id: 'p1' })).toBe(true)
    expect((await world.video('p1')).isFeatured).toBe(true)
    expect(await world.notifications()).toEqual([])
  })
})

describe('deleting a project', () => {
  // Uploads real objects so the stored addresses lead back to media keys, and puts the project in
  // its class list and the feature list. `other` is there to show that deletion removes only the
  // project's own id.
  async function ownProject(fields: Partial<VideoFields> = {}) {
    const media = viewer.services.mediaStore
    const videoUrl = await media.upload('1000.mp4', new Uint8Array(4), { contentType: 'video/mp4' })
    const thumbnail = await media.upload('1001.jpeg', new Uint8Array(4), { contentType: 'image/jpeg' })
    await world.putVideo(
      aVideo({ id: 'mine', videoUrl, thumbnail, videoClass: 'B', ...fields })
        .by(await world.user(viewer.uid))
        .build(),
    )
    await world.putReview(aReview({ id: 'r1' }).forProject('mine').build())
    await world.putLists({ bVideos: ['mine', 'other'], featuredVideos: ['mine'] })
  }

  it('removes its media, then its document, review and its entries of every list the TV draws from', async () => {
    await ownProject()
    // The arguments after the id contradict the stored project on purpose: the media to remove
    // must come from the stored document.
    await videos.deleteVideo('mine', 'wrong.mp4', 'wrong.jpeg', 'A')
    expect([...world.media.objects.keys()].filter((k) => k.startsWith('100'))).toEqual([])
    expect([await world.exists('videos/mine'), await world.exists('reviews/r1')]).toEqual([false, false])
    expect((await world.lists()).bVideos).toEqual(['other'])
    expect(await world.listsHolding('mine')).toEqual([])
  })

  it('leaves everything in place when a media removal fails', async () => {
    await ownProject()
    world.media.objects.delete('1001.jpeg')
    // Inherits everything from the real media store and overrides only `remove`, so keys are still
    // resolved and the failure comes at the removal itself.
    const failing = Object.assign(
      Object.create(viewer.services.mediaStore) as typeof viewer.services.mediaStore,
      {
        remove: () => Promise.reject(new Error('storage down')),
      },
    )
    const controller = new VideoController({ ...viewer.services, mediaStore: failing })
    await expect(controller.deleteVideo('mine')).rejects.toThrow('storage down')
    // Media removal comes before the batch that deletes the documents, so its rejection leaves
    // both in place.
    expect([await world.exists('videos/mine'), await world.exists('reviews/r1')]).toEqual([true, true])
  })

  it('counts a project without a review record as deleted', async () => {
    await ownProject()
    await world.store.delete(world.store.doc('reviews/r1'))
    await videos.deleteVideo('mine')
    expect(await world.exists('videos/mine')).toBe(false)
  })

  // Ownership is checked against the stored `uid` before any media or document is removed.
  it("refuses another account's project and touches nothing", async () => {
    await project()
    await expect(videos.deleteVideo('p1')).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await world.exists('videos/p1')).toBe(true)
  })
})
