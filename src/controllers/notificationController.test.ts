import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { validate, version } from 'uuid'
import { Notification } from '@/models/notification'
import { PushError } from '@/ports/pushSender'
import { aUser } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { NotificationController } from './notificationController'

let world: ScoringWorld
let sender: Device
let controller: NotificationController
const recipient = aUser({ uid: 'recipient', hasNotification: false }).build()

beforeEach(async () => {
  world = new ScoringWorld()
  sender = await world.device({ fullName: 'Ann Sender', profileImage: 'https://media.example.test/ann.jpeg' })
  controller = new NotificationController(sender.services)
  await world.putUser(recipient)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

async function stored(): Promise<Notification[]> {
  const all = await world.store.getDocs(world.store.collection('notifications'))
  return all.docs.map((d) => Notification.fromSnap(d))
}

describe('sendNotification', () => {
  it('stores the notification, raises the flag and asks the relay to push it', async () => {
    const me = {
      uid: sender.uid,
      fullName: 'Ann Sender',
      profileImage: 'https://media.example.test/ann.jpeg',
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
    expect(validate(notification?.id ?? '') && version(notification?.id ?? '')).toBe(1)
    expect((await world.data('users/recipient'))?.hasNotification).toBe(true)
    expect(world.push.sent).toEqual([
      { toUid: 'recipient', body: 'liked your project.', id: notification?.id },
    ])
  })

  it('keeps the friend-request flag and gives every notification its own id', async () => {
    const me = { uid: sender.uid, fullName: 'Ann', profileImage: '' }
    await controller.sendNotification('recipient', 'has requested to be your friend.', me, '', '', true)
    await controller.sendNotification('recipient', 'has requested to be your friend.', me, '', '', true)
    const all = await stored()
    expect(all.map((n) => n.isFollowRequest)).toEqual([true, true])
    expect(new Set(all.map((n) => n.id)).size).toBe(2)
  })

  it('tells nobody of their own action: nothing written, nothing sent, true', async () => {
    const me = { uid: 'recipient', fullName: 'Self', profileImage: '' }
    expect(await controller.sendNotification('recipient', 'liked your project.', me, 'p1', '', false)).toBe(
      true,
    )
    expect(await stored()).toEqual([])
    expect(world.push.sent).toEqual([])
  })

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
        await world.store.delete(world.store.doc('users/recipient'))
      },
      1,
    ],
    [
      'the store refuses the notification',
      () => {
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
