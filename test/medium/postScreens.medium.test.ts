/**
 * The post screens' writes on a local cloud with its real rules, driven through the screens' own states
 * over a device's controllers: a comment on another's post (counted, with its notices) and the author's
 * deletion of it, a repost with its notice, and a caption edit and deletion of another's post, refused.
 * Beside each, the forged write a plain account could try is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { AnalyticsController } from '@/controllers/analyticsController'
import { CommentController } from '@/controllers/commentController'
import { PostController } from '@/controllers/postController'
import { UsersController } from '@/controllers/usersController'
import { Comment } from '@/models/comment'
import type { Post } from '@/models/post'
import { increment } from '@/ports/documentStore'
import { CaptionEditorState, RepostComposerState } from '@/screens/posts/composerState'
import { PostCommentsState, type PostCommentsDeps } from '@/screens/posts/postCommentsState'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aPost } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true })
  bob = await world.account({ fullName: 'Bob', username: 'bob', isCreator: true })
})

afterAll(() => world.close())

beforeEach(() => {
  // The refusals the operations print are what these tests look for.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

let n = 0
const next = (prefix: string) => `${prefix}${++n}`
const ref = (device: RulesDevice, path: string) => device.store.doc(path)

async function annsPost(fields: Parameters<typeof aPost>[0] = {}): Promise<Post> {
  const post = aPost({ id: next('post'), isRepost: false, repostId: '', commentCount: 0, ...fields })
    .by(ann.user)
    .build()
  await world.put(`posts/${post.id}`, post.toJson())
  return post
}

/** The screens' comment steps over the registered controllers of the device in use. */
function commentDeps(device: RulesDevice, banners: string[] = []): PostCommentsDeps {
  const comments = CommentController.instance
  const posts = PostController.instance
  const users = UsersController.instance
  return {
    signedInUid: () => device.uid,
    currentUser: () => device.user,
    listenNewestPostComments: (id, size, observer) => comments.listenNewestPostComments(id, size, observer),
    getOlderPostComments: (id, before, size) => comments.getOlderPostComments(id, before, size),
    uploadPostComment: (author, post, text, owner) => comments.uploadPostComment(author, post, text, owner),
    updatePostCommentCount: (id) => posts.updatePostCommentCount(id),
    deleteCommentPost: (id, postId) => comments.deleteCommentPost(id, postId),
    flagComment: (id) => comments.flagComment(id),
    unflagComment: (id) => comments.unflagComment(id),
    getUserDetails: (uid) => users.getUserDetails(uid),
    getUserDetailsFromUsername: (tag) => users.getUserDetailsFromUsername(tag),
    submitProfileAccess: (source) => AnalyticsController.instance.submitProfileAccess(source),
    openProfile: () => Promise.resolve(),
    showBanner: (title, message) => banners.push(`${title} / ${message}`),
    reportError: (e) => {
      throw e
    },
  }
}

const noticesOn = async (id: string) =>
  (await world.docs('notifications'))
    .filter((d) => d.relevantPostOrProjectId === id)
    .map((d) => [d.uid, d.fromUid, d.notificationAction])

describe('post comments', () => {
  it("a comment on Ann's post is stored, then counted once, with its notices; forged counts and authors are refused", async () => {
    const post = await annsPost()
    bob.use()
    const state = new PostCommentsState(post, commentDeps(bob), {
      pictureSource: 'post_dashboard',
      hideReported: true,
    })
    state.start()
    state.fieldChanged('Great frame @ann', 'Great frame @ann')
    await state.send()
    await vi.waitFor(() => expect(state.comments.map((c) => c.text)).toEqual(['Great frame @ann']))
    state.stop()
    expect((await world.data(`posts/${post.id}`))?.commentCount).toBe(1)
    expect(await noticesOn(post.id)).toEqual(
      expect.arrayContaining([
        [ann.uid, bob.uid, 'tagged you in a post comment.'],
        [ann.uid, bob.uid, 'commented on your post.'],
      ]),
    )
    // A count beyond the comments stored, and a comment in Ann's name.
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { commentCount: increment(1) }))
    const forged = aComment({ id: next('c'), text: 'Not mine' })
      .by(ann.user)
      .onPost(post.id)
      .build()
    await expectRefused(bob.store.set(ref(bob, `comments/${forged.id}`), forged.toJson()))
  })

  it("the author's swipe deletes the comment and lowers the count; Bob cannot delete Ann's comment", async () => {
    const post = await annsPost({ commentCount: 2 })
    const bobs = aComment({ id: next('c'), text: 'Take it back' })
      .by(bob.user)
      .onPost(post.id)
      .build()
    const anns = aComment({ id: next('c'), text: 'Stays' })
      .by(ann.user)
      .onPost(post.id)
      .build()
    for (const c of [bobs, anns]) await world.put(`comments/${c.id}`, c.toJson())
    bob.use()
    const state = new PostCommentsState(post, commentDeps(bob), {
      pictureSource: 'post_dashboard',
      hideReported: true,
    })
    state.start()
    await vi.waitFor(() => expect(state.comments).toHaveLength(2))
    await state.swiped(bobs.id)
    state.stop()
    expect(await world.data(`comments/${bobs.id}`)).toBeUndefined()
    expect((await world.data(`posts/${post.id}`))?.commentCount).toBe(1)
    expect(await CommentController.instance.deleteCommentPost(anns.id, post.id)).toBe(false)
    await expectRefused(bob.store.delete(ref(bob, `comments/${anns.id}`)))
    expect(Comment.fromMap((await world.data(`comments/${anns.id}`)) ?? {}).text).toBe('Stays')
  })
})

describe('reposts and captions', () => {
  it("Bob's repost of Ann's post is his, with its notice to Ann; a repost in Ann's name is refused", async () => {
    const post = await annsPost()
    bob.use()
    const opened: string[] = []
    const posts = PostController.instance
    const composer = new RepostComposerState(post, {
      getImageAspectRatio: (a) => posts.getImageAspectRatio(a),
      uploadRepost: (id, caption, owner, ratio) => posts.uploadRepost(id, caption, owner, ratio),
      openFeedTab: () => opened.push('feed'),
      reportError: (e) => {
        throw e
      },
    })
    composer.noteChanged('Look at this', 'Look at this', 80, 370)
    await composer.repost()
    expect(opened).toEqual(['feed'])
    const reposts = (await world.docs('posts')).filter((d) => d.repostId === post.id)
    expect(reposts).toMatchObject([{ uid: bob.uid, caption: 'Look at this', isRepost: true }])
    expect(await noticesOn(reposts[0]?.id as string)).toEqual([
      [ann.uid, bob.uid, 'reposted one of your posts.'],
    ])
    const forged = aPost({ id: next('post'), caption: 'forged' })
      .by(ann.user)
      .repostOf(post.id)
      .build()
    await expectRefused(bob.store.set(ref(bob, `posts/${forged.id}`), forged.toJson()))
  })

  it("Bob can neither edit the caption of Ann's post nor delete it, by the editor or by a forged write", async () => {
    const post = await annsPost({ caption: 'Ann’s own words' })
    bob.use()
    const banners: string[] = []
    const closed: string[] = []
    const editor = new CaptionEditorState(post, {
      updatePostCaption: (id, caption) => PostController.instance.updatePostCaption(id, caption),
      close: () => closed.push('closed'),
      showBanner: (title) => banners.push(title),
      reportError: (e) => {
        throw e
      },
    })
    editor.textChanged('Bob’s words', 'Bob’s words', 80, 370)
    await editor.save()
    expect(closed).toEqual([])
    expect(banners).toEqual(['Caption Not Saved'])
    await expectRefused(bob.store.update(ref(bob, `posts/${post.id}`), { caption: 'forged' }))
    await expect(PostController.instance.deletePost(post.id)).rejects.toThrow()
    await expectRefused(bob.store.delete(ref(bob, `posts/${post.id}`)))
    expect((await world.data(`posts/${post.id}`))?.caption).toBe('Ann’s own words')
  })
})
