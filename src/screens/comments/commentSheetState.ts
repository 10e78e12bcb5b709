/**
 * CommentSheetState: what a project's comment sheet shows and the steps that change it. The top-level
 * comments (oldest first), one reply list and one unfolded flag per comment, kept in three lists of one
 * length whose entries at one index belong to one comment; the comment field's text and reply mode; the
 * sheet's size; the reports made here.
 *
 * Every step that waits on a call finds its comment again by id when the answer lands, so rows removed
 * meanwhile never make it act on another comment: a reply goes under the comment it answers or nowhere,
 * and reply mode ends when the comment replied to leaves the sheet (its text stays, as a top-level
 * comment). A like, a dislike and a deletion show at once and go back with a banner when their call fails;
 * a like or dislike tap on a comment whose call still runs is ignored. A send that stores nothing puts the
 * text back with a banner and changes nothing else.
 */
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import { Comment } from '@/models/comment'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { ExpandableController } from '@/toolkit/expandableController'
import { CommentReports, commentReported, commentUnreported } from './commentReports'

export interface CommentSheetDeps {
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** The signed-in user as the user holder has it. */
  currentUser(): User | null
  getProjectComments(projectId: string): Promise<Comment[]>
  getReplyComments(commentId: string): Promise<Comment[]>
  uploadProjectComment(
    author: User,
    video: Video,
    text: string,
    ownerUid: string,
    repliedOnId: string,
  ): Promise<Comment | null>
  updateProjectCommentCount(projectId: string): Promise<boolean>
  likeComment(commentId: string): Promise<void>
  removeLikeComment(commentId: string): Promise<void>
  dislikeComment(commentId: string): Promise<void>
  removeDislikeComment(commentId: string): Promise<void>
  flagComment(commentId: string): Promise<void>
  unflagComment(commentId: string): Promise<void>
  /** False when the deletion was refused or failed. */
  deleteCommentProject(
    commentId: string,
    projectId: string,
    repliedOnId: string,
    replyCount: number,
  ): Promise<boolean>
  getUserDetails(uid: string): Promise<User>
  getUserDetailsFromUsername(tag: string): Promise<User | null>
  submitProfileAccess(source: ProfileAccessSource): Promise<void>
  /** `ScoreTimerProvider.pauseTimer`. */
  pauseTimer(): void
  /** Adds to the pending points of the project being watched (`pendingVideoScore`). */
  addPendingPoints(points: number): void
  /** Pushes `ProfileScreen` with the user and its three flags false; settles when it is closed. */
  openProfile(user: User): Promise<void>
  /** Replaces the whole stack with a new `NewMainScreen`. */
  replaceAllWithNewMainScreen(): void
  showBanner(title: string, message: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

/** What the sheet's opener hands it. */
export interface CommentSheetParent {
  readonly video: Video
  /** The opener's panel: a tap on the comment field folds it when it is unfolded. */
  readonly expandableController: ExpandableController
  /** The opener's preview of the most replied comment (at most one entry when loaded). */
  readonly commentPreviews: readonly Comment[]
  /** The opener's refresh, called after the sheet changed the preview. */
  readonly refresh: () => void
  readonly fullHeight: boolean
}

/** The points every comment or reply sent adds for the project being watched. */
export const commentPoints = 50

/** The sheet's sizes, as fractions of its parent's height. */
export const sheetSizes = { min: 0.4, mid: 0.75, max: 1 } as const

export const sendFailed = { title: 'Comment Not Sent', message: 'Please try again' }
export const deleteFailed = { title: 'Comment Not Deleted', message: 'Please try again' }
export const likeFailed = { title: 'Like Failed', message: 'Your like could not be saved. Please try again' }
export const dislikeFailed = {
  title: 'Dislike Failed',
  message: 'Your dislike could not be saved. Please try again',
}
export const userNotFound = { title: 'Error Finding User', message: 'Sorry, that username no longer exists' }

/** Where the sheet is going, and how fast (0 ms: it follows a finger). */
export interface SheetSize {
  readonly size: number
  readonly durationMs: number
}

type Mark = 'likedBy' | 'dislikedBy'

export class CommentSheetState extends ChangeNotifier {
  private loadingValue = true
  private commentsValue: Comment[] = []
  private repliesValue: Comment[][] = []
  private expandedValue: boolean[] = []
  private fieldValue = { markup: '', plain: '' }
  private replyTargetIdValue = ''
  private sizeValue: SheetSize
  private previews: Comment[]
  readonly reports = new CommentReports()
  private readonly marking = new Set<string>()
  /** Counts each unfolding of a comment, so only the latest reply load of it lands. */
  private readonly unfoldings = new Map<string, number>()

  constructor(
    readonly parent: CommentSheetParent,
    private readonly deps: CommentSheetDeps,
  ) {
    super()
    this.previews = [...parent.commentPreviews]
    this.sizeValue = { size: parent.fullHeight ? sheetSizes.max : sheetSizes.min, durationMs: 0 }
  }

  get video(): Video {
    return this.parent.video
  }

  get loading(): boolean {
    return this.loadingValue
  }

  get comments(): readonly Comment[] {
    return this.commentsValue
  }

  repliesOf(index: number): readonly Comment[] {
    return this.repliesValue[index] ?? []
  }

  isExpanded(index: number): boolean {
    return this.expandedValue[index] ?? false
  }

  get text(): { readonly markup: string; readonly plain: string } {
    return this.fieldValue
  }

  get replyTargetId(): string {
    return this.replyTargetIdValue
  }

  /** The comment being replied to, or null outside reply mode. */
  get replyTarget(): Comment | null {
    return this.commentsValue.find((c) => c.id === this.replyTargetIdValue) ?? null
  }

  get size(): SheetSize {
    return this.sizeValue
  }

  /** The parent's preview as the sheet keeps it in step. */
  get commentPreviews(): readonly Comment[] {
    return this.previews
  }

  /** Whether `comment` is the signed-in user's own. */
  isOwn(comment: Comment): boolean {
    return comment.uid === this.deps.signedInUid()
  }

  isLiked(comment: Comment): boolean {
    return this.has(comment, 'likedBy')
  }

  isDisliked(comment: Comment): boolean {
    return this.has(comment, 'dislikedBy')
  }

  private has(comment: Comment, mark: Mark): boolean {
    const me = this.deps.signedInUid()
    return me !== null && comment[mark].includes(me)
  }

  /** The replies toggle's text of comment `index`. */
  toggleText(index: number): string {
    const count = this.commentsValue[index]?.replyCount ?? 0
    const replies = count === 1 ? '1 reply' : `${count} replies`
    return this.isExpanded(index) ? `hide ${replies}` : replies
  }

  /** The swipe background's text of a row. */
  swipeLabel(comment: Comment): string {
    return this.isOwn(comment) ? 'Delete ' : this.reports.swipeLabel(comment.id)
  }

  // --- Loading ------------------------------------------------------------------------------------------

  /** `_getComments`: the first load. A failure keeps the spinner and is reported. */
  async load(): Promise<void> {
    let found: Comment[]
    try {
      found = await this.deps.getProjectComments(this.video.id)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    if (this.isDisposed) return
    this.commentsValue = [...found]
    this.repliesValue = found.map(() => [])
    this.expandedValue = found.map(() => false)
    this.loadingValue = false
    this.notifyListeners()
  }

  // --- The field and its size ---------------------------------------------------------------------------

  fieldChanged(markup: string, plain: string): void {
    this.fieldValue = { markup, plain }
    this.notifyListeners()
  }

  /** A tap on the comment field: full height, and the opener's panel folded. */
  fieldTapped(): void {
    this.animateTo(sheetSizes.max, 300)
    if (this.parent.expandableController.expanded) this.parent.expandableController.toggle()
  }

  /** A finger down on the handle: from full height the sheet steps down to 0.75. */
  handlePressed(): void {
    if (this.sizeValue.size === sheetSizes.max) this.animateTo(sheetSizes.mid, 300)
  }

  /** The handle dragged to `size` (clamped to the sheet's range). */
  dragged(size: number): void {
    this.sizeValue = { size: Math.min(sheetSizes.max, Math.max(sheetSizes.min, size)), durationMs: 0 }
    this.notifyListeners()
  }

  /** The list pulled down while at its top: full height goes to 0.75, any other size to the minimum. */
  pulledDownAtTop(): void {
    if (this.sizeValue.size === sheetSizes.max) this.animateTo(sheetSizes.mid, 150)
    else this.animateTo(sheetSizes.min, 150)
  }

  private animateTo(size: number, durationMs: number): void {
    if (this.sizeValue.size === size) return
    this.sizeValue = { size, durationMs }
    this.notifyListeners()
  }

  // --- Replies ------------------------------------------------------------------------------------------

  /** The replies toggle of comment `commentId`: unfolding loads its replies again, folding drops them. */
  async toggleReplies(commentId: string): Promise<void> {
    const k = this.indexOf(commentId)
    if (k < 0) return
    const expanded = !this.expandedValue[k]
    this.expandedValue[k] = expanded
    this.repliesValue[k] = []
    this.notifyListeners()
    if (expanded) await this.loadReplies(commentId)
  }

  private async loadReplies(commentId: string): Promise<void> {
    const mine = (this.unfoldings.get(commentId) ?? 0) + 1
    this.unfoldings.set(commentId, mine)
    let found: Comment[]
    try {
      found = await this.deps.getReplyComments(commentId)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    const k = this.indexOf(commentId)
    if (k < 0 || !this.expandedValue[k] || this.unfoldings.get(commentId) !== mine) return
    this.repliesValue[k] = [...found]
    this.notifyListeners()
  }

  /**
   * "reply" on a comment: full height; then, once its author is read, the field starts with "@" and the
   * author's user name, reply mode is on and the comment's replies are unfolded.
   */
  async reply(commentId: string): Promise<void> {
    this.animateTo(sheetSizes.max, 300)
    const comment = this.commentsValue[this.indexOf(commentId)]
    if (!comment) return
    let author: User
    try {
      author = await this.deps.getUserDetails(comment.uid)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    const k = this.indexOf(commentId)
    if (k < 0 || this.isDisposed) return
    const text = `@${author.username} `
    this.fieldValue = { markup: text, plain: text }
    this.replyTargetIdValue = commentId
    this.notifyListeners()
    if (!this.expandedValue[k]) {
      this.expandedValue[k] = true
      this.repliesValue[k] = []
      this.notifyListeners()
      await this.loadReplies(commentId)
    }
  }

  /** The reply banner's cancel: reply mode ends and the field is emptied. */
  cancelReply(): void {
    this.replyTargetIdValue = ''
    this.fieldValue = { markup: '', plain: '' }
    this.notifyListeners()
  }

  // --- Sending ------------------------------------------------------------------------------------------

  /**
   * The send icon: nothing for an empty field. Otherwise the text leaves the field and is stored as a
   * comment, or as a reply in reply mode; then it is counted, scored and placed. A send that stored nothing
   * puts the text back with a banner.
   */
  async send(): Promise<void> {
    const { markup, plain } = this.fieldValue
    const user = this.deps.currentUser()
    if (plain.trim() === '' || !user) return
    const repliedOnId = this.replyTargetIdValue
    this.fieldValue = { markup: '', plain: '' }
    this.notifyListeners()
    let comment: Comment | null = null
    try {
      comment = await this.deps.uploadProjectComment(user, this.video, plain, this.video.uid, repliedOnId)
    } catch (e) {
      this.deps.reportError(e)
    }
    if (!comment) {
      // Typing meanwhile wins over putting the old text back.
      if (this.fieldValue.plain === '') this.fieldValue = { markup, plain }
      this.deps.showBanner(sendFailed.title, sendFailed.message)
      this.notifyListeners()
      return
    }
    if (this.previews.length < 2) {
      this.previews = [...this.previews, comment]
      this.parent.refresh()
    }
    const counted = await this.deps.updateProjectCommentCount(this.video.id)
    if (!counted) this.deps.reportError(new Error(`The comment count of ${this.video.id} was not raised`))
    if (this.replyTargetIdValue === repliedOnId) this.replyTargetIdValue = ''
    this.deps.addPendingPoints(commentPoints)
    this.place(comment)
    this.notifyListeners()
  }

  private place(comment: Comment): void {
    if (comment.repliedOnId === '') {
      this.commentsValue.push(comment)
      this.repliesValue.push([])
      this.expandedValue.push(false)
      return
    }
    const k = this.indexOf(comment.repliedOnId)
    const parent = this.commentsValue[k]
    // The comment replied to left the sheet meanwhile: the reply is stored, and shown nowhere here.
    if (!parent) return
    this.repliesValue[k] = [...(this.repliesValue[k] ?? []), comment]
    this.commentsValue[k] = withFields(parent, { replyCount: parent.replyCount + 1 })
  }

  // --- Likes and dislikes -------------------------------------------------------------------------------

  /** The like toggle of a comment or reply. */
  toggleLike(commentId: string): Promise<void> {
    return this.toggleMark(commentId, 'likedBy')
  }

  /** The dislike toggle of a comment or reply (independent of the like). */
  toggleDislike(commentId: string): Promise<void> {
    return this.toggleMark(commentId, 'dislikedBy')
  }

  private async toggleMark(commentId: string, mark: Mark): Promise<void> {
    const me = this.deps.signedInUid()
    const key = `${mark}:${commentId}`
    const comment = this.find(commentId)
    if (!me || !comment || this.marking.has(key)) return
    const had = comment[mark].includes(me)
    const set = (on: boolean) =>
      this.update(commentId, (c) =>
        withFields(c, { [mark]: on ? [...c[mark], me] : c[mark].filter((u) => u !== me) }),
      )
    this.marking.add(key)
    set(!had)
    this.notifyListeners()
    const d = this.deps
    try {
      if (mark === 'likedBy') await (had ? d.removeLikeComment(commentId) : d.likeComment(commentId))
      else await (had ? d.removeDislikeComment(commentId) : d.dislikeComment(commentId))
    } catch (e) {
      console.warn(`The ${mark} change of comment ${commentId} failed:`, e)
      set(had)
      const failed = mark === 'likedBy' ? likeFailed : dislikeFailed
      d.showBanner(failed.title, failed.message)
    } finally {
      this.marking.delete(key)
      this.notifyListeners()
    }
  }

  // --- Swipes -------------------------------------------------------------------------------------------

  /** A row swiped away: one's own is deleted, someone else's reported (or its report here withdrawn). */
  async swiped(commentId: string): Promise<void> {
    const comment = this.find(commentId)
    if (!comment) return
    if (!this.isOwn(comment)) {
      this.report(comment)
      return
    }
    if (comment.repliedOnId === '') await this.deleteComment(comment)
    else await this.deleteReply(comment)
  }

  private report(comment: Comment): void {
    const reports = this.reports.swipe(comment.id)
    const banner = reports === 'report' ? commentReported : commentUnreported
    this.deps.showBanner(banner.title, banner.message)
    const call =
      reports === 'report' ? this.deps.flagComment(comment.id) : this.deps.unflagComment(comment.id)
    call.catch((e: unknown) => this.deps.reportError(e))
    this.removeRow(comment)
    this.notifyListeners()
  }

  /** Takes the row out of the sheet: a comment with its replies and flag, or a reply from its list. */
  private removeRow(comment: Comment): { index: number; replies: Comment[]; expanded: boolean } | null {
    if (comment.repliedOnId !== '') {
      const k = this.indexOf(comment.repliedOnId)
      if (k >= 0) this.repliesValue[k] = (this.repliesValue[k] ?? []).filter((r) => r.id !== comment.id)
      return null
    }
    const k = this.indexOf(comment.id)
    if (k < 0) return null
    const [replies = []] = this.repliesValue.splice(k, 1)
    const [expanded = false] = this.expandedValue.splice(k, 1)
    this.commentsValue.splice(k, 1)
    // The comment replied to has gone: what is typed stays, now as a top-level comment.
    if (this.replyTargetIdValue === comment.id) this.replyTargetIdValue = ''
    return { index: k, replies, expanded }
  }

  private async deleteComment(comment: Comment): Promise<void> {
    const removed = this.removeRow(comment)
    if (!removed) return
    this.notifyListeners()
    const deleted = await this.deps.deleteCommentProject(
      comment.id,
      comment.projectId,
      comment.repliedOnId,
      comment.replyCount,
    )
    if (!deleted) {
      const at = Math.min(removed.index, this.commentsValue.length)
      this.commentsValue.splice(at, 0, comment)
      this.repliesValue.splice(at, 0, removed.replies)
      this.expandedValue.splice(at, 0, removed.expanded)
      this.deps.showBanner(deleteFailed.title, deleteFailed.message)
      this.notifyListeners()
      return
    }
    if (this.previews[0]?.id === comment.id) {
      this.previews = this.previews.slice(1)
      this.parent.refresh()
    }
  }

  private async deleteReply(reply: Comment): Promise<void> {
    const k = this.indexOf(reply.repliedOnId)
    const list = this.repliesValue[k]
    const at = list?.findIndex((r) => r.id === reply.id) ?? -1
    if (!list || at < 0) return
    this.repliesValue[k] = list.filter((r) => r.id !== reply.id)
    this.update(reply.repliedOnId, (c) => withFields(c, { replyCount: Math.max(0, c.replyCount - 1) }))
    this.notifyListeners()
    const deleted = await this.deps.deleteCommentProject(reply.id, reply.projectId, reply.repliedOnId, 0)
    if (deleted) return
    const back = this.indexOf(reply.repliedOnId)
    if (back >= 0) {
      const now = [...(this.repliesValue[back] ?? [])]
      now.splice(Math.min(at, now.length), 0, reply)
      this.repliesValue[back] = now
      this.update(reply.repliedOnId, (c) => withFields(c, { replyCount: c.replyCount + 1 }))
    }
    this.deps.showBanner(deleteFailed.title, deleteFailed.message)
    this.notifyListeners()
  }

  // --- Profiles -----------------------------------------------------------------------------------------

  /** A tap on an author's picture: one's own leads to the main screen alone, another's to the profile. */
  async openAuthor(uid: string): Promise<void> {
    let user: User
    try {
      user = await this.deps.getUserDetails(uid)
    } catch (e) {
      this.deps.reportError(e)
      return
    }
    this.deps.pauseTimer()
    if (user.uid === this.deps.signedInUid()) {
      this.deps.replaceAllWithNewMainScreen()
      return
    }
    await this.deps.submitProfileAccess('user_comment')
    this.open(user)
  }

  /** A tap on an "@" tag in a text (the tag with its "@"). */
  async openTag(tag: string): Promise<void> {
    const user = await this.deps.getUserDetailsFromUsername(tag)
    if (!user) {
      this.deps.showBanner(userNotFound.title, userNotFound.message)
      return
    }
    this.deps.pauseTimer()
    if (user.uid === this.deps.signedInUid()) {
      await this.deps.submitProfileAccess('user_tag')
      this.deps.replaceAllWithNewMainScreen()
      return
    }
    this.open(user)
  }

  /** Pushes the profile; the step ends there, not when the profile is closed. */
  private open(user: User): void {
    this.deps.openProfile(user).catch((e: unknown) => this.deps.reportError(e))
  }

  // --- Lookups ------------------------------------------------------------------------------------------

  private indexOf(commentId: string): number {
    return this.commentsValue.findIndex((c) => c.id === commentId)
  }

  /** A comment or a reply shown now, by id. */
  private find(commentId: string): Comment | undefined {
    const top = this.commentsValue.find((c) => c.id === commentId)
    if (top) return top
    for (const list of this.repliesValue) {
      const reply = list.find((r) => r.id === commentId)
      if (reply) return reply
    }
    return undefined
  }

  private update(commentId: string, change: (c: Comment) => Comment): void {
    const k = this.indexOf(commentId)
    const top = this.commentsValue[k]
    if (top) {
      this.commentsValue[k] = change(top)
      return
    }
    this.repliesValue = this.repliesValue.map((list) =>
      list.some((r) => r.id === commentId) ? list.map((r) => (r.id === commentId ? change(r) : r)) : list,
    )
  }
}

function withFields(comment: Comment, fields: Partial<Comment>): Comment {
  return new Comment({ ...comment, ...fields })
}
