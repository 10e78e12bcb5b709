/*
 * Drives the chat and message controllers against the document store of a `PeopleWorld` that is
 * rebuilt for every test. A test picks who is acting through `appOf`, calls that device's
 * controllers, then checks the stored chats and messages, read back from the store, and the pushes
 * recorded in `world.push.sent`. Chats and messages with chosen times or flags are written
 * straight to the store, past the controllers. Who opened a chat decides its sides: the opener is
 * side one, so most flag checks depend on whether Ann or Bob called `createChat`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Chat, SUPPORT_UID } from '@/models/chat'
import { Message } from '@/models/message'
import { PushError } from '@/ports/pushSender'
import { reset } from '@/toolkit/serviceLocator'
import { aChat, aMessage, aVideo, minutesAfterBase } from '@test/factories'
import { PeopleWorld } from '@test/kit/peopleWorld'
import type { Device } from '@test/kit/scoringWorld'
import { ActingUserError } from './actingUser'
import { ChatController, chatIdOf } from './chatController'
import { MessageController, ShareFailedError, messagesPerPage, type MessagePage } from './messageController'
import { StaffOnlyError } from './staffAccess'

let world: PeopleWorld
let ann: Device
let bob: Device

// Runs before the `beforeEach` of the nested suites, which rely on `world` and on Ann's and Bob's
// devices already being there.
beforeEach(async () => {
  world = new PeopleWorld()
  ann = await world.device({ fullName: 'Ann' })
  bob = await world.device({ fullName: 'Bob' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// Undoes the console spies and also the spies some tests put on `world.store.batch`.
afterEach(() => {
  vi.restoreAllMocks()
  reset()
})

/** `device`'s app: its controllers registered. */
function appOf(device: Device) {
  // Has to come before the two `instance` getters, which look the controllers up in the service
  // locator. The latest call decides whom `ChatController.instance` acts for, so tests call
  // `appOf` again when they switch person. A controller fetched earlier keeps the services it was
  // constructed with.
  world.use(device.services)
  return { chats: ChatController.instance, messages: MessageController.instance }
}

/**
 * Reads the stored document afresh. A `Chat` returned by a controller shows the state at that call
 * and does not follow later writes.
 */
async function chat(id: string): Promise<Chat> {
  return Chat.decode(await world.store.get(world.store.doc(`chats/${id}`)))
}

/**
 * Takes the messages of all chats and asks for no order, so a test that expects several has to
 * sort them before comparing.
 */
async function messages(): Promise<Message[]> {
  const all = await world.store.getDocs(world.store.collection('messages'))
  return all.docs.map((d) => Message.fromSnap(d))
}

/**
 * Writes past the controller, so a test can have chats between accounts that never signed in, with
 * any id, time or flag. A chat already stored under the same id is replaced.
 */
async function put(c: Chat): Promise<void> {
  await world.store.set(world.store.doc(`chats/${c.id}`), c.toJson())
}

/**
 * Builds the sender argument of `sendMessage`; receivers are passed as a device or as a bare `{
 * uid }`.
 */
const asParty = (d: Device, fullName: string) => ({ uid: d.uid, fullName })

describe('ChatController', () => {
  it('opens one chat per pair, hidden on both sides and with nothing to read yet', async () => {
    // Ann opens the chat, which makes her `uidOne`. Both read flags start as true, so a chat
    // without messages does not count as unseen.
    const created = await appOf(ann).chats.createChat(ann.uid, bob.uid)
    expect(created.id).toBe(chatIdOf(ann.uid, bob.uid))
    expect(await chat(created.id)).toMatchObject({
      uidOne: ann.uid,
      uidTwo: bob.uid,
      upToDateOne: true,
      upToDateTwo: true,
      isVisibleOne: false,
      isVisibleTwo: false,
      isSupportChat: false,
      latestMessage: '',
    })
    // Bob opening the chat from his side gets the same one.
    expect((await appOf(bob).chats.createChat(bob.uid, ann.uid)).toJson()).toEqual(created.toJson())
    // Bob's call passes the uids the other way round but reaches the same document id. The
    // transaction finds the document there and returns it, so Ann stays side one and no second
    // chat is written.
    expect((await world.store.getDocs(world.store.collection('chats'))).size).toBe(1)
  })

  it('shares the chat between two people who open it at the same moment', async () => {
    const annChats = appOf(ann).chats
    // Constructed directly from Bob's services, so that both controllers are in use at once
    // without going through the locator a second time.
    const bobChats = new ChatController(bob.services)
    const [one, two] = await Promise.all([
      annChats.createChat(ann.uid, bob.uid),
      bobChats.createChat(bob.uid, ann.uid),
    ])
    // Both calls run a transaction on the same document. Whichever comes second has to find the
    // chat of the first, so equal ids and a single stored chat are expected whoever wins.
    expect(one.id).toBe(two.id)
    expect((await world.store.getDocs(world.store.collection('chats'))).size).toBe(1)
  })

  it('refuses to open a chat in another account\u2019s name', async () => {
    // The acting user is checked before anything is read or written, so "carol" needs no account
    // here.
    await expect(appOf(ann).chats.createChat(bob.uid, 'carol')).rejects.toBeInstanceOf(ActingUserError)
    await expect(appOf(ann).chats.createSupportChat(bob.uid)).rejects.toBeInstanceOf(ActingUserError)
  })

  it('finds a chat whichever side opened it, including one stored under an id of its own', async () => {
    const chats = appOf(ann).chats
    // The id differs from `chatIdOf(ann.uid, bob.uid)`, so the lookup by id misses and the two
    // queries by uid take over. Bob is stored as side one, so for the arguments (Ann, Bob) only
    // the query with the sides swapped finds it.
    await put(aChat({ id: 'legacy-chat' }).between(bob.uid, ann.uid).build())
    expect((await chats.doesChatExist(ann.uid, bob.uid))?.id).toBe('legacy-chat')
    expect(await chats.doesChatExist(ann.uid, 'carol')).toBeNull()
    await chats.createChat(ann.uid, 'carol')
    expect((await chats.doesChatExist('carol', ann.uid))?.id).toBe(chatIdOf(ann.uid, 'carol'))
  })

  it('lists the inbox newest first from both sides, without hidden, support or unreadable chats', async () => {
    const at = minutesAfterBase
    await put(
      aChat({ id: 'one-old', lastUpdated: at(1) })
        .between(ann.uid, 'x')
        .visible()
        .build(),
    )
    await put(
      aChat({ id: 'two-new', lastUpdated: at(5) })
        .between('y', ann.uid)
        .visible()
        .build(),
    )
    await put(
      aChat({ id: 'one-tie', lastUpdated: at(3) })
        .between(ann.uid, 'z')
        .visible()
        .build(),
    )
    await put(
      aChat({ id: 'two-tie', lastUpdated: at(3) })
        .between('w', ann.uid)
        .visible()
        .build(),
    )
    // Left without `visible()`, so the inbox query drops it. At minute 9 this chat and the support
    // chat would lead the list if either got through.
    await put(
      aChat({ id: 'hidden', lastUpdated: at(9) })
        .between(ann.uid, 'v')
        .build(),
    )
    await put(
      aChat({ id: 'support', lastUpdated: at(9) })
        .support(ann.uid)
        .visible()
        .build(),
    )
    // Carries the fields the inbox query filters and sorts on, so the query returns it, but it
    // lacks others such as `uidTwo`. It has to be dropped when the documents are decoded, not by
    // the query.
    await world.store.set(world.store.doc('chats/broken'), {
      uidOne: ann.uid,
      isVisibleOne: true,
      isSupportChat: false,
      lastUpdated: at(7),
    })
    const inbox = await appOf(ann).chats.getChats(ann.uid)
    // Side one yields minutes 3 and 1, side two minutes 5 and 3. The merge takes from side one
    // only when its chat is strictly later, so at minute 3 `two-tie` goes before `one-tie`.
    expect(inbox.map((c) => c.id)).toEqual(['two-new', 'two-tie', 'one-tie', 'one-old'])
  })

  it('marks a chat read for the side that read it, and hides it for that side only', async () => {
    await put(
      aChat({ id: 'c', upToDateOne: false, upToDateTwo: false }).between(ann.uid, bob.uid).visible().build(),
    )
    // Bob is `uidTwo` of this chat, so both calls may touch only the fields ending in `Two`; Ann's
    // flags must keep their starting values.
    const chats = appOf(bob).chats
    await chats.chatUpToDate('c')
    await chats.updateChatVisibility(await chat('c'))
    expect(await chat('c')).toMatchObject({
      upToDateOne: false,
      upToDateTwo: true,
      isVisibleOne: true,
      isVisibleTwo: false,
    })
  })

  it('counts the chats with something unread, hidden and support chats included, never-messaged ones not', async () => {
    const chats = appOf(ann).chats
    await appOf(bob).chats.createChat(bob.uid, ann.uid)
    expect(await chats.getUnseenChats()).toBe(0)
    await put(aChat({ id: 'hidden-unread', upToDateTwo: false }).between('x', ann.uid).build())
    await put(aChat({ id: 'support', upToDateOne: false }).support(ann.uid).build())
    await put(aChat({ id: 'read', upToDateOne: true }).between(ann.uid, 'y').visible().build())
    // Ann is side two of `hidden-unread` and side one of `support`, so each of the two counts
    // contributes 1. `read` and the chat Bob opened have her flag set to true and add nothing.
    expect(await appOf(ann).chats.getUnseenChats()).toBe(2)
  })

  describe('support chats', () => {
    let staff: Device

    beforeEach(async () => {
      staff = await world.device({ isAdmin: true })
    })

    it('creates the user\u2019s one support chat, read on both sides', async () => {
      const chats = appOf(ann).chats
      const created = await chats.createSupportChat(ann.uid)
      expect(created).toMatchObject({
        uidOne: ann.uid,
        uidTwo: SUPPORT_UID,
        isSupportChat: true,
        upToDateTwo: true,
      })
      expect((await chats.createSupportChat(ann.uid)).id).toBe(created.id)
      expect(await chats.getUpToDateSupport(ann.uid)).toBe(true)
      // Bob never opened a support chat. `getUpToDateSupport` throws in that case instead of
      // answering true or false.
      await expect(chats.getUpToDateSupport(bob.uid)).rejects.toThrow('no support chat')
    })

    it('lists the support chats waiting for the staff, to the staff only', async () => {
      await put(
        aChat({ id: 's-old', lastUpdated: minutesAfterBase(1) })
          .support('u1')
          .visible()
          .build(),
      )
      await put(
        aChat({ id: 's-new', lastUpdated: minutesAfterBase(2) })
          .support('u2')
          .visible()
          .build(),
      )
      // Not visible for side two, the staff side, so it stays out of the list: the state of a
      // support chat in which nothing was sent yet.
      await put(aChat({ id: 's-unsent' }).support('u3').build())
      expect((await appOf(staff).chats.getSupportChats()).map((c) => c.id)).toEqual(['s-new', 's-old'])
      await expect(appOf(ann).chats.getSupportChats()).rejects.toBeInstanceOf(StaffOnlyError)
    })

    it('marks the user\u2019s side read for the user, the staff side for staff, and nothing for anyone else', async () => {
      await put(
        aChat({ id: 's' })
          .support(ann.uid)
          .visible()
          .with({ upToDateOne: false, upToDateTwo: false })
          .build(),
      )
      // Bob is not side one and the chat is a support chat, so the call gets as far as the staff
      // check and fails there, before any write. Ann's own call further down returns before that
      // check, which is why she needs no staff rights.
      await expect(appOf(bob).chats.chatUpToDateSupport('s')).rejects.toBeInstanceOf(StaffOnlyError)
      expect(await chat('s')).toMatchObject({ upToDateOne: false, upToDateTwo: false })
      await appOf(staff).chats.chatUpToDateSupport('s')
      expect(await chat('s')).toMatchObject({ upToDateOne: false, upToDateTwo: true })
      await appOf(ann).chats.chatUpToDateSupport('s')
      expect(await chat('s')).toMatchObject({ upToDateOne: true, upToDateTwo: true })
    })
  })
})

describe('MessageController', () => {
  let direct: Chat

  beforeEach(async () => {
    // `direct` keeps the state from before any message. Tests pass it to `sendMessage` for its id
    // and sides and read the stored chat again to see what changed.
    direct = await appOf(ann).chats.createChat(ann.uid, bob.uid)
  })

  it('sends a text: stored, listed on both sides, unread for the receiver, pushed as "DM"', async () => {
    // The last two arguments are the id and the title of a shared project, both empty for a plain
    // text. Ann is side one, so the receiver's read flag is `upToDateTwo`.
    await appOf(ann).messages.sendMessage('Hi Bob', direct, asParty(ann, 'Ann'), bob, '', '')
    expect((await messages()).map((m) => [m.text, m.fromUid, m.chatId, m.videoOrPostId])).toEqual([
      ['Hi Bob', ann.uid, direct.id, ''],
    ])
    expect(await chat(direct.id)).toMatchObject({
      latestMessage: 'Hi Bob',
      isVisibleOne: true,
      isVisibleTwo: true,
      upToDateOne: true,
      upToDateTwo: false,
    })
    const [stored] = await messages()
    expect(world.push.sent).toEqual([
      { toUid: bob.uid, body: 'Sent you a message: "Hi Bob"', id: 'DM', messageId: stored?.id },
    ])
  })

  // The preview falls back to the project title only when the text is empty; the push body is the
  // same in both cases.
  it.each([
    ['', 'sent a project "Night Walk"'],
    ['You will love this', 'You will love this'],
  ])('shares a project with the text %j, previewed as %j and pushed as a project', async (text, preview) => {
    await appOf(ann).messages.sendMessage(text, direct, asParty(ann, 'Ann'), bob, 'project-1', 'Night Walk')
    expect((await chat(direct.id)).latestMessage).toBe(preview)
    expect(world.push.sent.map((p) => p.body)).toEqual(['Sent you a project.'])
    expect((await messages())[0]?.videoOrPostId).toBe('project-1')
  })

  it('shows a chat the receiver had hidden again, and marks the sender\u2019s side only through the other', async () => {
    // Ann opened the chat, so side two is Bob, who sends the message below. His own hidden side
    // has to come back, and Ann's flag, set to read here, has to turn unread.
    await world.store.update(world.store.doc(`chats/${direct.id}`), {
      isVisibleTwo: false,
      upToDateOne: true,
    })
    await appOf(bob).messages.sendMessage('Back again', direct, asParty(bob, 'Bob'), ann, '', '')
    expect(await chat(direct.id)).toMatchObject({ isVisibleTwo: true, upToDateOne: false })
  })

  // The parties are functions because the table is built when the tests are collected, before
  // `beforeEach` has assigned `ann` and `bob`. Plain values would read them while still undefined.
  it.each([
    ['in another account\u2019s name', () => [asParty(bob, 'Bob'), ann] as const],
    ['to someone who is not the other side', () => [asParty(ann, 'Ann'), { uid: 'carol' }] as const],
  ])('refuses a message %s, sending nothing', async (_, parties) => {
    const [sender, receiver] = parties()
    await expect(appOf(ann).messages.sendMessage('Hi', direct, sender, receiver, '', '')).rejects.toThrow()
    expect(await messages()).toEqual([])
    expect(world.push.sent).toEqual([])
  })

  it('keeps a message sent when its push cannot be', async () => {
    // Makes the push fail. `sendMessage` must still resolve, since a rejection would end the test
    // at the next line.
    world.push.failWith = new PushError('unavailable', 'relay down')
    await appOf(ann).messages.sendMessage('Still here', direct, asParty(ann, 'Ann'), bob, '', '')
    expect((await messages()).map((m) => m.text)).toEqual(['Still here'])
  })

  it('streams a chat\u2019s messages oldest first, leaving out one that cannot be read', async () => {
    const at = minutesAfterBase
    // The later message is stored first, so the expected order can only come from
    // `timeOfCreation`, not from the order of writing.
    await world.store.set(
      world.store.doc('messages/late'),
      aMessage({ id: 'late', timeOfCreation: at(2) })
        .inChat(direct.id)
        .build()
        .toJson(),
    )
    await world.store.set(
      world.store.doc('messages/early'),
      aMessage({ id: 'early', timeOfCreation: at(1) })
        .inChat(direct.id)
        .build()
        .toJson(),
    )
    await world.store.set(
      world.store.doc('messages/other'),
      aMessage({ id: 'other' }).inChat('elsewhere').build().toJson(),
    )
    await world.store.set(world.store.doc('messages/broken'), { chatId: direct.id, timeOfCreation: at(3) })
    const lists: string[][] = []
    const stop = appOf(ann)
      .messages.getMessages(direct.id)
      .listen((list) => lists.push(list.map((m) => m.id)))
    // The list arrives asynchronously, hence the wait. Comparing all of `lists` also requires that
    // exactly one list has been delivered so far, without `other` and `broken`.
    await vi.waitFor(() => expect(lists).toEqual([['early', 'late']]))
    world.clock.advance(60 * 60_000)
    await MessageController.instance.sendMessage('newest', direct, asParty(ann, 'Ann'), bob, '', '')
    await vi.waitFor(() => expect(lists[1]?.length).toBe(3))
    // The test does not choose the id of the sent message, so it checks the count and that the two
    // older messages still lead.
    expect(lists[1]?.slice(0, 2)).toEqual(['early', 'late'])
    stop()
  })

  it('shares a project with several people in one commit, opening the chats that were missing', async () => {
    const carol = await world.device({ fullName: 'Carol' })
    const dave = await world.device({ fullName: 'Dave' })
    await world.putVideo(aVideo({ id: 'project-1', uid: 'owner', shareCount: 4 }).build())
    const commits = vi.spyOn(world.store, 'batch')

    // Bob is listed twice but counts once. Three distinct receivers raise the share count from 4
    // to 7, and Carol's and Dave's new chats join the existing one to make three.
    await appOf(ann).messages.sendVideoMessages([bob, carol, dave, bob], '', 'project-1', 'Night Walk')

    expect(commits).toHaveBeenCalledTimes(1)
    expect((await world.data('videos/project-1'))?.shareCount).toBe(7)
    expect((await world.store.getDocs(world.store.collection('chats'))).size).toBe(3)
    expect((await messages()).map((m) => m.chatId).sort()).toEqual(
      [direct.id, chatIdOf(ann.uid, carol.uid), chatIdOf(ann.uid, dave.uid)].sort(),
    )
    expect(world.push.sent.map((p) => [p.toUid, p.body, p.id])).toEqual(
      [bob, carol, dave].map((d) => [d.uid, 'Sent you a project.', 'DM']),
    )
  })

  it('shares with more than ten people in commits of ten at most, counting every one', async () => {
    await world.putVideo(aVideo({ id: 'project-2', uid: 'owner', shareCount: 0 }).build())
    const receivers = Array.from({ length: 12 }, (_, i) => ({ uid: `receiver-${i}` }))
    const commits = vi.spyOn(world.store, 'batch')
    await appOf(ann).messages.sendVideoMessages(receivers, 'Watch this', 'project-2', 'Dawn')
    // Twelve receivers split into a batch of 10 and one of 2, so the store is asked for two
    // batches.
    expect(commits).toHaveBeenCalledTimes(2)
    expect((await world.data('videos/project-2'))?.shareCount).toBe(12)
    expect(world.push.sent).toHaveLength(12)
  })

  describe('support messages', () => {
    let staff: Device
    let otherStaff: Device
    let support: Chat

    beforeEach(async () => {
      // Two staff accounts, so the tests can tell a push to all staff from a push to one.
      staff = await world.device({ isAdmin: true })
      otherStaff = await world.device({ isAdmin: true })
      support = await appOf(ann).chats.createSupportChat(ann.uid)
    })

    it('sends a user\u2019s message to every staff account, unread for the staff', async () => {
      await appOf(ann).messages.sendSupportMessage('I need help', support)
      expect((await messages()).map((m) => m.fromUid)).toEqual([ann.uid])
      expect(await chat(support.id)).toMatchObject({
        latestMessage: 'I need help',
        upToDateTwo: false,
        isVisibleTwo: true,
      })
      // Both sides are sorted because the order in which staff accounts are notified is not part
      // of the expectation.
      expect(world.push.sent.map((p) => [p.toUid, p.body, p.id]).sort()).toEqual(
        [staff.uid, otherStaff.uid].map((uid) => [uid, 'A user is requesting ZUMRA support.', '']).sort(),
      )
    })

    it('stores a staff answer under "SUPPORT_UID" and pushes it to the user only', async () => {
      await appOf(staff).messages.sendSupportMessage('How can we help?', support)
      // The sender is stored as `SUPPORT_UID` instead of the uid of the staff member who wrote.
      // The exact list of pushes below also shows that the other staff account gets none.
      expect((await messages()).map((m) => m.fromUid)).toEqual([SUPPORT_UID])
      expect(await chat(support.id)).toMatchObject({ upToDateOne: false })
      expect(world.push.sent).toEqual([
        {
          toUid: ann.uid,
          body: 'sent you a new support message: "How can we help?"',
          id: '',
          messageId: (await messages())[0]?.id,
        },
      ])
    })

    it('refuses a support message from anyone else, and a direct chat taken for a support chat', async () => {
      await expect(appOf(bob).messages.sendSupportMessage('Let me in', support)).rejects.toThrow()
      // Ann is a side of `direct`, so this call is turned down for the kind of chat, while Bob's
      // is turned down for who he is.
      await expect(appOf(ann).messages.sendSupportMessage('Hi', direct)).rejects.toThrow('not a support chat')
      expect(await messages()).toEqual([])
    })
  })
})

describe('paging', () => {
  it('reads a chat of 75 messages newest first in pages of 30, 30 and 15, each message once', async () => {
    const direct = await appOf(ann).chats.createChat(ann.uid, bob.uid)
    for (let i = 0; i < 75; i++) {
      const m = aMessage({ id: `m${String(i).padStart(2, '0')}`, timeOfCreation: minutesAfterBase(i) })
      await world.store.set(world.store.doc(`messages/m${i}`), m.inChat(direct.id).build().toJson())
    }
    const messages = MessageController.instance
    const pages: string[][] = []
    // Turns the first page of the live stream into a promise and then stops listening. The
    // callback uses `stop`, so it must not run before `listen` has returned, or the constant would
    // not be initialised yet.
    const first = await new Promise<MessagePage>((resolve) => {
      const stop = messages.getNewestMessages(direct.id).listen((page) => {
        stop()
        resolve(page)
      })
    })
    pages.push(first.messages.map((m) => m.id))
    let cursor = first.oldest
    while (cursor) {
      const page = await messages.getOlderMessages(direct.id, cursor)
      // Needed when the total is an exact multiple of the page size: the last full page still
      // leaves a cursor, and the read after it comes back empty.
      if (page.messages.length === 0) break
      pages.push(page.messages.map((m) => m.id))
      // A page shorter than `messagesPerPage` is the last one. With 75 messages the second page is
      // full and the loop goes on; the third holds 15 and ends it.
      cursor = page.messages.length < messagesPerPage ? null : page.oldest
    }
    expect(pages.map((p) => p.length)).toEqual([30, 30, 15])
    expect(pages[0]?.[0]).toBe('m74')
    expect(pages[2]?.at(-1)).toBe('m00')
    expect(new Set(pages.flat()).size).toBe(75)
  })

  it('pages an inbox of 45 chats from both sides in 20, 20 and 5, newest first, each once', async () => {
    const others = Array.from({ length: 45 }, (_, i) => `friend-${String(i).padStart(2, '0')}`)
    for (const [i, other] of others.entries()) {
      // Every third chat has Ann as side two: 15 chats against 30 on side one. The first page,
      // minutes 44 to 25, therefore takes 14 from side one and 6 from side two, and the two
      // cursors advance by different amounts.
      const mineIsOne = i % 3 !== 0
      const c = aChat({
        id: chatIdOf(ann.uid, other),
        uidOne: mineIsOne ? ann.uid : other,
        uidTwo: mineIsOne ? other : ann.uid,
        lastUpdated: minutesAfterBase(i),
      })
      await put(c.visible().build())
    }
    const chats = appOf(ann).chats
    const seen: string[][] = []
    let page = await chats.getChatsPage(ann.uid, 20, null)
    seen.push(page.chats.map((c) => c.id))
    while (page.next) {
      page = await chats.getChatsPage(ann.uid, 20, page.next)
      // A page may be empty although the one before gave a cursor: when a side returns exactly
      // `limit` documents, the controller cannot tell yet whether more follow.
      if (page.chats.length > 0) seen.push(page.chats.map((c) => c.id))
    }
    expect(seen.map((p) => p.length)).toEqual([20, 20, 5])
    const ids = seen.flat()
    expect(ids).toEqual([...others].reverse().map((o) => chatIdOf(ann.uid, o)))
  })

  it('lets staff hide a support chat for every staff member, checked on the stored account', async () => {
    const staff = await world.device({ fullName: 'Staff', isAdmin: true })
    const support = await appOf(ann).chats.createSupportChat(ann.uid)
    // Makes the chat visible to the staff first, so that the false checked below is the result of
    // the hiding.
    await world.store.update(world.store.doc(`chats/${support.id}`), { isVisibleTwo: true })
    await appOf(staff).chats.updateChatVisibility(support)
    expect((await chat(support.id)).isVisibleTwo).toBe(false)
    // Neither Bob nor the staff member is a side of this chat. Both reach the staff check because
    // `uidTwo` is `SUPPORT_UID`, and only the staff account passes it.
    await expect(appOf(bob).chats.updateChatVisibility(support)).rejects.toThrow(StaffOnlyError)
  })

  it('reports how many receivers got a share when it fails midway; those stay sent', async () => {
    await world.putVideo(aVideo({ id: 'project-3', uid: 'owner', shareCount: 0 }).build())
    const receivers = Array.from({ length: 12 }, (_, i) => ({ uid: `receiver-${i}` }))
    const app = appOf(ann)
    // Bound before the spy is installed; calling `world.store.batch` from inside the mock would
    // call the mock itself without end.
    const batch = world.store.batch.bind(world.store)
    let commits = 0
    vi.spyOn(world.store, 'batch').mockImplementation(() => {
      const b = batch()
      const commit = b.commit.bind(b)
      // Only the second commit is rejected. The first, with 10 receivers, goes through to the
      // store, and the remaining 2 are lost with the second.
      b.commit = () => (++commits === 2 ? Promise.reject(new Error('unavailable')) : commit())
      return b
    })
    // Turns the rejection into a value so its fields can be checked. If the call resolved, the
    // `instanceof` check below would fail.
    const failure = await app.messages
      .sendVideoMessages(receivers, '', 'project-3', 'Dawn')
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ShareFailedError)
    expect(failure).toMatchObject({ sent: 10, total: 12 })
    // The share count is 10, not 12 or 0: it grows with each commit that succeeds, and the failure
    // does not roll back the first one.
    expect((await world.data('videos/project-3'))?.shareCount).toBe(10)
  })
})
