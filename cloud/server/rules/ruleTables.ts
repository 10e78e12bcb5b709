/**
 * The data the access rules work from: which fields of whose documents a signed-in account may change, and
 * how. The rules in accessRules.ts read only these tables, so a feature that needs another exception adds a
 * row here (with a test in accessRules.test.ts) and cloud/README.md and firestore.rules follow.
 */
import {
  counterRule,
  flagRule,
  oneOfRule,
  ownUidRule,
  textListRule,
  textMovesRule,
  upByOne,
  upOrDownByOne,
  wholeStepsRule,
  type FieldTable,
} from './fieldRules.ts'

/** The fields of another user's `users/{uid}` document that follows, friend requests and blocks change. */
export const othersOnUser: FieldTable = {
  followerCount: upOrDownByOne,
  followers: ownUidRule,
  following: ownUidRule,
  mutual: ownUidRule,
  followingNotMutual: ownUidRule,
}

/** Fields of `users/{uid}` that its owner may not change: staff rights are granted by the cloud's staff. */
export const lockedOnOwnUser: readonly string[] = ['isAdmin']

/**
 * The Ridi balance on a user's own document: an account starts with `startingCredits` and its owner may only
 * spend from it (a gift), never raise it or take it below zero; Ridi reach a balance only from another
 * account's gift.
 */
export const startingCredits = 100

/** What staff may change in another user's `users/{uid}` besides `othersOnUser`: featuring a project marks its owner. */
export const staffOnUser: FieldTable = { hasBeenFeatured: flagRule }

/** Fields of `users/{uid}` that only their owner may read. */
export const privateUserFields: readonly string[] = ['email', 'deviceToken']

/**
 * Content collections: each document names its owner in `uid`, is created by that account and changed or
 * deleted by it; others change only these counters and reaction lists.
 */
export const contentCollections: Readonly<Record<string, FieldTable>> = {
  videos: {
    likeCount: upOrDownByOne,
    dislikeCount: upOrDownByOne,
    viewCount: upOrDownByOne,
    commentCount: upOrDownByOne,
    shareCount: upOrDownByOne,
    flaggedCount: upOrDownByOne,
    likes: ownUidRule,
    // Every viewer's device files the points of its own viewing and works out the class they lead to.
    videoScore: wholeStepsRule,
    videoClass: oneOfRule('A', 'B', 'C', 'D', 'U', 'F'),
  },
  posts: {
    likeCount: upOrDownByOne,
    commentCount: upOrDownByOne,
    shareCount: upOrDownByOne,
    flaggedCount: upOrDownByOne,
    replyCount: upOrDownByOne,
    repostCount: upOrDownByOne,
  },
  comments: {
    replyCount: upOrDownByOne,
    flaggedCount: upOrDownByOne,
    likes: upOrDownByOne,
    dislikes: upOrDownByOne,
    likedBy: ownUidRule,
    dislikedBy: ownUidRule,
  },
  playlists: {},
}

/** What staff may change in others' content besides what every account may: the TV feature, the top ten. */
export const staffOnContent: Readonly<Record<string, FieldTable>> = {
  videos: { isFeaturedInBucket: flagRule },
  playlists: { videos: textListRule },
}

/** Fields of content that even its owner changes only as staff (created absent or false). */
export const staffOnlyOnOwnContent: Readonly<Record<string, readonly string[]>> = {
  videos: ['isFeaturedInBucket'],
}

/** What any signed-in account may change in a project's `reviews` aggregate. */
export const reviewAggregates: FieldTable = {
  numberOfStarReviews: upByOne,
  starReviewRatingSum: counterRule(1, 2, 3, 4, 5),
  happyCounter: upByOne,
  sadCounter: upByOne,
  madCounter: upByOne,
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
 * points moves ids between the class lists; `featuredVideos` changes only with the staff's TV feature.
 */
export const configForEveryone: Readonly<Record<string, FieldTable>> = {
  'videosInfo/videoLists': {
    aVideos: textMovesRule,
    bVideos: textMovesRule,
    cVideos: textMovesRule,
    dVideos: textMovesRule,
    uVideos: textMovesRule,
  },
  'videosInfo/genresToAdd': { genreMap: { kind: 'mapCounters', steps: [1] } },
  'usersInfo/usernames': { usernamesList: textMovesRule },
}

/** The side two of every support chat, for which every staff account acts. */
export const supportUid = 'SUPPORT_UID'
