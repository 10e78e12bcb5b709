/**
 * FollowStates: the one home of the signed-in user's follow taps. Every follow control of the root
 * (`FollowButton`, `NewFollowButton`) reads its state here, so the buttons of one account agree wherever
 * they are shown. A tap shows the new state at once, laid over the user holder's `following` and `mutual`
 * lists, then `followUser` runs; while it runs, further taps on that account are ignored. When the call
 * reports a failure the state goes back and a banner says so; when it succeeds the other account's shown
 * follower count moves by one, and an accept or a follow-back deletes the answered request and raises
 * `followStateChanged`. The laid-over change counts until a reload of the user holder brings the stored
 * lists, which then say the same.
 */
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

/** The seven states of the control, in the order their conditions are tried. */
export type FollowState =
  'friends' | 'following' | 'requested' | 'followBack' | 'accept' | 'follow' | 'request'

export type FollowAction =
  'endFriendship' | 'unfollow' | 'withdrawRequest' | 'followBack' | 'accept' | 'follow' | 'request'

/** What the control reads of the signed-in user. */
export type FollowMe = Pick<User, 'uid' | 'mutual' | 'following' | 'isCreator'>
/** What the control reads of the other account. */
export type FollowOther = Pick<User, 'uid' | 'following' | 'isCreator' | 'followerCount'>

/** The state the lists give: the first row whose condition holds. */
export function followStateOf(me: FollowMe, other: Omit<FollowOther, 'followerCount'>): FollowState {
  if (me.mutual.includes(other.uid)) return 'friends'
  if (me.following.includes(other.uid)) return other.isCreator ? 'following' : 'requested'
  if (other.following.includes(me.uid)) return me.isCreator ? 'followBack' : 'accept'
  return other.isCreator ? 'follow' : 'request'
}

/** What a tap does in each state: its action, the notice text, the request flag and the count's step. */
export const followActions: Record<
  FollowState,
  {
    readonly action: FollowAction
    readonly text: string
    readonly isRequest: boolean
    readonly countStep: 1 | -1
  }
> = {
  friends: { action: 'endFriendship', text: '', isRequest: false, countStep: -1 },
  following: { action: 'unfollow', text: '', isRequest: false, countStep: -1 },
  requested: { action: 'withdrawRequest', text: '', isRequest: false, countStep: -1 },
  followBack: { action: 'followBack', text: 'started following you.', isRequest: false, countStep: 1 },
  accept: { action: 'accept', text: 'accepted your friend request.', isRequest: false, countStep: 1 },
  follow: { action: 'follow', text: 'started following you.', isRequest: false, countStep: 1 },
  request: { action: 'request', text: 'has requested to be your friend.', isRequest: true, countStep: 1 },
}

export const followFailed = {
  title: 'Follow Failed',
  message: 'Your change could not be saved. Please try again',
}

export interface FollowStatesDeps {
  /** The signed-in user as the user holder has it now. */
  currentUser(): User | null
  /** `UsersController.followUser`: true when the change was stored. */
  followUser(
    followerUid: string,
    targetUid: string,
    targetFollowerCount: number,
    notificationAction: string,
    isFollowRequest: boolean,
  ): Promise<boolean>
  /** `NotificationController.deleteFollowRequest`: the other account's requests to the signed-in user. */
  deleteFollowRequest(uid: string): Promise<void>
  /** Tells the friend request card that a request was answered elsewhere (`followStateChanged`). */
  followStateChanged(): void
  showBanner(title: string, message: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

interface ListChange {
  readonly mutual?: boolean
  readonly following?: boolean
  /** The user object the change was confirmed on; 'running' while its call runs. */
  confirmedOn: User | null | 'running'
}

interface CountChange {
  /** The other account as the control showed it: the step holds only for that object. */
  readonly on: FollowOther
  readonly step: number
}

/** What one taken tap did: the action, and a promise of whether it was stored. */
export interface FollowTap {
  readonly action: FollowAction
  readonly settled: Promise<boolean>
}

export class FollowStates extends ChangeNotifier {
  private readonly lists = new Map<string, ListChange>()
  private readonly counts = new Map<string, CountChange>()
  private readonly running = new Set<string>()

  constructor(private readonly deps: FollowStatesDeps) {
    super()
  }

  /** The signed-in user's lists with the changes still counting laid over them, or null when signed out. */
  private me(): FollowMe | null {
    const user = this.deps.currentUser()
    if (!user) return null
    let mutual = user.mutual
    let following = user.following
    for (const [uid, change] of this.lists) {
      if (change.confirmedOn !== 'running' && change.confirmedOn !== user) continue
      if (change.mutual !== undefined) mutual = setHas(mutual, uid, change.mutual)
      if (change.following !== undefined) following = setHas(following, uid, change.following)
    }
    return { uid: user.uid, isCreator: user.isCreator, mutual, following }
  }

  /** The state of the control towards `other`; null when nobody is signed in. */
  stateOf(other: FollowOther): FollowState | null {
    const me = this.me()
    return me ? followStateOf(me, other) : null
  }

  /** The follower count to show of `other`: its stored one, moved by the taps made on this object. */
  followerCountOf(other: FollowOther): number {
    const change = this.counts.get(other.uid)
    return change && change.on === other ? other.followerCount + change.step : other.followerCount
  }

  /** Whether a tap on `uid` is still on its way (further taps are ignored meanwhile). */
  isBusy(uid: string): boolean {
    return this.running.has(uid)
  }

  /**
   * The signed-in user taps the control towards `other`: null when ignored (signed out, one's own account,
   * or a tap on this account still running).
   */
  tap(other: FollowOther): FollowTap | null {
    const me = this.me()
    if (!me || me.uid === other.uid || this.running.has(other.uid)) return null
    const state = followStateOf(me, other)
    const plan = followActions[state]
    const countBefore = this.followerCountOf(other)
    const previous = this.lists.get(other.uid)
    this.lists.set(other.uid, { ...localEdit(plan.action), confirmedOn: 'running' })
    this.running.add(other.uid)
    this.notifyListeners()
    const settled = this.run(me.uid, other, plan, countBefore, previous)
    return { action: plan.action, settled }
  }

  private async run(
    myUid: string,
    other: FollowOther,
    plan: (typeof followActions)[FollowState],
    countBefore: number,
    previous: ListChange | undefined,
  ): Promise<boolean> {
    let stored = false
    try {
      stored = await this.deps.followUser(myUid, other.uid, countBefore, plan.text, plan.isRequest)
    } catch (e) {
      this.deps.reportError(e)
    }
    const change = this.lists.get(other.uid)
    if (!stored) {
      if (previous) this.lists.set(other.uid, previous)
      else this.lists.delete(other.uid)
      this.running.delete(other.uid)
      this.deps.showBanner(followFailed.title, followFailed.message)
      this.notifyListeners()
      return false
    }
    if (change) change.confirmedOn = this.deps.currentUser()
    const earlier = this.counts.get(other.uid)
    const step = (earlier?.on === other ? earlier.step : 0) + plan.countStep
    this.counts.set(other.uid, { on: other, step })
    this.running.delete(other.uid)
    this.notifyListeners()
    if (plan.action === 'accept' || plan.action === 'followBack') {
      try {
        await this.deps.deleteFollowRequest(other.uid)
        this.deps.followStateChanged()
      } catch (e) {
        this.deps.reportError(e)
      }
    }
    return true
  }
}

function localEdit(action: FollowAction): Omit<ListChange, 'confirmedOn'> {
  switch (action) {
    case 'request':
    case 'follow':
      return { following: true }
    case 'accept':
    case 'followBack':
      return { mutual: true, following: true }
    case 'unfollow':
    case 'withdrawRequest':
      return { following: false }
    case 'endFriendship':
      return { mutual: false, following: false }
  }
}

function setHas(list: readonly string[], uid: string, has: boolean): readonly string[] {
  if (list.includes(uid) === has) return list
  return has ? [...list, uid] : list.filter((u) => u !== uid)
}
