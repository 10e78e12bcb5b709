/*
 * Exercises the inbox, chat and share screens together with the state objects behind them. The
 * chat tests mostly run the real services over an in-memory world, then check the stored documents
 * as well as what is drawn. The share view tests swap in recording services and compare one log,
 * so the order of sends, pops and screen turns is checked too. Tests that build a world put it in
 * the shared `w`, which the helpers read and the hook after each test disposes.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { ShareFailedError } from '@/controllers/messageController'
import { Chat, SUPPORT_UID } from '@/models/chat'
import { chatIdOf } from '@/models/chatIds'
import { Message } from '@/models/message'
import type { User } from '@/models/user'
import type { SearchHit } from '@/ports/search'
import type { Account } from '@test/kit/contentWorld'
import { aMessage, aUser, aVideo, minutesAfterBase } from '@test/factories'
import { projectPageWorld, type ProjectPageWorld } from '@test/kit/projectPageWorld'
import { ChatServicesContext, makeChatServices, type ChatServices } from './chatServices'
import { InboxScreen } from './InboxScreen'
import { InboxState, rowOf, staffRowOf } from './inboxState'
import { MessagesScreen, MessagesScreenSupport } from './MessagesScreen'
import { MessagesState, stampedItems } from './messagesState'
import { ShareScreen } from './ShareScreen'
import { ShareSelection } from './shareSelection'
import { QuickShareState, ShareScreenState } from './shareState'
import { ShareVideo } from './ShareVideo'

/**
 * Set by chatWorld, panel and shareScreen, so the helpers below work only after one of them has
 * run.
 */
let w: ProjectPageWorld
afterEach(() => {
  // The optional call covers tests that run before any world exists. `w` is not cleared, so after
  // a test that builds no world, such as the date stamps, the previous world is disposed once
  // more.
  w?.dispose()
  // Controllers in `constants` are shared by all the tests here, so a spy left on one would carry
  // over into the next test.
  vi.restoreAllMocks()
})

/** Ana (me) and Bo, with the chat family's real services over the memory world. */
async function chatWorld(me: { isAdmin?: boolean } = {}) {
  w = await projectPageWorld({ me: { fullName: 'Ana Lima', ...me }, owner: { fullName: 'Bo Berg' } })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  return w
}

/**
 * Built from the world's own app, holders and navigator, so a state made with these services moves
 * the same screen stack that `w.stack()` and back() use.
 */
function servicesOf(world: ProjectPageWorld): ChatServices {
  return makeChatServices(world.app, world.holders, world.navigator)
}

/**
 * Reads the chat from the store each time, so an assertion sees what was saved and not what a
 * screen or a state remembers.
 */
async function chatOf(id: string): Promise<Chat> {
  return Chat.decode(await w.world.store.get(w.world.store.doc(`chats/${id}`)))
}

/** A chat between the two, written to by `from`, so `to` has something to read. */
async function talk(from: Account, to: Account, text = 'Hello'): Promise<Chat> {
  // The world stays signed in as the sender after this helper, which is why tests that read the
  // inbox switch to `w.me` next.
  w.world.actAs(from)
  const chat = await constants.chatController.createChat(from.uid, to.uid)
  await constants.messageController.sendMessage(text, chat, { uid: from.uid }, { uid: to.uid }, '', '')
  // Read again because the chat returned by createChat dates from before the message was sent.
  return chatOf(chat.id)
}

/** Pops the screen on top (the user's back) and lets the return steps run. */
async function back() {
  w.navigator.pop()
  await w.settle()
}

describe('inbox rows', () => {
  // The two sides differ in their read flags, so a row that took the wrong side's flag would fail.
  const chat = new Chat({
    ...Chat.empty(new Date(0)),
    id: 'c',
    uidOne: 'ann',
    uidTwo: 'bob',
    upToDateOne: true,
    upToDateTwo: false,
  })
  // For "ann" the other is "bob" and the flag is upToDateOne, true; for "bob" they swap and
  // upToDateTwo gives false. The staff row takes no uid: it is read from side two, with "ann" as
  // the one asking.
  it.each([
    ['side one', rowOf(chat, 'ann'), 'bob', true],
    ['side two', rowOf(chat, 'bob'), 'ann', false],
    [
      'a staff row: the asking user, the staff side',
      staffRowOf({ ...chat, uidTwo: SUPPORT_UID } as Chat),
      'ann',
      false,
    ],
  ])('%s', (_, row, other, read) => {
    expect([row.otherUid, row.read]).toEqual([other, read])
  })
})

describe('the read mark on return', () => {
  it('marks an ordinary chat read once the chat opened from the inbox closes, and reads after', async () => {
    await chatWorld()
    const chat = await talk(w.owner, w.me)
    await w.actAs(w.me)
    const state = new InboxState(servicesOf(w))
    await state.start()
    const [row] = state.rows('messages')
    expect(row?.read).toBe(false)
    // Kept and not awaited, because the promise settles only after the chat closes; awaiting it
    // here would wait for a return that has not happened.
    const opened = state.openChat(row!)
    await w.settle()
    expect(w.stack().at(-1)).toBe('MessagesScreen')
    // Still unread while the chat is on the screen: opening it is not enough to set the mark.
    expect((await chatOf(chat.id)).upToDateTwo).toBe(false)
    await back()
    await opened
    // The sender was passed first to createChat, so the reader is side two. The stored flag and
    // the inbox row are checked separately, as the row has to be read again to show the change.
    expect((await chatOf(chat.id)).upToDateTwo).toBe(true)
    expect(state.rows('messages')[0]?.read).toBe(true)
  })

  it.each([
    ['an existing one', true],
    ['made at the first tap', false],
  ])('marks the own support chat read: %s', async (_, exists) => {
    await chatWorld()
    // The id is worked out from the two uids, so the chat can be looked up even in the case where
    // the tap is what creates it.
    const id = chatIdOf(w.me.uid, SUPPORT_UID)
    if (exists) {
      await constants.chatController.createSupportChat(w.me.uid)
      // Puts the existing chat in the state of having something unread for the user, who is side
      // one here.
      await w.world.store.update(w.world.store.doc(`chats/${id}`), { upToDateOne: false, isVisibleTwo: true })
    }
    const state = new InboxState(servicesOf(w))
    await state.start()
    // Three values are in play: null while no support chat exists, true for an unread one, and
    // false once it has been read.
    expect(state.supportUnread).toBe(exists ? true : null)
    const opened = state.openOwnSupport()
    await w.settle()
    expect(w.stack().at(-1)).toBe('MessagesScreenSupport')
    await back()
    await opened
    // Both cases end alike, so a chat made by the tap itself is also stored as read on return.
    expect((await chatOf(id)).upToDateOne).toBe(true)
    expect(state.supportUnread).toBe(false)
  })

  it('marks the staff side read for staff, on the support tab', async () => {
    await chatWorld()
    const staff = await w.world.account({ fullName: 'Staff', isAdmin: true })
    w.world.actAs(w.me)
    // Created and written to as the asking user, which makes that user side one and leaves the
    // staff side, two, with something to read.
    const support = await constants.chatController.createSupportChat(w.me.uid)
    await constants.messageController.sendSupportMessage('Help please', support)
    await w.actAs(staff)
    const state = new InboxState(servicesOf(w))
    await state.start()
    const [row] = state.rows('support')
    expect([row?.otherUid, row?.read]).toEqual([w.me.uid, false])
    const opened = state.openStaffRow(row!)
    await w.settle()
    await back()
    await opened
    // The staff side has one flag for the whole chat, so the mark is checked on upToDateTwo and
    // not on anything tied to this staff account.
    expect((await chatOf(support.id)).upToDateTwo).toBe(true)
  })

  it('leaves a chat opened from the new-chat search unread', async () => {
    await chatWorld()
    const chat = await talk(w.owner, w.me)
    await w.actAs(w.me)
    // The other user's own record serves as the search hit, so the search needs no index and the
    // tap leads to the chat that already exists.
    const bo = await w.world.user(w.owner.uid)
    vi.spyOn(constants.usersController, 'searchUsersAlgolia').mockResolvedValue([
      bo.toJson() as unknown as SearchHit,
    ])
    await w.renderOn(() => <InboxScreen />)
    fireEvent.click(screen.getByRole('button', { name: 'New chat' }))
    await w.settle()
    fireEvent.click(await screen.findByText(bo.username))
    await w.settle()
    expect(w.stack().slice(-1)).toEqual(['MessagesScreen'])
    await back()
    // The same chat and the same return as in the first test of this group, but the way in
    // differs: only a chat opened from its inbox row is marked.
    expect((await chatOf(chat.id)).upToDateTwo).toBe(false)
    expect(screen.getByLabelText('Unread')).toBeTruthy()
  })

  it('brings a row back with a banner when its hide fails', async () => {
    await chatWorld()
    await talk(w.owner, w.me)
    await w.actAs(w.me)
    // Only the write that hides the chat is made to fail; loading the inbox still works as usual.
    vi.spyOn(constants.chatController, 'updateChatVisibility').mockRejectedValue(new Error('unavailable'))
    const state = new InboxState(servicesOf(w))
    await state.start()
    // Not awaited yet, so the next check sees the moment before the write has failed: the row
    // leaves at once and comes back only after the rejection.
    const hidden = state.hide(state.rows('messages')[0]!, 'messages')
    expect(state.rows('messages')).toEqual([])
    await hidden
    expect(state.rows('messages')).toHaveLength(1)
    expect(w.banners()).toEqual(['Chat Not Deleted / Please try again'])
  })
})

describe('paging', () => {
  it('pages the inbox in twenties, a chat moving to the top shown once', async () => {
    await chatWorld()
    const store = w.world.store
    // The chats are dated 0 to 44 minutes after the base, so "friend-44" is the newest and 45
    // chats make pages of 20, 20 and 5.
    for (let i = 0; i < 45; i++) {
      const id = chatIdOf(w.me.uid, `friend-${i}`)
      const chat = new Chat({
        ...Chat.empty(minutesAfterBase(i)),
        id,
        uidOne: w.me.uid,
        uidTwo: `friend-${i}`,
        isVisibleOne: true,
        isVisibleTwo: true,
        latestMessage: `hi ${i}`,
      })
      await store.set(store.doc(`chats/${id}`), chat.toJson())
    }
    const state = new InboxState(servicesOf(w))
    await state.start()
    expect(state.rows('messages')).toHaveLength(20)
    // The second page takes the list from 20 to 40 rows, leaving five for the last one.
    await state.loadMore('messages')
    expect(state.rows('messages')).toHaveLength(40)
    // A chat already shown gets a message and moves to the top.
    await store.update(store.doc(`chats/${chatIdOf(w.me.uid, 'friend-30')}`), {
      lastUpdated: minutesAfterBase(99),
    })
    // Minute 99 is later than all the others, so "friend-30" now belongs first although it is
    // already in the list. The last page and the refresh must move it, not add it again.
    await state.loadMore('messages')
    await state.refresh()
    const ids = state.rows('messages').map((r) => r.otherUid)
    expect(ids).toHaveLength(45)
    // A list with one chat twice and another missing would also have 45 entries, so the distinct
    // ids are counted as well.
    expect(new Set(ids).size).toBe(45)
    expect(ids[0]).toBe('friend-30')
  })

  it('holds a chat’s messages once: a page of older ones, then a new one arriving', async () => {
    await chatWorld()
    const chat = await talk(w.owner, w.me, 'first')
    const store = w.world.store
    // These forty are dated 100 to 61 minutes before the base, so they lie behind "first" and the
    // chat holds 41 messages in all.
    for (let i = 0; i < 40; i++) {
      const m = aMessage({
        id: `old-${String(i).padStart(2, '0')}`,
        timeOfCreation: minutesAfterBase(-100 + i),
      })
      await store.set(store.doc(`messages/old-${i}`), m.inChat(chat.id).from(w.owner.uid).build().toJson())
    }
    // The send is a stub because nothing is sent through this state; the new message below comes
    // from the other user through the controller.
    const state = new MessagesState(servicesOf(w), { chatId: chat.id, send: () => Promise.resolve() })
    state.start()
    await w.settle()
    // Thirty of the 41 come with the live list, and the next call brings the remaining eleven.
    expect(state.messages).toHaveLength(30)
    await state.loadOlder()
    expect(state.messages).toHaveLength(41)
    // The clock is moved on a minute so that "new" is dated after "first" and its place at the
    // head of the list is certain.
    w.world.clock.advance(60_000)
    await constants.messageController.sendMessage(
      'new',
      chat,
      { uid: w.owner.uid },
      { uid: w.me.uid },
      '',
      '',
    )
    await w.settle()
    const ids = state.messages.map((m) => m.id)
    // 41 and the new one make 42, and as many distinct ids show that the arrival neither pushed
    // out a held message nor repeated one.
    expect(ids).toHaveLength(42)
    expect(new Set(ids).size).toBe(42)
    expect(state.messages[0]?.text).toBe('new')
    expect(state.hasOlder).toBe(false)
    state.dispose()
  })
})

describe('date stamps', () => {
  // Times are given in seconds and turned into the milliseconds that Date takes, so the gaps in
  // the cases below can be read directly.
  const at = (seconds: number, id: string) =>
    new Message({
      id,
      text: id,
      fromUid: 'a',
      chatId: 'c',
      videoOrPostId: '',
      timeOfCreation: new Date(seconds * 1000),
    })
  // The lists run newest first, and so do the expected stamps. A message is stamped when it comes
  // more than 7200 seconds after the one before it, so a gap of exactly 7200 gives none; the
  // oldest has no predecessor and is stamped in each case.
  it.each([
    ['7200 s apart: only the oldest', [at(7200, 'b'), at(0, 'a')], [false, true]],
    ['7201 s apart: both', [at(7201, 'b'), at(0, 'a')], [true, true]],
    ['a single message', [at(0, 'a')], [true]],
  ])('%s', (_, newestFirst, stamps) => {
    expect(stampedItems(newestFirst).map((i) => i.stamped)).toEqual(stamps)
  })
})

describe('the composer', () => {
  it('clears at the tap and, when the send fails, puts the text back ahead of what was typed since', async () => {
    // Filled when `send` is called, since a promise runs its executor at once; the test can then
    // fail the send at the moment it chooses.
    let fail!: (e: Error) => void
    const banners: string[] = []
    const state = new MessagesState(
      {
        // start() is not called in this test, so these reads are only there to complete the
        // services.
        getNewestMessages: () => ({ listen: () => () => {} }),
        getOlderMessages: () => Promise.reject(new Error('none')),
        showBanner: (t, m) => banners.push(`${t} / ${m}`),
      },
      { chatId: 'c', send: () => new Promise((_, reject) => (fail = reject)) },
    )
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    state.setDraft('See you at 8')
    const sending = state.sendDraft()
    expect(state.draft).toBe('')
    // Returns at once because the draft is empty. Had it called `send` again, `fail` would belong
    // to the second promise and the first would stay pending for good.
    await state.sendDraft() // a second tap has nothing to send
    // Typed while the first send is still pending, so there is newer text to preserve when the old
    // text returns.
    state.setDraft(' or 9?')
    fail(new Error('offline'))
    await sending
    // The failed text goes in front: "See you at 8" and " or 9?" join into one draft, and neither
    // is lost.
    expect(state.draft).toBe('See you at 8 or 9?')
    expect(banners).toEqual(['Message Not Sent / Please try again'])
  })
})

describe('bubbles', () => {
  // Stores the given messages in a real chat and draws the screen as Ana. `make` receives both
  // uids because they exist only once the world is built, and `over` replaces single services
  // while the others stay real.
  async function chatScreen(
    make: (ana: string, bo: string) => readonly Message[],
    over: Partial<ChatServices> = {},
    viewCount = 1,
  ) {
    await chatWorld()
    const messages = make(w.me.uid, w.owner.uid)
    const store = w.world.store
    await w.world.putVideo(aVideo({ id: 'shared', title: 'Harbour Lights', viewCount }).build())
    // talk() creates the chat but also writes a message, which is deleted next, so that only the
    // messages of the test are on the screen.
    const chat = await talk(w.me, w.owner, 'seed')
    await store.delete(
      store.doc(`messages/${(await store.getDocs(store.collection('messages'))).docs[0]!.id}`),
    )
    // Each message is given the id of the new chat here, as the tests cannot know it when they
    // build them.
    for (const m of messages)
      await store.set(store.doc(`messages/${m.id}`), new Message({ ...m, chatId: chat.id }).toJson())
    const me = await w.world.user(w.me.uid)
    const other = await w.world.user(w.owner.uid)
    const services = { ...servicesOf(w), ...over }
    await w.renderOn(() => (
      <ChatServicesContext value={services}>
        <MessagesScreen chat={chat} user={me} otherUser={other} />
      </ChatServicesContext>
    ))
    await w.settle()
    return { chat, other }
  }
  // The digits of the id are also the minutes after the base: "m3" is dated three minutes after
  // it, so the ids follow the order in time.
  const msg = (id: string, fields: Partial<Message>) =>
    aMessage({ id, timeOfCreation: minutesAfterBase(Number(id.slice(1))), ...fields }).build()

  it('draws mine right in blue, theirs left beside the other party, and project cards with their notes', async () => {
    await chatScreen((ana, bo) => [
      msg('m1', { fromUid: ana, text: 'Mine' }),
      msg('m2', { fromUid: bo, text: 'Theirs' }),
      msg('m3', { fromUid: bo, text: '', videoOrPostId: 'shared' }),
      msg('m4', { fromUid: bo, text: 'Watch this', videoOrPostId: 'shared' }),
      msg('m5', { fromUid: bo, text: '', videoOrPostId: 'deleted-project' }),
    ])
    // Looks a message up by its id, so the checks do not depend on the order in which the list
    // places its items.
    const item = (id: string) => document.querySelector(`[data-message="${id}"]`) as HTMLElement
    expect(item('m1').querySelector('.bubble--mine')?.textContent).toBe('Mine')
    expect(item('m2').querySelector('.bubble--theirs .bubble-picture img')).toBeTruthy()
    // A project without a note: the picture beside the card; with one, beside the note.
    expect(item('m3').querySelector('.project-bubble-row .bubble-picture img')).toBeTruthy()
    expect(within(item('m3')).getByText('Harbour Lights')).toBeTruthy()
    expect(item('m3').querySelector('.project-card-views')?.textContent).toBe('1 views')
    // With a note the picture moves to the note's bubble, so it must be missing from the card's
    // row or it would be shown twice.
    expect(item('m4').querySelector('.project-bubble-row .bubble-picture img')).toBeNull()
    expect(item('m4').querySelector('.bubble--theirs .bubble-box')?.textContent).toBe('Watch this')
    // A project that is gone: nothing but the margins.
    expect(item('m5').querySelector('.project-bubble')?.textContent).toBe('')
  })

  it('opens the project full screen from its thumbnail and on its page from its title', async () => {
    const log: string[] = []
    // Only the services that the two taps lead to are replaced, and each writes to one log, so the
    // order between them can be compared.
    await chatScreen((_, bo) => [msg('m1', { fromUid: bo, text: '', videoOrPostId: 'shared' })], {
      openSearchPlayer: (v) => Promise.resolve(void log.push(`full screen ${v.id}`)),
      openProjectPage: (v) => Promise.resolve(void log.push(`page ${v.id}`)),
      pauseTimer: () => void log.push('pause'),
      orientation: {
        requestLandscape: () => Promise.resolve(log.push('landscape')),
        lockPortraitUp: () => Promise.resolve(),
        lockLandscapeRight: () => Promise.resolve(),
      },
    })
    fireEvent.click(screen.getByRole('button', { name: 'Watch Harbour Lights' }))
    fireEvent.click(screen.getByRole('button', { name: 'Harbour Lights' }))
    await w.settle()
    // The first two entries belong to the thumbnail, which turns the screen before the player
    // opens; the last two belong to the title, where the page is asked for before the timer is
    // paused.
    expect(log).toEqual(['landscape', 'full screen shared', 'page shared', 'pause'])
  })

  // Both viewers see the same two messages, the question and then the answer, and `sides` lists
  // them in that order: what is "mine" to one is "theirs" to the other.
  it.each([
    ['the user: staff answers left with the support icon', false, ['mine', 'theirs'], 'support'],
    [
      'staff: every staff answer right, the user left with their picture',
      true,
      ['theirs', 'mine'],
      'picture',
    ],
  ])('a support chat seen by %s', async (_, asStaff, sides, picture) => {
    await chatWorld()
    const staff = await w.world.account({ fullName: 'Staff', isAdmin: true })
    w.world.actAs(w.me)
    const support = await constants.chatController.createSupportChat(w.me.uid)
    await constants.messageController.sendSupportMessage('I need help', support)
    // A minute between the two messages gives them different times, so their order in the list is
    // settled.
    w.world.clock.advance(60_000)
    w.world.actAs(staff)
    await constants.messageController.sendSupportMessage('Here to help', support)
    await w.actAs(asStaff ? staff : w.me)
    const viewer = await w.world.user(asStaff ? staff.uid : w.me.uid)
    // The user's own view gets no requester, which is what makes the bar and the bubbles show the
    // support side.
    const requester = asStaff ? await w.world.user(w.me.uid) : null
    await w.renderOn(() => <MessagesScreenSupport chat={support} user={viewer} requestingUser={requester} />)
    await w.settle()
    // The list has the newest message first in the document, so it is reversed to read in the
    // order of writing.
    const bubbles = [...document.querySelectorAll('.bubble')].reverse()
    expect(bubbles.map((b) => (b.classList.contains('bubble--mine') ? 'mine' : 'theirs'))).toEqual(sides)
    const theirs = document.querySelector('.bubble--theirs .bubble-picture') as HTMLElement
    // An image means the asking user's picture; without one it is the support icon.
    expect(theirs.querySelector('img') ? 'picture' : 'support').toBe(picture)
    expect(screen.getByText(asStaff ? 'Ana Lima' : 'ZUMRA Support')).toBeTruthy()
  })
})

/** Services for the share views: friends and sends as the test says, every step recorded. */
function shareServices(over: Partial<ChatServices> = {}) {
  const log: string[] = []
  // Holds just what the share views need, hence the cast at the end. `over` is spread last, so a
  // test's own function replaces the default.
  const services = {
    signedInUid: () => 'me',
    users: { user: aUser({ uid: 'me', accentColor: 2 }).build(), addListener() {}, removeListener() {} },
    clock: { now: () => 0 },
    getUsersForShare: () => Promise.resolve([]),
    // Answers with the full number of receivers, which stands for a share that reached everyone.
    sendVideoMessages: (users: readonly User[]) => {
      log.push(`send ${users.map((u) => u.uid).join(',')}`)
      return Promise.resolve(users.length)
    },
    searchUsers: () => Promise.resolve([]),
    convertUser: (hit: Record<string, unknown>) =>
      aUser({ uid: String(hit.uid), fullName: String(hit.uid) }).build(),
    openShareScreen: () => Promise.resolve(),
    pop: (n: number) => log.push(`pop ${n}`),
    orientation: {
      requestLandscape: () => Promise.resolve(true),
      lockPortraitUp: () => Promise.resolve(log.push('portrait')),
      lockLandscapeRight: () => Promise.resolve(log.push('landscape')),
    },
    showBanner: (t: string, m: string) => log.push(`${t} / ${m}`),
    // An unexpected error lands in the same log, so it breaks the exact comparison instead of
    // passing unnoticed.
    reportError: (e: unknown) => log.push(`error ${String(e)}`),
    ...over,
  } as unknown as ChatServices
  return { services, log }
}

/**
 * Each call builds new objects with the same uids, from "f0" up, so a test may pass a friend that
 * equals one in the panel by uid alone.
 */
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => aUser({ uid: `f${i}`, fullName: `Friend ${i}` }).build())

describe('the quick share panel', () => {
  // The world supplies only the place to draw on; the services come from the provider, so no
  // friend or message is read from the store.
  async function panel(list: User[], over: Partial<ChatServices> = {}, landscape = false) {
    const { services, log } = shareServices({ getUsersForShare: () => Promise.resolve(list), ...over })
    w = await projectPageWorld()
    await w.renderOn(() => (
      <ChatServicesContext value={services}>
        <ShareVideo video={aVideo({ id: 'p', title: 'Dawn' }).build()} landscape={landscape} />
      </ChatServicesContext>
    ))
    return log
  }
  // Takes friend names and tile captions in the order they are drawn, so the comparison also
  // proves that the extra tile comes last.
  const tiles = () =>
    [...document.querySelectorAll('.user-circle-name, .search-tile-caption')].map((t) => t.textContent)

  it.each([
    ['nine friends: all and "More"', 9, [...friends(9).map((f) => f.fullName), 'More']],
    ['none: only "Search"', 0, ['Search']],
  ])('%s', async (_, n, shown) => {
    await panel(friends(n))
    expect(tiles()).toEqual(shown)
  })

  it('rings friends, sends to them in ringing order, and hides "Send" when the last is un-ringed', async () => {
    const log = await panel(friends(4))
    expect(screen.queryByText('Send')).toBeNull()
    for (const name of ['Friend 2', 'Friend 0', 'Friend 3', 'Friend 1'])
      fireEvent.click(screen.getByLabelText(name))
    // The second tap takes "Friend 1" out again, leaving 2, 0 and 3 in the order they were tapped,
    // not in the order of the strip.
    fireEvent.click(screen.getByLabelText('Friend 1'))
    expect(screen.getByLabelText('Friend 2').getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByText('Send'))
    await w.settle()
    // The pop comes after the send, and no banner or error stands between them.
    expect(log).toEqual(['send f2,f0,f3', 'pop 2'])
  })

  it('un-ringing the last friend hides the send bar', async () => {
    await panel(friends(2))
    fireEvent.click(screen.getByLabelText('Friend 0'))
    expect(screen.getByText('Send')).toBeTruthy()
    fireEvent.click(screen.getByLabelText('Friend 0'))
    expect(screen.queryByText('Send')).toBeNull()
  })

  it('stays open with "Sent to N of M" when a share fails midway', async () => {
    const log = await panel(friends(2), {
      // One of two receivers was reached before the failure; these two numbers are what the banner
      // must show.
      sendVideoMessages: () => Promise.reject(new ShareFailedError(1, 2, new Error('unavailable'))),
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fireEvent.click(screen.getByLabelText('Friend 0'))
    fireEvent.click(screen.getByLabelText('Friend 1'))
    fireEvent.click(screen.getByText('Send'))
    await w.settle()
    // The exact log also proves that nothing was popped. The send bar is still there, so the
    // selection was kept as well.
    expect(log).toEqual(['Share Failed / Sent to 1 of 2'])
    expect(screen.getByText('Send')).toBeTruthy()
  })

  it('rings on return a receiver chosen on the full share screen, and turns back to landscape', async () => {
    const { services, log } = shareServices({ getUsersForShare: () => Promise.resolve(friends(3)) })
    let full: ShareScreenState | null = null
    const quick = new QuickShareState(
      {
        ...services,
        // Stands in for the full screen: it builds that screen's state on the selection it is
        // handed and chooses "f1", then resolves as if the user had come back.
        openShareScreen: (selection, video, isLandscape) => {
          full = new ShareScreenState(services, selection, video, isLandscape)
          full.choose(friends(3)[1]!)
          return Promise.resolve()
        },
      },
      aVideo().build(),
      true,
    )
    await quick.start()
    await quick.openFullScreen()
    expect(full).not.toBeNull()
    // Nothing was copied back, so the ring can only come from the selection that both states
    // share.
    expect(quick.isRinged('f1')).toBe(true)
    // The panel was opened in landscape: the screen is turned upright for the full form and turned
    // back on return.
    expect(log).toEqual(['portrait', 'landscape'])
  })
})

describe('the full share screen', () => {
  // Drawn as opened from a landscape player, so a finished send has to turn the screen back, and
  // that shows in the log.
  async function shareScreen(selection: ShareSelection, over: Partial<ChatServices> = {}) {
    const made = shareServices(over)
    w = await projectPageWorld()
    await w.renderOn(() => (
      <ChatServicesContext value={made.services}>
        <ShareScreen selectedUsers={selection} video={aVideo({ id: 'p' }).build()} isLandscape />
      </ChatServicesContext>
    ))
    return made.log
  }

  it('hides "Send" once the last receiver is unselected, so nothing goes to nobody', async () => {
    const selection = new ShareSelection()
    selection.add(friends(1)[0]!)
    await shareScreen(selection)
    expect(screen.getByText('Send')).toBeTruthy()
    // With no query the list shows the chosen receivers, so this tap lands on the card and
    // unselects its user.
    fireEvent.click(screen.getByText('Friend 0'))
    expect(screen.queryByText('Send')).toBeNull()
    // The note goes together with the button, as both are drawn only while the selection has
    // someone in it.
    expect(screen.queryByPlaceholderText('Add a message...')).toBeNull()
  })

  it('chooses a searched user, leaving out oneself and those chosen, and sends with the note', async () => {
    const selection = new ShareSelection()
    selection.add(friends(1)[0]!)
    const log = await shareScreen(selection, {
      searchUsers: () => Promise.resolve(['me', 'f0', 'carol'].map((uid) => ({ objectID: uid, uid }))),
      // Replaces the default send so that the note is logged too; `log` is assigned by the time
      // the tap calls this.
      sendVideoMessages: (users, text) => {
        log.push(`send ${users.map((u) => u.uid).join(',')} "${text}"`)
        return Promise.resolve(users.length)
      },
    })
    const field = screen.getByLabelText('Search Users')
    fireEvent.change(field, { target: { value: 'ca' } })
    // Typing alone does not search: Enter submits the text, and only then are the hits fetched.
    fireEvent.keyDown(field, { key: 'Enter' })
    await w.settle()
    // "me" is the signed-in uid and "f0" is already chosen, so one of three hits is offered. The
    // card of "f0" is hidden too, as hits replace the chosen ones while a query stands.
    expect([...document.querySelectorAll('.share-user-row')].map((r) => r.textContent)).toEqual(['carol'])
    fireEvent.click(screen.getByText('carol'))
    fireEvent.change(screen.getByPlaceholderText('Add a message...'), { target: { value: 'For you' } })
    fireEvent.click(screen.getByText('Send'))
    await w.settle()
    // "f0" was chosen before the search, so it comes first. The full form is popped and the screen
    // turned back before the last pop.
    expect(log).toEqual(['send f0,carol "For you"', 'pop 1', 'landscape', 'pop 2'])
  })
})

describe('sharing through the controller', () => {
  it('sends to three receivers in ringing order and raises the share count by three', async () => {
    await chatWorld()
    const others = [
      w.owner,
      await w.world.account({ fullName: 'Cy' }),
      await w.world.account({ fullName: 'Di' }),
    ]
    // Starts at 2 and not at 0, so the final 5 shows that three was added to the stored count and
    // did not replace it.
    await w.world.putVideo(aVideo({ id: 'p3', title: 'Dawn', shareCount: 2 }).build())
    const users = await Promise.all(others.map((o) => w.world.user(o.uid)))
    const state = new QuickShareState(servicesOf(w), aVideo({ id: 'p3', title: 'Dawn' }).build(), false)
    // start() is not needed here, because toggle takes the users directly and does not look them
    // up among loaded friends.
    for (const u of [users[2]!, users[0]!, users[1]!]) state.toggle(u)
    await state.send()
    expect((await w.world.data('videos/p3'))?.shareCount).toBe(5)
    // Pushes are recorded as they are sent, so their order shows that the receivers were served
    // one after another as ringed: third, first, second.
    expect(w.world.push.sent.map((p) => p.toUid)).toEqual([others[2]!.uid, others[0]!.uid, others[1]!.uid])
  })
})
