/** Comments on projects and posts, their replies, likes, dislikes, reports and deletion. */
import { v1 } from 'uuid'
import { Comment } from '@/models/comment'
import { Post } from '@/models/post'
import { maySeeProject, type VisibilityAccount } from '@/models/contentVisibility'
import type { AuthorDetails } from '@/models/user'
import { Video } from '@/models/video'
import {
  arrayRemove,
  arrayUnion,
  increment,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type Unsubscribe,
} from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import { requireActingUser, requireOwner, signedInUid } from './actingUser'
import { NotificationController } from './notificationController'
import { accountFor } from './projectVisibility'
import type { Services } from './services'

export type CommentControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock' | 'random'>

export const mentionedInPostCommentAction = 'tagged you in a post comment.'
export const mentionedInProjectCommentAction = 'tagged you in a project comment.'
export const commentedOnPostAction = 'commented on your post.'
export const commentedOnProjectAction = 'commented on your project.'

/**
 * The user names a text mentions, in text order and as often as they occur: every "@" followed by ASCII
 * letters, digits or "_" (an "@" inside a word counts too, so "ann@mail.example" mentions "mail").
 */
export function mentionsIn(text: string): string[] {
  return [...text.matchAll(/@(\w+)/g)].map((m) => m[1] as string)
}

/** The observer of a post's live comment list. */
export interface CommentListObserver {
  next(comments: Comment[]): void
  error?(error: unknown): void
}

/** A run of a post's comments, oldest first, and where older ones continue. */
export interface PostCommentPage {
  readonly comments: Comment[]
  /** The oldest of them as stored (to read older ones after), or null for none. */
  readonly oldest: DocumentSnapshot | null
  /** As many as were asked for: older ones may follow. */
  readonly full: boolean
}

/** The observer of a post's live newest comments. */
export interface PostCommentWindowObserver {
  next(page: PostCommentPage): void
  error?(error: unknown): void
}

export class CommentController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'CommentController'

  /** The CommentController registered at start-up. */
  static get instance(): CommentController {
    return find(CommentController)
  }

  constructor(private readonly deps: CommentControllerDeps) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  private ref(id: string): DocumentReference {
    return this.store.collection('comments').doc(id)
  }

  private get comments() {
    return this.store.collection('comments')
  }

  private async decoded(query: Query): Promise<Comment[]> {
    const found = await this.store.getDocs(query)
    return found.docs.map((d) => Comment.fromSnap(d))
  }

  private notify(...args: Parameters<NotificationController['sendNotification']>): Promise<boolean> {
    return NotificationController.instance.sendNotification(...args)
  }

  // --- Reading ---------------------------------------------------------------------------------------------

  private topLevelOf(projectId: string): Query {
    return this.comments.where('projectId', '==', projectId).where('repliedOnId', '==', '')
  }

  /** The project's most replied top-level comment, as a list of at most one. */
  getCommentPreviews(projectId: string): Promise<Comment[]> {
    return this.decoded(this.topLevelOf(projectId).orderBy('replyCount', 'desc').limit(1))
  }

  /** The project's top-level comments, oldest first. */
  getProjectComments(projectId: string): Promise<Comment[]> {
    return this.decoded(this.topLevelOf(projectId).orderBy('timeOfCreation', 'asc'))
  }

  /** The replies to a comment, oldest first. */
  getReplyComments(commentId: string): Promise<Comment[]> {
    return this.decoded(this.comments.where('repliedOnId', '==', commentId).orderBy('timeOfCreation', 'asc'))
  }

  /** A live view of the post's comments, oldest first; returns the unsubscribe. */
  getPostComments(postId: string, observer: CommentListObserver): Unsubscribe {
    return this.store.onQuery(this.comments.where('postId', '==', postId).orderBy('timeOfCreation', 'asc'), {
      next: (snapshot) => {
        let list: Comment[]
        try {
          list = snapshot.docs.map((d) => Comment.fromSnap(d))
        } catch (e) {
          return observer.error?.(e)
        }
        observer.next(list)
      },
      error: (e) => observer.error?.(e),
    })
  }

  /**
   * A live view of the post's newest `size` comments, oldest first; `oldest` is the first of them as stored,
   * to read older ones after (`getOlderPostComments`), and `full` says the view holds `size` of them.
   */
  listenNewestPostComments(postId: string, size: number, observer: PostCommentWindowObserver): Unsubscribe {
    const query = this.comments.where('postId', '==', postId).orderBy('timeOfCreation', 'desc').limit(size)
    return this.store.onQuery(query, {
      next: (snapshot) => {
        let list: Comment[]
        try {
          list = snapshot.docs.map((d) => Comment.fromSnap(d))
        } catch (e) {
          return observer.error?.(e)
        }
        observer.next({
          comments: list.reverse(),
          oldest: snapshot.docs.at(-1) ?? null,
          full: list.length >= size,
        })
      },
      error: (e) => observer.error?.(e),
    })
  }

  /** Up to `size` of the post's comments stored before `before`, oldest first. */
  async getOlderPostComments(
    postId: string,
    before: DocumentSnapshot,
    size: number,
  ): Promise<PostCommentPage> {
    const query = this.comments
      .where('postId', '==', postId)
      .orderBy('timeOfCreation', 'desc')
      .startAfter(before)
      .limit(size)
    const found = await this.store.getDocs(query)
    const list = found.docs.map((d) => Comment.fromSnap(d))
    return { comments: list.reverse(), oldest: found.docs.at(-1) ?? null, full: list.length >= size }
  }

  /** One comment or reply of the project picked at random: [its text, its author's picture], or []. */
  async getRandomProjectComment(projectId: string): Promise<string[]> {
    try {
      const found = await this.store.getDocs(this.comments.where('projectId', '==', projectId))
      if (found.empty) {
        console.info('No comments found for the specified projectId.')
        return []
      }
      const index = Math.min(found.size - 1, Math.floor(this.deps.random() * found.size))
      const comment = Comment.fromSnap(found.docs[index] as (typeof found.docs)[number])
      return [comment.text, comment.profileImage]
    } catch (e) {
      console.error('getRandomProjectComment failed:', e)
      return []
    }
  }

  // --- Writing ---------------------------------------------------------------------------------------------

  private newId(): string {
    return v1({ msecs: this.deps.clock.now() })
  }

  /**
   * Tells every user the text mentions (once per mention), in text order; unknown names are passed over, and
   * so are users `mayTell` turns away.
   */
  private async notifyMentions(
    text: string,
    action: string,
    author: AuthorDetails,
    relevantId: string,
    image: string,
    mayTell: (uid: string, account: VisibilityAccount) => boolean = () => true,
  ): Promise<void> {
    for (const name of mentionsIn(text)) {
      const found = await this.store.getDocs(
        this.store.collection('users').where('username', '==', name).limit(1),
      )
      const mentioned = found.docs[0]
      if (!mentioned || !mayTell(mentioned.id, mentioned.data())) continue
      await this.notify(mentioned.id, action, author, relevantId, image, false)
    }
  }

  /**
   * Stores the signed-in author's comment on the post, then tells the users it mentions and the post's
   * owner (as stored). True once the comment is stored and the notices sent; a failure is printed and gives
   * false, leaving what was done before it (a stored comment stays).
   */
  async uploadPostComment(
    author: AuthorDetails,
    post: Pick<Post, 'id'>,
    text: string,
    _postOwnerUid?: string,
  ): Promise<boolean> {
    try {
      requireActingUser(this.deps.auth, author.uid, 'uploadPostComment')
      const stored = Post.fromSnap(await this.store.get(this.store.collection('posts').doc(post.id)))
      const now = this.deps.clock.now()
      const comment = Comment.newPostComment({
        id: this.newId(),
        author,
        postId: stored.id,
        text,
        now: new Date(now),
      })
      await this.store.set(this.ref(comment.id), comment.toJson())
      await this.notifyMentions(text, mentionedInPostCommentAction, author, stored.id, stored.photoUrl)
      const image = stored.photoUrl !== '' ? stored.photoUrl : stored.thumbnail
      await this.notify(stored.uid, commentedOnPostAction, author, stored.id, image, false)
      return true
    } catch (e) {
      console.error('uploadPostComment failed:', e)
      return false
    }
  }

  /**
   * Stores the signed-in author's comment on the project, or a reply when `repliedOnId` names a comment
   * (whose `replyCount` rises in the same commit); then tells the users it mentions and the project's owner
   * (as stored). Resolves with the stored comment, or null on failure (printed; a stored comment stays).
   */
  async uploadProjectComment(
    author: AuthorDetails,
    video: Pick<Video, 'id'>,
    text: string,
    _ownerUid?: string,
    repliedOnId = '',
  ): Promise<Comment | null> {
    try {
      requireActingUser(this.deps.auth, author.uid, 'uploadProjectComment')
      const project = Video.fromSnap(await this.store.get(this.store.collection('videos').doc(video.id)))
      if (repliedOnId !== '') {
        const parent = Comment.fromSnap(await this.store.get(this.ref(repliedOnId)))
        if (parent.projectId !== project.id || parent.repliedOnId !== '') {
          throw new Error('uploadProjectComment: a reply answers a top-level comment of the same project')
        }
      }
      const now = this.deps.clock.now()
      const comment = Comment.newProjectComment({
        id: this.newId(),
        author,
        projectId: project.id,
        text,
        repliedOnId,
        now: new Date(now),
      })
      const batch = this.store.batch().set(this.ref(comment.id), comment.toJson())
      if (repliedOnId !== '') batch.update(this.ref(repliedOnId), { replyCount: increment(1) })
      await batch.commit()
      // Naming someone in a comment lets nobody new see the project: on a private one, only those who may
      // see it already are told.
      const owner = project.isPublic ? null : await accountFor(this.store, project.uid)
      await this.notifyMentions(
        text,
        mentionedInProjectCommentAction,
        author,
        project.id,
        project.thumbnail,
        (uid, account) => maySeeProject({ uid, account }, project, owner),
      )
      await this.notify(project.uid, commentedOnProjectAction, author, project.id, project.thumbnail, false)
      return comment
    } catch (e) {
      console.error('uploadProjectComment failed:', e)
      return null
    }
  }

  /** The signed-in account likes the comment. */
  likeComment(commentId: string): Promise<void> {
    return this.changeList(commentId, 'likedBy', 'add', 'likeComment')
  }

  /** The signed-in account takes its like back. */
  removeLikeComment(commentId: string): Promise<void> {
    return this.changeList(commentId, 'likedBy', 'remove', 'removeLikeComment')
  }

  /** The signed-in account dislikes the comment. */
  dislikeComment(commentId: string): Promise<void> {
    return this.changeList(commentId, 'dislikedBy', 'add', 'dislikeComment')
  }

  /** The signed-in account takes its dislike back. */
  removeDislikeComment(commentId: string): Promise<void> {
    return this.changeList(commentId, 'dislikedBy', 'remove', 'removeDislikeComment')
  }

  private async changeList(
    commentId: string,
    field: 'likedBy' | 'dislikedBy',
    change: 'add' | 'remove',
    operation: string,
  ): Promise<void> {
    const me = signedInUid(this.deps.auth, operation)
    await this.store.update(this.ref(commentId), {
      [field]: change === 'add' ? arrayUnion(me) : arrayRemove(me),
    })
  }

  /** Reports the comment. */
  async flagComment(commentId: string): Promise<void> {
    await this.store.update(this.ref(commentId), { flaggedCount: increment(1) })
  }

  /** Withdraws a report of the comment. */
  async unflagComment(commentId: string): Promise<void> {
    await this.store.update(this.ref(commentId), { flaggedCount: increment(-1) })
  }

  // --- Deleting ---------------------------------------------------------------------------------------------

  /**
   * Deletes the signed-in account's post comment and lowers its post's `commentCount` by one, in one commit.
   * The post is the one the stored comment names. False (printed) when refused or failed; nothing changes then.
   */
  async deleteCommentPost(commentId: string, _postId?: string): Promise<boolean> {
    try {
      const me = signedInUid(this.deps.auth, 'deleteCommentPost')
      const comment = Comment.fromSnap(await this.store.get(this.ref(commentId)))
      requireOwner(comment.uid, me, 'deleteCommentPost', 'this comment')
      if (comment.postId === '') throw new Error('deleteCommentPost: this is a project comment')
      const post = await this.store.get(this.store.collection('posts').doc(comment.postId))
      const batch = this.store.batch().delete(this.ref(commentId))
      // A deleted post keeps its comments, and has no count left to lower.
      if (post.exists) batch.update(post.ref, { commentCount: increment(-1) })
      await batch.commit()
      return true
    } catch (e) {
      console.error('deleteCommentPost failed:', e)
      return false
    }
  }

  /**
   * Deletes the signed-in account's project comment or reply in one commit: the project's `commentCount`
   * falls by the stored `replyCount` + 1 (a top-level comment takes its replies out of the count, while the
   * replies themselves stay stored), and a reply's parent loses one from its `replyCount`. The project, the
   * parent and the count all come from the stored comment. False (printed) when refused or failed.
   */
  async deleteCommentProject(
    commentId: string,
    _projectId?: string,
    _repliedOnId?: string,
    _replyCount?: number,
  ): Promise<boolean> {
    try {
      const me = signedInUid(this.deps.auth, 'deleteCommentProject')
      const comment = Comment.fromSnap(await this.store.get(this.ref(commentId)))
      requireOwner(comment.uid, me, 'deleteCommentProject', 'this comment')
      if (comment.projectId === '') throw new Error('deleteCommentProject: this is a post comment')
      const project = await this.store.get(this.store.collection('videos').doc(comment.projectId))
      const batch = this.store.batch().delete(this.ref(commentId))
      // A deleted project keeps its comments, and has no count left to lower.
      if (project.exists) {
        batch.update(project.ref, { commentCount: increment(-(comment.replyCount + 1)) })
      }
      if (comment.repliedOnId !== '') {
        const parent = await this.store.get(this.ref(comment.repliedOnId))
        // A parent deleted before its reply has no count left to lower.
        if (parent.exists) batch.update(parent.ref, { replyCount: increment(-1) })
      }
      await batch.commit()
      return true
    } catch (e) {
      console.error('deleteCommentProject failed:', e)
      return false
    }
  }
}
