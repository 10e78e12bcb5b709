/**
 * The limits on one sender's notices and pushes to one recipient, on the local cloud with its real rules:
 * sent past them, the recipient keeps the notices within the limit, the sender is told "resource-exhausted",
 * and the sender's other writes (its own documents, notices to others) go on as before.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatController } from '@/controllers/chatController'
import { MessageController } from '@/controllers/messageController'
import { NotificationController } from '@/controllers/notificationController'
import { Notification } from '@/models/notification'
import { StoreError } from '@/ports/documentStore'
import { PushError } from '@/ports/pushSender'
import { defaultNoticeLimit } from '@cloud/server/rules/accessRules'
import { defaultPushLimit } from '@cloud/server/push/relayCore'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let sender: RulesDevice
let flooded: RulesDevice
let other: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  sender = await world.device({ fullName: 'Sender', deviceToken: 'device-sender' })
  flooded = await world.device({ fullName: 'Flooded', deviceToken: 'device-flooded' })
  other = await world.device({ fullName: 'Other', deviceToken: 'device-other' })
})

afterAll(() => world.close())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

let n = 0
/** A notice from the sender to `to`, as the app stores it. */
function notice(to: RulesDevice): Notification {
  return Notification.create({
    id: `notice-${++n}`,
    recipientUid: to.uid,
    sender: { uid: sender.uid, fullName: 'Sender', profileImage: sender.user.profileImage },
    notificationAction: 'liked your project.',
    relevantPostOrProjectId: `p${n}`,
    relevantPostOrProjectImage: '',
    isFollowRequest: false,
    now: new Date(),
  })
}

const store = (to: RulesDevice) => {
  const made = notice(to)
  return sender.store.set(sender.store.doc(`notifications/${made.id}`), made.toJson())
}

describe('one sender to one recipient', () => {
  it(`stores ${defaultNoticeLimit.notices} notices a minute, refusing the rest and nothing else`, async () => {
    // All at once, as a forged client sends them: 200 in well under a second.
    const outcomes = await Promise.allSettled(Array.from({ length: 200 }, () => store(flooded)))
    const refused = outcomes
      .filter((o) => o.status === 'rejected')
      .map((o): unknown => (o.status === 'rejected' ? o.reason : null))
    expect(refused).toHaveLength(200 - defaultNoticeLimit.notices)
    expect(refused.every((e) => e instanceof StoreError && e.code === 'resource-exhausted')).toBe(true)
    const kept = (await world.docs('notifications')).filter((d) => d.uid === flooded.uid)
    expect(kept).toHaveLength(defaultNoticeLimit.notices)

    // The sender's other writes are untouched: its own document, and a notice to someone else.
    await sender.store.update(sender.store.doc(`users/${sender.uid}`), { bio: 'still here' })
    await store(other)
    expect(
      await new NotificationController(sender.services).sendNotification(
        flooded.uid,
        'liked your project.',
        sender.user,
        'px',
        '',
        false,
      ),
    ).toBe(false)
    // A forged notice is refused for what it is, whatever the limit.
    const forged = { ...notice(other).toJson(), fromUsername: 'Flooded' }
    await expectRefused(sender.store.set(sender.store.doc(`notifications/${forged.id}`), forged))
  })

  it(`pushes ${defaultPushLimit.pushes} messages a minute, and the messages past it stay sent`, async () => {
    const chat = await new ChatController(sender.services).createChat(sender.uid, other.uid)
    const messages = new MessageController(sender.services)
    const pushRefused = vi.fn()
    vi.mocked(console.error).mockImplementation((...args: unknown[]) => {
      if (args.some((a) => a instanceof PushError && a.code === 'resource-exhausted')) pushRefused()
    })
    const count = defaultPushLimit.pushes + 3
    for (let i = 0; i < count; i++) await messages.sendMessage(`m${i}`, chat, sender.user, other.user, '', '')
    const stored = (await world.docs('messages')).filter((m) => m.chatId === chat.id)
    expect(stored).toHaveLength(count)
    const pushed = world.cloud.pushOutbox
      .recent(200)
      .filter((p) => p.fromUid === sender.uid && p.toUid === other.uid)
    // The notice to the other account in the test above was stored, not pushed.
    expect(pushed).toHaveLength(defaultPushLimit.pushes)
    expect(pushRefused).toHaveBeenCalledTimes(3)
  })
})
