/** User documents: lookups, presence, the follow graph and blocking, push-tap routing and account deletion. */
import { constants } from '@/constants'
import { AppReviewInfo } from '@/models/config/appInfo'
import { ContestInfo, InviteLink } from '@/models/config/textInfo'
import { VerifyAmounts } from '@/models/config/usersInfo'
import { FieldReader, type FieldData } from '@/models/decode'
import { User } from '@/models/user'
import {
  arrayRemove,
  increment,
  StoreError,
  type DocumentReference,
  type QueryDocumentSnapshot,
} from '@/ports/documentStore'
import type { SearchHit } from '@/ports/search'
import { find } from '@/toolkit/serviceLocator'
import { deleteUser } from './accountDeletion'
import { requireActingUser, signedInUid } from './actingUser'
import { AnalyticsController } from './analyticsController'
import { blockUser, hasPendingFriendRequest, toggleFollow } from './followGraph'
import { liveDocument, liveQuery, type LiveStream } from './liveStream'
import { NotificationController } from './notificationController'
import { getUserOnNotificationClick, navigateToNotification } from './notificationRouting'
import { KeyedQueue } from './actingUser'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type UsersControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'pushDevice' | 'search' | 'clock' | 'random'
>

/** How long `getUserDetails` waits for its read. */
export const userDetailsTimeoutMs = 10_000

/** The error of a `getUserDetails` read that did not complete in time. */
export class UserDetailsTimeoutError extends Error {
  override readonly name = 'UserDetailsTimeoutError'
  constructor() {
    super('Get user details request timed out')
  }
}

/** A mention candidate of the comment and post text fields. */
export interface TaggingCandidate {
  readonly id: string
  readonly display: string
  readonly full_name: string
  readonly photo: string
}

/** Most uids one `in` filter of these queries takes (the store's limit is higher; the pages are these). */
const inChunk = 10

/** The avatars the online-friends strip reads: more than a phone's width shows. */
export const activeStripSize = 10
/** Most friends offered to share with. */
const shareCandidates = 10
/** Users per page of a follower or following list. */
const followListPage = 20

export class UsersController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'UsersController'

  /** The UsersController registered at start-up. */
  static get instance(): UsersController {
    return find(UsersController)
  }

  private readonly follows = new KeyedQueue()
  private readonly presence = new KeyedQueue()

  constructor(private readonly deps: UsersControllerDeps) {}

  // --- Reads of users -----------------------------------------------------------------------------------

  /**
   * Reads the user `uid`. Fails with a `UserDetailsTimeoutError` ("Get user details request timed out") when
   * the read has not completed after 10 seconds, with a `StoreError` "not-found" when there is no such
   * document, and with a `DecodeError` when it cannot be read as a user.
   */
  async getUserDetails(uid: string): Promise<User> {
    const ref = this.userRef(uid)
    const snapshot = await this.withinTimeout(this.deps.documentStore.get(ref))
    if (!snapshot.exists) throw new StoreError('not-found', `No user document at ${ref.path}`)
    return User.fromSnap(snapshot)
  }

  /** The user named by a mention ("@" and a username), or null when nobody has it or the read fails. */
  async getUserDetailsFromUsername(mention: string): Promise<User | null> {
    const store = this.deps.documentStore
    try {
      const found = await store.getDocs(
        store.collection('users').where('username', '==', mention.slice(1)).limit(1),
      )
      const first = found.docs[0]
      return first ? User.fromSnap(first) : null
    } catch (e) {
      console.error('getUserDetailsFromUsername failed:', e)
      return null
    }
  }

  /** The user `uid`, live; a user without a document is an error that ends the stream. */
  streamUser(uid: string): LiveStream<User> {
    const store = this.deps.documentStore
    return liveQuery(store, store.collection('users').where('uid', '==', uid), (docs) => {
      const first = docs[0]
      if (!first) throw new StoreError('not-found', `No user with uid ${uid}`)
      return User.fromSnap(first)
    })
  }

  /** The signed-in user's `hasNotification`, live. */
  getUserHasNotification(): LiveStream<boolean> {
    const store = this.deps.documentStore
    const ref = this.userRef(this.myUid('getUserHasNotification'))
    return liveDocument(store, ref, (snapshot) =>
      FieldReader.ofSnapshot('User', snapshot).boolean('hasNotification'),
    )
  }

  /** The ten users with the most followers, most first. */
  async getTopTenUsers(): Promise<User[]> {
    const store = this.deps.documentStore
    const found = await store.getDocs(store.collection('users').orderBy('followerCount', 'desc').limit(10))
    return found.docs.map((d) => User.fromSnap(d))
  }

  /** One mention candidate per user, in the order read; users without the four texts are left out. */
  async getUsersForTagging(): Promise<TaggingCandidate[]> {
    const store = this.deps.documentStore
    const found = await store.getDocs(store.collection('users'))
    const candidates: TaggingCandidate[] = []
    for (const doc of found.docs) {
      const [id, display, fullName, photo] = ['uid', 'username', 'fullName', 'profileImage'].map((f) =>
        doc.get(f),
      )
      if (typeof id !== 'string' || typeof display !== 'string') continue
      if (typeof fullName !== 'string' || typeof photo !== 'string') continue
      candidates.push({ id, display, full_name: fullName, photo })
    }
    return candidates
  }

  /** Up to ten friends of `uid` to share with (ten at random from more), online friends first. */
  async getUsersForShare(uid: string): Promise<User[]> {
    const { documentStore: store, random } = this.deps
    const friends = [...User.fromSnap(await store.get(this.userRef(uid))).mutual]
    if (friends.length === 0) return []
    let picked = friends
    if (friends.length >= shareCandidates) {
      picked = []
      for (let i = 0; i < shareCandidates; i++) {
        const index = Math.min(friends.length - 1, Math.floor(random() * friends.length))
        picked.push(...friends.splice(index, 1))
      }
    }
    const found = await store.getDocs(
      store.collection('users').where('uid', 'in', picked).orderBy('onlineStatus', 'desc'),
    )
    return found.docs.map((d) => User.fromSnap(d))
  }

  /** The users index's hits for `query`, as the search service gives them. */
  searchUsersAlgolia(query: string): Promise<SearchHit[]> {
    return this.deps.search.search('users', query)
  }

  /** A users-index hit as a `User`; both times are the time of the conversion. */
  convertFromAlgoliaSnapshot(hit: FieldData): User {
    const data: Record<string, unknown> = { ...hit }
    delete data._highlightResult
    delete data._snippetResult
    return User.fromSearchHit(data, new Date(this.deps.clock.now()))
  }

  // --- Writes to the signed-in user's document ----------------------------------------------------------

  /** Marks the signed-in user online. */
  setUserOnlineStatusTrue(): Promise<void> {
    return this.updateMine('setUserOnlineStatusTrue', () => ({ onlineStatus: true }))
  }

  /** Marks the signed-in user offline, as of now. */
  setUserOnlineStatusFalse(): Promise<void> {
    return this.updateMine('setUserOnlineStatusFalse', () => ({
      onlineStatus: false,
      lastTimeOnline: new Date(this.deps.clock.now()),
    }))
  }

  /** Stores this device's push token ("" when it has none) as the signed-in user's. */
  async initializeDeviceToken(): Promise<void> {
    const uid = this.myUid('initializeDeviceToken')
    const token = await this.deps.pushDevice.getToken()
    await this.deps.documentStore.update(this.userRef(uid), { deviceToken: token })
  }

  /** The first-use tutorials are over; a failure is printed. */
  async updateNewUser(): Promise<void> {
    try {
      const uid = this.myUid('updateNewUser')
      await this.deps.documentStore.set(this.userRef(uid), { newUser: false }, { merge: true })
    } catch (e) {
      console.error('updateNewUser failed:', e)
    }
  }

  /** Stores the tutorial step reached; a failure is printed. */
  async updateNewUseInt(step: number): Promise<void> {
    try {
      await this.updateMine('updateNewUseInt', () => ({ newUserInt: step }))
    } catch (e) {
      console.error('updateNewUseInt failed:', e)
    }
  }

  /** Counts one more opening of the app. */
  updateAppOpenCount(): Promise<void> {
    return this.updateMine('updateAppOpenCount', () => ({ appOpenCount: increment(1) }))
  }

  /** Counts one more showing of the store review prompt. */
  updateShownAppReviewCount(): Promise<void> {
    return this.updateMine('updateShownAppReviewCount', () => ({ shownAppReviewCount: increment(1) }))
  }

  /** The signed-in user has seen the hub: the notification marker goes out. */
  clearHasNotifications(): Promise<void> {
    return this.updateMine('clearHasNotifications', () => ({ hasNotification: false }))
  }

  /** Stores the signed-in user's favourite genres; true when stored, false (printed) on any failure. */
  async updateFavoriteGenres(genres: readonly string[]): Promise<boolean> {
    try {
      const uid = this.myUid('updateFavoriteGenres')
      await this.deps.documentStore.set(this.userRef(uid), { favoriteGenre: [...genres] }, { merge: true })
      return true
    } catch (e) {
      console.error('updateFavoriteGenres failed:', e)
      return false
    }
  }

  // --- Start-up reads into the global state -------------------------------------------------------------

  /** Loads the three app-open counts at which the review prompt is shown. */
  async getAppOpenReviewThreshold(): Promise<void> {
    const info = AppReviewInfo.fromSnap(await this.readPath(AppReviewInfo.path))
    constants.appOpenThresholds = new Map(Object.entries(info.toJson()))
  }

  /** Loads the contest deadline (the contest texts are checked, not kept). */
  async getContestInfo(): Promise<void> {
    const info = ContestInfo.fromSnap(await this.readPath(ContestInfo.path))
    constants.finalContestDeadline = info.contestDeadline
  }

  /** Loads the invite link. */
  async getinviteLink(): Promise<void> {
    constants.appInviteLink = InviteLink.fromSnap(await this.readPath(InviteLink.path)).link
  }

  /** Checks the verification amounts (read, not kept). */
  async getVerifyAmounts(): Promise<void> {
    VerifyAmounts.fromSnap(await this.readPath(VerifyAmounts.path))
  }

  // --- Follow graph and blocking ------------------------------------------------------------------------

  /**
   * Follows `targetUid` when `followerUid` (the signed-in user) does not follow it yet, else unfollows it,
   * in one commit. A follow notifies the target with `notificationAction` unless a friend request from the
   * follower is still pending. `targetFollowerCount` is the count the caller shows; the stored count moves
   * by one. Resolves whether the change was made, so the button can go back when it was not.
   */
  followUser(
    followerUid: string,
    targetUid: string,
    _targetFollowerCount: number,
    notificationAction: string,
    isFollowRequest: boolean,
  ): Promise<boolean> {
    return this.follows.run(`${followerUid}/${targetUid}`, async () => {
      const store = this.deps.documentStore
      try {
        requireActingUser(this.deps.auth, followerUid, 'followUser')
        await this.getUserDetails(targetUid)
        const { followed, follower } = await toggleFollow(store, followerUid, targetUid)
        if (followed) await this.announceFollow(follower, targetUid, notificationAction, isFollowRequest)
        return true
      } catch (e) {
        console.error('followUser failed:', e)
        return false
      }
    })
  }

  /** The follow is made; telling the target is news about it, so a failure here is only logged. */
  private async announceFollow(
    follower: User,
    targetUid: string,
    notificationAction: string,
    isFollowRequest: boolean,
  ): Promise<void> {
    try {
      if (await hasPendingFriendRequest(this.deps.documentStore, follower.uid, targetUid)) return
      await NotificationController.instance.sendNotification(
        targetUid,
        notificationAction,
        follower,
        '',
        '',
        isFollowRequest,
      )
    } catch (e) {
      console.error('The follow notification could not be sent:', e)
    }
  }

  /** Blocks `target` for the signed-in user, ending every follow relation between the two. */
  async blockUser(target: Pick<User, 'uid'>): Promise<void> {
    const me = this.myUid('blockUser')
    await this.follows.run(`${me}/${target.uid}`, () => blockUser(this.deps.documentStore, me, target.uid))
  }

  /** Unblocks `target`; no follow relation comes back. */
  async unBlockUser(target: Pick<User, 'uid'>): Promise<void> {
    const me = this.myUid('unBlockUser')
    await this.deps.documentStore.update(this.userRef(me), { blockedUsers: arrayRemove(target.uid) })
  }

  /** Flips the signed-in user's "appear offline". */
  toggleUserAppearOffline(): Promise<void> {
    const me = this.myUid('toggleUserAppearOffline')
    return this.presence.run(me, async () => {
      const store = this.deps.documentStore
      const ref = this.userRef(me)
      await store.runTransaction(async (tx) => {
        const appearOffline = FieldReader.ofSnapshot('User', await tx.get(ref)).boolean('appearOffline')
        tx.update(ref, { appearOffline: !appearOffline })
      })
    })
  }

  /**
   * Staff: makes `uid` the one featured user (the others lose the mark), in one commit. Resolves whether it
   * was done; a caller who is not staff is refused.
   */
  async featureUser(uid: string): Promise<boolean> {
    const store = this.deps.documentStore
    try {
      await requireStaff(this.deps, 'featureUser')
      const featured = await store.getDocs(store.collection('users').where('isFeatured', '==', true))
      const batch = store.batch()
      for (const doc of featured.docs) if (doc.id !== uid) batch.update(doc.ref, { isFeatured: false })
      batch.update(this.userRef(uid), { isFeatured: true, hasBeenFeatured: true })
      await batch.commit()
      return true
    } catch (e) {
      console.error('featureUser failed:', e)
      return false
    }
  }

  /** The signed-in user's friends who are online and do not appear offline. */
  async getActiveUsers(): Promise<User[]> {
    const store = this.deps.documentStore
    const me = await this.getUserDetails(this.myUid('getActiveUsers'))
    const active: User[] = []
    for (let start = 0; start < me.mutual.length; start += inChunk) {
      const found = await store.getDocs(
        store
          .collection('users')
          .where('uid', 'in', me.mutual.slice(start, start + inChunk))
          .where('onlineStatus', '==', true)
          .where('appearOffline', '==', false),
      )
      active.push(...found.docs.map((d) => User.fromSnap(d)))
    }
    return active
  }

  /**
   * The online-friends strip: the first `size` of the signed-in user's friends who are online and do not
   * appear offline, and how many such friends there are (counted by the store, not read).
   */
  async getActiveUsersStrip(size = activeStripSize): Promise<{ users: User[]; count: number }> {
    const store = this.deps.documentStore
    const me = await this.getUserDetails(this.myUid('getActiveUsersStrip'))
    const users: User[] = []
    let count = 0
    for (let start = 0; start < me.mutual.length; start += inChunk) {
      const online = store
        .collection('users')
        .where('uid', 'in', me.mutual.slice(start, start + inChunk))
        .where('onlineStatus', '==', true)
        .where('appearOffline', '==', false)
      count += await store.count(online)
      if (users.length < size) {
        const found = await store.getDocs(online.limit(size - users.length))
        users.push(...found.docs.map((d) => User.fromSnap(d)))
      }
    }
    return { users, count }
  }

  /** Those of `uids` (one `in` chunk at most) who are online and do not appear offline. */
  async getActiveUsersAmong(uids: readonly string[]): Promise<User[]> {
    if (uids.length === 0) return []
    const store = this.deps.documentStore
    const found = await store.getDocs(
      store
        .collection('users')
        .where('uid', 'in', [...uids])
        .where('onlineStatus', '==', true)
        .where('appearOffline', '==', false),
    )
    return found.docs.map((d) => User.fromSnap(d))
  }

  /**
   * The next page of at most 20 users of `uids`, from `startIndex` on. Accounts that no longer exist are
   * skipped; `onNextIndex` hears the index after each uid looked at, where the next page starts.
   */
  async getFolloweringList(
    startIndex: number,
    uids: readonly string[],
    onNextIndex: (index: number) => void,
  ): Promise<User[]> {
    const store = this.deps.documentStore
    const page: User[] = []
    for (let index = Math.max(0, startIndex); page.length < followListPage && index < uids.length;) {
      const found = await store.getDocs(store.collection('users').where('uid', '==', uids[index] ?? ''))
      const first: QueryDocumentSnapshot | undefined = found.docs[0]
      if (first) page.push(User.fromSnap(first))
      index += 1
      onNextIndex(index)
    }
    return page
  }

  // --- Push-tap routing ---------------------------------------------------------------------------------

  /** Opens the screen that a tapped push's routing id names, or nothing. */
  navigateToNotification(id: string): Promise<void> {
    return navigateToNotification(
      this.deps,
      {
        submitProfileAccess: () => AnalyticsController.instance.submitProfileAccess('notification_app_open'),
      },
      id,
    )
  }

  /** The user `uid`, or null with the "Error Accessing Account" banner when the account no longer exists. */
  getUserOnNotificationClick(uid: string): Promise<User | null> {
    return getUserOnNotificationClick(this.deps, uid)
  }

  // --- Account deletion ---------------------------------------------------------------------------------

  /** Deletes the signed-in account with everything it owns, after proving its credentials again. */
  deleteUser(email: string, password: string): Promise<boolean> {
    return deleteUser(this.deps, email, password)
  }

  // --- Helpers ------------------------------------------------------------------------------------------

  private myUid(operation: string): string {
    return signedInUid(this.deps.auth, operation)
  }

  private userRef(uid: string): DocumentReference {
    return this.deps.documentStore.collection('users').doc(uid)
  }

  private readPath(path: string) {
    return this.deps.documentStore.get(this.deps.documentStore.doc(path))
  }

  private async updateMine(
    operation: string,
    changes: () => Parameters<UsersControllerDeps['documentStore']['update']>[1],
  ): Promise<void> {
    await this.deps.documentStore.update(this.userRef(this.myUid(operation)), changes())
  }

  /** `read`, or a `UserDetailsTimeoutError` once 10 seconds have passed without it (its late result is dropped). */
  private withinTimeout<T>(read: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.deps.clock.schedule(userDetailsTimeoutMs, () =>
        reject(new UserDetailsTimeoutError()),
      )
      read.then(
        (value) => {
          timer.cancel()
          resolve(value)
        },
        (error: unknown) => {
          timer.cancel()
          reject(error instanceof Error ? error : new Error(String(error)))
        },
      )
    })
  }
}
