/**
 * PostCommentsState: the comments of one post as its post screen and comments screen show them, oldest
 * first, and the steps that change them. The newest 50 follow the store live; older ones are read 50 at a
 * time when the reader reaches the top. A comment that leaves the live window because newer ones came stays
 * shown among the older ones; one that leaves it otherwise was deleted and goes.
 *
 * Sending stores the comment, then raises the post's `commentCount`; a send that stored nothing puts the
 * text back with a banner and counts nothing. It adds no score points. A swipe deletes one's own comment
 * (the row comes back with a banner when the deletion fails) and reports anyone else's, or withdraws the
 * report made here on that very comment (`CommentReports`).
 */
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import type { PostCommentPage, PostCommentWindowObserver } from '@/controllers/commentController'
import type { Comment } from '@/models/comment'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { DocumentSnapshot, Unsubscribe } from '@/ports/documentStore'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { CommentReports, commentReported, commentUnreported } from '@/screens/comments/commentReports'
import { deleteFailed, sendFailed, userNotFound } from '@/screens/comments/commentSheetState'

/** How many comments the live window holds, and how many one read of older ones brings. */
export const commentPageSize = 50

export interface PostCommentsDeps {
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** The signed-in user as the user holder has it. */
  currentUser(): User | null
  listenNewestPostComments(postId: string, size: number, observer: PostCommentWindowObserver): Unsubscribe
  getOlderPostComments(postId: string, before: DocumentSnapshot, size: number): Promise<PostCommentPage>
  /** True once the comment is stored. */
  uploadPostComment(author: User, post: Post, text: string, ownerUid: string): Promise<boolean>
  updatePostCommentCount(postId: string): Promise<boolean>
  /** False when the deletion was refused or failed. */
  deleteCommentPost(commentId: string, postId: string): Promise<boolean>
  flagComment(commentId: string): Promise<void>
  unflagComment(commentId: string): Promise<void>
  getUserDetails(uid: string): Promise<User>
  getUserDetailsFromUsername(tag: string): Promise<User | null>
  submitProfileAccess(source: ProfileAccessSource): Promise<void>
  /** Pushes `ProfileScreen` with the user and its three flags false; settles when it is closed. */
  openProfile(user: User): Promise<void>
  showBanner(title: string, message: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

export interface PostCommentsOptions {
  /** The analytics label of a tap on a commenter's picture. */
  readonly pictureSource: ProfileAccessSource
  /** A reported row stays out of view while the screen is open (else it comes back at once). */
  readonly hideReported: boolean
}

const emptyField = { markup: '', plain: '' }

export class PostCommentsState extends ChangeNotifier {
  private deliveredValue = false
  private live: Comment[] = []
  private older: Comment[] = []
  private cursor: DocumentSnapshot | null = null
  private cursorTime = Number.POSITIVE_INFINITY
  private olderLeft = false
  private loadingOlderValue = false
  private shownValue: Comment[] = []
  /** Rows swiped away and not (yet) back: deletions under way, and reports on a screen that hides them. */
  private readonly hidden = new Set<string>()
  /** Each row's showing, part of its key, so a row put back is a new row. */
  private readonly rounds = new Map<string, number>()
  private fieldValue = emptyField
  readonly reports = new CommentReports()
  private unsubscribe: Unsubscribe | null = null

  constructor(
    readonly post: Post,
    private readonly deps: PostCommentsDeps,
    private readonly options: PostCommentsOptions,
  ) {
    super()
  }

  /** False until the store first answered. */
  get delivered(): boolean {
    return this.deliveredValue
  }

  /** What the list shows, oldest first. */
  get comments(): readonly Comment[] {
    return this.shownValue
  }

  /** Older comments may be read at the top. */
  get hasOlder(): boolean {
    return this.olderLeft
  }

  get loadingOlder(): boolean {
    return this.loadingOlderValue
  }

  get text(): { readonly markup: string; readonly plain: string } {
    return this.fieldValue
  }

  /** The key of a comment's row. */
  rowKey(comment: Comment): string {
    return `${comment.id}:${this.rounds.get(comment.id) ?? 0}`
  }

  isOwn(comment: Comment): boolean {
    return comment.uid === this.deps.signedInUid()
  }

  /** The swipe background's text of a row. */
  swipeLabel(comment: Comment): string {
    return this.isOwn(comment) ? 'Delete ' : this.reports.swipeLabel(comment.id)
  }

  // --- The list ------------------------------------------------------------------------------------------

  /** Starts following the newest comments; `stop` ends it (and `start` takes it up again). */
  start(): void {
    if (this.unsubscribe || this.isDisposed) return
    this.unsubscribe = this.deps.listenNewestPostComments(this.post.id, commentPageSize, {
      next: (page) => this.windowChanged(page),
      error: (e) => {
        this.deps.reportError(e)
        this.deliveredValue = true
        this.notifyListeners()
      },
    })
  }

  private windowChanged(page: PostCommentPage): void {
    if (this.isDisposed) return
    const first = !this.deliveredValue
    const oldestLive = page.comments[0]?.timeOfCreation.getTime()
    const kept = new Set(page.comments.map((c) => c.id))
    if (page.full && oldestLive !== undefined) {
      // Pushed out by newer ones, not deleted: they stay, as the newest of the older ones.
      const fellOut = this.live.filter((c) => !kept.has(c.id) && c.timeOfCreation.getTime() < oldestLive)
      this.older = [...this.older, ...fellOut]
    }
    this.live = page.comments
    if (page.oldest && oldestLive !== undefined && oldestLive < this.cursorTime) {
      this.cursor = page.oldest
      this.cursorTime = oldestLive
    }
    if (first) this.olderLeft = page.full
    this.deliveredValue = true
    this.refresh()
  }

  /** Reads the next 50 older comments, once at a time. */
  async loadOlder(): Promise<void> {
    const before = this.cursor
    if (!this.olderLeft || this.loadingOlderValue || !before) return
    this.loadingOlderValue = true
    this.notifyListeners()
    let page: PostCommentPage
    try {
      page = await this.deps.getOlderPostComments(this.post.id, before, commentPageSize)
    } catch (e) {
      this.deps.reportError(e)
      this.loadingOlderValue = false
      this.notifyListeners()
      return
    }
    if (this.isDisposed) return
    this.loadingOlderValue = false
    this.older = [...page.comments, ...this.older]
    this.olderLeft = page.full
    const oldest = page.comments[0]
    if (page.oldest && oldest) {
      this.cursor = page.oldest
      this.cursorTime = oldest.timeOfCreation.getTime()
    }
    this.refresh()
  }

  private refresh(): void {
    const seen = new Set<string>()
    const all: Comment[] = []
    for (const c of [...this.older, ...this.live]) {
      if (seen.has(c.id)) continue
      seen.add(c.id)
      if (!this.hidden.has(c.id)) all.push(c)
    }
    this.shownValue = all
    this.notifyListeners()
  }

  private find(commentId: string): Comment | undefined {
    return this.older.find((c) => c.id === commentId) ?? this.live.find((c) => c.id === commentId)
  }

  // --- Sending -------------------------------------------------------------------------------------------

  fieldChanged(markup: string, plain: string): void {
    this.fieldValue = { markup, plain }
    this.notifyListeners()
  }

  /**
   * The send button: nothing for an empty field. Otherwise the text leaves the field and is stored; the
   * live list shows it. Only a stored comment is counted.
   */
  async send(): Promise<void> {
    const { markup, plain } = this.fieldValue
    const user = this.deps.currentUser()
    if (plain.trim() === '' || !user) return
    this.fieldValue = emptyField
    this.notifyListeners()
    let stored = false
    try {
      stored = await this.deps.uploadPostComment(user, this.post, plain, this.post.uid)
    } catch (e) {
      this.deps.reportError(e)
    }
    if (!stored) {
      // Typing meanwhile wins over putting the old text back.
      if (this.fieldValue.plain === '') this.fieldValue = { markup, plain }
      this.deps.showBanner(sendFailed.title, sendFailed.message)
      this.notifyListeners()
      return
    }
    const counted = await this.deps.updatePostCommentCount(this.post.id)
    if (!counted) this.deps.reportError(new Error(`The comment count of post ${this.post.id} was not raised`))
  }

  // --- Swipes --------------------------------------------------------------------------------------------

  /** A row swiped away: one's own is deleted, anyone else's reported (or its report here withdrawn). */
  async swiped(commentId: string): Promise<void> {
    const comment = this.find(commentId)
    if (!comment) return
    if (!this.isOwn(comment)) {
      this.report(comment)
      return
    }
    this.hidden.add(comment.id)
    this.refresh()
    const deleted = await this.deps.deleteCommentPost(comment.id, comment.postId)
    if (deleted) {
      this.live = this.live.filter((c) => c.id !== comment.id)
      this.older = this.older.filter((c) => c.id !== comment.id)
    } else {
      this.deps.showBanner(deleteFailed.title, deleteFailed.message)
    }
    this.putBack(comment.id)
  }

  private report(comment: Comment): void {
    const done = this.reports.swipe(comment.id)
    const banner = done === 'report' ? commentReported : commentUnreported
    this.deps.showBanner(banner.title, banner.message)
    const call = done === 'report' ? this.deps.flagComment(comment.id) : this.deps.unflagComment(comment.id)
    call.catch((e: unknown) => this.deps.reportError(e))
    if (this.options.hideReported) {
      this.hidden.add(comment.id)
      this.refresh()
    } else {
      this.putBack(comment.id)
    }
  }

  /** Shows the row again, as a new row. */
  private putBack(commentId: string): void {
    this.hidden.delete(commentId)
    this.rounds.set(commentId, (this.rounds.get(commentId) ?? 0) + 1)
    this.refresh()
  }

  // --- Profiles ------------------------------------------------------------------------------------------

  /** A tap on a commenter's picture: another user's profile opens; one's own does nothing. */
  async openAuthor(uid: string): Promise<void> {
    let user: User
    try {
      user = await this.deps.getUserDetails(uid)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    if (user.uid === this.deps.signedInUid()) return
    await this.open(user, this.options.pictureSource)
  }

  /** A tap on an "@" tag (with its "@"): another user's profile, a banner for nobody, nothing for oneself. */
  async openTag(tag: string): Promise<void> {
    let user: User | null
    try {
      user = await this.deps.getUserDetailsFromUsername(tag)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    if (!user) {
      this.deps.showBanner(userNotFound.title, userNotFound.message)
      return
    }
    if (user.uid === this.deps.signedInUid()) return
    await this.open(user, 'user_tag')
  }

  /** A failed analytics call is logged and the profile still opens; the step ends at the push. */
  private async open(user: User, source: ProfileAccessSource): Promise<void> {
    try {
      await this.deps.submitProfileAccess(source)
    } catch (e) {
      console.warn('The profile access could not be logged:', e)
    }
    this.deps.openProfile(user).catch((e: unknown) => this.deps.reportError(e))
  }

  stop(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  override dispose(): void {
    this.stop()
    super.dispose()
  }
}
