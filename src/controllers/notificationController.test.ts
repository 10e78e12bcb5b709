/*
 * Runs NotificationController against a fresh ScoringWorld per test and checks what it leaves
 * behind: stored notifications, the recipient's flag and the pushes handed to the relay. Sends go
 * through a controller built on the sender's device, while the list tests add a second device in
 * the same world that plays the recipient. Failed sends show as a false result rather than a
 * rejection, so those tests look at the return value together with what stayed in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validate, version } from 'uuid'
import { Notification } from '@/models/notification'
import { PushError } from '@/ports/pushSender'
import { aNotification, aUser, minutesAfterBase } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { NotificationController } from './notificationController'

let world: ScoringWorld
let sender: Device
let controller: NotificationController
/**
 * Starts with the flag down, so a true read after a send can only come from that send.
 */
const recipient = aUser({ uid: 'recipient', hasNotification: false }).build()

beforeEach(async () => {
  world = new ScoringWorld()
  // These stored values, not the copy passed to a send, are what the notifications have to show.
  sender = await world.device({ fullName: 'Ann Sender', profileImage: 'https://media.example.test/ann.jpeg' })
  controller = new NotificationController(sender.services)
  await world.putUser(recipient)
  // sendNotification prints the error behind each false result, and several tests provoke one on
  // purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

/**
 * Reads the whole collection, whoever the recipient is, so a stray notification for another
 * account would show up too. No order is asked for, and the callers don't rely on one.
 */
async function stored(): Promise<Notification[]> {
  const all = await world.store.getDocs(world.store.collection('notifications'))
  return all.docs.map((d) => Notification.fromSnap(d))
}

describe('sendNotification', () => {
  it('stores the notification, raises the flag and asks the relay to push it', async () => {
    // The caller's copy of the sender may be older: the notification shows the sender as stored.
    const me = {
      uid: sender.uid,
      fullName: 'Ann Before',
      profileImage: 'https://media.example.test/old.jpeg',
    }
    const done = await controller.sendNotification(
      'recipient',
      'liked your project.',
      me,
      'p1',
      'thumb.jpeg',
      false,
    )

    expect(done).toBe(true)
    const [notification, ...others] = await stored()
    expect(others).toEqual([])
    // The id is generated during the send, so it is copied from the result and checked separately
    // below. The expected time is read after the send, which works as long as the world's clock
    // gives the same value for both.
    expect(notification?.toJson()).toEqual({
      id: notification?.id,
      uid: 'recipient',
      fromUid: sender.uid,
      fromUsername: 'Ann Sender',
      fromProfileUrl: 'https://media.example.test/ann.jpeg',
      notificationAction: 'liked your project.',
      relevantPostOrProjectId: 'p1',
      relevantPostOrProjectImage: 'thumb.jpeg',
      isUnseen: true,
      isFollowRequest: false,
      timeOfCreation: new Date(world.clock.now()),
    })
    // A valid id yields its version number and an invalid one yields false, so comparing with 1
    // checks both. The order matters because version throws on an invalid id.
    expect(validate(notification?.id ?? '') && version(notification?.id ?? '')).toBe(1)
    expect((await world.data('users/recipient'))?.hasNotification).toBe(true)
    expect(world.push.sent).toEqual([
      { toUid: 'recipient', body: 'liked your project.', id: notification?.id },
    ])
  })

  // Both sends have identical arguments and the id's time part comes from the clock, so ids must
  // differ even within one millisecond.
  it('keeps the friend-request flag and gives every notification its own id', async () => {
    const me = { uid: sender.uid, fullName: 'Ann', profileImage: '' }
    await controller.sendNotification('recipient', 'has requested to be your friend.', me, '', '', true)
    await controller.sendNotification('recipient', 'has requested to be your friend.', me, '', '', true)
    const all = await stored()
    expect(all.map((n) => n.isFollowRequest)).toEqual([true, true])
    expect(new Set(all.map((n) => n.id)).size).toBe(2)
  })

  // The signed-in account here is the sender, not 'recipient', so the result is true only because
  // the own-action check comes before the check on who may send.
  it('tells nobody of their own action: nothing written, nothing sent, true', async () => {
    const me = { uid: 'recipient', fullName: 'Self', profileImage: '' }
    expect(await controller.sendNotification('recipient', 'liked your project.', me, 'p1', '', false)).toBe(
      true,
    )
    expect(await stored()).toEqual([])
    expect(world.push.sent).toEqual([])
  })

  // Each row breaks a different step of the send, which stores the notification, then updates the
  // recipient, then calls the relay. The last column is how many notifications remain: 1 when a
  // later step fails, 0 when the first write does. The faults are functions because the table is
  // built before beforeEach has created a world.
  it.each([
    [
      'the relay cannot be reached',
      () => {
        world.push.failWith = new PushError('unavailable', 'offline')
        return Promise.resolve()
      },
      1,
    ],
    [
      'the recipient has no user document',
      async () => {
        // The update that raises the flag needs an existing document, so it fails after the
        // notification has been stored.
        await world.store.delete(world.store.doc('users/recipient'))
      },
      1,
    ],
    [
      'the store refuses the notification',
      () => {
        // The set-up writes are done by now, so the next write is the notification itself.
        world.store.failNextWrite('permission-denied')
        return Promise.resolve()
      },
      0,
    ],
  ])('returns false when %s, keeping what was written', async (_, fault, kept) => {
    await fault()
    const me = { uid: sender.uid, fullName: 'Ann', profileImage: '' }
    expect(await controller.sendNotification('recipient', 'started following you.', me, '', '', false)).toBe(
      false,
    )
    expect(await stored()).toHaveLength(kept)
  })
})

describe('who may send', () => {
  const house = { uid: 'house', fullName: 'Zumra', profileImage: '' }

  // The refusal is thrown inside sendNotification's try block, so the caller sees false, and it
  // comes before any write or push.
  it('refuses a notification in the name of another account', async () => {
    const other = { uid: 'someone-else', fullName: 'Someone', profileImage: '' }
    expect(
      await controller.sendNotification('recipient', 'liked your project.', other, 'p1', '', false),
    ).toBe(false)
    expect(await stored()).toEqual([])
    expect(world.push.sent).toEqual([])
  })

  it('lets staff alone notify in the name of the house account', async () => {
    const settings = { ...world.settings, featureNoticeAccountId: 'house' }
    // Only the settings differ; the account stays the sender's, which is not staff.
    const plain = new NotificationController({ ...sender.services, settings })
    const action = 'your film has been featured on the homepage!'
    expect(await plain.sendNotification('recipient', action, house, 'p1', '', false)).toBe(false)

    // The name and picture are read from the house account's own document, so it has to exist
    // before the staff send.
    await world.putUser(aUser({ uid: 'house', fullName: 'Zumra', profileImage: '' }).build())
    const staff = await world.device({ isAdmin: true })
    const asStaff = new NotificationController({ ...staff.services, settings })
    expect(await asStaff.sendNotification('recipient', action, house, 'p1', '', false)).toBe(true)
    // A single entry shows that the refused attempt stored nothing and that the staff member's own
    // uid does not appear as the sender.
    expect((await stored()).map((n) => n.fromUid)).toEqual(['house'])
  })
})

describe('the notification lists', () => {
  let recipientDevice: Device
  let inbox: NotificationController

  // Runs after the outer beforeEach, so this device joins the world just created there.
  beforeEach(async () => {
    recipientDevice = await world.device()
    inbox = new NotificationController(recipientDevice.services)
  })

  // Writes straight to the store, which lets a test choose recipients and creation times and
  // causes no pushes.
  async function put(...notifications: Notification[]): Promise<void> {
    for (const n of notifications) {
      await world.store.set(world.store.collection('notifications').doc(n.id), n.toJson())
    }
  }

  it('lists the 50 newest notifications that are not friend requests, live', async () => {
    const mine = Array.from({ length: 55 }, (_, i) =>
      aNotification({ timeOfCreation: minutesAfterBase(i) })
        .to(recipientDevice.uid)
        .build(),
    )
    // Both extras are newer than all 55 others (minutes 99 and 98 against 0 to 54), so either
    // would head the list if its filter were missing.
    await put(
      ...mine,
      aNotification({ timeOfCreation: minutesAfterBase(99) })
        .to(recipientDevice.uid)
        .followRequest()
        .build(),
      aNotification({ timeOfCreation: minutesAfterBase(98) })
        .to('someone-else')
        .build(),
    )
    const lists: Notification[][] = []
    const stop = inbox.getUserNotifications().listen((list) => lists.push(list))
    await vi.waitFor(() => expect(lists).toHaveLength(1))
    const newestFirst = [...mine].reverse()
    // Minutes 54 down to 5; the five oldest fall outside the limit.
    expect(lists[0]?.map((n) => n.id)).toEqual(newestFirst.slice(0, 50).map((n) => n.id))

    await inbox.deleteNotification(newestFirst[0]?.id ?? '')
    await vi.waitFor(() => expect(lists).toHaveLength(2))
    // With minute 54 deleted, the window slides to 53 down to 4, so the 51st notification moves
    // in.
    expect(lists[1]?.map((n) => n.id)).toEqual(newestFirst.slice(1, 51).map((n) => n.id))
    stop()
  })

  // Sixty requests exceed the limit of 50 that applies to the other list, which shows that
  // requests are not cut off. Even positions come from 'asker', so 30 go and 30 stay.
  it('lists every friend request, and deletes all of one sender\u2019s at once', async () => {
    const requests = Array.from({ length: 60 }, (_, i) =>
      aNotification({ fromUid: i % 2 === 0 ? 'asker' : `other-${i}`, timeOfCreation: minutesAfterBase(i) })
        .to(recipientDevice.uid)
        .followRequest()
        .build(),
    )
    await put(...requests, aNotification().to(recipientDevice.uid).build())
    const listed = await inbox.getFollowRequests()
    expect(listed.map((n) => n.id)).toEqual([...requests].reverse().map((n) => n.id))

    await inbox.deleteFollowRequest('asker')
    const left = await inbox.getFollowRequests()
    expect(left).toHaveLength(30)
    expect(left.some((n) => n.fromUid === 'asker')).toBe(false)
  })

  it('tells each follower of an upload, in order, in the uploader\u2019s name', async () => {
    // Without a user document the flag update would fail and that follower's push would never be
    // sent.
    for (const uid of ['f1', 'f2', 'f3']) await world.putUser(aUser({ uid }).build())
    await controller.notifyFollowersOnVideoUpload(['f1', 'f2', 'f3'], 'p9', 'thumb.jpeg')
    expect(world.push.sent.map((p) => [p.toUid, p.body])).toEqual(
      ['f1', 'f2', 'f3'].map((uid) => [uid, 'uploaded a new project. Check it out!']),
    )
    const notices = await stored()
    expect(notices.every((n) => n.relevantPostOrProjectId === 'p9' && n.fromUsername === 'Ann Sender')).toBe(
      true,
    )
  })
})
