import { describe, expect, it } from 'vitest'
import type { Filter, QueryShape } from '../../../src/ports/documentStore.ts'
import type { DocumentData } from '../../engine/values.ts'
import type { Caller } from '../context.ts'
import { accessRules } from './accessRules.ts'

const stored: Record<string, DocumentData> = {
  'users/staff': { uid: 'staff', isAdmin: true },
  'users/ann': { uid: 'ann', followers: ['bob'] },
  'videos/open': { uid: 'ann', isPublic: true },
  'videos/secret': { uid: 'ann', isPublic: false },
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
const read = (path: string): DocumentData | null => stored[path] ?? null

const who: Record<string, Caller | null> = {
  ann: { uid: 'ann', email: 'ann@example.test' },
  bob: { uid: 'bob', email: 'bob@example.test' },
  cat: { uid: 'cat', email: 'cat@example.test' },
  staff: { uid: 'staff', email: 'staff@example.test' },
  nobody: null,
}

function mayRead(reader: string, path: string): boolean {
  return accessRules.mayRead?.(who[reader] ?? null, path, read(path), read) ?? true
}

function mayQuery(reader: string, collection: string, ...filters: Filter[]): boolean {
  const shape: QueryShape = { collection, filters, orderBy: [] }
  try {
    accessRules.checkQuery?.(who[reader] ?? null, shape, read)
    return true
  } catch {
    return false
  }
}

const eq = (field: string, value: Filter['value']): Filter => ({ field: [field], op: '==', value })
const inList = (field: string, ...values: string[]): Filter => ({ field: [field], op: 'in', value: values })

describe('reading one document', () => {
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
    ['a user', 'users/ann', ['ann', 'bob', 'cat', 'staff']],
    ['a project that is not there', 'videos/v1', ['ann', 'bob', 'cat', 'staff']],
    ['a public project', 'videos/open', ['ann', 'bob', 'cat', 'staff']],
    ['a private project (its owner, a follower, staff)', 'videos/secret', ['ann', 'bob', 'staff']],
    ['the app version', 'appInfo/version', ['ann', 'bob', 'cat', 'staff', 'nobody']],
    ['the username registry', 'usersInfo/usernames', ['ann', 'bob', 'cat', 'staff', 'nobody']],
    ['the class lists', 'videosInfo/videoLists', ['ann', 'bob', 'cat', 'staff']],
    ['a nested document', 'chats/annBob/extra/x', []],
    ['a collection without rules', 'secrets/s', []],
  ])('%s is read by %j only', (_, path, readers) => {
    const allowed = Object.keys(who).filter((reader) => mayRead(reader, path))
    expect(new Set(allowed)).toEqual(new Set(readers))
  })
})

describe('a query', () => {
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
    ['of the app information, without an account', 'nobody', 'appInfo', [], true],
    ['of the users information, without an account', 'nobody', 'usersInfo', [], false],
  ])('%s (as %s)', (_, reader, collection, filters, allowed) => {
    expect(mayQuery(reader, collection, ...filters)).toBe(allowed)
  })
})
