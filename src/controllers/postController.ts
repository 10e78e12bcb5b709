/** Posts: reposts and Ridi-gift posts, the social feeds, likes, reports, captions and deletion. */
import { v1 } from 'uuid'
import { Post } from '@/models/post'
import { User } from '@/models/user'
import type { Video } from '@/models/video'
import {
  arrayRemove,
  arrayUnion,
  increment,
  StoreError,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
} from '@/ports/documentStore'
import { opaqueBlack } from '@/ports/imageProbe'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { KeyedQueue, requireActingUser, requireOwner, signedInUid } from './actingUser'
import { AnalyticsController } from './analyticsController'
import { NotificationController } from './notificationController'
import { maySeePostsOf, type VisibilityAccount } from '@/models/contentVisibility'
import { readVisibleProject, viewerFor } from './projectVisibility'
import { feedPage, feedStart, type FeedCursor, type FeedPage } from './feedPages'
import { activityPostsPage, type ProfilePage } from './profilePages'
import type { Services } from './services'
import { chunked, inChunkSize } from './videoFeeds'

export type PostControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'clock' | 'imageProbe'
>

export const likedPostAction = 'liked your post.'
export const repostedAction = 'reposted one of your posts.'

/** The ratio a repost composer uses when the reposted image cannot be measured. */
export const fallbackAspectRatio = 16 / 9

/** Neither a post nor a project the viewer may see has this id. */
export class RepostTargetMissingError extends Error {
  override readonly name = 'RepostTargetMissingError'
  constructor(readonly id: string) {
    super(`There is no post or project ${id}`)
  }
}

// Post likes share the project likes' reasons for retrying.
const toggleAttempts = 25

/** Most values of one `in` filter of the feed queries over authors. */
const authorsPerQuery = 30

const isRefusal = (e: unknown): boolean => e instanceof StoreError && e.code === 'permission-denied'

function newestFirst(a: Post, b: Post): number {
  return b.timeOfCreation.getTime() - a.timeOfCreation.getTime()
}

/** The image a post shows: its photo, else its video's thumbnail, else none (""). */
function imageOf(post: Pick<Post, 'photoUrl' | 'videoUrl' | 'thumbnail'>): string {
  if (post.photoUrl !== '') return post.photoUrl
  return post.videoUrl !== '' ? post.thumbnail : ''
}

export class PostController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'PostController'

  /** The PostController registered at start-up. */
  static get instance(): PostController {
    return find(PostController)
  }

  private readonly toggles = new KeyedQueue()

  constructor(private readonly deps: PostControllerDeps) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  private ref(id: string): DocumentReference {
    return this.store.collection('posts').doc(id)
  }

  private get posts() {
    return this.store.collection('posts')
  }

  private async decoded(query: Query): Promise<Post[]> {
    const found = await this.store.getDocs(query)
    return found.docs.map((d) => Post.fromSnap(d))
  }

  private async readUser(uid: string): Promise<User> {
    return User.fromSnap(await this.store.get(this.store.collection('users').doc(uid)))
  }

  // --- Reading ---------------------------------------------------------------------------------------------

  /** The post, or null when there is none or the read fails. */
  async getPostFromId(postId: string): Promise<Post | null> {
    try {
      const snap = await this.store.get(this.ref(postId))
      return snap.exists ? Post.fromSnap(snap) : null
    } catch (e) {
      console.error('getPostFromId failed:', e)
      return null
    }
  }

  /**
   * Every post the signed-in viewer may see, newest first. A casual account's posts are its mutual friends'
   * to see (the store refuses a query that could return others), so the feed asks by author: every
   * filmmaker, the viewer's friends and the viewer, each author passed by the visibility rule first.
   */
  async getAllUserFeed(): Promise<Post[]> {
    return this.postsOf(await this.readableAuthors('getAllUserFeed'))
  }

  /** One page of the feed of `getAllUserFeed`, at `cursor` (the first page with null). */
  async getAllUserFeedPage(cursor: FeedCursor | null): Promise<FeedPage> {
    const start = cursor ?? feedStart(await this.readableAuthors('getAllUserFeedPage'), authorsPerQuery)
    return feedPage(this.store, start)
  }

  /**
   * One page of the feed of `getFollowingFeed`, at `cursor` (the first page with null): each chunk of ten
   * authors goes on after its own last post, and the chunks are merged newest first.
   */
  async getFollowingFeedPage(uid: string, cursor: FeedCursor | null): Promise<FeedPage> {
    let start = cursor
    if (!start) {
      const user = await this.readUser(uid)
      start = feedStart([...user.mutual, user.uid], inChunkSize)
    }
    return feedPage(this.store, start)
  }

  /** Every author whose posts the signed-in viewer may see: filmmakers, the viewer's friends, the viewer. */
  private async readableAuthors(operation: string): Promise<string[]> {
    const store = this.store
    const me = signedInUid(this.deps.auth, operation)
    const viewer = await viewerFor(store, me)
    if (viewer === null) return []
    const users = store.collection('users')
    const accounts = new Map<string, VisibilityAccount>()
    for (const doc of (await store.getDocs(users.where('isCreator', '==', true))).docs) {
      accounts.set(doc.id, doc.data())
    }
    const mutual = viewer.account?.mutual
    const friends = (Array.isArray(mutual) ? mutual : []).filter(
      (uid): uid is string => typeof uid === 'string' && !accounts.has(uid),
    )
    for (const chunk of chunked(friends, authorsPerQuery)) {
      for (const doc of (await store.getDocs(users.where('uid', 'in', chunk))).docs) {
        accounts.set(doc.id, doc.data())
      }
    }
    if (viewer.account) accounts.set(me, viewer.account)
    const authors = [...accounts].filter(([uid, account]) => maySeePostsOf(viewer, uid, account))
    return authors.map(([uid]) => uid)
  }

  /**
   * The posts of `uid`'s friends (followed both ways) and of `uid`, newest first: one query per ten uids,
   * in turn, merged and sorted.
   */
  async getFollowingFeed(uid: string): Promise<Post[]> {
    const user = await this.readUser(uid)
    return this.postsOf([...user.mutual, user.uid], inChunkSize)
  }

  /**
   * The posts of `authors`, newest first, one query per `chunkSize` authors. A chunk the store refuses (an
   * author who is no longer a friend) is asked again author by author, leaving out the authors refused.
   */
  private async postsOf(authors: readonly string[], chunkSize = authorsPerQuery): Promise<Post[]> {
    const byAuthors = (uids: readonly string[]) =>
      this.decoded(this.posts.where('uid', 'in', [...uids]).orderBy('timeOfCreation', 'desc'))
    const out: Post[] = []
    for (const chunk of chunked(authors, chunkSize)) {
      try {
        out.push(...(await byAuthors(chunk)))
      } catch (e) {
        if (!isRefusal(e)) throw e
        for (const uid of chunk) {
          try {
            out.push(...(await byAuthors([uid])))
          } catch (inner) {
            if (!isRefusal(inner)) throw inner
          }
        }
      }
    }
    return out.sort(newestFirst)
  }

  /** `uid`'s Ridi-gift posts, newest first. */
  getActivityPosts(uid: string): Promise<Post[]> {
    return this.decoded(
      this.posts
        .where('uid', '==', uid)
        .where('isTransactionPost', '==', true)
        .orderBy('timeOfCreation', 'desc'),
    )
  }

  /** One page of `uid`'s Ridi-gift posts, after `after` (the first page with null). */
  getActivityPostsPage(uid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Post>> {
    return activityPostsPage(this.store, uid, after)
  }

  /**
   * The post with this id, else the project with it, as the viewer may see them: one the viewer may not see
   * is missing (`RepostTargetMissingError`), as a deleted one is.
   */
  async getPostOrProjectForRepost(id: string): Promise<Post | Video> {
    let post: Post | null = null
    try {
      const snap = await this.store.get(this.ref(id))
      if (snap.exists) post = Post.fromSnap(snap)
    } catch (e) {
      if (!isRefusal(e)) throw e
      throw new RepostTargetMissingError(id)
    }
    if (post) return post
    const video = await readVisibleProject(this.store, id, this.deps.auth.currentUser?.uid ?? null)
    if (!video) throw new RepostTargetMissingError(id)
    return video
  }

  // --- Reactions ---------------------------------------------------------------------------------------------

  /**
   * Like toggle of the signed-in `likerUid`, decided from its stored `likedPosts` in one transaction with
   * the post's `likeCount`. A new like tells the post's owner (as stored), with the post's image.
   */
  async likePost(postId: string, likerUid: string, _ownerUid?: string): Promise<void> {
    const me = requireActingUser(this.deps.auth, likerUid, 'likePost')
    return this.toggles.run(`${me}:${postId}`, async () => {
      const store = this.store
      const post = Post.fromSnap(await store.get(this.ref(postId)))
      const userRef = store.collection('users').doc(me)
      const { newLike, liker } = await store.runTransaction(
        async (tx) => {
          const liker = User.fromSnap(await tx.get(userRef))
          if (liker.likedPosts.includes(postId)) {
            tx.update(userRef, { likedPosts: arrayRemove(postId) })
            tx.update(this.ref(postId), { likeCount: increment(-1) })
            return { newLike: false, liker }
          }
          tx.update(userRef, { likedPosts: arrayUnion(postId) })
          tx.update(this.ref(postId), { likeCount: increment(1) })
          return { newLike: true, liker }
        },
        { maxAttempts: toggleAttempts },
      )
      if (!newLike) return
      const image = post.photoUrl !== '' ? post.photoUrl : post.thumbnail
      await NotificationController.instance.sendNotification(
        post.uid,
        likedPostAction,
        liker,
        post.id,
        image,
        false,
      )
    })
  }

  /** Reports the post. */
  async flagPost(postId: string): Promise<void> {
    await this.store.update(this.ref(postId), { flaggedCount: increment(1) })
  }

  /** Withdraws a report of the post. */
  async unflagPost(postId: string): Promise<void> {
    await this.store.update(this.ref(postId), { flaggedCount: increment(-1) })
  }

  /** Raises the post's `commentCount` by one after a comment was stored; false (printed) on failure. */
  async updatePostCommentCount(postId: string): Promise<boolean> {
    try {
      await this.store.update(this.ref(postId), { commentCount: increment(1) })
      return true
    } catch (e) {
      console.error('updatePostCommentCount failed:', e)
      return false
    }
  }

  // --- The author's own posts --------------------------------------------------------------------------

  /** Replaces the caption of the signed-in account's post; false (printed) when refused or failed. */
  async updatePostCaption(postId: string, caption: string): Promise<boolean> {
    try {
      const me = signedInUid(this.deps.auth, 'updatePostCaption')
      const post = Post.fromSnap(await this.store.get(this.ref(postId)))
      requireOwner(post.uid, me, 'updatePostCaption', 'this post')
      await this.store.update(this.ref(postId), { caption })
      return true
    } catch (e) {
      console.error('updatePostCaption failed:', e)
      return false
    }
  }

  /**
   * Deletes the signed-in account's post: its video and photo objects first (those that are ours), then the
   * document. The keys come from the stored post. Failures reach the caller; a failed removal leaves the
   * post in place. Its comments are left as they are.
   */
  async deletePost(postId: string, _videoKey?: string, _photoKey?: string): Promise<void> {
    const me = signedInUid(this.deps.auth, 'deletePost')
    const snap = await this.store.get(this.ref(postId))
    if (!snap.exists) return
    const post = Post.fromSnap(snap)
    requireOwner(post.uid, me, 'deletePost', 'this post')
    for (const address of [post.videoUrl, post.photoUrl]) {
      const key = this.deps.mediaStore.keyOf(address)
      if (key) await this.deps.mediaStore.remove(key)
    }
    await this.store.delete(this.ref(postId))
  }

  /**
   * Stores the signed-in account's repost of the post or project `repostedId` with its caption, tells the
   * reposted item's owner (as stored) and logs "post_upload". True on success; a failure shows "Error
   * Uploading Post" with its reason and gives false. The reposted item's counters do not change.
   */
  async uploadRepost(
    repostedId: string,
    caption: string,
    _ownerUid: string | undefined,
    aspectRatio: number,
  ): Promise<boolean> {
    try {
      const me = signedInUid(this.deps.auth, 'uploadRepost')
      const author = await this.readUser(me)
      const reposted = await this.getPostOrProjectForRepost(repostedId)
      const now = this.deps.clock.now()
      const draft = Post.newRepost({
        id: v1({ msecs: now }),
        author,
        caption,
        repostId: repostedId,
        dominantColor: opaqueBlack,
        aspectRatio: Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : fallbackAspectRatio,
        now: new Date(now),
      })
      const repost = new Post({ ...draft, dominantColor: await this.getAverageColor(draft) })
      await this.store.set(this.ref(repost.id), repost.toJson())
      await NotificationController.instance.sendNotification(
        reposted.uid,
        repostedAction,
        author,
        repost.id,
        '',
        false,
      )
      await AnalyticsController.instance.submitPostUpload('repost')
      return true
    } catch (e) {
      showBanner('Error Uploading Post', e instanceof Error ? e.message : String(e))
      return false
    }
  }

  /**
   * Stores the activity post of the signed-in account's Ridi gift to `receiver`'s project and logs
   * "post_upload". Failures reach the caller.
   */
  async uploadTransactionPost(
    receiver: Pick<User, 'uid'>,
    projectTitle: string,
    projectId: string,
  ): Promise<void> {
    const me = signedInUid(this.deps.auth, 'uploadTransactionPost')
    const author = await this.readUser(me)
    const now = this.deps.clock.now()
    const post = Post.newTransactionPost({
      id: v1({ msecs: now }),
      author,
      receiverUid: receiver.uid,
      videoTitle: projectTitle,
      videoId: projectId,
      now: new Date(now),
    })
    await this.store.set(this.ref(post.id), post.toJson())
    await AnalyticsController.instance.submitPostUpload('transaction_post')
  }

  // --- Images -------------------------------------------------------------------------------------------------

  /** The ARGB colour of the post's image; black for a post without one or whose image cannot be read. */
  async getAverageColor(post: Pick<Post, 'photoUrl' | 'videoUrl' | 'thumbnail'>): Promise<number> {
    const image = imageOf(post)
    if (image === '') return opaqueBlack
    return (await this.deps.imageProbe.dominantColor(image)) ?? opaqueBlack
  }

  /** Width / height of the image; 16 / 9 when it cannot be loaded. */
  async getImageAspectRatio(address: string): Promise<number> {
    return (await this.deps.imageProbe.aspectRatio(address)) ?? fallbackAspectRatio
  }
}
