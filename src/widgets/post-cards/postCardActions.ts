/**
 * The steps the post cards share: the author's profile jump, the tap on a user tag, and a card's report
 * and its withdrawal. A card's report flag is its own (never stored, not shared with another card of the
 * same post); the write is awaited before the card says it is done, and a failed write keeps the flag.
 */
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { PostCardServices } from './postCardServices'

export const postReported = {
  title: 'Post Reported',
  message: 'This post will be reported to the Zumra Team to review',
} as const
export const postUnreported = {
  title: 'Post Unreported',
  message: 'This post has been marked as unreported',
} as const
export const reportFailed = {
  title: 'Report Failed',
  message: 'Your report could not be saved. Please try again',
} as const
export const unreportFailed = {
  title: 'Unreport Failed',
  message: 'Your report could not be withdrawn. Please try again',
} as const

/** One card's report of its post. */
export class PostReport extends ChangeNotifier {
  private _reported = false
  private _running = false

  constructor(
    private readonly postId: string,
    private readonly services: Pick<PostCardServices, 'flagPost' | 'unflagPost' | 'showBanner' | 'log'>,
  ) {
    super()
  }

  get reported(): boolean {
    return this._reported
  }

  /** A report or its withdrawal is on its way: another is ignored until it settles. */
  get running(): boolean {
    return this._running
  }

  /** "Report" or "Unreport", by the flag: stored first, then shown. */
  async toggle(): Promise<void> {
    if (this._running) return
    this._running = true
    const withdraw = this._reported
    try {
      await (withdraw ? this.services.unflagPost(this.postId) : this.services.flagPost(this.postId))
      this._reported = !withdraw
      const done = withdraw ? postUnreported : postReported
      this.services.showBanner(done.title, done.message)
    } catch (e) {
      this.services.log(`${withdraw ? 'unflagPost' : 'flagPost'} of ${this.postId} failed: ${String(e)}`)
      const failed = withdraw ? unreportFailed : reportFailed
      this.services.showBanner(failed.title, failed.message)
    } finally {
      this._running = false
      this.notifyListeners()
    }
  }
}

/**
 * The tap on a card's author: the signed-in user's own card replaces the stack by the own-profile page;
 * another's opens their profile. A failed analytics call is logged and the profile still opens. When the
 * opened page closes, the portrait screens get the refresh hand-back. An unreadable author opens nothing.
 */
export async function openAuthor(
  services: PostCardServices,
  post: Pick<Post, 'uid'>,
  label: ProfileAccessSource,
): Promise<void> {
  let user: User
  try {
    user = await services.getUserDetails(post.uid)
  } catch (e) {
    services.reportError(e)
    return
  }
  if (user.uid === services.users.user?.uid) {
    await services.openOwnProfile()
  } else {
    await logAccess(services, label)
    await services.openProfile(user)
  }
  services.sendRefresh()
}

/** The tap on a user tag in a caption: another user's profile; one's own tag does nothing. */
export async function openTag(services: PostCardServices, tag: string): Promise<void> {
  const user = await services.getUserDetailsFromUsername(tag)
  if (!user) {
    services.showBanner('Error Finding User', 'Sorry, that username no longer exists')
    return
  }
  if (user.uid === services.users.user?.uid) return
  await logAccess(services, 'user_tag')
  await services.openProfile(user)
}

async function logAccess(services: PostCardServices, label: ProfileAccessSource): Promise<void> {
  try {
    await services.submitProfileAccess(label)
  } catch (e) {
    services.log(`submitProfileAccess(${label}) failed: ${String(e)}`)
  }
}
