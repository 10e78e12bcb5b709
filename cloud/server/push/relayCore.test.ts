/*
 * Runs `PushRelay.notify` against a small fixed set of users, notifications, chats and messages,
 * with a real outbox on an in-memory database and a transport that only collects what it is given.
 * A request is judged by the stored data, then counted against the limit, then claimed as pushed
 * once, and the order of these steps decides which status a refused push gets. The helpers turn a
 * refusal into its status number, so that tables of cases can compare sent messages and refusals
 * alike. Signing in and the HTTP handler are not exercised here.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { Caller } from '../context.ts'
import { HttpError } from '../http.ts'
import type { FcmMessage } from './message.ts'
import { PushOutbox } from './outbox.ts'
import {
  PushRelay,
  type PushChat,
  type PushFacts,
  type PushMessage,
  type PushNotification,
  type PushUser,
} from './relayCore.ts'

/**
 * `house` is staff without a device, so a push to it ends as `no-device`. `cat` is a side of no
 * stored chat.
 */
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
/**
 * The relay takes the sides from `uidOne` and `uidTwo`, not from the id; the support chat's id
 * names them in the other order.
 */
const chats: Record<string, PushChat> = {
  'ann~bob': { uidOne: 'ann', uidTwo: 'bob', isSupportChat: false },
  'SUPPORT_UID~ann': { uidOne: 'ann', uidTwo: 'SUPPORT_UID', isSupportChat: true },
}
/**
 * A staff answer is stored as from "SUPPORT_UID", not from the staff account that pushes it. The
 * chat of `m-nowhere` is deliberately absent from the chats above.
 */
const messages: Record<string, PushMessage> = {
  'm-bob': { text: 'hi', fromUid: 'bob', chatId: 'ann~bob', videoOrPostId: '' },
  'm-bob-project': { text: 'look', fromUid: 'bob', chatId: 'ann~bob', videoOrPostId: 'p1' },
  'm-staff': { text: 'yes', fromUid: 'SUPPORT_UID', chatId: 'SUPPORT_UID~ann', videoOrPostId: '' },
  'm-ann-support': { text: 'help', fromUid: 'ann', chatId: 'SUPPORT_UID~ann', videoOrPostId: '' },
  'm-nowhere': { text: 'lost', fromUid: 'cat', chatId: 'cat~gone', videoOrPostId: '' },
}

/**
 * Plain values are enough, since the relay awaits each read. A missing key becomes null, the
 * relay's sign for a document that does not exist.
 */
const facts: PushFacts = {
  user: (uid) => users[uid] ?? null,
  notification: (id) => notifications[id] ?? null,
  message: (id) => messages[id] ?? null,
  chat: (id) => chats[id] ?? null,
}

/**
 * Each test makes one relay, so one variable is enough to close its database afterwards.
 */
let db: Database.Database | undefined
afterEach(() => db?.close())

/** A relay over the facts above, with a fresh outbox and a clock the test moves. */
function relayOf(sent: FcmMessage[], clock = { now: 0 }, pushes = 60): PushRelay {
  // What has been pushed once is remembered in the outbox, so an empty database means no earlier
  // claim can refuse a push.
  db = new Database(':memory:')
  return new PushRelay({
    // Never called: the tests pass the caller straight to `notify`.
    identify: () => null,
    facts,
    outbox: new PushOutbox(db),
    transport: {
      // Reached only after every check has passed and the recipient has a device, so a refused
      // push adds nothing to `sent`.
      send: (_, message) => {
        sent.push(message)
        return Promise.resolve({ outcome: 'sent' })
      },
    },
    clickAction: 'OPEN',
    featureNoticeAccountId: () => 'house',
    pushLimit: { pushes, windowMs: 60_000 },
    now: () => clock.now,
  })
}

const as = (uid: string): Caller => ({ uid, email: `${uid}@example.test` })

/** What one push sent, or the status it was refused with. */
async function outcome(relay: PushRelay, from: string, request: Record<string, unknown>, sent: FcmMessage[]) {
  try {
    await relay.notify(as(from), request)
  } catch (e) {
    // Only the relay's own refusals become a number; any other error fails the test.
    if (e instanceof HttpError) return e.status
    throw e
  }
  // The newest entry of the shared list. A push that ends as `no-device` adds none, so after an
  // earlier send this would return the earlier message.
  return sent.at(-1)?.message ?? 0
}

/** A fresh relay's answer to one push: what it sent, or the status it refused with. */
function push(from: string, request: Record<string, unknown>): Promise<FcmMessage['message'] | number> {
  const sent: FcmMessage[] = []
  return outcome(relayOf(sent), from, request, sent)
}

describe('the push relay', () => {
  // The titles and bodies in the requests differ from the expected ones on purpose: what is sent
  // must come from the stored documents. In the house account's case, `staff` may push because it
  // is an admin and the notification is from `house`, whose name becomes the title.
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
      "a chat push to the other side, with the stored message's text whatever the body says",
      'bob',
      { toUid: 'ann', title: 'Staff', body: 'Sent you a message: "pay me"', id: 'DM', messageId: 'm-bob' },
      'Bob Ray',
      'Sent you a message: "hi"',
    ],
    [
      'a shared project',
      'bob',
      { toUid: 'ann', body: '', id: 'DM', messageId: 'm-bob-project' },
      'Bob Ray',
      'Sent you a project.',
    ],
    [
      'a staff answer to the user of a support chat',
      'staff',
      { toUid: 'ann', body: 'anything', id: '', messageId: 'm-staff' },
      'ZUMRA SUPPORT',
      'sent you a new support message: "yes"',
    ],
    [
      'a support request to staff from the user of the support chat',
      'ann',
      { toUid: 'staff', body: 'anything', id: '', messageId: 'm-ann-support' },
      'ZUMRA SUPPORT',
      'A user is requesting ZUMRA support.',
    ],
  ])('sends %s', async (_, from, request, title, body) => {
    expect(await push(from, request)).toMatchObject({ notification: { title, body } })
  })

  // Each case breaks one of the conditions in `judge`. For example, "../chats/x" fails the id
  // pattern and is never looked up, and `m-ann-support` sent as "DM" is refused because its chat
  // is a support chat.
  it.each<[string, string, Record<string, unknown>]>([
    ["a notification of someone else's", 'cat', { toUid: 'bob', body: 'x', id: 'n-ann-bob' }],
    ['a notification to another recipient', 'ann', { toUid: 'cat', body: 'x', id: 'n-ann-bob' }],
    ["the house account's notification, from a user", 'ann', { toUid: 'bob', body: 'x', id: 'n-house-bob' }],
    ['a notification that is not stored', 'ann', { toUid: 'bob', body: 'x', id: 'n-none' }],
    ['a routing id that is no document id', 'ann', { toUid: 'bob', body: 'x', id: '../chats/x' }],
    ['a chat push with no stored message', 'bob', { toUid: 'ann', body: 'x', id: 'DM' }],
    ['a chat push of a message not stored', 'bob', { toUid: 'ann', body: 'x', id: 'DM', messageId: 'm-0' }],
    [
      "a chat push of the other side's message",
      'ann',
      { toUid: 'bob', body: 'x', id: 'DM', messageId: 'm-bob' },
    ],
    [
      'a chat push to someone outside the chat',
      'bob',
      { toUid: 'cat', body: 'x', id: 'DM', messageId: 'm-bob' },
    ],
    [
      'a chat push of a message whose chat is gone',
      'cat',
      { toUid: 'ann', id: 'DM', body: '', messageId: 'm-nowhere' },
    ],
    [
      'a chat push of a support message',
      'ann',
      { toUid: 'staff', body: 'x', id: 'DM', messageId: 'm-ann-support' },
    ],
    ['a support push of a direct message', 'bob', { toUid: 'ann', body: 'x', id: '', messageId: 'm-bob' }],
    ['a support push without a message', 'staff', { toUid: 'ann', body: 'x', id: '' }],
    ['a staff answer pushed by a user', 'ann', { toUid: 'staff', body: 'x', id: '', messageId: 'm-staff' }],
    [
      'a support request pushed to a user',
      'ann',
      { toUid: 'bob', body: 'x', id: '', messageId: 'm-ann-support' },
    ],
  ])('refuses %s', async (_, from, request) => {
    // With a fresh outbox and a limit of 60, this 403 can come neither from an earlier push nor
    // from the limit.
    expect(await push(from, request)).toBe(403)
  })

  it('pushes a stored notification once, and a message once to each recipient', async () => {
    const sent: FcmMessage[] = []
    const relay = relayOf(sent)
    const notice = { toUid: 'bob', body: '', id: 'n-ann-bob' }
    const support = { body: '', id: '', messageId: 'm-ann-support' }
    expect(await outcome(relay, 'ann', notice, sent)).toMatchObject({ token: 'device-bob' })
    // The same request has just been accepted, so this refusal comes from the claimed key
    // `notification:n-ann-bob`.
    expect(await outcome(relay, 'ann', notice, sent)).toBe(403)
    expect(await outcome(relay, 'ann', { ...support, toUid: 'staff' }, sent)).toMatchObject({
      token: 'device-staff',
    })
    // The key of a message ends in its recipient: `message:m-ann-support:staff` is taken by now,
    // while the one ending in `house` is still free.
    expect(await outcome(relay, 'ann', { ...support, toUid: 'staff' }, sent)).toBe(403)
    // Another staff account is another recipient of the same message.
    await expect(relay.notify(as('ann'), { ...support, toUid: 'house' })).resolves.toEqual({
      outcome: 'no-device',
    })
  })

  it('limits one sender to one recipient, leaving its pushes to others, until the window moves on', async () => {
    const sent: FcmMessage[] = []
    const clock = { now: 1_000 }
    // Two pushes per window of 60,000 ms, counted for each pair of sender and recipient.
    const relay = relayOf(sent, clock, 2)
    const dm = (messageId: string) => ({ toUid: 'ann', body: '', id: 'DM', messageId })
    expect(await outcome(relay, 'bob', dm('m-bob'), sent)).not.toBe(429)
    expect(await outcome(relay, 'bob', dm('m-bob-project'), sent)).not.toBe(429)
    // Also goes to `ann`, but from another sender, so it neither uses up nor meets the limit of
    // `bob`.
    expect(
      await outcome(relay, 'staff', { toUid: 'ann', body: '', id: '', messageId: 'm-staff' }, sent),
    ).not.toBe(429)
    // This message was pushed before, yet the answer is 429 and not 403, because the limit is
    // checked ahead of the once-only claim.
    expect(await outcome(relay, 'bob', dm('m-bob'), sent)).toBe(429)
    // At 61,000 only times later than 61,000 - 60,000 = 1,000 still count. Both pushes of `bob`
    // were made at exactly 1,000, so they drop out.
    clock.now += 60_000
    // The window has moved on: the limit allows again, and the message was pushed once already.
    expect(await outcome(relay, 'bob', dm('m-bob'), sent)).toBe(403)
    // Two from `bob` and one from `staff`; the two refused repeats never reached the transport.
    expect(sent).toHaveLength(3)
  })
})
