/**
 * Accounts, follows, friend requests, blocks, notices and chats on a local cloud with its real rules: what
 * the people operations write to other accounts' documents and to the username registry goes through, and
 * beside each the forged write another account could try is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { AuthController } from '@/controllers/authController'
import { ChatController, chatIdOf } from '@/controllers/chatController'
import { MessageController } from '@/controllers/messageController'
import { NotificationController } from '@/controllers/notificationController'
import { UsersController } from '@/controllers/usersController'
import { Usernames } from '@/models/config/usersInfo'
import { Message } from '@/models/message'
import { Notification } from '@/models/notification'
import { arrayRemove, arrayUnion, increment } from '@/ports/documentStore'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { register } from '@/toolkit/serviceLocator'
import { pushClickActionFromEnv } from '@cloud/server/push/pushSettings'
import { aUser, aVideo } from '@test/factories'
import { snapshotOf } from '@test/kit/snapshots'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * Runs the people controllers as several signed-in accounts against one shared cloud, then reads
 * the stored documents and the push outbox to see what really got through. `appOf` switches to a
 * device and gives its controllers; forged writes go straight to a device's store instead. The
 * world is started once and not reset between tests, so the tests depend on their order: the block
 * test ends the friendship that the request test made, and Cas goes by a new username after the
 * registry tests.
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let casual: RulesDevice
let staff: RulesDevice
const banners = new BannerCenter(realClock)

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.device({ fullName: 'Ann', username: 'Ann', isCreator: true, deviceToken: 'anns-phone' })
  bob = await world.device({ fullName: 'Bob', username: 'Bob', isCreator: true, deviceToken: 'bobs-phone' })
  casual = await world.device({ fullName: 'Cas', username: 'Cas', isCreator: false })
  staff = await world.staff({ username: 'Staff' })
  // The registry is written by hand to match the four accounts above. Its entries are lower case,
  // while the user documents keep the case as typed.
  await world.put(Usernames.path, new Usernames({ usernamesList: ['ann', 'bob', 'cas', 'staff'] }).toJson())
})

afterAll(() => world.close())

beforeEach(() => {
  // Refusals are the point of several cases here; the operations log them.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/** `device`'s app: its controllers registered, with the banner its operations show failures on. */
function appOf(device: RulesDevice) {
  // `use` has to come before the `instance` getters below, which are read while this device is the
  // current one. Some tests hold the controllers of two devices side by side, so they are
  // collected here at once rather than looked up later.
  device.use()
  register(BannerCenter, banners)
  return {
    auth: AuthController.instance,
    users: UsersController.instance,
    notifications: NotificationController.instance,
    chats: ChatController.instance,
    messages: MessageController.instance,
  }
}

const userRef = (d: RulesDevice, uid: string) => d.store.collection('users').doc(uid)

async function usernames(): Promise<readonly string[]> {
  return Usernames.fromSnap(snapshotOf(Usernames.path, await world.data(Usernames.path))).usernamesList
}

async function notices(uid: string): Promise<Notification[]> {
  const docs = await world.docs('notifications')
  // The filter works on the raw data. All the snapshots are then given the one path
  // `notifications/n`, so a notice's path says nothing about where it is stored.
  return docs.filter((n) => n.uid === uid).map((n) => Notification.fromSnap(snapshotOf('notifications/n', n)))
}

describe('the username registry', () => {
  it('gives a name to exactly one of two sign-ups made at the same moment', async () => {
    const one = world.signedOut()
    const two = world.signedOut()
    // Both apps are made before either sign-up starts, so that the two calls really overlap. The
    // names differ only in letter case and compete for the one entry `racer`.
    const [first, second] = [appOf(one).auth, appOf(two).auth]
    const results = await Promise.all([
      first.registerUser('race-one@example.test', 'Racer', 'One', 'secret-1'),
      second.registerUser('race-two@example.test', 'RACER', 'Two', 'secret-1'),
    ])
    // Either may win, so the results are sorted: as text, `false` comes before `true`. The filter
    // on the next line would show a doubled entry as two items.
    expect(results.sort()).toEqual([false, true])
    expect((await usernames()).filter((n) => n === 'racer')).toEqual(['racer'])
    const winner = one.auth.currentUser ?? two.auth.currentUser
    // Only the winner is still signed in, which is how the two are told apart here.
    const loser = one.auth.currentUser ? two : one
    expect((await world.user(winner?.uid ?? '')).username.toLowerCase()).toBe('racer')
    // The losing account was taken back: its address is free for another try.
    expect(loser.auth.currentUser).toBeNull()
    const playlists = (await world.docs('playlists')).filter((p) => p.uid === winner?.uid)
    expect(playlists.map((p) => p.title).sort()).toEqual(['Liked Projects', 'Watch History'])
  })

  it('keeps a name its account holds: another account can neither release it nor take it', async () => {
    const app = appOf(bob)
    expect(await app.auth.unregisterUsername('ann')).toBe(false)
    expect(await app.auth.registerUsername('ANN', true)).toBe(false)
    expect(await app.auth.editProfile('Ann', 'Bob', '', '', '', '', 3, true)).toBe(false)
    // The bare writes below leave the controllers out, so it is the rules that refuse them:
    // dropping Ann's entry, taking her name on Bob's own document, and adding a name that Bob's
    // document does not carry.
    await expectRefused(
      bob.store.update(bob.store.doc(Usernames.path), { usernamesList: arrayRemove('ann') }),
    )
    await expectRefused(bob.store.update(userRef(bob, bob.uid), { username: 'ann' }))
    await expectRefused(
      bob.store.update(bob.store.doc(Usernames.path), { usernamesList: arrayUnion('somebody') }),
    )
    expect(await usernames()).toContain('ann')
    expect((await world.user(bob.uid)).username).toBe('Bob')
  })

  it('moves a renamed account\u2019s entry in one commit, and a change of letter case keeps it', async () => {
    const app = appOf(casual)
    expect(await app.auth.unregisterUsername('Cas')).toBe(true)
    expect(await app.auth.registerUsername('Cassie', true)).toBe(true)
    // The new name differs from the registered one only in case. The registry therefore still
    // holds `cassie`, while the user document shows `CASSIE`.
    expect(await app.auth.editProfile('CASSIE', 'Cas', 'bio', '', '', '', 2, false)).toBe(true)
    const names = await usernames()
    expect(names).toContain('cassie')
    expect(names).not.toContain('cas')
    expect((await world.user(casual.uid)).username).toBe('CASSIE')
  })
})

describe('follows, friend requests and blocks', () => {
  it('lets two accounts follow each other from their own devices at the same time', async () => {
    const [a, b] = [appOf(ann).users, appOf(bob).users]
    // Each call changes both user documents, so the two compete for the same data. If one
    // overwrote the other, a count would be wrong or an account would be left in
    // `followingNotMutual` instead of `mutual`.
    const done = await Promise.all([
      a.followUser(ann.uid, bob.uid, 0, 'started following you.', false),
      b.followUser(bob.uid, ann.uid, 0, 'started following you.', false),
    ])
    expect(done).toEqual([true, true])
    const [annNow, bobNow] = [await world.user(ann.uid), await world.user(bob.uid)]
    expect([annNow.mutual, annNow.followerCount, bobNow.mutual, bobNow.followerCount]).toEqual([
      [bob.uid],
      1,
      [ann.uid],
      1,
    ])
    expect([annNow.followingNotMutual, bobNow.followingNotMutual]).toEqual([[], []])

    // Action 1 takes back what action 0 did. Bob's follower count goes from 1 to 0, and because he
    // still follows Ann, she moves from his `mutual` to his `followingNotMutual`.
    expect(await appOf(ann).users.followUser(ann.uid, bob.uid, 1, '', false)).toBe(true)
    const bobAfter = await world.user(bob.uid)
    expect([bobAfter.followers, bobAfter.followerCount, bobAfter.followingNotMutual]).toEqual([
      [],
      0,
      [ann.uid],
    ])

    // The list and the count move in step here, as in a real follow. What is wrong is the account
    // added: Ann signs in Cas as a follower, not herself.
    await expectRefused(
      ann.store.update(userRef(ann, bob.uid), {
        followers: arrayUnion(casual.uid),
        followerCount: increment(1),
      }),
    )
  })

  it("asks a casual account for friendship, which it accepts; the request's notice and push arrive", async () => {
    // The flag is cleared first, with the other fields kept, so that finding it true below can
    // only come from the request.
    await world.putUser(aUser({ ...(await world.user(casual.uid)), hasNotification: false }).build())
    expect(
      await appOf(ann).users.followUser(ann.uid, casual.uid, 0, 'has requested to be your friend.', true),
    ).toBe(true)
    const [request] = await notices(casual.uid)
    expect(request).toMatchObject({ fromUid: ann.uid, isFollowRequest: true })
    expect((await world.user(casual.uid)).hasNotification).toBe(true)
    // The requester cannot withdraw the notice from the recipient's list, nor accept in their name.
    await expectRefused(ann.store.delete(ann.store.doc(`notifications/${request?.id ?? ''}`)))
    expect(
      await appOf(ann).users.followUser(casual.uid, ann.uid, 0, 'accepted your friend request.', false),
    ).toBe(false)

    // The same call that just failed on Ann's device succeeds on Cas's own: what counts is who is
    // signed in, not the uid passed as the follower.
    const app = appOf(casual)
    expect((await app.notifications.getFollowRequests()).map((n) => n.fromUid)).toEqual([ann.uid])
    expect(await app.users.followUser(casual.uid, ann.uid, 0, 'accepted your friend request.', false)).toBe(
      true,
    )
    await app.notifications.deleteFollowRequest(ann.uid)

    expect((await world.user(casual.uid)).mutual).toEqual([ann.uid])
    expect(await notices(casual.uid)).toEqual([])
    expect((await notices(ann.uid)).map((n) => n.notificationAction)).toContain(
      'accepted your friend request.',
    )
  })

  it('ends a friendship with a block, both counts falling, and nobody else can end it for them', async () => {
    // This must come before the block, while Ann is still among Cas's followers; otherwise there
    // would be nothing for the forged write to remove.
    await expectRefused(
      bob.store.update(userRef(bob, casual.uid), {
        followers: arrayRemove(ann.uid),
        followerCount: increment(-1),
      }),
    )
    // One call from Cas's side changes both documents. Cas goes from 1 follower to 0, and Ann from
    // 2 (Bob and Cas) to 1.
    await appOf(casual).users.blockUser({ uid: ann.uid })
    const [casualNow, annNow] = [await world.user(casual.uid), await world.user(ann.uid)]
    expect(casualNow.blockedUsers).toEqual([ann.uid])
    expect([casualNow.followers, casualNow.following, casualNow.mutual]).toEqual([[], [], []])
    expect([annNow.following, annNow.mutual]).toEqual([[], []])
    // Ann keeps Bob, who still follows her one way; Cas and Ann each lost the other.
    expect([casualNow.followerCount, annNow.followers, annNow.followerCount]).toEqual([0, [bob.uid], 1])
  })

  it('lets staff alone feature a user', async () => {
    expect(await appOf(ann).users.featureUser(bob.uid)).toBe(false)
    // Ann may not set the flag even on her own document, so owning it is not enough.
    await expectRefused(ann.store.update(userRef(ann, ann.uid), { isFeatured: true }))
    expect(await appOf(staff).users.featureUser(bob.uid)).toBe(true)
    expect(await world.user(bob.uid)).toMatchObject({ isFeatured: true, hasBeenFeatured: true })
  })
})

describe('notices', () => {
  it('pushes a notification from A to B through the relay, the message exactly as sent', async () => {
    // The outbox is shared with the earlier tests. Its size before the send tells how many entries
    // to ask for afterwards: with 3 before and 4 after, `recent(1)` gives just the new one.
    const before = world.cloud.pushOutbox.recent().length
    expect(
      await appOf(ann).notifications.sendNotification(
        bob.uid,
        'liked your project.',
        ann.user,
        'p1',
        'thumb',
        false,
      ),
    ).toBe(true)
    const [entry] = world.cloud.pushOutbox.recent(world.cloud.pushOutbox.recent().length - before)
    const [stored] = (await notices(bob.uid)).filter((n) => n.relevantPostOrProjectId === 'p1')
    expect(entry?.toUid).toBe(bob.uid)
    // The message is compared as text, so the order of its keys matters as well as their values.
    // The token is the one Bob's device was given at the start.
    expect(entry?.message).toBe(
      JSON.stringify({
        message: {
          token: 'bobs-phone',
          notification: { body: 'liked your project.', title: 'Ann' },
          data: { click_action: pushClickActionFromEnv(process.env), id: stored?.id, status: 'done' },
        },
      }),
    )
  })
})

describe('chats', () => {
  it('carries a conversation between two accounts, live and in order, to nobody else', async () => {
    const annApp = appOf(ann)
    const chat = await annApp.chats.createChat(ann.uid, bob.uid)
    const bobApp = appOf(bob)
    // Bob passes the two uids the other way round and must still reach the chat Ann made, not a
    // second one.
    const sameChat =
      (await bobApp.chats.doesChatExist(bob.uid, ann.uid)) ??
      (await bobApp.chats.createChat(bob.uid, ann.uid))
    expect(sameChat.id).toBe(chatIdOf(ann.uid, bob.uid))

    const seen: string[][] = []
    const stop = new MessageController(bob.services)
      .getMessages(chat.id)
      .listen((list) => seen.push(list.map((m) => m.text)))
    // Waits for the empty first list before anything is sent; otherwise the first snapshot could
    // already hold a message, and the later lists would not prove live delivery.
    await vi.waitFor(() => expect(seen).toEqual([[]]))

    const annMessages = appOf(ann).messages
    // Each send is awaited before the next, which fixes the order the listener is checked for.
    // Only the last list is compared, as the ones on the way may be partial.
    for (const text of ['one', 'two', 'three']) {
      await annMessages.sendMessage(text, chat, ann.user, bob.user, '', '')
    }
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['one', 'two', 'three']))
    await appOf(bob).messages.sendMessage('four', chat, bob.user, ann.user, '', '')
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['one', 'two', 'three', 'four']))
    stop()

    expect(await world.data(`chats/${chat.id}`)).toMatchObject({
      latestMessage: 'four',
      upToDateOne: false,
      isVisibleOne: true,
      isVisibleTwo: true,
    })
    // The newest push comes first, so this is the one for "three", ahead of those for Ann's
    // earlier messages.
    const [lastToBob] = world.pushes().filter((p) => p.fromUid === ann.uid && p.toUid === bob.uid)
    expect(lastToBob?.message).toMatchObject({
      message: {
        token: 'bobs-phone',
        notification: { body: 'Sent you a message: "three"', title: 'Ann' },
        data: { id: 'DM' },
      },
    })

    // Cas signs with his own uid, so the sender is genuine; the message is refused because he is
    // not one of the two in this chat.
    const forged = new Message({
      id: 'forged-message',
      text: 'hi from cas',
      fromUid: casual.uid,
      chatId: chat.id,
      videoOrPostId: '',
      timeOfCreation: new Date(),
    })
    await expectRefused(casual.store.set(casual.store.doc('messages/forged-message'), forged.toJson()))
    await expectRefused(casual.store.update(casual.store.doc(`chats/${chat.id}`), { isVisibleOne: false }))
    await expect(
      appOf(casual).messages.sendMessage('hi', chat, casual.user, bob.user, '', ''),
    ).rejects.toThrow()
  })

  it('lets only the two accounts a chat not made yet is named for look it up', async () => {
    const id = chatIdOf(ann.uid, staff.uid)
    // There is no document yet to read the members from, so the id made of the two uids has to
    // settle who may look. Ann and the staff get a plain "not there", and Cas gets a refusal.
    expect((await ann.store.get(ann.store.doc(`chats/${id}`))).exists).toBe(false)
    expect(await appOf(staff).chats.doesChatExist(staff.uid, ann.uid)).toBeNull()
    await expectRefused(casual.store.get(casual.store.doc(`chats/${id}`)))
  })

  it('shares a project with three accounts in one commit that counts them', async () => {
    await world.putVideo(aVideo({ id: 'shared-project', shareCount: 0 }).by(bob.user).build())
    const app = appOf(ann)
    await app.messages.sendVideoMessages([bob.user, casual.user, staff.user], '', 'shared-project', 'Dawn')
    // The count rises by one for each recipient, from 0 to 3. A large increment on its own, with
    // no messages sent beside it, is refused below.
    expect((await world.video('shared-project')).shareCount).toBe(3)
    await expectRefused(
      ann.store.update(ann.store.doc('videos/shared-project'), { shareCount: increment(11) }),
    )
  })

  it('lets the staff answer a support chat as "SUPPORT_UID", and only the staff', async () => {
    const user = appOf(casual)
    const support = await user.chats.createSupportChat(casual.uid)
    await user.messages.sendSupportMessage('Help please', support)
    // In a support chat the user is side One and the staff side Two. Cas's question leaves Two
    // behind; the answer then leaves One behind, and `chatUpToDateSupport` brings Two up to date.
    expect((await world.data(`chats/${support.id}`))?.upToDateTwo).toBe(false)

    const staffApp = appOf(staff)
    expect((await staffApp.chats.getSupportChats()).map((c) => c.id)).toContain(support.id)
    await staffApp.messages.sendSupportMessage('On it', support)
    await staffApp.chats.chatUpToDateSupport(support.id)
    expect(await world.data(`chats/${support.id}`)).toMatchObject({ upToDateOne: false, upToDateTwo: true })
    const [answerPush] = world.pushes().filter((p) => p.toUid === casual.uid)
    expect(answerPush?.message).toMatchObject({
      message: { notification: { body: 'sent you a new support message: "On it"', title: 'ZUMRA SUPPORT' } },
    })
    const answers = (await world.docs('messages'))
      .filter((m) => m.chatId === support.id)
      .map((m) => m.fromUid)
    // The answer is stored under `SUPPORT_UID`, not the staff account's own uid. Both lists are
    // sorted because neither the order of the documents nor that of a generated uid is known.
    expect(answers.sort()).toEqual([casual.uid, 'SUPPORT_UID'].sort())

    await expect(appOf(bob).messages.sendSupportMessage('Me too', support)).rejects.toThrow()
    const forged = new Message({
      id: 'forged-answer',
      text: 'We are the staff',
      fromUid: 'SUPPORT_UID',
      chatId: support.id,
      videoOrPostId: '',
      timeOfCreation: new Date(),
    })
    // Cas does belong to this chat, so only the sender he claims makes the write fail.
    await expectRefused(casual.store.set(casual.store.doc('messages/forged-answer'), forged.toJson()))
  })
})

describe('account deletion', () => {
  it('removes the account with its username, leaving a record that bars its uid for good', async () => {
    const leaving = await world.device({ fullName: 'Leaving', username: 'Leaving' })
    const registry = await usernames()
    // The list is stored as a whole, so the names already there are read first and put back with
    // the new one.
    await world.put(Usernames.path, new Usernames({ usernamesList: [...registry, 'leaving'] }).toJson())
    await world.putVideo(aVideo({ id: 'leaving-project' }).by(leaving.user).build())
    const app = appOf(leaving)
    const chat = await app.chats.createChat(leaving.uid, ann.uid)

    expect(await app.users.deleteUser(leaving.email, 'secret-1')).toBe(true)

    // Deletion reaches past the user document: the account's project, its chat with Ann, its
    // username and its sign-in all go, and only the record in `deletedAccounts` stays.
    expect(await world.data(`users/${leaving.uid}`)).toBeUndefined()
    expect(await world.data(`deletedAccounts/${leaving.uid}`)).toMatchObject({ uid: leaving.uid })
    expect(await world.data('videos/leaving-project')).toBeUndefined()
    expect(await world.data(`chats/${chat.id}`)).toBeUndefined()
    expect(await usernames()).not.toContain('leaving')
    expect(leaving.auth.currentUser).toBeNull()
  })

  it('refuses to delete a user document without its record, or another account\u2019s', async () => {
    // Even the owner is refused here, because no record in `deletedAccounts` goes with the delete.
    await expectRefused(ann.store.delete(userRef(ann, ann.uid)))
    await expectRefused(ann.store.delete(userRef(ann, bob.uid)))
  })
})
