/**
 * ProjectReactions: the one home of the optimistic likes, fire likes and dislikes of the signed-in user.
 * A tap changes what the screens show at once (the user's lists, the shown count, the pending points), then
 * the controller call follows. While the call runs, further taps of the same control on the same project
 * are ignored; when it fails, the change goes back and a banner says so. The lists the screens read are the
 * user holder's, with the changes made here laid over them until a reload of the user has taken them in.
 *
 * It also holds the like and dislike counts a project's controls show, for as long as any control of that
 * project is shown (`showCounts`): controls shown side by side (a main-feed row and its inline player's
 * layer) show one count, a tap on either moves it, and a failed call puts it back on all of them. A control
 * shown while none of its project is starts from its `Video`'s stored counts.
 *
 * Post likes go through it the same way (`tapPostLike`, `showPostCounts`): shown at once on every card of
 * the post, one call at a time, put back with a banner on failure; they move no points.
 */
import { constants } from '@/constants'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { reactionPoints, type PendingState, type Reaction } from '@/score-timer/scoreAmounts'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface ProjectReactionsDeps {
  /** The signed-in user as the user holder has it now. */
  currentUser(): User | null
  /** Reloads the user holder. */
  refreshUser(): Promise<void>
  likeProject(projectId: string, uid: string, ownerUid: string): Promise<void>
  fireLikeProject(projectId: string, uid: string, ownerUid: string, newlyLiked: boolean): Promise<void>
  dislikeProject(projectId: string, uid: string): Promise<void>
  /** The like toggle of a post, decided by the store from the user's `likedPosts`. */
  likePost?(postId: string, uid: string, ownerUid: string): Promise<void>
  /**
   * What the score timer holds: its project and how often it has flushed, as one text (null before it has
   * timed anything). Points go back after a failure only while this is unchanged.
   */
  scoreHolding(): string | null
  showBanner(title: string, message: string): void
  /** Where failed calls and reloads are written. */
  log(line: string): void
  /** The pending points and the amounts; the global state module unless given. */
  readonly state?: PendingState
}

/** The user's reaction lists this holder lays its changes over. */
export type ReactionList = 'likedProjects' | 'fireLikedProjects' | 'dislikedProjects' | 'likedPosts'

/** How a control without a fire like takes a like back: the common rule, or the profile controls'. */
export interface LikeRule {
  readonly unlike?: 'unlike' | 'unlikeOnProfile'
}

/** How a dislike control moves the pending points: the TV's rule, or that of the other players. */
export type DislikeRule = 'tv' | 'other'

/** The outcome of a tap that was taken: how the shown count moved, and whether the call stored it. */
export interface ReactionChange {
  readonly reaction: Reaction
  /** +1 or -1 for the shown count, 0 when it stays. */
  readonly countDelta: number
  /** Settles once the call and the reload are done: true when stored, false when it was put back. */
  readonly settled: Promise<boolean>
}

export const reactionFailed = {
  like: { title: 'Like Failed', message: 'Your like could not be saved. Please try again' },
  fire: { title: 'Fire Like Failed', message: 'Your fire like could not be saved. Please try again' },
  dislike: { title: 'Dislike Failed', message: 'Your dislike could not be saved. Please try again' },
  postLike: { title: 'Like Failed', message: 'Your like could not be saved. Please try again' },
} as const

type Control = keyof typeof reactionFailed

/** What a tap reacts to: a project, or a post (whose shown counts are kept apart from the projects'). */
interface Target {
  readonly id: string
  /** The key of its shared shown counts. */
  readonly shownKey: string
}

const projectTarget = (video: Video): Target => ({ id: video.id, shownKey: video.id })
const postTarget = (post: Post): Target => ({ id: post.id, shownKey: `post:${post.id}` })

/** The counts the shown controls of one project share, and how many controls show them. */
interface ShownCounts {
  likeCount: number
  dislikeCount: number
  controls: number
}

interface Change {
  readonly value: boolean
  /** The user object the change was confirmed on; null while its call runs. */
  readonly confirmedOn: User | null | 'running'
}

export class ProjectReactions extends ChangeNotifier {
  private readonly changes = new Map<string, Change>()
  private readonly running = new Set<string>()
  private readonly shown = new Map<string, ShownCounts>()
  private readonly state: PendingState

  constructor(private readonly deps: ProjectReactionsDeps) {
    super()
    this.state = deps.state ?? constants
  }

  /** Whether the user's `list` holds the project, with the changes still on their way laid over it. */
  has(list: ReactionList, projectId: string): boolean {
    const user = this.deps.currentUser()
    const change = this.changes.get(`${list}:${projectId}`)
    // A change counts while its call runs, and after it until a reload of the user brings it back.
    if (change && (change.confirmedOn === 'running' || change.confirmedOn === user)) return change.value
    return user?.[list].includes(projectId) ?? false
  }

  isLiked(projectId: string): boolean {
    return this.has('likedProjects', projectId)
  }

  isFireLiked(projectId: string): boolean {
    return this.has('fireLikedProjects', projectId)
  }

  isDisliked(projectId: string): boolean {
    return this.has('dislikedProjects', projectId)
  }

  /**
   * A control of `video` is shown: from now until the release this returns, its counts are the ones every
   * shown control of the project shares. The first control of a project starts them from its `Video`.
   */
  showCounts(video: Video): () => void {
    return this.holdCounts(video.id, video.likeCount, video.dislikeCount)
  }

  /** A like control of `post` is shown: as `showCounts`, for the post's like count. */
  showPostCounts(post: Post): () => void {
    return this.holdCounts(postTarget(post).shownKey, post.likeCount, 0)
  }

  private holdCounts(key: string, likeCount: number, dislikeCount: number): () => void {
    let counts = this.shown.get(key)
    if (counts) {
      counts.controls++
      // The joining control drew the stored counts; redraw it with the shared ones.
      if (counts.likeCount !== likeCount || counts.dislikeCount !== dislikeCount) this.notifyListeners()
    } else {
      counts = { likeCount, dislikeCount, controls: 1 }
      this.shown.set(key, counts)
    }
    const held = counts
    let released = false
    return () => {
      if (released) return
      released = true
      if (--held.controls === 0 && this.shown.get(key) === held) this.shown.delete(key)
    }
  }

  /** The like count the project's controls show: the shared one while a control of it is shown. */
  likeCountOf(video: Video): number {
    return this.shown.get(video.id)?.likeCount ?? video.likeCount
  }

  /** The dislike count the project's controls show: the shared one while a control of it is shown. */
  dislikeCountOf(video: Video): number {
    return this.shown.get(video.id)?.dislikeCount ?? video.dislikeCount
  }

  /** Whether the signed-in user likes the post, with a change on its way laid over the stored list. */
  isPostLiked(postId: string): boolean {
    return this.has('likedPosts', postId)
  }

  /** The like count the post's controls show: the shared one while a control of it is shown. */
  postLikeCountOf(post: Post): number {
    return this.shown.get(postTarget(post).shownKey)?.likeCount ?? post.likeCount
  }

  /**
   * A tap on a post's like button: like or unlike, shown at once on every control of the post. A post's
   * like earns no points. Null when the tap is ignored (no user, or the post's call still runs).
   */
  tapPostLike(post: Post): ReactionChange | null {
    const liked = this.isPostLiked(post.id)
    return this.react(
      'postLike',
      postTarget(post),
      liked ? 'unlike' : 'like',
      [['likedPosts', !liked]],
      liked ? -1 : 1,
      (uid) =>
        this.deps.likePost
          ? this.deps.likePost(post.id, uid, post.uid)
          : Promise.reject(new Error('Post likes are not wired here')),
      false,
    )
  }

  /** A control's call for the project is on its way: its taps are ignored until it settles. */
  isBusy(control: Control, projectId: string): boolean {
    return this.running.has(`${control}:${projectId}`)
  }

  /**
   * A tap on the like button: like, unlike, or, on a fire-liked project, un-fire. A control without a fire
   * like (the main feed's row, the inline layers) names how it takes a like back in `rule.unlike`; its
   * unlike of a fire-liked project takes the fire like with it, as the store does.
   */
  tapLike(video: Video, rule: LikeRule = {}): ReactionChange | null {
    const id = video.id
    const liked = this.isLiked(id)
    const fired = this.isFireLiked(id)
    const reaction: Reaction = !liked ? 'like' : rule.unlike ? rule.unlike : fired ? 'undoFireLike' : 'unlike'
    const lists: [ReactionList, boolean][] =
      reaction === 'like'
        ? [['likedProjects', true]]
        : !fired
          ? [['likedProjects', false]]
          : [
              ['likedProjects', false],
              ['fireLikedProjects', false],
            ]
    return this.react('like', projectTarget(video), reaction, lists, liked ? -1 : 1, (uid) =>
      this.deps.likeProject(id, uid, video.uid),
    )
  }

  /** A fire like given by a two-second hold: 250 points on a project not liked yet, else 150. */
  fireLike(video: Video): ReactionChange | null {
    const id = video.id
    const liked = this.isLiked(id)
    const lists: [ReactionList, boolean][] = [['fireLikedProjects', true]]
    if (!liked) lists.unshift(['likedProjects', true])
    return this.react(
      'like',
      projectTarget(video),
      liked ? 'fireLikeAlreadyLiked' : 'fireLike',
      lists,
      liked ? 0 : 1,
      (uid) => this.deps.fireLikeProject(id, uid, video.uid, !liked),
    )
  }

  /** A tap on the dislike thumb: dislike, or take the dislike back. */
  tapDislike(video: Video, rule: DislikeRule): ReactionChange | null {
    const id = video.id
    const disliked = this.isDisliked(id)
    const reaction: Reaction = disliked ? 'undoDislike' : rule === 'tv' ? 'dislikeOnTvOrProfile' : 'dislike'
    return this.react(
      'dislike',
      projectTarget(video),
      reaction,
      [['dislikedProjects', !disliked]],
      disliked ? -1 : 1,
      (uid) => this.deps.dislikeProject(id, uid),
    )
  }

  private react(
    control: Control,
    video: Target,
    reaction: Reaction,
    lists: readonly [ReactionList, boolean][],
    countDelta: number,
    call: (uid: string) => Promise<void>,
    earnsPoints = true,
  ): ReactionChange | null {
    const uid = this.deps.currentUser()?.uid
    const busyKey = `${control}:${video.id}`
    if (!uid || this.running.has(busyKey)) return null
    this.running.add(busyKey)

    const points = earnsPoints ? this.pointsOf(reaction) : 0
    const holding = this.deps.scoreHolding()
    const count = control === 'dislike' ? 'dislikeCount' : 'likeCount'
    const counts = this.shown.get(video.shownKey)
    if (counts) counts[count] += countDelta
    const before = lists.map(([list]) => [list, this.changes.get(`${list}:${video.id}`)] as const)
    for (const [list, value] of lists)
      this.changes.set(`${list}:${video.id}`, { value, confirmedOn: 'running' })
    this.state.pendingVideoScore += points
    this.notifyListeners()

    const settled = (async () => {
      let stored = false
      try {
        await call(uid)
        stored = true
        const now = this.deps.currentUser()
        for (const [list, value] of lists)
          this.changes.set(`${list}:${video.id}`, { value, confirmedOn: now })
      } catch (e) {
        this.deps.log(`${reaction} of ${video.id} failed: ${String(e)}`)
        for (const [list, change] of before) {
          if (change) this.changes.set(`${list}:${video.id}`, change)
          else this.changes.delete(`${list}:${video.id}`)
        }
        if (this.deps.scoreHolding() === holding) this.state.pendingVideoScore -= points
        // The same counts, unless every control of the project went and a new one started afresh.
        if (counts && this.shown.get(video.shownKey) === counts) counts[count] -= countDelta
        const { title, message } = reactionFailed[reaction.startsWith('fire') ? 'fire' : control]
        this.deps.showBanner(title, message)
      } finally {
        this.running.delete(busyKey)
      }
      this.notifyListeners()
      try {
        // After a failure too: a call that failed late may have stored part of its work.
        await this.deps.refreshUser()
      } catch (e) {
        this.deps.log(`The user could not be reloaded after ${reaction}: ${String(e)}`)
      }
      return stored
    })()
    return { reaction, countDelta, settled }
  }

  private pointsOf(reaction: Reaction): number {
    try {
      return reactionPoints(reaction, this.state.scoreAmounts)
    } catch (e) {
      // Without the amounts (never loaded) the reaction still counts; it earns nothing.
      this.deps.log(String(e))
      return 0
    }
  }
}
