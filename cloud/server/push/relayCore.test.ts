import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { Caller } from '../context.ts'
import { HttpError } from '../http.ts'
import type { FcmMessage } from './message.ts'
import { PushOutbox } from './outbox.ts'
import { PushRelay, type PushFacts, type PushNotification, type PushUser } from './relayCore.ts'

const users: Record<string, PushUser> = {
  ann: { fullName: 'Ann Lee', deviceToken: 'device-ann', isAdmin: false },
  bob: { fullName: 'Bob Ray', deviceToken: 'device-bob', isAdmin: false },
  cat: { fullName: 'Cat Oz', deviceToken: 'device-cat', isAdmin: false },
  staff: { fullName: 'Sam Staff', deviceToken: 'device-staff', isAdmin: true },
  house: { fullName: 'ZUMRA', deviceToken: '', isAdmin: true },
}
const notifications: Record<string, PushNotification> = {
  'n-ann-bob': { uid: 'bob', fromUid: 'ann', notificationAction: 'liked your project.' },
  'n-house-bob': {
    uid: 'bob',
    fromUid: 'house',
    notificationAction: 'your film has been added to featured TV!',
  },
}
const chats: ReadonlyArray<readonly [string, string]> = [['ann', 'bob']]
const supportChats = ['ann']

const facts: PushFacts = {
  user: (uid) => users[uid] ?? null,
  notification: (id) => notifications[id] ?? null,
  hasChat: (one, two) => chats.some(([a, b]) => a === one && b === two),
  hasSupportChat: (uid) => supportChats.includes(uid),
}

let db: Database.Database | undefined
afterEach(() => db?.close())

/** A relay over the facts above; gives what it sent, or the status it refused with. */
async function push(from: string, request: Record<string, unknown>): Promise<FcmMessage['message'] | number> {
  db = new Database(':memory:')
  const sent: FcmMessage[] = []
  const relay = new PushRelay({
    identify: () => null,
    facts,
    outbox: new PushOutbox(db),
    transport: {
      send: (_, message) => {
        sent.push(message)
        return Promise.resolve({ outcome: 'sent' })
      },
    },
    clickAction: 'OPEN',
    featureNoticeAccountId: () => 'house',
  })
  const caller: Caller = { uid: from, email: `${from}@example.test` }
  try {
    await relay.notify(caller, request)
  } catch (e) {
    if (e instanceof HttpError) return e.status
    throw e
  }
  return sent[0]?.message ?? 0
}

describe('the push relay', () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    [
      "a stored notification, from its sender, with the sender's name and the stored action",
      'ann',
      { toUid: 'bob', title: 'Anyone at all', body: 'something else', id: 'n-ann-bob' },
      'Ann Lee',
      'liked your project.',
    ],
    [
      "the house account's notification, from staff",
      'staff',
      { toUid: 'bob', body: '', id: 'n-house-bob' },
      'ZUMRA',
      'your film has been added to featured TV!',
    ],
    [
      'a chat push to the other side, either way round',
      'bob',
      { toUid: 'ann', title: 'Staff', body: 'Sent you a message: "hi"', id: 'DM' },
      'Bob Ray',
      'Sent you a message: "hi"',
    ],
    [
      'a staff answer to the user of a support chat',
      'staff',
      { toUid: 'ann', body: 'sent you a new support message: "yes"', id: '' },
      'ZUMRA SUPPORT',
      'sent you a new support message: "yes"',
    ],
    [
      'a support request to staff from a user with a support chat',
      'ann',
      { toUid: 'staff', body: 'A user is requesting ZUMRA support.', id: '' },
      'ZUMRA SUPPORT',
      'A user is requesting ZUMRA support.',
    ],
  ])('sends %s', async (_, from, request, title, body) => {
    expect(await push(from, request)).toMatchObject({ notification: { title, body } })
  })

  it.each<[string, string, Record<string, unknown>]>([
    ["a notification of someone else's", 'cat', { toUid: 'bob', body: 'x', id: 'n-ann-bob' }],
    ['a notification to another recipient', 'ann', { toUid: 'cat', body: 'x', id: 'n-ann-bob' }],
    ["the house account's notification, from a user", 'ann', { toUid: 'bob', body: 'x', id: 'n-house-bob' }],
    ['a notification that is not stored', 'ann', { toUid: 'bob', body: 'x', id: 'n-none' }],
    ['a routing id that is no document id', 'ann', { toUid: 'bob', body: 'x', id: '../chats/x' }],
    ['a chat push without a chat', 'cat', { toUid: 'ann', body: 'x', id: 'DM' }],
    ['a chat push to oneself', 'ann', { toUid: 'ann', body: 'x', id: 'DM' }],
    ['a support push between two users', 'ann', { toUid: 'bob', body: 'x', id: '' }],
    [
      'a support push from staff to a user without a support chat',
      'staff',
      { toUid: 'cat', body: 'x', id: '' },
    ],
    ['a support request from a user without a support chat', 'cat', { toUid: 'staff', body: 'x', id: '' }],
  ])('refuses %s', async (_, from, request) => {
    expect(await push(from, request)).toBe(403)
  })
})
