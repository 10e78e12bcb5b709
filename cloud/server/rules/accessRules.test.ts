import { describe, expect, it } from 'vitest'
import { StoreError } from '../../engine/errors.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { Caller } from '../context.ts'
import { accessRules } from './accessRules.ts'
import { fieldChangeAllowed, ownUidRule, textMovesRule } from './fieldRules.ts'

const ann: Caller = { uid: 'ann', email: 'ann@example.com' }
const bob: Caller = { uid: 'bob', email: 'bob@example.com' }
const carol: Caller = { uid: 'carol', email: 'carol@example.com' }
const staff: Caller = { uid: 'staff', email: 'staff@example.com' }

const annUser: DocumentData = {
  uid: 'ann',
  email: 'ann@example.com',
  deviceToken: 'device-ann',
  bio: 'hello',
  isAdmin: false,
  followers: ['carol'],
  following: [],
  mutual: ['bob'],
  followingNotMutual: ['bob'],
  followerCount: 1,
  credits: 100,
}
const video: DocumentData = { id: 'v1', uid: 'ann', caption: 'sea', likeCount: 0, viewCount: 3, likes: [] }
const comment: DocumentData = { id: 'm1', uid: 'ann', likes: 0, likedBy: [], dislikes: 0, dislikedBy: [] }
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
const videoLists: DocumentData = { aVideos: ['v0'], uVideos: ['v1', 'v2'], featuredVideos: [] }
const notification: DocumentData = {
  id: 'n1',
  uid: 'ann',
  fromUid: 'bob',
  isUnseen: true,
  notificationAction: 'x',
}

/** What `read` finds: documents as they were before the commit. */
const stored: Record<string, DocumentData> = {
  'users/ann': annUser,
  'users/bob': { uid: 'bob', isAdmin: false },
  'users/staff': { uid: 'staff', isAdmin: true },
  'videos/v1': video,
  'chats/c1': chat,
  'chats/s1': supportChat,
}

const change = (doc: DocumentData, patch: DocumentData): DocumentData => ({ ...doc, ...patch })

type Case = readonly [
  label: string,
  caller: Caller | null,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
]

function check([, caller, path, before, after]: Case): void {
  accessRules.checkWrite({
    caller,
    write: after ? { kind: 'set', path, data: after, merge: false } : { kind: 'delete', path },
    before,
    after,
    read: (p) => stored[p] ?? null,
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
      ['the owner creates their document', ann, 'users/ann', null, annUser],
      ['the owner changes their bio', ann, 'users/ann', annUser, change(annUser, { bio: 'new' })],
      ['the owner deletes their document', ann, 'users/ann', annUser, null],
      ['the owner spends Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 90 })],
      ['the owner spends every Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 0 })],
      [
        'the owner changes a document with no balance',
        ann,
        'users/ann',
        { uid: 'ann' },
        { uid: 'ann', bio: 'x' },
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
    ],
    refused: [
      ['nobody signed in', null, 'users/ann', annUser, change(annUser, { bio: 'x' })],
      ['the owner makes themselves staff', ann, 'users/ann', annUser, change(annUser, { isAdmin: true })],
      ['the owner is created as staff', ann, 'users/ann', null, change(annUser, { isAdmin: true })],
      ['the owner names another uid', ann, 'users/ann', annUser, change(annUser, { uid: 'bob' })],
      ['the owner raises their Ridi', ann, 'users/ann', annUser, change(annUser, { credits: 101 })],
      ['the owner spends more Ridi than held', ann, 'users/ann', annUser, change(annUser, { credits: -1 })],
      ['the owner starts with more Ridi', ann, 'users/ann', null, change(annUser, { credits: 5000 })],
      ['another user changes the bio', bob, 'users/ann', annUser, change(annUser, { bio: 'x' })],
      [
        'another user adds a third uid',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followers: ['carol', 'dan'] }),
      ],
      [
        'another user moves the count by two',
        bob,
        'users/ann',
        annUser,
        change(annUser, { followerCount: 3 }),
      ],
      ['another user replaces the list', bob, 'users/ann', annUser, change(annUser, { followers: ['bob'] })],
      ['another user moves the credits', bob, 'users/ann', annUser, change(annUser, { credits: 101 })],
      ['another user creates it', bob, 'users/dan', null, { uid: 'dan' }],
      ['another user deletes it', bob, 'users/ann', annUser, null],
    ],
  },
  content: {
    allowed: [
      ['the owner creates a project', ann, 'videos/v2', null, change(video, { id: 'v2' })],
      ['the owner edits the caption', ann, 'videos/v1', video, change(video, { caption: 'new' })],
      ['the owner deletes', ann, 'videos/v1', video, null],
      ['a viewer counts a view', bob, 'videos/v1', video, change(video, { viewCount: 4 })],
      ['a viewer likes', bob, 'videos/v1', video, change(video, { likeCount: 1, likes: ['bob'] })],
      [
        'a reader likes a comment',
        bob,
        'comments/m1',
        comment,
        change(comment, { likes: 1, likedBy: ['bob'] }),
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
      ['a project created for someone else', bob, 'videos/v2', null, change(video, { id: 'v2' })],
      ['the owner hands it to someone else', ann, 'videos/v1', video, change(video, { uid: 'bob' })],
      ['another user edits the caption', bob, 'videos/v1', video, change(video, { caption: 'x' })],
      ['another user deletes', bob, 'videos/v1', video, null],
      ['a like worth five', bob, 'videos/v1', video, change(video, { likeCount: 5 })],
      ['a like in a third name', bob, 'comments/m1', comment, change(comment, { likedBy: ['carol'] })],
      [
        'another user edits a playlist',
        bob,
        'playlists/l1',
        { uid: 'ann', videos: [] },
        { uid: 'ann', videos: ['v1'] },
      ],
      ['nobody signed in likes', null, 'videos/v1', video, change(video, { likeCount: 1 })],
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
        'a user moves a project between class lists',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { aVideos: ['v0', 'v1'], uVideos: ['v2'] }),
      ],
      [
        'a user proposes a new genre',
        bob,
        'videosInfo/genresToAdd',
        { genreMap: { Drama: 2 } },
        { genreMap: { Drama: 2, 'Neo.Noir': 1 } },
      ],
      [
        'a user reserves a name',
        bob,
        'usersInfo/usernames',
        { usernamesList: ['ann'] },
        { usernamesList: ['ann', 'bob'] },
      ],
      [
        'a user releases a name',
        ann,
        'usersInfo/usernames',
        { usernamesList: ['ann'] },
        { usernamesList: [] },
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
        'a user reorders a class list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v2', 'v1'] }),
      ],
      [
        'a user adds a number to a class list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { uVideos: ['v1', 'v2', 7] }),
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
  transactions: {
    allowed: [
      ['the giver records a gift', bob, 'creditTransaction/t1', null, { fromUid: 'bob', toUid: 'ann' }],
    ],
    refused: [
      ['a gift in another name', bob, 'creditTransaction/t1', null, { fromUid: 'ann', toUid: 'bob' }],
      [
        'a gift changed',
        bob,
        'creditTransaction/t1',
        { fromUid: 'bob', numOfCredits: 1 },
        { fromUid: 'bob', numOfCredits: 9 },
      ],
    ],
  },
  scoring: {
    allowed: [
      [
        'a viewer files points and sets the class they lead to',
        bob,
        'videos/v1',
        video,
        change(video, { videoScore: 1234, videoClass: 'B' }),
      ],
      ['a viewer files negative points', bob, 'videos/v1', video, change(video, { videoScore: -50 })],
      ['a viewer freezes a project', bob, 'videos/v1', video, change(video, { videoClass: 'F' })],
      [
        'staff feature a project in the TV feed',
        staff,
        'videos/v1',
        video,
        change(video, { isFeaturedInBucket: true, videoScore: 25000 }),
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
        'staff replace the top-ten playlist',
        staff,
        'playlists/top',
        { uid: 'ann', videos: ['v0'] },
        { uid: 'ann', videos: ['v2', 'v1'] },
      ],
      [
        'staff add to the featured list',
        staff,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { featuredVideos: ['v1'] }),
      ],
      [
        'staff rebuild the top ten',
        staff,
        'videosInfo/topTenVideos',
        { topVideosList: [] },
        { topVideosList: ['v1'] },
      ],
      [
        'the owner creates an unfeatured project',
        ann,
        'videos/v2',
        null,
        change(video, { isFeaturedInBucket: false }),
      ],
    ],
    refused: [
      ['a fractional score', bob, 'videos/v1', video, change(video, { videoScore: 10.5 })],
      ['a class that filing never gives', bob, 'videos/v1', video, change(video, { videoClass: 'R' })],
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
        change(video, { isFeaturedInBucket: true }),
      ],
      [
        'a user marks another as featured',
        bob,
        'users/ann',
        annUser,
        change(annUser, { hasBeenFeatured: true }),
      ],
      [
        'a user adds to the featured list',
        bob,
        'videosInfo/videoLists',
        videoLists,
        change(videoLists, { featuredVideos: ['v1'] }),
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
        "staff put a number in another's playlist",
        staff,
        'playlists/top',
        { uid: 'ann', videos: [] },
        { uid: 'ann', videos: [7] },
      ],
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
      it.each(allowed)('allows: %s', (...c) => expect(() => check(c)).not.toThrow())
      it.each(refused)('refuses: %s', (...c) => expectRefused(c))
    })
  }

  it('lets a transaction check an unchanged document without signing in', () => {
    expect(() =>
      accessRules.checkWrite({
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
  it.each([
    ['union of a uid already there', ['a', 'bob'], ['a', 'bob'], true],
    ['union twice', ['a'], ['a', 'bob', 'bob'], false],
    ['removal of every occurrence', ['bob', 'a', 'bob'], ['a'], true],
    ['removal of one of two occurrences', ['bob', 'a', 'bob'], ['a', 'bob'], false],
    ['a missing list joined', undefined, ['bob'], true],
  ] as const)('own uid: %s', (_, before, after, ok) => {
    expect(fieldChangeAllowed(ownUidRule, before && [...before], [...after], 'bob')).toBe(ok)
  })

  it.each([
    ['two texts added', ['a'], ['a', 'b', 'c'], true],
    ['a text added twice', ['a'], ['a', 'b', 'b'], false],
    ['a present text added again', ['a'], ['a', 'a'], false],
    ['two texts removed', ['a', 'b', 'c'], ['b'], true],
    ['a removal and an addition at once', ['a', 'b'], ['b', 'c'], false],
  ] as const)('text moves: %s', (_, before, after, ok) => {
    expect(fieldChangeAllowed(textMovesRule, [...before], [...after], 'bob')).toBe(ok)
  })
})

describe('reading user documents', () => {
  it.each([
    ['another user', bob, false],
    ['nobody signed in', null, false],
    ['the owner', ann, true],
  ] as const)('%s sees e-mail and device token: %s', (_, caller, sees) => {
    const read = accessRules.redactRead?.(caller, 'users/ann', annUser)
    expect(read?.email !== undefined).toBe(sees)
    expect(read?.deviceToken !== undefined).toBe(sees)
    expect(read?.bio).toBe('hello')
  })

  it('leaves other collections as stored', () => {
    const doc = { uid: 'ann', email: 'kept@example.com' }
    expect(accessRules.redactRead?.(bob, 'videos/v1', doc)).toEqual(doc)
  })
})
