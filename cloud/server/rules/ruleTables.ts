/**
 * The data the access rules work from: which fields of whose documents an account may change, and how. The
 * rules in accessRules.ts read only these tables, so a feature that needs another exception adds a row here
 * (a field and the rule its change must pass, from fieldRules.ts, countRules.ts or scoreRules.ts), with a
 * case in accessRules.test.ts, and cloud/README.md and firestore.rules follow.
 *
 * Each kind of document has up to four tables (see `DocumentRules`): what others may change, what even its
 * owner changes only by rule, what staff may change on anyone's, and what a new document must hold.
 */
import { deletedAccountsCollection } from '../../../src/models/deletedAccount.ts'
import {
  commentCountRule,
  countedBy,
  countedIn,
  countOf,
  countOfWritersIn,
  playsIn,
  withinStoredComments,
} from './countRules.ts'
import { followerSide, followingSide, mutualSide, notMutualSide } from './followRules.ts'
import { starCount, starSum } from './reviewRules.ts'
import {
  additionsOnly,
  allOf,
  counterRule,
  documentId,
  documentIdOrAbsent,
  fixed,
  flagRule,
  loweredOnly,
  mapCountersRule,
  oneOfRule,
  ownUidRule,
  raisedOnly,
  removalsOnly,
  spendOnly,
  staffOnly,
  startsAs,
  startsEmpty,
  textListRule,
  unset,
  upByOne,
  upOrDownByOne,
  wholeStepsRule,
  writersUid,
  zero,
  type FieldTable,
} from './fieldRules.ts'
import { maxSharesPerCommit } from '../../../src/models/shareLimits.ts'
import { giftedCredits, giftReceived } from './giftRules.ts'
import { classList, filedClass, ownPrivateProjectsLeave, projectLength, scoreStep } from './scoreRules.ts'
import { registeredUsername, usernameMoves, usernameRegistryPath } from './usernameRules.ts'

export interface DocumentRules {
  /** What anyone but the owner may change, and how; any other field is the owner's alone. */
  readonly others: FieldTable
  /** Fields the owner too changes only this way; every field not listed is the owner's to change freely. */
  readonly owner: FieldTable
  /** What staff may change on anyone's document, their own included, beyond the tables above. */
  readonly staff: FieldTable
  /** What a new document must hold (each rule sees the field as the new document has it). */
  readonly create: FieldTable
}

/**
 * An account starts with `startingCredits` Ridi and may only spend from its own balance (a gift), never
 * raise it or take it below zero; Ridi reach a balance only from another account's gift.
 */
export const startingCredits = 100

/**
 * `users/{uid}`, owned by the account `uid`. Followers come and go with the follower count; another account
 * changes only its own side of a follow, as its own document shows it in the same commit (followRules.ts);
 * the owner may only drop followers (a block), with the count. Liked projects and posts move with the like
 * counts they add to; star-reviewed projects are never forgotten (one star review each). The marks staff
 * give (featured) are staff's alone. A username is taken only as it enters the username registry
 * (usernameRules.ts).
 */
export const userRules: DocumentRules = {
  others: {
    followerCount: countOf('followers'),
    followers: allOf(followerSide, countedBy('followerCount')),
    following: followingSide,
    mutual: mutualSide,
    followingNotMutual: notMutualSide,
    // A notification's sender raises its recipient's marker; only the recipient clears it.
    hasNotification: raisedOnly,
    // A Ridi gift to one of this account's projects.
    credits: giftReceived,
  },
  owner: {
    uid: documentId,
    username: registeredUsername,
    isAdmin: fixed,
    isFeatured: staffOnly,
    hasBeenFeatured: staffOnly,
    credits: spendOnly,
    followerCount: countOf('followers'),
    followers: allOf(removalsOnly, countedBy('followerCount')),
    likedProjects: countedIn('videos', 'likeCount'),
    dislikedProjects: countedIn('videos', 'dislikeCount'),
    likedPosts: countedIn('posts', 'likeCount'),
    reviewedProjects: additionsOnly,
  },
  staff: { isFeatured: flagRule, hasBeenFeatured: flagRule },
  create: {
    uid: documentIdOrAbsent,
    username: registeredUsername,
    isAdmin: unset,
    isFeatured: unset,
    hasBeenFeatured: unset,
    credits: startsAs(startingCredits),
    followerCount: zero,
    followers: startsEmpty,
    likedProjects: startsEmpty,
    dislikedProjects: startsEmpty,
    likedPosts: startsEmpty,
  },
}

/**
 * Where a deleted account leaves its uid: `deletedAccounts/{uid}`, written by the account in the commit that
 * deletes its user document. A user document is deleted only with it, and never created again for that uid.
 */
export const tombstoneCollection = deletedAccountsCollection

/** Fields of `users/{uid}` that only their owner may read. */
export const privateUserFields: readonly string[] = ['email', 'deviceToken']

/**
 * A project's share count: one share commit tells up to `maxSharesPerCommit` people at once (a message in
 * each of their chats, in the same commit), so it rises by up to that many; it falls by one at most.
 */
const shareStep = counterRule(-1, ...Array.from({ length: maxSharesPerCommit }, (_, i) => i + 1))

// A project's counters and score: others and its owner alike move them only by these rules.
const projectCounts: FieldTable = {
  likeCount: countOfWritersIn('likedProjects'),
  dislikeCount: countOfWritersIn('dislikedProjects'),
  viewCount: playsIn('viewedProjects'),
  commentCount: allOf(commentCountRule, withinStoredComments('projectId')),
  shareCount: shareStep,
  flaggedCount: upOrDownByOne,
  videoScore: scoreStep,
  videoClass: filedClass,
}

const postCounts: FieldTable = {
  likeCount: countOfWritersIn('likedPosts'),
  commentCount: allOf(upOrDownByOne, withinStoredComments('postId')),
  shareCount: upOrDownByOne,
  flaggedCount: upOrDownByOne,
  replyCount: upOrDownByOne,
  repostCount: upOrDownByOne,
}

const commentCounts: FieldTable = {
  replyCount: allOf(upOrDownByOne, withinStoredComments('repliedOnId')),
  flaggedCount: upOrDownByOne,
}

/**
 * Content: each document names its owner in `uid`, is created by that account (with nothing counted yet)
 * and changed or deleted by it; others change only the counters and their own reactions.
 */
export const contentRules: Readonly<Record<string, DocumentRules>> = {
  videos: {
    others: { ...projectCounts, likes: ownUidRule, credits: giftedCredits },
    owner: {
      ...projectCounts,
      uid: fixed,
      credits: fixed,
      // The length bounds every viewer's step, so it stays what the upload said.
      maxDurationInSeconds: fixed,
      isFeatured: staffOnly,
      isFeaturedInBucket: staffOnly,
      hasBeenClassB: staffOnly,
    },
    staff: {
      videoScore: wholeStepsRule,
      videoClass: oneOfRule('A', 'B', 'C', 'D', 'U', 'F'),
      isFeatured: flagRule,
      isFeaturedInBucket: flagRule,
      hasBeenClassB: flagRule,
    },
    create: {
      uid: writersUid,
      likeCount: zero,
      dislikeCount: zero,
      viewCount: zero,
      commentCount: zero,
      shareCount: zero,
      flaggedCount: zero,
      credits: zero,
      videoScore: zero,
      videoClass: startsAs('U'),
      isFeatured: unset,
      isFeaturedInBucket: unset,
      hasBeenClassB: unset,
      maxDurationInSeconds: projectLength,
    },
  },
  posts: {
    others: postCounts,
    owner: { ...postCounts, uid: fixed },
    staff: {},
    create: {
      uid: writersUid,
      likeCount: zero,
      commentCount: zero,
      shareCount: zero,
      flaggedCount: zero,
      replyCount: zero,
      repostCount: zero,
    },
  },
  comments: {
    others: { ...commentCounts, likedBy: ownUidRule, dislikedBy: ownUidRule },
    // `likes` and `dislikes` are written 0 and never changed: the lists are what counts.
    owner: { ...commentCounts, uid: fixed, likes: fixed, dislikes: fixed },
    staff: {},
    create: {
      uid: writersUid,
      replyCount: zero,
      flaggedCount: zero,
      likes: zero,
      dislikes: zero,
      likedBy: startsEmpty,
      dislikedBy: startsEmpty,
    },
  },
  playlists: {
    others: {},
    // The home tab's radio plays the playlists staff put on it, for everyone.
    owner: { uid: fixed, isRadioZumraPlaylist: staffOnly },
    // The top ten's project list, and the radio.
    staff: { videos: textListRule, isRadioZumraPlaylist: flagRule },
    create: { uid: writersUid, isRadioZumraPlaylist: unset },
  },
}

/**
 * A project's `reviews` aggregate: made by the project's owner with nothing counted, raised by anyone: a
 * star review once per account (reviewRules.ts), an emotion by one each time.
 */
export const reviewRules: Pick<DocumentRules, 'others' | 'create'> = {
  others: {
    numberOfStarReviews: starCount,
    starReviewRatingSum: starSum,
    happyCounter: upByOne,
    sadCounter: upByOne,
    madCounter: upByOne,
  },
  create: {
    numberOfStarReviews: zero,
    starReviewRatingSum: zero,
    happyCounter: zero,
    sadCounter: zero,
    madCounter: zero,
  },
}

/** What the recipient of a notification may change in it. */
export const notificationRecipient: FieldTable = { isUnseen: flagRule }

/** Collections of configuration documents: written by staff (`users/{uid}.isAdmin` true) only. */
export const configCollections: readonly string[] = [
  'videosInfo',
  'dashboardInfo',
  'adminInfo',
  'usersInfo',
  'textInfo',
  'appInfo',
]

/**
 * Changes to configuration documents that every signed-in account's ordinary use of the app makes. Filing
 * points, uploads, edits and deletions keep the class lists in step with the projects' classes;
 * `featuredVideos` gains ids only with the staff's TV feature, and loses its owner's project as the owner
 * makes it private or deletes it.
 */
export const configForEveryone: Readonly<Record<string, FieldTable>> = {
  'videosInfo/videoLists': {
    aVideos: classList('A'),
    bVideos: classList('B'),
    cVideos: classList('C'),
    dVideos: classList('D'),
    uVideos: classList('U'),
    featuredVideos: ownPrivateProjectsLeave,
  },
  'videosInfo/genresToAdd': { genreMap: mapCountersRule(1) },
  [usernameRegistryPath]: { usernamesList: usernameMoves },
}

/**
 * A chat's flags of one side, as the other side may change them: a message makes the chat visible again
 * and unread for its receiver, and nothing else. Hiding a chat and marking it read are its own side's
 * alone (staff act for side two of a support chat).
 */
export const chatFlagsOfOtherSide: Readonly<Record<'One' | 'Two', FieldTable>> = {
  One: { isVisibleOne: raisedOnly, upToDateOne: loweredOnly },
  Two: { isVisibleTwo: raisedOnly, upToDateTwo: loweredOnly },
}

/** The side two of every support chat, for which every staff account acts. */
export const supportUid = 'SUPPORT_UID'
