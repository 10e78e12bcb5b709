/**
 * The content operations on a local cloud with its real rules: every write they make to another account's
 * document or to a shared one goes through as the controllers make it, and beside it the forged write a
 * plain account could try is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { CommentController } from '@/controllers/commentController'
import { PlaylistController } from '@/controllers/playlistController'
import { PostController } from '@/controllers/postController'
import { ReviewController } from '@/controllers/reviewController'
import { VideoController } from '@/controllers/videoController'
import { likedProjectAction } from '@/controllers/videoReactions'
import { Review } from '@/models/review'
import { arrayUnion, increment } from '@/ports/documentStore'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aPlaylist, aPost, aReview, aUser, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * The world and its three accounts last for the whole run, and nothing stored is cleared between
 * tests. Ann owns the content, Bob is the plain account acting on it, and staff do what Bob may
 * not.
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let staff: RulesDevice

beforeAll(async () => {
  // The notice about a featured project is sent from this account, so its user document is stored
  // below as well.
  world = await RulesWorld.start({ featureNoticeAccountId: 'house' })
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true })
  bob = await world.account({ fullName: 'Bob', username: 'bob' })
  staff = await world.staff()
  await world.putUser(aUser({ uid: 'house', fullName: 'ZUMRA' }).build())
  await world.putLists()
})

afterAll(() => world.close())

beforeEach(() => {
  // The refusals the operations print are what some of these tests look for.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Clears what the controllers keep in this process, so the next test's `use()` and `instance`
// start afresh. Stored documents are not touched.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * One counter runs across all prefixes: `next('p')` gives p1 and a following `next('c')` gives c2.
 * Tests share one cloud, so a repeated id would pick up another test's document.
 */
let n = 0
const next = (prefix: string) => `${prefix}${++n}`

/** A public project of Ann's with its review record. */
async function annsProject(fields: Parameters<typeof aVideo>[0] = {}) {
  // `fields` is spread after the id, so a caller may replace the generated one.
  const video = aVideo({ id: next('p'), ...fields })
    .by(ann.user)
    .build()
  await world.putVideo(video)
  // The review's id follows from the project's, for example review-p1 for p1. Both documents are
  // stored directly by the world, not through a controller.
  const review = aReview({ id: `review-${video.id}` })
    .forProject(video.id)
    .build()
  await world.put(`reviews/${review.id}`, review.toJson())
  return { video, review }
}

const ref = (d: RulesDevice, path: string) => d.store.doc(path)

describe('project reactions', () => {
  it('a like, a fire like and an unlike by Bob go through, with the notification to Ann', async () => {
    const { video } = await annsProject()
    bob.use()
    const videos = VideoController.instance
    await videos.likeProject(video.id, bob.uid, ann.uid)
    await videos.fireLikeProject(video.id, bob.uid, ann.uid, false)
    expect((await world.video(video.id)).likeCount).toBe(1)
    expect((await world.user(bob.uid)).fireLikedProjects).toContain(video.id)
    // Notifications of earlier tests are still stored, so only those for this project are kept.
    // The match below also fixes their number: the like and the fire like together leave exactly
    // one.
    const notices = (await world.docs('notifications')).filter((d) => d.relevantPostOrProjectId === video.id)
    expect(notices).toMatchObject([
      { uid: ann.uid, fromUid: bob.uid, notificationAction: likedProjectAction },
    ])
    // The same call a second time takes the like back, which brings the count to 0 and empties
    // Bob's liked playlist.
    await videos.likeProject(video.id, bob.uid, ann.uid)
    expect((await world.video(video.id)).likeCount).toBe(0)
    expect((await world.data(`playlists/isLikedPlaylist-${bob.uid}`))?.videos).toEqual([])
  })

  it('a dislike with the freeze, its undo, a view and a report go through', async () => {
    const { video } = await annsProject({ dislikeCount: 2, viewCount: 4 })
    bob.use()
    const videos = VideoController.instance
    // The first call raises the dislikes from 2 to 3 and the second takes that back to 2. The
    // class is checked after the undo and is still F, so undoing the dislike does not lift it.
    await videos.dislikeProject(video.id, bob.uid)
    await videos.dislikeProject(video.id, bob.uid)
    // Both views by the same account count, taking 4 to 6 in steps of one.
    await videos.updateVideoViewCount(video)
    await videos.updateVideoViewCount(video)
    await videos.flagProject(video.id)
    expect((await world.video(video.id)).toJson()).toMatchObject({
      videoClass: 'F',
      dislikeCount: 2,
      viewCount: 6,
      flaggedCount: 1,
    })
    // A comment count rises only behind a stored comment: the sheet stores it, then raises the count.
    expect(await videos.updateProjectCommentCount(video.id)).toBe(false)
    expect(
      await CommentController.instance.uploadProjectComment(bob.user, video, 'Nice', ann.uid),
    ).not.toBeNull()
    // The same call answered false before the comment was stored and now answers true, so the
    // order of storing and counting matters.
    expect(await videos.updateProjectCommentCount(video.id)).toBe(true)
    expect((await world.video(video.id)).commentCount).toBe(1)
  })

  // Each row is a direct store write by Bob with no controller between, so the refusal must come
  // from the rules. Several rows touch a field that the controllers do change for him, but by
  // another amount or without the like that belongs to it.
  it.each<[string, (d: RulesDevice, id: string) => Promise<unknown>]>([
    [
      'a like count moved without the like',
      (d, id) => d.store.update(ref(d, `videos/${id}`), { likeCount: increment(1) }),
    ],
    [
      "a reaction list holding another account's like",
      (d, id) => d.store.update(ref(d, `users/${ann.uid}`), { likedProjects: arrayUnion(id) }),
    ],
    ['a view counted twice', (d, id) => d.store.update(ref(d, `videos/${id}`), { viewCount: increment(2) })],
    ['a report of five', (d, id) => d.store.update(ref(d, `videos/${id}`), { flaggedCount: increment(5) })],
    [
      'the homepage feature by a plain account',
      (d, id) => d.store.update(ref(d, `videos/${id}`), { isFeatured: true }),
    ],
    ["a deletion of another account's project", (d, id) => d.store.delete(ref(d, `videos/${id}`))],
  ])('forged: %s is refused', async (_, write) => {
    // Every row gets a fresh project, so no row depends on what another one left behind.
    const { video } = await annsProject()
    await expectRefused(write(bob, video.id))
  })

  it('staff feature a project on the homepage, clearing the one before, and the owner hears of it', async () => {
    const { video: first } = await annsProject()
    const { video: second } = await annsProject()
    staff.use()
    expect(await VideoController.instance.featureVideo(first)).toBe(true)
    // Featuring the second project also clears the flag on the first, which leaves one featured
    // project of the two.
    expect(await VideoController.instance.featureVideo(second)).toBe(true)
    expect([(await world.video(first.id)).isFeatured, (await world.video(second.id)).isFeatured]).toEqual([
      false,
      true,
    ])
    // The notice goes to the owner and comes from the house account set in `beforeAll`, not from
    // the staff member who made the change.
    const notices = (await world.docs('notifications')).filter((d) => d.relevantPostOrProjectId === second.id)
    expect(notices).toMatchObject([{ uid: ann.uid, fromUid: 'house' }])
    // The controller answers false to a plain account instead of throwing.
    expect(await new VideoController(bob.services).featureVideo(first)).toBe(false)
  })

  it('the owner deletes a project with its review record and class list entry', async () => {
    const { video, review } = await annsProject()
    // The project is entered in a class list first; otherwise the final check would pass without
    // anything having been removed.
    await world.putLists({ uVideos: [video.id] })
    ann.use()
    await VideoController.instance.deleteVideo(video.id)
    expect([await world.data(`videos/${video.id}`), await world.data(`reviews/${review.id}`)]).toEqual([
      undefined,
      undefined,
    ])
    expect(await world.listsHolding(video.id)).toEqual([])
  })
})

describe('reviews', () => {
  it('a star and an emotion review of another account go through; a forged sum is refused', async () => {
    const { video, review } = await annsProject()
    // Built on Bob's services directly, this controller needs no `use()` and does not depend on
    // the account in use.
    const reviews = new ReviewController(bob.services)
    const after = await reviews.addStarReview(video.id, 5, review)
    expect(after?.starReviewRatingSum).toBe(5)
    // Each named emotion raises its own counter by one, and the star figures stay at one review
    // with a sum of 5.
    await reviews.addEmotionReview(['happy', 'mad'], review)
    expect(Review.fromSnap(await bob.store.get(ref(bob, `reviews/${review.id}`))).toJson()).toMatchObject({
      numberOfStarReviews: 1,
      starReviewRatingSum: 5,
      happyCounter: 1,
      madCounter: 1,
    })
    // Bob may add to the sum through a star review, as above, but not move it by 50 on its own.
    await expectRefused(
      bob.store.update(ref(bob, `reviews/${review.id}`), { starReviewRatingSum: increment(50) }),
    )
  })
})

describe('comments', () => {
  it("a reply raises the parent's count, mentions notify, and deleting takes its replies out of the count", async () => {
    const { video } = await annsProject({ commentCount: 0 })
    // The count of 4 stands for the top comment, its two stored replies and the reply Ann is about
    // to write. It is set ahead because uploading a comment does not raise the project's count.
    await world.put(`videos/${video.id}`, { ...video.toJson(), commentCount: 4 })
    const top = aComment({ id: next('c'), uid: bob.uid, replyCount: 2 })
      .onProject(video.id)
      .build()
    await world.put(`comments/${top.id}`, top.toJson())
    // Two replies are stored to match the `replyCount` of 2 given to the top comment.
    for (const id of [next('c'), next('c')]) {
      await world.put(`comments/${id}`, aComment({ id, uid: staff.uid }).replyTo(top).build().toJson())
    }
    ann.use()
    const reply = await CommentController.instance.uploadProjectComment(
      ann.user,
      video,
      '@bob thanks',
      ann.uid,
      top.id,
    )
    expect(reply).not.toBeNull()
    expect((await world.data(`comments/${top.id}`))?.replyCount).toBe(3)
    // Bob is both mentioned and the author of the parent comment, yet exactly one notification
    // reaches him for this project.
    const mentions = (await world.docs('notifications')).filter(
      (d) => d.uid === bob.uid && d.relevantPostOrProjectId === video.id,
    )
    expect(mentions).toHaveLength(1)

    bob.use()
    const comments = CommentController.instance
    await comments.likeComment(reply?.id ?? '')
    await comments.flagComment(reply?.id ?? '')
    // Deleting the top comment takes off itself and its three replies, so the project's count goes
    // from 4 to 0.
    expect(await comments.deleteCommentProject(top.id, video.id, '', 0)).toBe(true)
    expect((await world.video(video.id)).commentCount).toBe(0)
    // The reply's own document stays stored; it is only no longer counted.
    expect(await world.data(`comments/${reply?.id ?? ''}`)).toBeDefined()
  })

  it.each<[string, (d: RulesDevice, ids: { comment: string; video: string }) => Promise<unknown>]>([
    [
      "a deletion of someone else's comment",
      (d, { comment }) => d.store.delete(ref(d, `comments/${comment}`)),
    ],
    [
      'a like list holding another uid',
      (d, { comment }) => d.store.update(ref(d, `comments/${comment}`), { likedBy: arrayUnion(ann.uid) }),
    ],
    [
      'a comment count lowered without a deletion',
      (d, { video }) => d.store.update(ref(d, `videos/${video}`), { commentCount: increment(-3) }),
    ],
    [
      'a reply count raised by five',
      (d, { comment }) => d.store.update(ref(d, `comments/${comment}`), { replyCount: increment(5) }),
    ],
  ])('forged: %s is refused', async (_, write) => {
    const { video } = await annsProject()
    // With 5 comments on record, the row that lowers the count by 3 would still leave 2, so its
    // refusal cannot be put down to a negative count.
    await world.put(`videos/${video.id}`, { ...video.toJson(), commentCount: 5 })
    const comment = aComment({ id: next('c'), uid: ann.uid })
      .onProject(video.id)
      .build()
    await world.put(`comments/${comment.id}`, comment.toJson())
    await expectRefused(write(bob, { comment: comment.id, video: video.id }))
  })
})

describe('playlists', () => {
  it("staff put Ann's playlist on the radio; Bob can neither mark it nor fill it", async () => {
    const playlist = aPlaylist({ id: next('pl') })
      .ownedBy(ann.uid)
      .build()
    await world.put(`playlists/${playlist.id}`, playlist.toJson())
    // Staff may mark a playlist they do not own; Bob's write to the same flag just below is
    // refused.
    await new PlaylistController(staff.services).addToRadioZumraPlaylist(playlist)
    expect((await world.data(`playlists/${playlist.id}`))?.isRadioZumraPlaylist).toBe(true)
    await expectRefused(
      bob.store.update(ref(bob, `playlists/${playlist.id}`), { isRadioZumraPlaylist: false }),
    )
    await expectRefused(bob.store.update(ref(bob, `playlists/${playlist.id}`), { videos: arrayUnion('x') }))
    // Here the controller passes the refusal on to its caller, unlike `featureVideo`, which turns
    // it into false.
    await expect(
      new PlaylistController(bob.services).addVideoToPlayList('x', playlist.id),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    })
  })
})

describe('posts', () => {
  it("a like and a repost of Ann's post go through; a forged like count and caption are refused", async () => {
    const post = aPost({ id: next('post') })
      .by(ann.user)
      .build()
    await world.put(`posts/${post.id}`, post.toJson())
    bob.use()
    const posts = PostController.instance
    await posts.likePost(post.id, bob.uid, ann.uid)
    expect((await world.data(`posts/${post.id}`))?.likeCount).toBe(1)
    expect(await posts.uploadRepost(post.id, 'look', ann.uid, 1)).toBe(true)
    // As with projects, the count cannot rise until a comment is stored, so this call answers
    // false and the one after the upload answers true.
    expect(await posts.updatePostCommentCount(post.id)).toBe(false)
    expect(await CommentController.instance.uploadPostComment(bob.user, post, 'Agreed', ann.uid)).toBe(true)
    expect(await posts.updatePostCommentCount(post.id)).toBe(true)
    await posts.flagPost(post.id)
    const reposts = (await world.docs('posts')).filter((d) => d.repostId === post.id)
    expect(reposts).toMatchObject([{ uid: bob.uid, dominantColor: 0xff000000 }])
    // Bob's like is already counted, so another increment has no new like behind it.
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { likeCount: increment(1) }))
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { caption: 'forged' }))
    // The same caption change through the controller ends in false rather than an error.
    expect(await posts.updatePostCaption(post.id, 'forged')).toBe(false)
  })
})

describe('a client with no account', () => {
  it('reacts to nothing, reads no project and writes no comment', async () => {
    const { video } = await annsProject()
    const nobody = world.signedOut()
    // Without an account a like rejects with a code the caller can tell apart, whereas reading a
    // project through the controller just gives null.
    await expect(new VideoController(nobody.services).likeProject(video.id, '')).rejects.toMatchObject({
      code: 'unauthenticated',
    })
    expect(await new VideoController(nobody.services).getVideoFromId(video.id)).toBeNull()
    await expectRefused(nobody.store.get(ref(nobody, `videos/${video.id}`)))
    // The comment is well formed and names Ann as its author, so what it lacks is a signed-in
    // writer.
    const forged = aComment({ id: next('c'), uid: ann.uid })
      .onProject(video.id)
      .build()
    await expectRefused(nobody.store.set(ref(nobody, `comments/${forged.id}`), forged.toJson()))
  })
})
