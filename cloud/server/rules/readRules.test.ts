/*
 * Checks who may read each kind of document and which queries each caller may run, by putting the
 * access rules in front of a small fixed store held in memory. Two helpers turn a reader's name
 * into a caller and the rules' answer into a boolean, and two tables feed them. The rules get the
 * same `read` lookup in both, so an answer that depends on another document, such as a chat's
 * sides or a user's followers, comes from one set of data. The cases share that store and none
 * writes to it, so they may run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { Filter, QueryShape } from '../../../src/ports/documentStore.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { Caller } from '../context.ts'
import { accessRules } from './accessRules.ts'

/**
 * Keys are full `collection/id` paths. `bob` and `eve` have no user document, so their cases also
 * cover a caller for whom `read` gives null. The overlaps in `users/dan` are deliberate inputs:
 * `bob` is in `followers` but not in `mutual`, while `eve` is in both `mutual` and `blockedUsers`.
 * Changing one of these lists shifts the expected readers of several rows in both tables.
 */
const stored: Record<string, DocumentData> = {
  'users/staff': { uid: 'staff', isAdmin: true },
  // A filmmaker whom bob follows, and a casual account whose friend is cat: bob's request was never
  // answered; eve was a friend once, and is blocked.
  'users/ann': { uid: 'ann', isCreator: true, followers: ['bob'] },
  'users/dan': {
    uid: 'dan',
    isCreator: false,
    followers: ['bob', 'cat'],
    following: ['cat'],
    mutual: ['cat', 'eve'],
    blockedUsers: ['eve'],
  },
  'users/cat': { uid: 'cat', blockedUsers: [] },
  'videos/open': { uid: 'ann', isPublic: true },
  'videos/secret': { uid: 'ann', isPublic: false },
  'videos/unmarked': { uid: 'ann' },
  'videos/danSecret': { uid: 'dan', isPublic: false, taggedUserId: ['bob', 'eve'] },
  'posts/annPost': { uid: 'ann' },
  'posts/danPost': { uid: 'dan' },
  'comments/onSecret': { uid: 'cat', projectId: 'secret', postId: '', repliedOnId: '' },
  'comments/replyOnSecret': { uid: 'ann', projectId: 'secret', postId: '', repliedOnId: 'onSecret' },
  'comments/onDanPost': { uid: 'dan', projectId: '', postId: 'danPost', repliedOnId: '' },
  'reviews/secretReview': { videoId: 'secret' },
  'creditTransaction/cat_secret': { fromUid: 'cat', toUid: 'ann', toVideoId: 'secret' },
  'chats/annBob': { uidOne: 'ann', uidTwo: 'bob', isSupportChat: false },
  'chats/annCat': { uidOne: 'ann', uidTwo: 'cat', isSupportChat: false },
  'chats/annSupport': { uidOne: 'ann', uidTwo: 'SUPPORT_UID', isSupportChat: true },
  // Stored under the id of another pair: its sides, not its id, say who reads it.
  'chats/bob~cat': { uidOne: 'ann', uidTwo: 'bob', isSupportChat: false },
  'messages/hello': { chatId: 'annBob', fromUid: 'ann', text: 'hello' },
  'messages/help': { chatId: 'annSupport', fromUid: 'ann', text: 'help' },
  'messages/orphan': { chatId: 'gone', fromUid: 'ann', text: 'left behind' },
  'notifications/liked': { uid: 'bob', fromUid: 'ann', notificationAction: 'liked your project.' },
  'appInfo/version': { version: '1' },
  'usersInfo/usernames': { usernamesList: ['ann'] },
  'videosInfo/videoLists': { aVideos: [] },
}
/**
 * A path that is not stored gives null, not undefined, which is how an absent document reaches the
 * rules. The rows on chats not made yet depend on it.
 */
const read = (path: string): DocumentData | null => stored[path] ?? null

/**
 * The names used in the tables, each with the caller it stands for; `nobody` is null, a request
 * without an account. Nothing in the `staff` caller sets it apart from the rest: only `isAdmin` in
 * the stored `users/staff` does.
 */
const who: Record<string, Caller | null> = {
  ann: { uid: 'ann', email: 'ann@example.test' },
  bob: { uid: 'bob', email: 'bob@example.test' },
  cat: { uid: 'cat', email: 'cat@example.test' },
  dan: { uid: 'dan', email: 'dan@example.test' },
  eve: { uid: 'eve', email: 'eve@example.test' },
  staff: { uid: 'staff', email: 'staff@example.test' },
  nobody: null,
}

/**
 * Passes the rules both the path and the document found there, so a document that does not exist
 * can still be judged by its id. A name missing from `who` is judged as having no account.
 */
function mayRead(reader: string, path: string): boolean {
  // The fallback applies only when no answer comes back, since `??` lets false through. Without a
  // `mayRead` in the rule set every reader would count as allowed, and a row such as `chats/none`,
  // which expects no readers, would fail.
  return accessRules.mayRead?.(who[reader] ?? null, path, read(path), read) ?? true
}

/**
 * Judges a query by its shape alone; it is never run against the store. Passing no filters stands
 * for a query over the whole collection.
 */
function mayQuery(reader: string, collection: string, ...filters: Filter[]): boolean {
  const shape: QueryShape = { collection, filters, orderBy: [] }
  // A refusal arrives as a throw and the return value is ignored, so reaching the next statement
  // means the query is allowed. Whatever is thrown counts as a refusal, without a look at its kind
  // or message.
  try {
    accessRules.checkQuery?.(who[reader] ?? null, shape, read)
    return true
  } catch {
    return false
  }
}

/**
 * Must list every key of `who` except `nobody`. A caller added there but not here would fail the
 * rows for documents open to all accounts.
 */
const signedIn = ['ann', 'bob', 'cat', 'dan', 'eve', 'staff']

const eq = (field: string, value: Filter['value']): Filter => ({ field: [field], op: '==', value })
/**
 * A single value still makes an `in` filter, so `inList('uidOne', 'ann')` tests another path than
 * `eq('uidOne', 'ann')`.
 */
const inList = (field: string, ...values: string[]): Filter => ({ field: [field], op: 'in', value: values })

describe('reading one document', () => {
  // Each row gives a label, a path and the complete list of readers. For `videos/danSecret`, `dan`
  // owns it, `cat` is in `mutual`, and `bob` is let in only by the tag; `eve` is tagged and in
  // `mutual`, yet the block outweighs both.
  it.each<[string, string, readonly string[]]>([
    ['a chat', 'chats/annBob', ['ann', 'bob']],
    ['a support chat', 'chats/annSupport', ['ann', 'staff']],
    ["a chat's message", 'messages/hello', ['ann', 'bob']],
    ["a support chat's message", 'messages/help', ['ann', 'staff']],
    ['a message whose chat is gone', 'messages/orphan', []],
    ['a notification (recipient and sender)', 'notifications/liked', ['bob', 'ann']],
    ['a missing chat', 'chats/none', []],
    ['a chat not made yet, by the two its id names', 'chats/ann~bob', ['ann', 'bob']],
    ['a support chat not made yet, by its user', 'chats/SUPPORT_UID~cat', ['cat']],
    ['a chat stored under another pair\u2019s id', 'chats/bob~cat', ['ann', 'bob']],
    ['a user', 'users/ann', signedIn],
    ['a project that is not there', 'videos/v1', signedIn],
    ['a public project', 'videos/open', signedIn],
    [
      "a filmmaker's private project (its owner, a follower, staff)",
      'videos/secret',
      ['ann', 'bob', 'staff'],
    ],
    ['a project stored without "isPublic" (private)', 'videos/unmarked', ['ann', 'bob', 'staff']],
    [
      "a casual account's private project (a friend, the tagged unless blocked, not a one-way follower)",
      'videos/danSecret',
      ['dan', 'cat', 'bob', 'staff'],
    ],
    ["a filmmaker's post", 'posts/annPost', signedIn],
    ["a casual account's post (its friends, not the blocked one)", 'posts/danPost', ['dan', 'cat', 'staff']],
    [
      "a comment on a private project (the project's readers, its author)",
      'comments/onSecret',
      ['ann', 'bob', 'cat', 'staff'],
    ],
    ['a reply on a private project', 'comments/replyOnSecret', ['ann', 'bob', 'staff']],
    ["a comment on a casual account's post", 'comments/onDanPost', ['dan', 'cat', 'staff']],
    ["a private project's review record", 'reviews/secretReview', ['ann', 'bob', 'staff']],
    [
      'a gift record of a private project (its readers, its two sides)',
      'creditTransaction/cat_secret',
      ['ann', 'bob', 'cat', 'staff'],
    ],
    ['the app version', 'appInfo/version', [...signedIn, 'nobody']],
    ['the username registry', 'usersInfo/usernames', [...signedIn, 'nobody']],
    ['the class lists', 'videosInfo/videoLists', signedIn],
    ['a nested document', 'chats/annBob/extra/x', []],
    ['a collection without rules', 'secrets/s', []],
  ])('%s is read by %j only', (_, path, readers) => {
    // Tries every caller, `nobody` included, so a row fails on one reader too many as well as on
    // one too few.
    const allowed = Object.keys(who).filter((reader) => mayRead(reader, path))
    // Compared as sets because the rows list readers in no fixed order.
    expect(new Set(allowed)).toEqual(new Set(readers))
  })
})

describe('a query', () => {
  // An allowed query is one whose filters alone keep it to readable documents. `cat` is refused
  // `uid == 'ann'`, since that could match `videos/secret`, and is allowed it once `isPublic ==
  // true` is added. With `in`, every listed value has to pass: `ann`, `dan` and `cat` do for posts
  // read by `cat`, as a filmmaker, a friend and the caller. Reading one document and querying its
  // collection can differ: `nobody` may read `usersInfo/usernames` but not query `usersInfo`.
  it.each<[string, string, string, readonly Filter[], boolean]>([
    ['of own chats as side one', 'ann', 'chats', [eq('uidOne', 'ann')], true],
    ['of own chats as side two', 'bob', 'chats', [eq('uidTwo', 'bob'), eq('isVisibleTwo', true)], true],
    ['of a chat between two others', 'cat', 'chats', [eq('uidOne', 'ann'), eq('uidTwo', 'bob')], false],
    ['of all chats', 'ann', 'chats', [], false],
    ['of support chats, by staff', 'staff', 'chats', [eq('isSupportChat', true)], true],
    ['of support chats, by a user', 'ann', 'chats', [eq('isSupportChat', true)], false],
    ['of own chats with "in"', 'ann', 'chats', [inList('uidOne', 'ann')], true],
    ["with an 'in' that names another user", 'ann', 'chats', [inList('uidOne', 'ann', 'bob')], false],
    ["of a chat's messages, by a side", 'bob', 'messages', [eq('chatId', 'annBob')], true],
    ["of a chat's messages, by another", 'cat', 'messages', [eq('chatId', 'annBob')], false],
    ['of the messages of two own chats', 'ann', 'messages', [inList('chatId', 'annBob', 'annCat')], true],
    ['of messages of a chat that is gone', 'ann', 'messages', [eq('chatId', 'gone')], false],
    ['of all messages', 'ann', 'messages', [], false],
    ['of own notifications', 'bob', 'notifications', [eq('uid', 'bob'), eq('isUnseen', true)], true],
    ['of notifications one sent', 'ann', 'notifications', [eq('fromUid', 'ann')], true],
    ["of another's notifications", 'cat', 'notifications', [eq('uid', 'bob')], false],
    ['of users, signed in', 'cat', 'users', [], true],
    ['of users, without an account', 'nobody', 'users', [], false],
    ['of projects, without an account', 'nobody', 'videos', [eq('isPublic', true)], false],
    ['of public projects', 'cat', 'videos', [eq('isPublic', true), eq('genres', 'x')], true],
    ['of all projects, by a user', 'cat', 'videos', [], false],
    ['of all projects, by staff', 'staff', 'videos', [], true],
    ['of own projects', 'ann', 'videos', [eq('uid', 'ann')], true],
    ["of a followed owner's projects", 'bob', 'videos', [eq('uid', 'ann')], true],
    ["of an unfollowed owner's projects", 'cat', 'videos', [eq('uid', 'ann')], false],
    [
      "of an unfollowed owner's public projects",
      'cat',
      'videos',
      [eq('uid', 'ann'), eq('isPublic', true)],
      true,
    ],
    [
      'of the public projects of followed owners',
      'cat',
      'videos',
      [eq('isPublic', true), inList('uid', 'ann', 'x')],
      true,
    ],
    ['of a project by its id field', 'cat', 'videos', [eq('id', 'open')], false],
    ["of a casual friend's projects", 'cat', 'videos', [eq('uid', 'dan')], true],
    ["of a casual account's projects, by a one-way follower", 'bob', 'videos', [eq('uid', 'dan')], false],
    ["of a casual account's projects, by a friend it blocked", 'eve', 'videos', [eq('uid', 'dan')], false],
    ["of a filmmaker's posts", 'cat', 'posts', [eq('uid', 'ann')], true],
    ["of a casual friend's posts", 'cat', 'posts', [eq('uid', 'dan')], true],
    ["of a casual account's posts, by a one-way follower", 'bob', 'posts', [eq('uid', 'dan')], false],
    ['of the posts of a filmmaker and a friend', 'cat', 'posts', [inList('uid', 'ann', 'dan', 'cat')], true],
    ['of all posts', 'cat', 'posts', [], false],
    ['of all posts, by staff', 'staff', 'posts', [], true],
    ["of a private project's comments, by a follower", 'bob', 'comments', [eq('projectId', 'secret')], true],
    ["of a private project's comments, by another", 'cat', 'comments', [eq('projectId', 'secret')], false],
    ["of a comment's replies on a private project", 'bob', 'comments', [eq('repliedOnId', 'onSecret')], true],
    ["of a comment's replies, by another", 'eve', 'comments', [eq('repliedOnId', 'onSecret')], false],
    ["of a casual post's comments, by a friend", 'cat', 'comments', [eq('postId', 'danPost')], true],
    ['of own comments', 'eve', 'comments', [eq('uid', 'eve')], true],
    ['of all comments', 'ann', 'comments', [], false],
    ["of a private project's review record", 'bob', 'reviews', [eq('videoId', 'secret')], true],
    ["of a private project's review record, by another", 'cat', 'reviews', [eq('videoId', 'secret')], false],
    [
      'of own gifts to a project',
      'cat',
      'creditTransaction',
      [eq('fromUid', 'cat'), eq('toVideoId', 'x')],
      true,
    ],
    ["of a private project's gifts", 'eve', 'creditTransaction', [eq('toVideoId', 'secret')], false],
    ['of every gift, by staff', 'staff', 'creditTransaction', [], true],
    ['of the app information, without an account', 'nobody', 'appInfo', [], true],
    ['of the users information, without an account', 'nobody', 'usersInfo', [], false],
  ])('%s (as %s)', (_, reader, collection, filters, allowed) => {
    expect(mayQuery(reader, collection, ...filters)).toBe(allowed)
  })
})
