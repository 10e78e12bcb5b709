/*
 * Vitest checks of PostController against an in-memory world. beforeEach builds a fresh world,
 * signs in one account and stores a second user, so a test only seeds the posts and relations it
 * needs. It then calls the controller and reads the outcome back from the world: stored posts and
 * users, notifications, analytics events, the banner or spied calls. Because the returned value
 * and the stored state are often both asserted, a refusal has to leave the data as it was.
 * afterEach clears the service locator and the spies, which would otherwise carry over to the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { Post } from '@/models/post'
import { Video } from '@/models/video'
import { reset } from '@/toolkit/serviceLocator'
import { aPost, aUser, aVideo, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { likedPostAction, PostController, RepostTargetMissingError, repostedAction } from './postController'

const owner = aUser({ uid: 'owner', fullName: 'Olive' }).build()

let world: ContentWorld
let images: MemoryImageProbe
let me: Account
let posts: PostController

beforeEach(async () => {
  world = new ContentWorld()
  images = new MemoryImageProbe()
  // The account gets the probe kept in images as its imageProbe service, so whatever a test puts
  // there is what the controller measures.
  me = await world.account(
    { fullName: 'Mo Me', profileImage: 'me.jpeg' },
    { services: { imageProbe: images } },
  )
  world.actAs(me)
  posts = PostController.instance
  await world.putUser(owner)
  // Mutes console.error for the paths that fail on purpose; restoreAllMocks in afterEach gives the
  // real one back.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  vi.restoreAllMocks()
})

/**
 * Keeps the order of the list, so comparing the result with toEqual checks the sorting as well as
 * the membership.
 */
const ids = (list: readonly { id: string }[]) => list.map((p) => p.id)
const at = (minute: number) => ({ timeOfCreation: minutesAfterBase(minute) })

describe('feeds', () => {
  // With 23 friends and the user there are 24 uids, split 10 + 10 + 4. The account that is merely
  // followed has the newest post, at minute 99, so it would head the list if following alone were
  // enough.
  it('the friends feed: ten uids per query with the user last, merged newest first', async () => {
    const friends = Array.from({ length: 23 }, (_, i) => `friend${i}`)
    await world.putUser(
      aUser({ uid: me.uid })
        .friendsWith(...friends)
        .following('one-way')
        .build(),
    )
    await world.putPost(aPost({ id: 'mine', uid: me.uid, ...at(5.5) }).build())
    for (const [i, uid] of friends.entries())
      await world.putPost(aPost({ id: `p${i}`, uid, ...at(i) }).build())
    await world.putPost(aPost({ id: 'one-way', uid: 'one-way', ...at(99) }).build())
    // Spied on only after the seeding, so the recorded calls belong to the feed.
    const getDocs = vi.spyOn(world.store, 'getDocs')
    const feed = await posts.getFollowingFeed(me.uid)
    // The first filter of each query carries its list of uids.
    const chunks = getDocs.mock.calls.map(([q]) => q.shape.filters[0]?.value as string[])
    expect(chunks.map((c) => c.length)).toEqual([10, 10, 4])
    expect(chunks[2]?.at(-1)).toBe(me.uid)
    // Friend i posts at minute i and the user at 5.5. Newest first, p22 down to p6 are 17 posts,
    // then comes 'mine', then p5 to p0; this order can only come from sorting across the three
    // query results.
    const newestFirst = [...friends.keys()].reverse().map((i) => `p${i}`)
    expect(ids(feed)).toEqual([...newestFirst.slice(0, 17), 'mine', ...newestFirst.slice(17)])
  })

  it('the friends feed of a user without friends holds only their own posts', async () => {
    await world.putPost(aPost({ id: 'mine', uid: me.uid }).build())
    await world.putPost(aPost({ id: 'other' }).build())
    expect(ids(await posts.getFollowingFeed(me.uid))).toEqual(['mine'])
  })

  it('every post the viewer may see, newest first; activity: the Ridi-gift posts of one user', async () => {
    const video = { uid: 'owner', id: 'v', title: 'T' }
    // Stored again as a creator: the owner from beforeEach is a casual account and no friend of
    // the viewer, so the feed would leave these posts out.
    await world.putUser(aUser({ uid: 'owner' }).creator().build())
    await world.putUser(aUser({ uid: 'other' }).creator().build())
    await world.putPost(aPost({ id: 'repost', uid: 'owner', ...at(3) }).build())
    await world.putPost(
      aPost({ id: 'gift-old', uid: 'owner', ...at(1) })
        .giftTo(video)
        .build(),
    )
    await world.putPost(
      aPost({ id: 'gift-new', uid: 'owner', ...at(2) })
        .giftTo(video)
        .build(),
    )
    await world.putPost(
      aPost({ id: 'gift-other', uid: 'other', ...at(4) })
        .giftTo(video)
        .build(),
    )
    expect(ids(await posts.getAllUserFeed())).toEqual(['gift-other', 'repost', 'gift-new', 'gift-old'])
    // Leaves out 'repost', which is no gift, and 'gift-other', which another user gave.
    expect(ids(await posts.getActivityPosts('owner'))).toEqual(['gift-new', 'gift-old'])
  })

  // Five authors post at minutes 0 to 4. 'requested' drops out because the viewer follows without
  // a friendship, and 'blocked-friend' because that account blocks the viewer although both list
  // each other as friends. The filmmaker stays without any relation, being a creator, and the
  // viewer's own post stays too.
  it('leaves out of every post the casual accounts that are not the viewer\u2019s friends', async () => {
    await world.putUser(aUser({ uid: me.uid }).friendsWith('friend', 'blocked-friend').build())
    await world.putUser(aUser({ uid: 'friend' }).friendsWith(me.uid).build())
    await world.putUser(aUser({ uid: 'requested' }).followedBy(me.uid).build())
    await world.putUser(
      aUser({ uid: 'blocked-friend', blockedUsers: [me.uid] })
        .friendsWith(me.uid)
        .build(),
    )
    await world.putUser(aUser({ uid: 'filmmaker' }).creator().build())
    for (const [i, uid] of ['friend', 'requested', 'blocked-friend', 'filmmaker', me.uid].entries()) {
      await world.putPost(aPost({ id: `by-${uid}`, uid, ...at(i) }).build())
    }
    expect(ids(await posts.getAllUserFeed())).toEqual([`by-${me.uid}`, 'by-filmmaker', 'by-friend'])
  })

  it('one post by id, or none', async () => {
    await world.putPost(aPost({ id: 'p1' }).build())
    expect((await posts.getPostFromId('p1'))?.id).toBe('p1')
    expect(await posts.getPostFromId('gone')).toBeNull()
    // The slash would add a segment to the document path; such an id has to answer null like an
    // unknown one, not throw.
    expect(await posts.getPostFromId('a/b')).toBeNull()
  })

  it('looks up what a repost shows: a post, else a project, else it fails', async () => {
    await world.putPost(aPost({ id: 'a-post' }).build())
    await world.putVideo(aVideo({ id: 'a-project' }).build())
    await world.putVideo(aVideo({ id: 'hidden', uid: 'owner' }).private().build())
    expect(await posts.getPostOrProjectForRepost('a-post')).toBeInstanceOf(Post)
    expect(await posts.getPostOrProjectForRepost('a-project')).toBeInstanceOf(Video)
    await expect(posts.getPostOrProjectForRepost('deleted')).rejects.toBeInstanceOf(RepostTargetMissingError)
    // Another user's private project fails with the same error as a deleted one, so the caller
    // can't tell the two apart.
    await expect(posts.getPostOrProjectForRepost('hidden')).rejects.toBeInstanceOf(RepostTargetMissingError)
  })
})

describe('likes', () => {
  // likePost is a toggle: the count goes 4, 5, 4 and the post id enters and leaves likedPosts with
  // it. Only the call that adds the like notifies the owner.
  it('liking twice returns the count and the list to where they were, with one notification', async () => {
    await world.putPost(aPost({ id: 'p1', likeCount: 4 }).by(owner).build())
    await posts.likePost('p1', me.uid, 'owner')
    expect([(await world.post('p1')).likeCount, (await world.user(me.uid)).likedPosts]).toEqual([5, ['p1']])
    await posts.likePost('p1', me.uid, 'owner')
    expect([(await world.post('p1')).likeCount, (await world.user(me.uid)).likedPosts]).toEqual([4, []])
    expect((await world.notifications()).map(([to, action]) => [to, action])).toEqual([
      ['owner', likedPostAction],
    ])
  })

  it.each<[string, { photoUrl?: string; videoUrl?: string; thumbnail?: string }, string]>([
    ['with a photo shows the photo', { photoUrl: 'photo.jpeg', thumbnail: 'thumb.jpeg' }, 'photo.jpeg'],
    ['of a video shows its thumbnail', { videoUrl: 'v.mp4', thumbnail: 'thumb.jpeg' }, 'thumb.jpeg'],
    ['of a repost shows nothing', {}, ''],
  ])('the notification of a post %s', async (_, media, image) => {
    await world.putPost(
      aPost({ id: 'p1', ...media })
        .by(owner)
        .build(),
    )
    // The third argument names the wrong owner on purpose; the notification still goes to the
    // author stored on the post.
    await posts.likePost('p1', me.uid, 'someone-else')
    expect(await world.notifications()).toEqual([['owner', likedPostAction, me.uid, 'p1', image]])
  })

  it('overlapping taps of one account never count twice', async () => {
    await world.putPost(aPost({ id: 'p1' }).by(owner).build())
    // Seven is odd, so the taps end in one like whether they run one after another or collapse
    // into one. Calls that each read the old count before any wrote could push it past 1 or let it
    // drift from likedPosts.
    await Promise.all(Array.from({ length: 7 }, () => posts.likePost('p1', me.uid)))
    expect([(await world.post('p1')).likeCount, (await world.user(me.uid)).likedPosts]).toEqual([1, ['p1']])
  })

  it('acts for the signed-in account only', async () => {
    await world.putPost(aPost({ id: 'p1' }).by(owner).build())
    await expect(posts.likePost('p1', 'owner')).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await world.post('p1')).likeCount).toBe(0)
  })

  // Reports are a plain counter, not one per account: 0 + 1 + 1 - 1 leaves 1, although the same
  // account reported twice.
  it('toggles reports on the count', async () => {
    await world.putPost(aPost({ id: 'p1' }).build())
    await posts.flagPost('p1')
    await posts.flagPost('p1')
    await posts.unflagPost('p1')
    expect((await world.post('p1')).flaggedCount).toBe(1)
  })
})

describe('reposts and gift posts', () => {
  // The owner argument 'ignored' has no effect, since the notification goes to the stored author.
  // The colour is opaque black, and the original's repostCount stays 0 because uploading a repost
  // doesn't raise it.
  it('stores a black repost with the given ratio, tells the stored owner and logs the upload', async () => {
    await world.putPost(aPost({ id: 'original' }).by(owner).build())
    expect(await posts.uploadRepost('original', 'look at this', 'ignored', 1)).toBe(true)
    const [repost] = (await posts.getAllUserFeed()).filter((p) => p.id !== 'original')
    expect(repost?.toJson()).toMatchObject({
      username: 'Mo Me',
      uid: me.uid,
      profilePhoto: 'me.jpeg',
      caption: 'look at this',
      isRepost: true,
      repostId: 'original',
      dominantColor: 0xff000000,
      aspectRatio: 1,
      likeCount: 0,
      title: '',
      photoUrl: '',
      isTransactionPost: false,
    })
    expect(await world.notifications()).toEqual([['owner', repostedAction, me.uid, repost?.id, '']])
    expect(world.analytics.paramsOf('post_upload')).toEqual([{ type_of_post: 'repost' }])
    expect((await world.post('original')).repostCount).toBe(0)
  })

  // The failure reaches the caller as false plus a banner naming the missing id, not as a
  // rejection. The viewer's own posts show in the feed, so an empty feed proves nothing was
  // stored.
  it('shows "Error Uploading Post" and stores nothing when the original is gone', async () => {
    expect(await posts.uploadRepost('deleted', 'x', 'owner', 1.5)).toBe(false)
    expect(world.banners?.current?.title).toBe('Error Uploading Post')
    expect(world.banners?.current?.message).toContain('deleted')
    expect(await posts.getAllUserFeed()).toEqual([])
  })

  it('stores the gift post of the signed-in giver and logs it', async () => {
    // Only the receiver and the video are passed in; the giver's uid and name come from the
    // signed-in account.
    await posts.uploadTransactionPost(owner, 'Night Train', 'v1')
    const [gift] = await posts.getActivityPosts(me.uid)
    expect(gift?.toJson()).toMatchObject({
      uid: me.uid,
      username: 'Mo Me',
      caption: 'Gifted Ridi to',
      isTransactionPost: true,
      transactionToUid: 'owner',
      transactionToVideoTitle: 'Night Train',
      transactionToVideoId: 'v1',
      repostId: '',
      dominantColor: 0,
      aspectRatio: 0,
    })
    expect(world.analytics.paramsOf('post_upload')).toEqual([{ type_of_post: 'transaction_post' }])
  })
})

describe('the author', () => {
  it('edits the caption of their own post only', async () => {
    await world.putPost(aPost({ id: 'mine', uid: me.uid }).build())
    await world.putPost(aPost({ id: 'theirs', caption: 'theirs' }).by(owner).build())
    expect(await posts.updatePostCaption('mine', 'new words')).toBe(true)
    // A refused edit and a missing post both answer false, so the stored captions are read back to
    // show that the other author's text survived.
    expect(await posts.updatePostCaption('theirs', 'forged')).toBe(false)
    expect([(await world.post('mine')).caption, (await world.post('theirs')).caption]).toEqual([
      'new words',
      'theirs',
    ])
    expect(await posts.updatePostCaption('gone', 'x')).toBe(false)
  })

  it('deletes their own post with its media objects; a post without media removes none', async () => {
    const media = me.services.mediaStore
    const photoUrl = await media.upload('77.jpeg', new Uint8Array(2), { contentType: 'image/jpeg' })
    await world.putPost(aPost({ id: 'with-photo', uid: me.uid, photoUrl }).build())
    await world.putPost(aPost({ id: 'bare', uid: me.uid }).build())
    const removals = vi.spyOn(media, 'remove')
    await posts.deletePost('bare', '', '')
    expect(removals).not.toHaveBeenCalled()
    // The media arguments are decoys: only the object behind the stored photoUrl is removed, under
    // the name it was uploaded with.
    await posts.deletePost('with-photo', 'ignored.mp4', 'ignored.jpeg')
    expect(removals.mock.calls).toEqual([['77.jpeg']])
    expect([await world.exists('posts/bare'), await world.exists('posts/with-photo')]).toEqual([false, false])
  })

  it("refuses to delete another account's post", async () => {
    await world.putPost(aPost({ id: 'theirs' }).by(owner).build())
    // Unlike the caption edit, which answers false, a refused delete rejects, so callers have to
    // catch it.
    await expect(posts.deletePost('theirs')).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await world.exists('posts/theirs')).toBe(true)
  })

  it('raises the comment count, or answers false', async () => {
    await world.putPost(aPost({ id: 'p1', commentCount: 1 }).build())
    expect(await posts.updatePostCommentCount('p1')).toBe(true)
    expect(await posts.updatePostCommentCount('gone')).toBe(false)
    expect((await world.post('p1')).commentCount).toBe(2)
  })
})

describe('images', () => {
  // The two images have different colours, so the result tells which one was read. In the third
  // row a thumbnail without photo or video doesn't count as media, and 'broken' was never put into
  // the probe.
  it.each<[string, { photoUrl?: string; videoUrl?: string; thumbnail?: string }, number]>([
    ['a photo post takes its photo', { photoUrl: 'photo', thumbnail: 'thumb' }, 0xff112233],
    ['a video post takes its thumbnail', { videoUrl: 'v.mp4', thumbnail: 'thumb' }, 0xff445566],
    ['a post without media is black at once', { thumbnail: 'thumb' }, 0xff000000],
    ['an image that cannot be read is black', { photoUrl: 'broken' }, 0xff000000],
  ])('%s', async (_, media, colour) => {
    images.put('photo', { dominantColor: 0xff112233 }).put('thumb', { dominantColor: 0xff445566 })
    expect(await posts.getAverageColor(aPost(media).build())).toBe(colour)
    // Applies to the row without media only: black must be answered without asking the probe at
    // all.
    if (!media.photoUrl && !media.videoUrl) expect(images.asked).toEqual([])
  })

  it('measures an image, 16 / 9 when it cannot be loaded', async () => {
    images.put('square', { aspectRatio: 1 })
    expect(await posts.getImageAspectRatio('square')).toBe(1)
    // The fallback is a repeating fraction, about 1.778, hence the comparison with a tolerance.
    expect(await posts.getImageAspectRatio('missing')).toBeCloseTo(16 / 9)
  })
})
