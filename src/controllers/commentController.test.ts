/*
 * Runs the comment controller against a new ContentWorld for each test and checks what ends up
 * stored and which notifications go out, not which calls were made. The setup signs in one
 * account, seeds users and a project, and takes the controller from the service locator. Tests
 * then add the documents they need, call the controller and read the result back through the
 * world. Refused or failed uploads and deletions show as null or false, since the controller
 * catches its own errors there, while a failed report rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Comment } from '@/models/comment'
import type { User } from '@/models/user'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aPost, aUser, aVideo, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import {
  CommentController,
  commentedOnPostAction,
  commentedOnProjectAction,
  mentionedInPostCommentAction,
  mentionedInProjectCommentAction,
  mentionsIn,
} from './commentController'

let world: ContentWorld
let author: Account
let me: User
let comments: CommentController
const owner = aUser({ uid: 'owner', username: 'olive' }).build()

beforeEach(async () => {
  world = new ContentWorld()
  author = await world.account({ username: 'amy', fullName: 'Amy Author' })
  me = await world.user(author.uid)
  // Uploads require the author passed in to be the signed-in account, so `me` has to come from the
  // same account that acts here.
  world.actAs(author)
  comments = CommentController.instance
  await world.putUser(owner)
  await world.putUser(aUser({ uid: 'bob', username: 'bob' }).build())
  await world.putUser(aUser({ uid: 'mail', username: 'mail' }).build())
  await world.putVideo(aVideo({ id: 'p1', thumbnail: 'thumb-p1', commentCount: 0 }).by(owner).build())
  // The controller prints the failures it catches and notes an empty project through
  // `console.info`; several tests provoke both, so the output is muted.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  vi.restoreAllMocks()
})

const texts = (list: Comment[]) => list.map((c) => c.text)

describe('mentions', () => {
  it.each<[string, string[]]>([
    ['hi @bob and @bob again', ['bob', 'bob']],
    ['write to ann@mail.example', ['mail']],
    ['@élan @under_score9!', ['under_score9']],
    ['no one', []],
  ])('%j mentions %j', (text, names) => {
    expect(mentionsIn(text)).toEqual(names)
  })
})

describe('project comments', () => {
  it('stores a comment, tells each mention and the stored owner, and gives the comment back', async () => {
    // The fourth argument names bob as the owner, yet the controller ignores it and reads the
    // owner from the stored project. No user is called "ghost", so that mention produces no
    // notice.
    const comment = await comments.uploadProjectComment(
      me,
      { id: 'p1' },
      'nice @bob @bob @ghost @olive',
      'bob',
    )
    expect(comment?.toJson()).toMatchObject({
      text: 'nice @bob @bob @ghost @olive',
      uid: author.uid,
      username: 'Amy Author',
      projectId: 'p1',
      postId: '',
      repliedOnId: '',
      likedBy: [],
      likes: 0,
    })
    expect((await world.comment(comment?.id ?? '')).toJson()).toEqual(comment?.toJson())
    const tag = mentionedInProjectCommentAction
    expect(await world.notifications()).toEqual([
      ['bob', tag, author.uid, 'p1', 'thumb-p1'],
      ['bob', tag, author.uid, 'p1', 'thumb-p1'],
      ['owner', tag, author.uid, 'p1', 'thumb-p1'],
      ['owner', commentedOnProjectAction, author.uid, 'p1', 'thumb-p1'],
    ])
    // Storing does not count: the sheet raises the count after the upload.
    expect((await world.video('p1')).commentCount).toBe(0)
  })

  it('a reply raises its parent replyCount and is listed under it, oldest first', async () => {
    await world.putComment(
      aComment({ id: 'top', timeOfCreation: minutesAfterBase(0) })
        .onProject('p1')
        .build(),
    )
    const first = await comments.uploadProjectComment(me, { id: 'p1' }, 'one', 'owner', 'top')
    // Replies are sorted by `timeOfCreation`, which comes from this clock; without the step both
    // would carry the same time and their order would not be settled by it.
    world.clock.advance(1000)
    await comments.uploadProjectComment(me, { id: 'p1' }, 'two', 'owner', 'top')
    expect(first?.repliedOnId).toBe('top')
    expect((await world.comment('top')).replyCount).toBe(2)
    expect(texts(await comments.getReplyComments('top'))).toEqual(['one', 'two'])
    expect(texts(await comments.getProjectComments('p1'))).toEqual(['Comment 1'])
  })

  it('refuses a reply to a reply, or to a comment of another project', async () => {
    await world.putComment(aComment({ id: 'top' }).onProject('p1').build())
    await world.putComment(aComment({ id: 'reply' }).replyTo({ id: 'top', projectId: 'p1' }).build())
    await world.putComment(aComment({ id: 'elsewhere' }).onProject('p2').build())
    // Each parent fails differently: "reply" itself answers "top", "elsewhere" belongs to p2, and
    // "missing" has no stored document. The check runs before the batch is built, so nothing is
    // written.
    for (const parent of ['reply', 'elsewhere', 'missing']) {
      expect(await comments.uploadProjectComment(me, { id: 'p1' }, 'x', 'owner', parent)).toBeNull()
    }
    expect((await comments.getProjectComments('p1')).length).toBe(1)
  })

  it('writes as the signed-in account only', async () => {
    expect(await comments.uploadProjectComment(owner, { id: 'p1' }, 'forged', 'owner')).toBeNull()
    expect(await comments.getProjectComments('p1')).toEqual([])
  })

  it('previews the most replied top-level comment, or nothing', async () => {
    expect(await comments.getCommentPreviews('p1')).toEqual([])
    await world.putComment(aComment({ id: 'a', text: 'a', replyCount: 1 }).onProject('p1').build())
    await world.putComment(aComment({ id: 'b', text: 'b', replyCount: 5 }).onProject('p1').build())
    // With 9 replies this would outrank "b" with 5, but the preview query admits only comments
    // whose `repliedOnId` is empty.
    await world.putComment(
      aComment({ id: 'r', text: 'r', replyCount: 9 }).replyTo({ id: 'a', projectId: 'p1' }).build(),
    )
    expect(texts(await comments.getCommentPreviews('p1'))).toEqual(['b'])
  })

  it('picks a random comment or reply: its text and picture, or nothing', async () => {
    expect(await comments.getRandomProjectComment('p1')).toEqual([])
    // With one match the index is 0 whatever the random number. The parent "x" is not stored,
    // which does not matter: the query filters on the project alone.
    await world.putComment(
      aComment({ text: 'only', profileImage: 'pic' }).replyTo({ id: 'x', projectId: 'p1' }).build(),
    )
    expect(await comments.getRandomProjectComment('p1')).toEqual(['only', 'pic'])
  })
})

describe('post comments', () => {
  it.each<[string, { photoUrl?: string; thumbnail?: string }, string]>([
    ['with its photo', { photoUrl: 'photo', thumbnail: 'thumb' }, 'photo'],
    ['with its thumbnail', { thumbnail: 'thumb' }, 'thumb'],
    ['with no image', {}, ''],
  ])('tell the stored post owner %s', async (_, media, image) => {
    await world.putPost(
      aPost({ id: 'post1', ...media })
        .by(owner)
        .build(),
    )
    expect(await comments.uploadPostComment(me, { id: 'post1' }, 'hey @bob', 'bob')).toBe(true)
    // The two notices choose their image differently: a mention carries only the photo, while the
    // owner's notice falls back to the thumbnail. In the second row bob gets an empty string and
    // the owner gets "thumb".
    expect(await world.notifications()).toEqual([
      ['bob', mentionedInPostCommentAction, author.uid, 'post1', media.photoUrl ?? ''],
      ['owner', commentedOnPostAction, author.uid, 'post1', image],
    ])
  })

  it('stream the post comments oldest first, live', async () => {
    await world.putPost(aPost({ id: 'post1' }).by(owner).build())
    const seen: string[][] = []
    const stop = comments.getPostComments('post1', { next: (list) => seen.push(texts(list)) })
    // Waiting for the empty first snapshot proves the listener is running before the upload, so
    // the later list must have arrived as a live update.
    await vi.waitFor(() => expect(seen).toEqual([[]]))
    await comments.uploadPostComment(me, { id: 'post1' }, 'first', 'owner')
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['first']))
    stop()
  })

  it('fail when the post is gone, storing nothing', async () => {
    // The post is read before the comment is written, so the failed read leaves the collection
    // empty.
    expect(await comments.uploadPostComment(me, { id: 'gone' }, 'x', 'owner')).toBe(false)
    expect((await world.store.getDocs(world.store.collection('comments'))).size).toBe(0)
  })
})

describe('likes, dislikes and reports', () => {
  it('add and remove the signed-in uid, each list on its own', async () => {
    await world.putComment(
      aComment({ id: 'c1', likedBy: ['x'] })
        .onProject('p1')
        .build(),
    )
    await comments.likeComment('c1')
    await comments.dislikeComment('c1')
    // A repeated like changes nothing because `arrayUnion` skips a uid already in the list, and
    // the dislike in between leaves the like in place.
    await comments.likeComment('c1')
    let c = await world.comment('c1')
    expect([c.likedBy, c.dislikedBy]).toEqual([['x', author.uid], [author.uid]])
    await comments.removeLikeComment('c1')
    await comments.removeDislikeComment('c1')
    c = await world.comment('c1')
    // Only the uid lists are written; the numeric `likes` and `dislikes` stay at 0 even while the
    // lists have entries.
    expect([c.likedBy, c.dislikedBy, c.likes, c.dislikes]).toEqual([['x'], [], 0, 0])
  })

  it('toggle reports on the count, and fail on a comment that is gone', async () => {
    await world.putComment(aComment({ id: 'c1' }).onProject('p1').build())
    // Reports are plain increments with no uid recorded, so the same account counts twice: 0 + 1 +
    // 1 - 1 = 1.
    await comments.flagComment('c1')
    await comments.flagComment('c1')
    await comments.unflagComment('c1')
    expect((await world.comment('c1')).flaggedCount).toBe(1)
    await expect(comments.flagComment('gone')).rejects.toMatchObject({ code: 'not-found' })
  })
})

describe('deleting', () => {
  it('a top-level comment lowers the count by its stored replies + 1 and leaves the replies stored', async () => {
    await world.putVideo(aVideo({ id: 'p1', commentCount: 6 }).by(owner).build())
    await world.putComment(aComment({ id: 'top', uid: author.uid, replyCount: 3 }).onProject('p1').build())
    for (const id of ['r1', 'r2', 'r3']) {
      await world.putComment(aComment({ id }).replyTo({ id: 'top', projectId: 'p1' }).build())
    }
    // The 0 passed as reply count is ignored in favour of the stored 3, so the project count goes
    // from 6 to 6 - (3 + 1) = 2.
    expect(await comments.deleteCommentProject('top', 'p1', '', 0)).toBe(true)
    expect((await world.video('p1')).commentCount).toBe(2)
    expect(await world.exists('comments/top')).toBe(false)
    expect(await Promise.all(['r1', 'r2', 'r3'].map((id) => world.exists(`comments/${id}`)))).toEqual([
      true,
      true,
      true,
    ])
  })

  it('a reply lowers the project count and its parent replyCount by one', async () => {
    await world.putVideo(aVideo({ id: 'p1', commentCount: 2 }).by(owner).build())
    await world.putComment(aComment({ id: 'top', replyCount: 1 }).onProject('p1').build())
    await world.putComment(
      aComment({ id: 'mine', uid: author.uid }).replyTo({ id: 'top', projectId: 'p1' }).build(),
    )
    // The project "other", the empty parent id and the count 7 are all ignored. The stored comment
    // names p1 and "top", giving 2 - 1 = 1 and 1 - 1 = 0.
    expect(await comments.deleteCommentProject('mine', 'other', '', 7)).toBe(true)
    expect([(await world.video('p1')).commentCount, (await world.comment('top')).replyCount]).toEqual([1, 0])
  })

  it('a post comment lowers its post count by one', async () => {
    await world.putPost(aPost({ id: 'post1', commentCount: 2 }).by(owner).build())
    await world.putComment(aComment({ id: 'mine', uid: author.uid }).onPost('post1').build())
    expect(await comments.deleteCommentPost('mine', 'post1')).toBe(true)
    expect((await world.post('post1')).commentCount).toBe(1)
  })

  it("of someone else's comment is refused and changes nothing", async () => {
    await world.putVideo(aVideo({ id: 'p1', commentCount: 1 }).by(owner).build())
    await world.putComment(aComment({ id: 'theirs', uid: 'bob' }).onProject('p1').build())
    // Ownership is checked before the batch is created, so a refusal leaves both the comment and
    // the count as they were.
    expect(await comments.deleteCommentProject('theirs', 'p1', '', 0)).toBe(false)
    expect([await world.exists('comments/theirs'), (await world.video('p1')).commentCount]).toEqual([true, 1])
  })

  it('on a project that is gone removes the comment alone', async () => {
    // No project "deleted" is stored, so the batch holds only the deletion. Adding a count update
    // for a missing document would make the whole commit fail and keep the comment.
    await world.putComment(aComment({ id: 'mine', uid: author.uid }).onProject('deleted').build())
    expect(await comments.deleteCommentProject('mine', 'deleted', '', 0)).toBe(true)
    expect(await world.exists('comments/mine')).toBe(false)
  })
})
