/**
 * The follow graph inside the `users` documents: follows, unfollows, friend requests and their acceptance,
 * blocking. Each change between two users is one commit over both documents, so the lists of both sides
 * and the follower count move together or not at all, decided on what is stored at that moment. No follow
 * is made between two accounts where either has blocked the other.
 */
import { User } from '@/models/user'
import {
  arrayRemove,
  arrayUnion,
  increment,
  type DocumentStore,
  type WriteValue,
} from '@/ports/documentStore'

type Changes = Record<string, WriteValue>

/** A follow refused because one of the two accounts has blocked the other. */
export class BlockedFollowError extends Error {
  override readonly name = 'BlockedFollowError'
  constructor(followerUid: string, targetUid: string) {
    super(`${followerUid} cannot follow ${targetUid}: one of them has blocked the other`)
  }
}

// Many accounts may follow one account at once; each follow's commit waits its turn rather than failing.
const followAttempts = 25

/** What one follow toggle did. */
export interface FollowChange {
  /** True for a follow, false for an unfollow. */
  readonly followed: boolean
  /** The follower as stored when the change was made. */
  readonly follower: User
}

/**
 * Follows `targetUid` as `followerUid` when it does not follow it yet, else unfollows it, in one commit:
 * both sides' lists and the target's `followerCount`. A follow where either has blocked the other fails with
 * a `BlockedFollowError`.
 *
 * The transaction holds the follower's document only; the target is read afresh at every attempt. Every
 * change of the relation between the two writes both documents, so one that lands meanwhile moves the
 * follower's document and the follow is decided again on fresh reads; while other accounts following the
 * same target at the same moment (their writes to it are increments and unions) never make it start over.
 */
export async function toggleFollow(
  store: DocumentStore,
  followerUid: string,
  targetUid: string,
): Promise<FollowChange> {
  if (followerUid === targetUid) throw new Error('followUser: an account cannot follow itself')
  const users = store.collection('users')
  const followerRef = users.doc(followerUid)
  const targetRef = users.doc(targetUid)
  return store.runTransaction(
    async (tx) => {
      const follower = User.fromSnap(await tx.get(followerRef))
      const target = User.fromSnap(await store.get(targetRef))
      const change = followChanges(follower, target)
      tx.update(followerRef, change.mine)
      tx.update(targetRef, change.theirs)
      return { followed: change.followed, follower }
    },
    { maxAttempts: followAttempts },
  )
}

/** The two documents' changes of a follow toggle of `follower` on `target`, as they are stored. */
function followChanges(follower: User, target: User): { followed: boolean; mine: Changes; theirs: Changes } {
  const followerUid = follower.uid
  const targetUid = target.uid
  const mine: Changes = {}
  const theirs: Changes = {}
  const followed = !follower.following.includes(targetUid)
  if (!followed) {
    theirs.followers = arrayRemove(followerUid)
    mine.following = arrayRemove(targetUid)
    if (target.mutual.includes(followerUid)) {
      mine.mutual = arrayRemove(targetUid)
      theirs.mutual = arrayRemove(followerUid)
      // The target still follows the follower, now one way.
      theirs.followingNotMutual = arrayUnion(followerUid)
    } else {
      mine.followingNotMutual = arrayRemove(targetUid)
    }
    theirs.followerCount = increment(-1)
  } else {
    if (follower.blockedUsers.includes(targetUid) || target.blockedUsers.includes(followerUid)) {
      throw new BlockedFollowError(followerUid, targetUid)
    }
    theirs.followers = arrayUnion(followerUid)
    mine.following = arrayUnion(targetUid)
    if (target.following.includes(followerUid)) {
      mine.mutual = arrayUnion(targetUid)
      theirs.mutual = arrayUnion(followerUid)
      theirs.followingNotMutual = arrayRemove(followerUid)
    } else {
      mine.followingNotMutual = arrayUnion(targetUid)
    }
    theirs.followerCount = increment(1)
  }
  return { followed, mine, theirs }
}

/**
 * Whether a friend request from `fromUid` to `toUid` still exists. While one does, no further follow
 * notification is sent in that direction, so a request withdrawn and made again is announced once.
 */
export async function hasPendingFriendRequest(
  store: DocumentStore,
  fromUid: string,
  toUid: string,
): Promise<boolean> {
  const found = await store.getDocs(
    store
      .collection('notifications')
      .where('uid', '==', toUid)
      .where('isFollowRequest', '==', true)
      .where('fromUid', '==', fromUid)
      .limit(1),
  )
  return !found.empty
}

/**
 * Blocks `targetUid` for `myUid` and removes every follow relation between the two, in one commit. A side
 * that loses a follower has its `followerCount` lowered with it.
 */
export async function blockUser(store: DocumentStore, myUid: string, targetUid: string): Promise<void> {
  if (myUid === targetUid) throw new Error('blockUser: an account cannot block itself')
  const users = store.collection('users')
  const myRef = users.doc(myUid)
  const targetRef = users.doc(targetUid)
  await store.runTransaction(async (tx) => {
    const me = User.fromSnap(await tx.get(myRef))
    const target = User.fromSnap(await tx.get(targetRef))
    const mine: Changes = { blockedUsers: arrayUnion(targetUid) }
    const theirs: Changes = {}
    if (me.mutual.includes(targetUid)) {
      mine.mutual = arrayRemove(targetUid)
      mine.followers = arrayRemove(targetUid)
      mine.following = arrayRemove(targetUid)
      mine.followerCount = increment(-1)
      theirs.mutual = arrayRemove(myUid)
      theirs.followers = arrayRemove(myUid)
      theirs.following = arrayRemove(myUid)
      theirs.followerCount = increment(-1)
    } else if (me.followingNotMutual.includes(targetUid)) {
      mine.followingNotMutual = arrayRemove(targetUid)
      mine.following = arrayRemove(targetUid)
      theirs.followers = arrayRemove(myUid)
      theirs.followerCount = increment(-1)
    } else if (target.followingNotMutual.includes(myUid)) {
      mine.followers = arrayRemove(targetUid)
      mine.followerCount = increment(-1)
      theirs.followingNotMutual = arrayRemove(myUid)
      theirs.following = arrayRemove(myUid)
    }
    tx.update(myRef, mine)
    if (Object.keys(theirs).length > 0) tx.update(targetRef, theirs)
  })
}
