/**
 * The accounts, documents and stored state the access-rule tables are written against, and the two checks
 * every table row goes through: a write that must pass, and one that must be refused as permission-denied.
 */
import { describe, expect, it } from 'vitest'
import { StoreError } from '../../engine/errors.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { Caller } from '../context.ts'
import { createAccessRules } from './accessRules.ts'

/** The one uploaded video whose length the cloud could read: 30.4 seconds. */
export const clipAddress = 'http://127.0.0.1:5180/media/1700000000000.mp4'

export const rules = createAccessRules({
  featureNoticeAccountId: () => 'house',
  mediaSeconds: (address) => (address === clipAddress ? 30.4 : null),
})

export const ann: Caller = { uid: 'ann', email: 'ann@example.com' }
export const bob: Caller = { uid: 'bob', email: 'bob@example.com' }
export const carol: Caller = { uid: 'carol', email: 'carol@example.com' }
export const staff: Caller = { uid: 'staff', email: 'staff@example.com' }
export const dan: Caller = { uid: 'dan', email: 'dan@example.com' }
export const erin: Caller = { uid: 'erin', email: 'erin@example.com' }
export const gone: Caller = { uid: 'gone', email: 'gone@example.com' }

export const annUser: DocumentData = {
  uid: 'ann',
  email: 'ann@example.com',
  deviceToken: 'device-ann',
  bio: 'hello',
  isAdmin: false,
  isFeatured: false,
  hasBeenFeatured: false,
  hasNotification: false,
  followers: ['carol'],
  following: [],
  mutual: ['bob'],
  followingNotMutual: ['bob'],
  followerCount: 1,
  credits: 100,
  likedProjects: [],
  viewedProjects: [],
}
export const newUser = (uid: string): DocumentData => ({
  ...annUser,
  uid,
  followers: [],
  followerCount: 0,
  mutual: [],
  followingNotMutual: [],
})
export const bobUser: DocumentData = {
  ...newUser('bob'),
  fullName: 'Bob',
  profileImage: 'bob.jpeg',
  likedProjects: [],
  dislikedProjects: [],
  viewedProjects: ['v1'],
  reviewedProjects: [],
}
// Carol star-reviewed v1 already.
export const carolUser: DocumentData = {
  ...newUser('carol'),
  likedProjects: ['v1'],
  reviewedProjects: ['v1'],
}

// A 30-second project: one viewing earns at most 700 watch points (10, 20, 30 per second) and 5,000 more.
export const video: DocumentData = {
  id: 'v1',
  uid: 'ann',
  caption: 'sea',
  likeCount: 1,
  dislikeCount: 2,
  viewCount: 3,
  likes: [],
  videoScore: 0,
  videoClass: 'U',
  isPublic: true,
  isFeatured: false,
  isFeaturedInBucket: false,
  maxDurationInSeconds: 30,
}
// Watched enough (11 views) to be ranked: D above 500, C above 8000, B above 20000, A above 60000.
export const ranked: DocumentData = { ...video, id: 'v9', viewCount: 11, dislikeCount: 0 }
export const frozen: DocumentData = { ...video, id: 'vf', videoClass: 'F', viewCount: 200 }
export const newVideo = (id: string, patch: DocumentData = {}): DocumentData => ({
  ...video,
  id,
  likeCount: 0,
  dislikeCount: 0,
  viewCount: 0,
  commentCount: 0,
  credits: 0,
  ...patch,
})
export const comment: DocumentData = {
  id: 'm1',
  uid: 'ann',
  likes: 0,
  likedBy: [],
  dislikes: 0,
  dislikedBy: [],
}
// Five comments on v1 (all stored): Bob's top-level one with three replies, and a reply of his own.
export const withComments: DocumentData = { ...video, commentCount: 5 }
export const review: DocumentData = {
  id: 'r1',
  videoId: 'v1',
  numberOfStarReviews: 0,
  starReviewRatingSum: 0,
  happyCounter: 0,
}
export const chat: DocumentData = {
  id: 'c1',
  uidOne: 'ann',
  uidTwo: 'bob',
  isSupportChat: false,
  latestMessage: '',
}
export const supportChat: DocumentData = {
  id: 's1',
  uidOne: 'ann',
  uidTwo: 'SUPPORT_UID',
  isSupportChat: true,
  upToDateTwo: true,
}
export const videoLists: DocumentData = { aVideos: ['v0'], uVideos: ['v1', 'v9'], featuredVideos: [] }
export const notification: DocumentData = {
  id: 'n1',
  uid: 'ann',
  fromUid: 'bob',
  fromUsername: 'Bob',
  fromProfileUrl: 'bob.jpeg',
  isUnseen: true,
  notificationAction: 'x',
}

// An account with a username, and the registry that holds it.
export const erinUser: DocumentData = { ...newUser('erin'), username: 'Erin' }
export const registry: DocumentData = { usernamesList: ['ann', 'bob', 'erin'] }
export const names = (...list: string[]): DocumentData => ({ usernamesList: list })

/** What `read` finds: documents as they were before the commit. */
export const stored: Record<string, DocumentData> = {
  'users/erin': erinUser,
  'usersInfo/usernames': registry,
  'users/ann': annUser,
  'users/bob': bobUser,
  'users/carol': carolUser,
  'users/staff': { uid: 'staff', isAdmin: true },
  'users/house': { uid: 'house', fullName: 'Zumra', profileImage: 'house.jpeg' },
  'videos/v1': video,
  'videos/v9': ranked,
  'videos/vf': frozen,
  'comments/top': { id: 'top', uid: 'bob', projectId: 'v1', repliedOnId: '', replyCount: 3 },
  'comments/bob-reply': { id: 'bob-reply', uid: 'bob', projectId: 'v1', repliedOnId: 'x', replyCount: 0 },
  ...Object.fromEntries(
    ['r1', 'r2', 'r3'].map((id) => [
      `comments/${id}`,
      { id, uid: 'carol', projectId: 'v1', repliedOnId: 'top' },
    ]),
  ),
  'comments/elsewhere': { id: 'elsewhere', uid: 'bob', projectId: 'v2', repliedOnId: '', replyCount: 1 },
  'chats/c1': chat,
  'chats/s1': supportChat,
  'deletedAccounts/gone': { uid: 'gone' },
  'videosInfo/scoreAmounts': {
    tierOnePPS: 10,
    tierTwoPPS: 20,
    tierThreePPS: 30,
    tierFourPPS: 40,
    videoAmpsGiftedMultiplier: 100,
  },
  // Carol gave 10 Ridi to v9 earlier: 1,000 gift points.
  'creditTransaction/carol_v9': { fromUid: 'carol', toUid: 'ann', toVideoId: 'v9', numOfCredits: 10 },
  'videosInfo/videoScores': { aScore: 60000, bScore: 20000, cScore: 8000, dScore: 500 },
}

export const change = (doc: DocumentData, patch: DocumentData): DocumentData => ({ ...doc, ...patch })

// Bob gives 5 Ridi to Ann's project v1: the record and, in the same commit, the three moves.
export const giftPath = 'creditTransaction/bob_v1'
export const gift: DocumentData = {
  id: 'bob_v1',
  fromUid: 'bob',
  toUid: 'ann',
  toVideoId: 'v1',
  numOfCredits: 5,
}
export const movesOf = (ridi: number): Record<string, DocumentData> => ({
  'users/bob': change(bobUser, { credits: 100 - ridi }),
  'users/ann': change(annUser, { credits: 100 + ridi }),
  'videos/v1': change(video, { credits: ridi }),
})
export const giftMoves = movesOf(5)
/** A viewing of v9 filed with `points`, with the class the new score gives. */
export const giftedFiling = (points: number): DocumentData =>
  change(ranked, { videoScore: points, videoClass: points > 8000 ? 'C' : 'D' })

export type Case = readonly [
  label: string,
  caller: Caller | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  /** Other documents of the same commit, as it leaves them. */
  commit?: Record<string, DocumentData | null>,
]

export function check([, caller, path, before, after, commit = {}]: Case): void {
  const readAfter = (p: string): DocumentData | null =>
    p === path ? after : Object.hasOwn(commit, p) ? (commit[p] ?? null) : (stored[p] ?? null)
  rules.checkWrite({
    caller,
    write: after ? { kind: 'set', path, data: after, merge: false } : { kind: 'delete', path },
    before,
    after,
    read: (p) => stored[p] ?? null,
    readAfter,
    commitPaths: [path, ...Object.keys(commit)],
    countAfter: (collection, field, value) =>
      [...new Set([...Object.keys(stored), ...Object.keys(commit), path])]
        .filter((p) => p.startsWith(`${collection}/`))
        .filter((p) => readAfter(p)?.[field] === value).length,
  })
}

export function expectRefused(c: Case): void {
  let error: unknown
  try {
    check(c)
  } catch (e) {
    error = e
  }
  expect(error).toBeInstanceOf(StoreError)
  expect((error as StoreError).code).toBe('permission-denied')
  expect((error as StoreError).message).toContain(c[2])
}

export type Families = Record<string, { allowed: Case[]; refused: Case[] }>

/** Runs each family's rows: the allowed ones must pass, the refused ones must be refused. */
export function describeFamilies(families: Families): void {
  for (const [family, { allowed, refused }] of Object.entries(families)) {
    describe(family, () => {
      const named = (cases: Case[]) => cases.map((c) => [c[0], c] as const)
      it.each(named(allowed))('allows: %s', (_, c) => expect(() => check(c)).not.toThrow())
      it.each(named(refused))('refuses: %s', (_, c) => expectRefused(c))
    })
  }
}
