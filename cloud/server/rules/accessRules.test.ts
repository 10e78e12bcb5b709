import { describe, expect, it } from 'vitest'
import { StoreError } from '../../engine/errors.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { Caller } from '../context.ts'
import { createAccessRules } from './accessRules.ts'
import { ownUidRule, textMovesRule, type FieldRule } from './fieldRules.ts'

const rules = createAccessRules({ featureNoticeAccountId: () => 'house' })

const ann: Caller = { uid: 'ann', email: 'ann@example.com' }
const bob: Caller = { uid: 'bob', email: 'bob@example.com' }
const carol: Caller = { uid: 'carol', email: 'carol@example.com' }
const staff: Caller = { uid: 'staff', email: 'staff@example.com' }
const dan: Caller = { uid: 'dan', email: 'dan@example.com' }
const erin: Caller = { uid: 'erin', email: 'erin@example.com' }
const gone: Caller = { uid: 'gone', email: 'gone@example.com' }

const annUser: DocumentData = {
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
const newUser = (uid: string): DocumentData => ({
  ...annUser,
  uid,
  followers: [],
  followerCount: 0,
  mutual: [],
  followingNotMutual: [],
})
const bobUser: DocumentData = {
  ...newUser('bob'),
  likedProjects: [],
  dislikedProjects: [],
  viewedProjects: ['v1'],
}
const carolUser: DocumentData = { ...newUser('carol'), likedProjects: ['v1'] }

// A 30-second project: one viewing earns at most 700 watch points (10, 20, 30 per second) and 5,000 more.
const video: DocumentData = {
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
const ranked: DocumentData = { ...video, id: 'v9', viewCount: 11, dislikeCount: 0 }
const frozen: DocumentData = { ...video, id: 'vf', videoClass: 'F', viewCount: 200 }
const newVideo = (id: string, patch: DocumentData = {}): DocumentData => ({
  ...video,
  id,
  likeCount: 0,
  dislikeCount: 0,
  viewCount: 0,
  commentCount: 0,
  credits: 0,
  ...patch,
})
const comment: DocumentData = { id: 'm1', uid: 'ann', likes: 0, likedBy: [], dislikes: 0, dislikedBy: [] }
// Five comments on v1: Bob's top-level one with three replies, and a reply of his own.
const withComments: DocumentData = { ...video, commentCount: 5 }
const review: DocumentData = {
  id: 'r1',
  videoId: 'v1',
  numberOfStarReviews: 0,
  starReviewRatingSum: 0,
  happyCounter: 0,
}
const chat: DocumentData = { id: 'c1', uidOne: 'ann', uidTwo: 'bob', isSupportChat: false, latestMessage: '' }
const supportChat: DocumentData = {
  id: 's1',
  uidOne: 'ann',
  uidTwo: 'SUPPORT_UID',
  isSupportChat: true,
  upToDateTwo: true,
}
const videoLists: DocumentData = { aVideos: ['v0'], uVideos: ['v1', 'v9'], featuredVideos: [] }
const notification: DocumentData = {
  id: 'n1',
  uid: 'ann',
  fromUid: 'bob',
  isUnseen: true,
  notificationAction: 'x',
}

// An account with a username, and the registry that holds it.
const erinUser: DocumentData = { ...newUser('erin'), username: 'Erin' }
const registry: DocumentData = { usernamesList: ['ann', 'bob', 'erin'] }
const names = (...list: string[]): DocumentData => ({ usernamesList: list })

/** What `read` finds: documents as they were before the commit. */
const stored: Record<string, DocumentData> = {
  'users/erin': erinUser,
  'usersInfo/usernames': registry,
  'users/ann': annUser,
  'users/bob': bobUser,
  'users/carol': carolUser,
  'users/staff': { uid: 'staff', isAdmin: true },
  'videos/v1': video,
  'videos/v9': ranked,
  'videos/vf': frozen,
  'comments/top': { id: 'top', uid: 'bob', projectId: 'v1', repliedOnId: '', replyCount: 3 },
  'comments/bob-reply': { id: 'bob-reply', uid: 'bob', projectId: 'v1', repliedOnId: 'x', replyCount: 0 },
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

const change = (doc: DocumentData, patch: DocumentData): DocumentData => ({ ...doc, ...patch })

// Bob gives 5 Ridi to Ann's project v1: the record and, in the same commit, the three moves.
const giftPath = 'creditTransaction/bob_v1'
const gift: DocumentData = { id: 'bob_v1', fromUid: 'bob', toUid: 'ann', toVideoId: 'v1', numOfCredits: 5 }
const movesOf = (ridi: number): Record<string, DocumentData> => ({
  'users/bob': change(bobUser, { credits: 100 - ridi }),
  'users/ann': change(annUser, { credits: 100 + ridi }),
  'videos/v1': change(video, { credits: ridi }),
})
const giftMoves = movesOf(5)
/** A viewing of v9 filed with `points`, with the class the new score gives. */
const giftedFiling = (points: number): DocumentData =>
  change(ranked, { videoScore: points, videoClass: points > 8000 ? 'C' : 'D' })

type Case = readonly [
  label: string,
  caller: Caller | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  /** Other documents of the same commit, as it leaves them. */
  commit?: Record<string, DocumentData | null>,
]

function check([, caller, path, before, after, commit = {}]: Case): void {
  rules.checkWrite({
    caller,
    write: after ? { kind: 'set', path, data: after, merge: false } : { kind: 'delete', path },
    before,
    after,
    read: (p) => stored[p] ?? null,
    readAfter: (p) =>
      p === path ? after : Object.hasOwn(commit, p) ? (commit[p] ?? null) : (stored[p] ?? null),
    commitPaths: [path, ...Object.keys(commit)],
  })
}

function expectRefused(c: Case): void {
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

const families: Record<string, { allowed: Case[]; refused: Case[] }> = {
  users: {
    allowed: [
      ['the owner creates their document', dan, 'users/dan', null, newUser('dan')],
      ['the owner creates it with one field', dan, 'users/dan', null, { deviceToken: 'd' }],
      ['the owner changes their bio', ann, 'users/ann', annUser, change(annUser, { bio: 'new' })],
      [
        'the owner clears their notification marker',
        ann,
        'users/ann',
        annUser,
        change(annUser, { hasNotification: false, bio: 'x' }),
      ],
      ['the owner spends Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 90 })],
      ['the owner spends every Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 0 })],
      [
        'the owner deletes their document with its deletion record',
        ann,
        'users/ann',
        annUser,
        null,
        { 'deletedAccounts/ann': { uid: 'ann' } },
      ],
      [
        'the owner records their deletion with it',
        ann,
        'deletedAccounts/ann',
        null,
        { uid: 'ann' },
        { 'users/ann': null },
      ],
      [
        'the owner drops a follower, with the count',
        ann,
        'users/ann',
        annUser,
        change(annUser, { followers: [], followerCount: 0 }),
      ],
      [
        'a follower adds their uid and one to the count',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followers: ['carol', 'bob'], followerCount: 2 }),
      ],
      [
        'an unfollower removes their uid and one from the count',
        carol,
        'users/ann',
        annUser,
        change(annUser, { followers: [], followerCount: 0 }),
      ],
      [
        'an accepted request adds the acceptor to following',
        bob,
        'users/ann',
        annUser,
        change(annUser, { following: ['bob'] }),
      ],
      [
        'a block removes the blocker from mutual and followingNotMutual',
        bob,
        'users/ann',
        annUser,
        change(annUser, { mutual: [], followingNotMutual: [] }),
      ],
      [
        "a sender raises the recipient's marker",
        bob,
        'users/ann',
        annUser,
        change(annUser, { hasNotification: true }),
      ],
      [
        'staff feature a user',
        staff,
        'users/ann',
        annUser,
        change(annUser, { isFeatured: true, hasBeenFeatured: true }),
      ],
    ],
    refused: [
      ['nobody signed in', null, 'users/ann', annUser, change(annUser, { bio: 'x' })],
      ['the owner makes themselves staff', ann, 'users/ann', annUser, change(annUser, { isAdmin: true })],
      [
        'the owner is created as staff',
        carol,
        'users/carol',
        null,
        change(newUser('carol'), { isAdmin: true }),
      ],
      ['the owner names another uid', ann, 'users/ann', annUser, change(annUser, { uid: 'bob' })],
      ['the owner raises their Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 101 })],
      ['the owner spends more Ridi than held', ann, 'users/ann', annUser, change(annUser, { credits: -1 })],
      [
        'the owner starts with more Ridi',
        carol,
        'users/carol',
        null,
        change(newUser('carol'), { credits: 5000 }),
      ],
      [
        'the owner starts with followers',
        carol,
        'users/carol',
        null,
        change(newUser('carol'), { followerCount: 9 }),
      ],
      ['the owner features themselves', ann, 'users/ann', annUser, change(annUser, { isFeatured: true })],
      [
        'the owner marks themselves once featured',
        ann,
        'users/ann',
        annUser,
        change(annUser, { hasBeenFeatured: true }),
      ],
      [
        'the owner raises their follower count',
        ann,
        'users/ann',
        annUser,
        change(annUser, { followerCount: 500 }),
      ],
      [
        'the owner adds a made-up follower with the count',
        ann,
        'users/ann',
        annUser,
        change(annUser, { followers: ['carol', 'dan'], followerCount: 2 }),
      ],
      ['the owner deletes their document and nothing else', ann, 'users/ann', annUser, null],
      ['a deleted account comes back', gone, 'users/gone', null, newUser('gone')],
      ['a deletion record without the deletion', ann, 'deletedAccounts/ann', null, { uid: 'ann' }],
      [
        'a deletion record for another',
        bob,
        'deletedAccounts/ann',
        null,
        { uid: 'ann' },
        { 'users/ann': null },
      ],
      ['a deletion record removed', gone, 'deletedAccounts/gone', { uid: 'gone' }, null],
      ['another user changes the bio', bob, 'users/ann', annUser, change(annUser, { bio: 'x' })],
      [
        'another user adds a third uid',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followers: ['carol', 'dan'], followerCount: 2 }),
      ],
      [
        'another user follows without the count',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followers: ['carol', 'bob'] }),
      ],
      [
        'another user moves the count with no follow',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followerCount: 2 }),
      ],
      [
        'another user moves the count by a hundred',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followerCount: 101 }),
      ],
      [
        'another user takes the count below zero',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followerCount: -5 }),
      ],
      ['another user replaces the list', bob, 'users/ann', annUser, change(annUser, { followers: ['bob'] })],
      ['another user moves the credits', bob, 'users/ann', annUser, change(annUser, { credits: 101 })],
      [
        "another user clears the recipient's marker",
        bob,
        'users/ann',
        change(annUser, { hasNotification: true }),
        annUser,
      ],
      ['another user features a user', bob, 'users/ann', annUser, change(annUser, { isFeatured: true })],
      ['another user creates it', bob, 'users/dan', null, newUser('dan')],
      ['another user deletes it', bob, 'users/ann', annUser, null, { 'deletedAccounts/ann': { uid: 'ann' } }],
    ],
  },
  reactions: {
    allowed: [
      [
        'a like counts with the liked list',
        bob,
        'videos/v1',
        video,
        change(video, { likeCount: 2 }),
        { 'users/bob': change(bobUser, { likedProjects: ['v1'] }) },
      ],
      [
        'the liked list with the like',
        bob,
        'users/bob',
        bobUser,
        change(bobUser, { likedProjects: ['v1'] }),
        { 'videos/v1': change(video, { likeCount: 2 }) },
      ],
      [
        'an unlike',
        carol,
        'videos/v1',
        video,
        change(video, { likeCount: 0 }),
        { 'users/carol': change(carolUser, { likedProjects: [] }) },
      ],
      [
        'the owner likes their own project',
        ann,
        'videos/v1',
        video,
        change(video, { likeCount: 2 }),
        { 'users/ann': change(annUser, { likedProjects: ['v1'] }) },
      ],
      [
        'a dislike that freezes a little-watched project',
        bob,
        'videos/v1',
        video,
        change(video, { dislikeCount: 3, videoClass: 'F' }),
        { 'users/bob': change(bobUser, { dislikedProjects: ['v1'] }) },
      ],
      [
        'a view with the viewed list',
        carol,
        'videos/v1',
        video,
        change(video, { viewCount: 4 }),
        { 'users/carol': change(carolUser, { viewedProjects: ['v1'] }) },
      ],
      ['a replay counts again', bob, 'videos/v1', video, change(video, { viewCount: 4 })],
      [
        'a deleted project leaves the liked list',
        carol,
        'users/carol',
        change(carolUser, { likedProjects: ['v1', 'gone'] }),
        carolUser,
      ],
      ['a reader likes a comment', bob, 'comments/m1', comment, change(comment, { likedBy: ['bob'] })],
      [
        'a comment stored on a project',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 6 }),
      ],
      [
        'a comment deleted with its three replies takes four out',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 1 }),
        { 'comments/top': null },
      ],
      [
        'two comments deleted in one commit take both out',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 0 }),
        { 'comments/top': null, 'comments/bob-reply': null },
      ],
      [
        'a reader reposts a post',
        bob,
        'posts/p1',
        { uid: 'ann', repostCount: 0 },
        { uid: 'ann', repostCount: 1 },
      ],
    ],
    refused: [
      ['a like with no like', bob, 'videos/v1', video, change(video, { likeCount: 2 })],
      [
        'a like worth fifty',
        bob,
        'videos/v1',
        video,
        change(video, { likeCount: 51 }),
        { 'users/bob': change(bobUser, { likedProjects: ['v1'] }) },
      ],
      ['an unlike by one who never liked', bob, 'videos/v1', video, change(video, { likeCount: 0 })],
      [
        'a second like from one who liked',
        carol,
        'videos/v1',
        video,
        change(video, { likeCount: 2 }),
        { 'users/carol': carolUser },
      ],
      [
        'the liked list without the count',
        bob,
        'users/bob',
        bobUser,
        change(bobUser, { likedProjects: ['v1'] }),
      ],
      [
        'the liked list emptied without the count',
        carol,
        'users/carol',
        carolUser,
        change(carolUser, { likedProjects: [] }),
      ],
      ['the owner sets their own like count', ann, 'videos/v1', video, change(video, { likeCount: 500 })],
      ['a view with no viewed list', carol, 'videos/v1', video, change(video, { viewCount: 4 })],
      ['two views at once', bob, 'videos/v1', video, change(video, { viewCount: 5 })],
      ['a view taken back', bob, 'videos/v1', video, change(video, { viewCount: 2 })],
      [
        'a comment count lowered by four without a deletion',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 1 }),
      ],
      [
        "the count of someone else's deleted comment taken out",
        carol,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 1 }),
        { 'comments/top': null },
      ],
      [
        'more taken out than the deleted comment held',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 0 }),
        { 'comments/top': null },
      ],
      [
        'a comment count lowered with a comment of another project',
        bob,
        'videos/v1',
        withComments,
        change(withComments, { commentCount: 3 }),
        { 'comments/elsewhere': null },
      ],
      ['a like in a third name', bob, 'comments/m1', comment, change(comment, { likedBy: ['carol'] })],
      ['a comment like count raised', bob, 'comments/m1', comment, change(comment, { likes: 1 })],
      [
        'a post like with no like',
        bob,
        'posts/p1',
        { uid: 'ann', likeCount: 0 },
        { uid: 'ann', likeCount: 1 },
      ],
    ],
  },
  content: {
    allowed: [
      ['the owner creates a project with nothing counted', ann, 'videos/v2', null, newVideo('v2')],
      ['the owner edits the caption', ann, 'videos/v1', video, change(video, { caption: 'new' })],
      ['the owner deletes', ann, 'videos/v1', video, null],
      [
        'staff create a featured project of their own',
        staff,
        'videos/v3',
        null,
        newVideo('v3', { uid: 'staff', isFeaturedInBucket: true }),
      ],
      [
        'staff feature a project on the homepage',
        staff,
        'videos/v1',
        video,
        change(video, { isFeatured: true }),
      ],
      ['the owner creates a post', ann, 'posts/p2', null, { uid: 'ann', likeCount: 0, commentCount: 0 }],
      [
        'a share with ten people raises the share count by ten',
        bob,
        'videos/v1',
        video,
        change(video, { shareCount: 10 }),
      ],
    ],
    refused: [
      ['a project created for someone else', bob, 'videos/v2', null, newVideo('v2')],
      ['a project created with 500 likes', ann, 'videos/v2', null, newVideo('v2', { likeCount: 500 })],
      ['a project created with a score', ann, 'videos/v2', null, newVideo('v2', { videoScore: 1 })],
      ['a project created in class A', ann, 'videos/v2', null, newVideo('v2', { videoClass: 'A' })],
      [
        'a project created featured on the homepage',
        ann,
        'videos/v2',
        null,
        newVideo('v2', { isFeatured: true }),
      ],
      [
        'a project created with a fractional length',
        ann,
        'videos/v2',
        null,
        newVideo('v2', { maxDurationInSeconds: 2.5 }),
      ],
      ['a post created with 40 likes', ann, 'posts/p2', null, { uid: 'ann', likeCount: 40 }],
      ['the owner hands it to someone else', ann, 'videos/v1', video, change(video, { uid: 'bob' })],
      ['the owner features it on the homepage', ann, 'videos/v1', video, change(video, { isFeatured: true })],
      ['the owner lengthens it', ann, 'videos/v1', video, change(video, { maxDurationInSeconds: 99999 })],
      ['another user edits the caption', bob, 'videos/v1', video, change(video, { caption: 'x' })],
      ['another user deletes', bob, 'videos/v1', video, null],
      [
        'another user edits a playlist',
        bob,
        'playlists/l1',
        { uid: 'ann', videos: [] },
        { uid: 'ann', videos: ['v1'] },
      ],
      ['nobody signed in likes', null, 'videos/v1', video, change(video, { likeCount: 2 })],
      ['a share count raised by eleven at once', bob, 'videos/v1', video, change(video, { shareCount: 11 })],
    ],
  },
  reviews: {
    allowed: [
      ["the project's owner creates its review", ann, 'reviews/r1', null, review],
      [
        'a viewer gives five stars',
        bob,
        'reviews/r1',
        review,
        change(review, { numberOfStarReviews: 1, starReviewRatingSum: 5 }),
      ],
      ['a viewer is happy', bob, 'reviews/r1', review, change(review, { happyCounter: 1 })],
      ["the project's owner deletes the review", ann, 'reviews/r1', review, null],
      [
        'anyone deletes the review of a deleted project',
        bob,
        'reviews/r2',
        change(review, { videoId: 'gone' }),
        null,
      ],
    ],
    refused: [
      ["another user creates a project's review", bob, 'reviews/r1', null, review],
      [
        'a review created with 40 stars',
        ann,
        'reviews/r1',
        null,
        change(review, { numberOfStarReviews: 8, starReviewRatingSum: 40 }),
      ],
      ['six stars', bob, 'reviews/r1', review, change(review, { starReviewRatingSum: 6 })],
      ['a review taken back', bob, 'reviews/r1', review, change(review, { numberOfStarReviews: -1 })],
      ['the review moved to another project', ann, 'reviews/r1', review, change(review, { videoId: 'v9' })],
      ["another user deletes a live project's review", bob, 'reviews/r1', review, null],
      ['a project id that is a path', bob, 'reviews/r3', change(review, { videoId: 'v1/x/y' }), null],
    ],
  },
  notifications: {
    allowed: [
      ['the sender creates it for anyone', bob, 'notifications/n1', null, notification],
      [
        'staff send a feature notice',
        staff,
        'notifications/n2',
        null,
        change(notification, { fromUid: 'house' }),
      ],
      [
        'the recipient marks it seen',
        ann,
        'notifications/n1',
        notification,
        change(notification, { isUnseen: false }),
      ],
      ['the recipient deletes it', ann, 'notifications/n1', notification, null],
    ],
    refused: [
      ['sent in another name', carol, 'notifications/n1', null, notification],
      [
        'a feature notice from a plain account',
        bob,
        'notifications/n2',
        null,
        change(notification, { fromUid: 'house' }),
      ],
      ["staff write in a plain account's name", staff, 'notifications/n2', null, notification],
      [
        'the sender marks it seen',
        bob,
        'notifications/n1',
        notification,
        change(notification, { isUnseen: false }),
      ],
      [
        'the recipient rewrites it',
        ann,
        'notifications/n1',
        notification,
        change(notification, { notificationAction: 'y' }),
      ],
      ['a third user deletes it', carol, 'notifications/n1', notification, null],
    ],
  },
  configuration: {
    allowed: [
      ['staff write the message of the day', staff, 'adminInfo/ZumraMessage', null, { message: 'hi' }],
      ['staff create a settings document', staff, 'appInfo/version', null, { versionNumber: '2' }],
      [
        'a user proposes a new genre',
        bob,
        'videosInfo/genresToAdd',
        { genreMap: { Drama: 2 } },
        { genreMap: { Drama: 2, 'Neo.Noir': 1 } },
      ],
    ],
    refused: [
      [
        'a user writes the message of the day',
        bob,
        'adminInfo/ZumraMessage',
        { message: 'a' },
        { message: 'b' },
      ],
      [
        'a user with isAdmin false writes a dashboard',
        ann,
        'dashboardInfo/winnerInfo',
        {},
        { showWinner: true },
      ],
      [
        'a genre raised by two',
        bob,
        'videosInfo/genresToAdd',
        { genreMap: { Drama: 2 } },
        { genreMap: { Drama: 4 } },
      ],
      ['a genre removed', bob, 'videosInfo/genresToAdd', { genreMap: { Drama: 2 } }, { genreMap: {} }],
      ['a user creates the name registry', bob, 'usersInfo/usernames', null, { usernamesList: ['bob'] }],
      ['a user deletes the class lists', bob, 'videosInfo/videoLists', videoLists, null],
      [
        'a user changes the score amounts',
        bob,
        'videosInfo/scoreAmounts',
        { videoLike: 1 },
        { videoLike: 9 },
      ],
    ],
  },
  usernames: {
    allowed: [
      [
        'sign-up reserves the name its new user document takes',
        dan,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob', 'erin', 'dan'),
        { 'users/dan': { ...newUser('dan'), username: 'Dan' } },
      ],
      [
        'the new user document takes the name reserved with it',
        dan,
        'users/dan',
        null,
        { ...newUser('dan'), username: 'Dan' },
        { 'usersInfo/usernames': names('ann', 'bob', 'erin', 'dan') },
      ],
      [
        'a rename moves the entry in one step',
        erin,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob', 'newname'),
        { 'users/erin': change(erinUser, { username: 'NewName' }) },
      ],
      [
        'the renamed document takes the new name',
        erin,
        'users/erin',
        erinUser,
        change(erinUser, { username: 'NewName' }),
        { 'usersInfo/usernames': names('ann', 'bob', 'newname') },
      ],
      ['a change of letter case only', erin, 'users/erin', erinUser, change(erinUser, { username: 'ERIN' })],
      [
        'an account deletion releases its name',
        erin,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob'),
        { 'users/erin': null, 'deletedAccounts/erin': { uid: 'erin' } },
      ],
      ['staff repair the registry', staff, 'usersInfo/usernames', registry, names('ann')],
    ],
    refused: [
      [
        'a name reserved without a document that takes it',
        bob,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob', 'erin', 'zed'),
      ],
      [
        "another account's name released in a rename",
        erin,
        'usersInfo/usernames',
        registry,
        names('bob', 'erin', 'newname'),
        { 'users/erin': change(erinUser, { username: 'NewName' }) },
      ],
      [
        'a name released while its document keeps it',
        erin,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob'),
      ],
      [
        'a name that is reserved already, taken by a new document',
        dan,
        'users/dan',
        null,
        { ...newUser('dan'), username: 'ANN' },
      ],
      ['a rename past the registry', erin, 'users/erin', erinUser, change(erinUser, { username: 'Other' })],
      [
        'a rename onto a reserved name, the registry gaining nothing',
        erin,
        'users/erin',
        erinUser,
        change(erinUser, { username: 'Bob' }),
        { 'usersInfo/usernames': names('ann', 'bob') },
      ],
      [
        'the registry holding a name twice',
        erin,
        'usersInfo/usernames',
        registry,
        names('ann', 'bob', 'newname', 'newname'),
        { 'users/erin': change(erinUser, { username: 'NewName' }) },
      ],
    ],
  },
  'class lists': {
    allowed: [
      [
        'a filing moves a project from U to D with its class',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1'], dVideos: ['v9'] }),
        { 'videos/v9': change(ranked, { videoScore: 700, videoClass: 'D' }) },
      ],
      [
        'an upload lists its new project as unclassified',
        ann,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1', 'v9', 'v2'] }),
        { 'videos/v2': newVideo('v2') },
      ],
      [
        'a deletion takes its project off the list',
        ann,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v9'] }),
        { 'videos/v1': null },
      ],
      [
        'a project made private leaves its list',
        ann,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v9'] }),
        { 'videos/v1': change(video, { isPublic: false }) },
      ],
      [
        'staff add to the featured list',
        staff,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { featuredVideos: ['v1'] }),
      ],
    ],
    refused: [
      [
        'an id added to aVideos with no class change',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { aVideos: ['v0', 'v9'] }),
      ],
      [
        'an id taken off its class list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1'] }),
      ],
      [
        'an id moved to the list of another class than its new one',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1'], aVideos: ['v0', 'v9'] }),
        { 'videos/v9': change(ranked, { videoScore: 700, videoClass: 'D' }) },
      ],
      [
        'a private project listed',
        ann,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1', 'v9', 'v2'] }),
        { 'videos/v2': newVideo('v2', { isPublic: false }) },
      ],
      [
        'a user reorders a class list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v9', 'v1'] }),
      ],
      [
        'a user adds a number to a class list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1', 'v9', 7] }),
      ],
      [
        'a user adds to the featured list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { featuredVideos: ['v1'] }),
      ],
    ],
  },
  scoring: {
    allowed: [
      [
        "a viewer files a whole viewing's points",
        bob,
        'videos/v1',
        video,
        change(video, { videoScore: 5700 }),
      ],
      ['a viewer files negative points', bob, 'videos/v1', video, change(video, { videoScore: -5000 })],
      [
        'a viewer files the class the score gives',
        bob,
        'videos/v9',
        ranked,
        change(ranked, { videoScore: 700, videoClass: 'D' }),
      ],
      [
        'the owner files points as a viewer',
        ann,
        'videos/v9',
        ranked,
        change(ranked, { videoScore: 700, videoClass: 'D' }),
      ],
      [
        'staff feature a project in the TV feed',
        staff,
        'videos/v1',
        video,
        change(video, { isFeaturedInBucket: true, videoScore: 25000 }),
      ],
      [
        'staff set a class at its threshold',
        staff,
        'videos/v9',
        ranked,
        change(ranked, { videoScore: 60000, videoClass: 'A' }),
      ],
      [
        'staff take a project out of the TV feed',
        staff,
        'videos/v1',
        change(video, { isFeaturedInBucket: true }),
        change(video, { isFeaturedInBucket: false }),
      ],
      [
        'staff mark the owner as featured',
        staff,
        'users/ann',
        annUser,
        change(annUser, { hasBeenFeatured: true }),
      ],
      [
        "staff put a user's playlist on the radio",
        staff,
        'playlists/l1',
        { uid: 'ann', isRadioZumraPlaylist: false },
        { uid: 'ann', isRadioZumraPlaylist: true },
      ],
      [
        'staff replace the top-ten playlist',
        staff,
        'playlists/top',
        { uid: 'ann', videos: ['v0'] },
        { uid: 'ann', videos: ['v2', 'v1'] },
      ],
      [
        'staff rebuild the top ten',
        staff,
        'videosInfo/topTenVideos',
        { topVideosList: [] },
        { topVideosList: ['v1'] },
      ],
    ],
    refused: [
      ['a score step of 10,000,000', bob, 'videos/v1', video, change(video, { videoScore: 10_000_000 })],
      ['one point more than a viewing earns', bob, 'videos/v1', video, change(video, { videoScore: 5701 })],
      [
        'a fall of more than the reactions take',
        bob,
        'videos/v1',
        video,
        change(video, { videoScore: -5001 }),
      ],
      ['a fractional score', bob, 'videos/v1', video, change(video, { videoScore: 10.5 })],
      [
        'class A with 11 views under the A threshold',
        bob,
        'videos/v9',
        ranked,
        change(ranked, { videoClass: 'A' }),
      ],
      ['a score that leaves the class behind', bob, 'videos/v9', ranked, change(ranked, { videoScore: 700 })],
      ['a freeze without three dislikes', bob, 'videos/v9', ranked, change(ranked, { videoClass: 'F' })],
      ['a frozen project re-classed', bob, 'videos/vf', frozen, change(frozen, { videoClass: 'U' })],
      ['a frozen project re-filed', bob, 'videos/vf', frozen, change(frozen, { videoScore: 100 })],
      ['a class that filing never gives', bob, 'videos/v1', video, change(video, { videoClass: 'R' })],
      ['the owner sets their own score', ann, 'videos/v1', video, change(video, { videoScore: 10_000_000 })],
      ['a viewer features a project', bob, 'videos/v1', video, change(video, { isFeaturedInBucket: true })],
      [
        'the owner features their own project',
        ann,
        'videos/v1',
        video,
        change(video, { isFeaturedInBucket: true }),
      ],
      [
        'the owner creates a featured project',
        ann,
        'videos/v2',
        null,
        newVideo('v2', { isFeaturedInBucket: true }),
      ],
      [
        'a user marks another as featured',
        bob,
        'users/ann',
        annUser,
        change(annUser, { hasBeenFeatured: true }),
      ],
      [
        'a user rebuilds the top ten',
        bob,
        'videosInfo/topTenVideos',
        { topVideosList: [] },
        { topVideosList: ['v1'] },
      ],
      ["staff edit another's caption", staff, 'videos/v1', video, change(video, { caption: 'staff' })],
      [
        'a user puts their own playlist on the radio',
        ann,
        'playlists/l1',
        { uid: 'ann', isRadioZumraPlaylist: false },
        { uid: 'ann', isRadioZumraPlaylist: true },
      ],
      [
        'a user creates a playlist on the radio',
        ann,
        'playlists/l2',
        null,
        { uid: 'ann', isRadioZumraPlaylist: true },
      ],
      [
        "a user takes another's playlist off the radio",
        bob,
        'playlists/l1',
        { uid: 'ann', isRadioZumraPlaylist: true },
        { uid: 'ann', isRadioZumraPlaylist: false },
      ],
      [
        "staff put a number in another's playlist",
        staff,
        'playlists/top',
        { uid: 'ann', videos: [] },
        { uid: 'ann', videos: [7] },
      ],
    ],
  },
  chats: {
    allowed: [
      ['side one creates a chat', ann, 'chats/c1', null, chat],
      ['side two sends a preview', bob, 'chats/c1', chat, change(chat, { latestMessage: 'hi' })],
      ['side two deletes the chat', bob, 'chats/c1', chat, null],
      ['the user opens a support chat', ann, 'chats/s1', null, supportChat],
      [
        'staff mark a support chat read',
        staff,
        'chats/s1',
        supportChat,
        change(supportChat, { upToDateTwo: true }),
      ],
      ['a message on side two', bob, 'messages/x1', null, { chatId: 'c1', fromUid: 'bob', text: 'hi' }],
      ['a staff answer', staff, 'messages/x2', null, { chatId: 's1', fromUid: 'SUPPORT_UID', text: 'hello' }],
      ['a user support message', ann, 'messages/x3', null, { chatId: 's1', fromUid: 'ann', text: 'help' }],
    ],
    refused: [
      ['a third user changes a chat', carol, 'chats/c1', chat, change(chat, { latestMessage: 'x' })],
      ['a chat made between two others', carol, 'chats/c2', null, chat],
      ['a side swaps the other side', ann, 'chats/c1', chat, change(chat, { uidTwo: 'carol' })],
      [
        'a non-staff user answers for support',
        bob,
        'chats/s1',
        supportChat,
        change(supportChat, { upToDateTwo: false }),
      ],
      [
        'a third user writes a message',
        carol,
        'messages/x1',
        null,
        { chatId: 'c1', fromUid: 'carol', text: 'x' },
      ],
      [
        "a message in the other side's name",
        bob,
        'messages/x1',
        null,
        { chatId: 'c1', fromUid: 'ann', text: 'x' },
      ],
      [
        'a user writes as support',
        ann,
        'messages/x1',
        null,
        { chatId: 's1', fromUid: 'SUPPORT_UID', text: 'x' },
      ],
      ['a message in a missing chat', bob, 'messages/x1', null, { chatId: 'c9', fromUid: 'bob', text: 'x' }],
      [
        'a message edited',
        bob,
        'messages/x1',
        { chatId: 'c1', fromUid: 'bob', text: 'a' },
        { chatId: 'c1', fromUid: 'bob', text: 'b' },
      ],
    ],
  },
  'Ridi gifts': {
    allowed: [
      ['the giver records a gift with its three moves', bob, giftPath, null, gift, giftMoves],
      [
        "the giver raises the owner's balance by the gift",
        bob,
        'users/ann',
        annUser,
        change(annUser, { credits: 105 }),
        { [giftPath]: gift },
      ],
      [
        "the giver raises the project's received Ridi by the gift",
        bob,
        'videos/v1',
        video,
        change(video, { credits: 5 }),
        { [giftPath]: gift },
      ],
      // 700 watch points, 5,000 for reactions and twice the 1,000 points of the gift.
      ['the giver files a viewing with its gift points', carol, 'videos/v9', ranked, giftedFiling(7700)],
    ],
    refused: [
      ['a gift in another name', bob, giftPath, null, { ...gift, fromUid: 'ann' }, giftMoves],
      ['a gift under another id', bob, 'creditTransaction/t1', null, { ...gift, id: 't1' }, giftMoves],
      ['a gift of no Ridi', bob, giftPath, null, { ...gift, numOfCredits: 0 }, movesOf(0)],
      ['a gift of part of a Ridi', bob, giftPath, null, { ...gift, numOfCredits: 2.5 }, movesOf(2.5)],
      [
        "a gift to one's own project",
        ann,
        'creditTransaction/ann_v1',
        null,
        { ...gift, fromUid: 'ann' },
        { 'users/ann': annUser, 'videos/v1': change(video, { credits: 5 }) },
      ],
      [
        'a gift to someone who does not own the project',
        bob,
        giftPath,
        null,
        { ...gift, toUid: 'carol' },
        {
          ...giftMoves,
          'users/ann': annUser,
          'users/carol': change(carolUser, { credits: 105 }),
        },
      ],
      [
        'a gift of a project that does not exist',
        bob,
        'creditTransaction/bob_nope',
        null,
        {
          ...gift,
          toVideoId: 'nope',
        },
        giftMoves,
      ],
      ['a gift that no balance pays for', bob, giftPath, null, gift, { ...giftMoves, 'users/bob': bobUser }],
      ['a gift larger than the balance', bob, giftPath, null, { ...gift, numOfCredits: 105 }, movesOf(105)],
      [
        'a gift that raises the owner by more',
        bob,
        giftPath,
        null,
        gift,
        {
          ...giftMoves,
          'users/ann': change(annUser, { credits: 110 }),
        },
      ],
      ['a gift the project never receives', bob, giftPath, null, gift, { ...giftMoves, 'videos/v1': video }],
      [
        'a second gift to the same project',
        carol,
        'creditTransaction/carol_v9',
        stored['creditTransaction/carol_v9'] ?? null,
        { fromUid: 'carol', toUid: 'ann', toVideoId: 'v9', numOfCredits: 5 },
      ],
      [
        "another account's balance raised with no gift",
        bob,
        'users/ann',
        annUser,
        change(annUser, { credits: 105 }),
      ],
      [
        'a balance raised by more than the gift',
        bob,
        'users/ann',
        annUser,
        change(annUser, { credits: 106 }),
        {
          [giftPath]: gift,
        },
      ],
      [
        "a balance raised by another giver's record",
        bob,
        'users/ann',
        annUser,
        change(annUser, { credits: 105 }),
        {
          'creditTransaction/carol_v1': { ...gift, fromUid: 'carol', toVideoId: 'v1' },
        },
      ],
      [
        "a project's received Ridi raised with no gift",
        bob,
        'videos/v1',
        video,
        change(video, { credits: 5 }),
      ],
      [
        "a project's received Ridi raised again by an earlier gift",
        carol,
        'videos/v9',
        ranked,
        change(ranked, {
          credits: 10,
        }),
      ],
      [
        "the owner raises their project's received Ridi",
        ann,
        'videos/v1',
        video,
        change(video, { credits: 5 }),
      ],
      ["a viewing filed with another viewer's gift points", bob, 'videos/v9', ranked, giftedFiling(7700)],
      ['a viewing filed past its gift points', carol, 'videos/v9', ranked, giftedFiling(7701)],
    ],
  },
  'other paths': {
    allowed: [['deleting what does not exist', bob, 'videos/none', null, null]],
    refused: [
      ['an unknown collection', staff, 'secrets/s1', null, { a: 1 }],
      ['a nested collection', ann, 'videos/v1/comments/c1', null, { uid: 'ann' }],
    ],
  },
}

describe('access rules', () => {
  for (const [family, { allowed, refused }] of Object.entries(families)) {
    describe(family, () => {
      const named = (cases: Case[]) => cases.map((c) => [c[0], c] as const)
      it.each(named(allowed))('allows: %s', (_, c) => expect(() => check(c)).not.toThrow())
      it.each(named(refused))('refuses: %s', (_, c) => expectRefused(c))
    })
  }

  it('lets a transaction check an unchanged document without signing in', () => {
    expect(() =>
      rules.checkWrite({
        caller: null,
        write: { kind: 'verify', path: 'videos/v1', precondition: { version: 3 } },
        before: video,
        after: video,
        read: () => null,
      }),
    ).not.toThrow()
  })
})

describe('list changes', () => {
  const allows = (r: FieldRule, before: readonly string[] | undefined, after: readonly string[]) =>
    r.allows({
      field: 'list',
      before: before && [...before],
      after: [...after],
      doc: {
        collection: 'c',
        id: 'd',
        before: {},
        after: {},
        uid: 'bob',
        read: () => null,
        readAfter: () => null,
        commitPaths: ['c/d'],
      },
    })

  it.each([
    ['union of a uid already there', ['a', 'bob'], ['a', 'bob'], true],
    ['union twice', ['a'], ['a', 'bob', 'bob'], false],
    ['removal of every occurrence', ['bob', 'a', 'bob'], ['a'], true],
    ['removal of one of two occurrences', ['bob', 'a', 'bob'], ['a', 'bob'], false],
    ['a missing list joined', undefined, ['bob'], true],
  ] as const)('own uid: %s', (_, before, after, ok) => {
    expect(allows(ownUidRule, before, after)).toBe(ok)
  })

  it.each([
    ['two texts added', ['a'], ['a', 'b', 'c'], true],
    ['a text added twice', ['a'], ['a', 'b', 'b'], false],
    ['a present text added again', ['a'], ['a', 'a'], false],
    ['two texts removed', ['a', 'b', 'c'], ['b'], true],
    ['a removal and an addition at once', ['a', 'b'], ['b', 'c'], false],
  ] as const)('text moves: %s', (_, before, after, ok) => {
    expect(allows(textMovesRule, before, after)).toBe(ok)
  })
})

describe('reading user documents', () => {
  it.each([
    ['another user', bob, false],
    ['nobody signed in', null, false],
    ['the owner', ann, true],
  ] as const)('%s sees e-mail and device token: %s', (_, caller, sees) => {
    const read = rules.redactRead?.(caller, 'users/ann', annUser)
    expect(read?.email !== undefined).toBe(sees)
    expect(read?.deviceToken !== undefined).toBe(sees)
    expect(read?.bio).toBe('hello')
  })

  it('leaves other collections as stored', () => {
    const doc = { uid: 'ann', email: 'kept@example.com' }
    expect(rules.redactRead?.(bob, 'videos/v1', doc)).toEqual(doc)
  })
})
