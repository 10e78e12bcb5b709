/**
 * The inbox's writes on a local cloud with its real rules: the read mark and the hide, by either side of a
 * chat and by staff for a support chat, each beside the forged write another account could try; and the
 * paged reads of chats and messages, which the read rules must take as they stand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { ChatController } from '@/controllers/chatController'
import { MessageController, type MessagePage } from '@/controllers/messageController'
import { SUPPORT_UID } from '@/models/chat'
import { chatIdOf } from '@/models/chatIds'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * One cloud and four accounts serve every test here and are built once, so chats stored by one
 * test are still there for the next. Checks therefore mostly go by a chat's own id.
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let cy: RulesDevice
let staff: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start()
  ann = await world.device({ fullName: 'Ann' })
  bob = await world.device({ fullName: 'Bob' })
  cy = await world.device({ fullName: 'Cy' })
  staff = await world.staff({ username: 'Staff' })
})

afterAll(() => world.close())

// Only in-process state is put back between tests; the cloud and its documents stay as they are.
afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * `device.use()` has to come before the two `instance` reads, because it decides which account the
 * controllers act for. Tests call this again whenever the acting account changes.
 */
function appOf(device: RulesDevice) {
  device.use()
  return { chats: ChatController.instance, messages: MessageController.instance }
}

/** The chat of ann (side one) and bob, with a message from bob that ann has not read. */
async function bobWrote(text: string) {
  // Ann creates the chat and is passed first, which makes `upToDateOne` and `isVisibleOne` her
  // flags and the `Two` fields Bob's.
  const chat = await appOf(ann).chats.createChat(ann.uid, bob.uid)
  await appOf(bob).messages.sendMessage(text, chat, bob.user, ann.user, '', '')
  return chat
}

/**
 * Writing through a device's own store skips the controllers, so a refusal comes from the rules
 * and not from a check in the app.
 */
const chatDoc = (d: RulesDevice, id: string) => d.store.doc(`chats/${id}`)

describe('the read mark and the hide of a chat', () => {
  it('lets each side mark its own side read, never the other side’s, and no third account', async () => {
    const chat = await bobWrote('Are you there?')
    expect(await world.data(`chats/${chat.id}`)).toMatchObject({ upToDateOne: false })
    // Bob belongs to the chat but sits on side two, and Cy is not in it at all. The same value on
    // the same field then goes through for Ann, so only the writer makes the difference.
    await expectRefused(bob.store.update(chatDoc(bob, chat.id), { upToDateOne: true }))
    await expectRefused(cy.store.update(chatDoc(cy, chat.id), { upToDateOne: true }))
    await appOf(ann).chats.chatUpToDate(chat.id)
    expect(await world.data(`chats/${chat.id}`)).toMatchObject({ upToDateOne: true })
  })

  it('lets each side hide the chat for itself only, and a message bring it back', async () => {
    const chat = await bobWrote('Hello')
    await expectRefused(ann.store.update(chatDoc(ann, chat.id), { isVisibleTwo: false }))
    await expectRefused(cy.store.update(chatDoc(cy, chat.id), { isVisibleOne: false }))
    // Both calls pass the same chat and name no side; the account in use decides which flag is
    // cleared.
    await appOf(ann).chats.updateChatVisibility(chat)
    await appOf(bob).chats.updateChatVisibility(chat)
    expect(await world.data(`chats/${chat.id}`)).toMatchObject({ isVisibleOne: false, isVisibleTwo: false })
    // The page is empty only while Ann has no other visible chat. Her chat with Cy is created by a
    // later test, so running that one first would break this check.
    expect((await appOf(ann).chats.getChatsPage(ann.uid, 20, null)).chats).toEqual([])
    await appOf(bob).messages.sendMessage('Back again', chat, bob.user, ann.user, '', '')
    expect(await world.data(`chats/${chat.id}`)).toMatchObject({
      isVisibleOne: true,
      isVisibleTwo: true,
      upToDateOne: false,
    })
  })

  it('lets staff hide a support chat for the staff and mark it read, and not its user or anyone else', async () => {
    const user = appOf(cy)
    const support = await user.chats.createSupportChat(cy.uid)
    await user.messages.sendSupportMessage('Help', support)
    // In a support chat Cy is side one and `SUPPORT_UID` side two, so the `Two` flags belong to
    // the staff.
    await expectRefused(cy.store.update(chatDoc(cy, support.id), { isVisibleTwo: false }))
    await expectRefused(cy.store.update(chatDoc(cy, support.id), { upToDateTwo: true }))
    await expectRefused(bob.store.update(chatDoc(bob, support.id), { isVisibleTwo: false }))
    await expect(appOf(bob).chats.updateChatVisibility(support)).rejects.toThrow()
    const staffApp = appOf(staff)
    await staffApp.chats.chatUpToDateSupport(support.id)
    await staffApp.chats.updateChatVisibility(support)
    expect(await world.data(`chats/${support.id}`)).toMatchObject({
      uidTwo: SUPPORT_UID,
      upToDateTwo: true,
      isVisibleTwo: false,
    })
    expect((await staffApp.chats.getSupportChatsPage(20, null)).chats.map((c) => c.id)).not.toContain(
      support.id,
    )
  })
})

describe('paged reads', () => {
  it('reads the newest messages live and older pages under the read rules', async () => {
    const chat = await appOf(ann).chats.createChat(ann.uid, cy.uid)
    const app = appOf(ann)
    // Sending one at a time fixes the order m0 to m32. With 30 on the newest page (m32 to m3),
    // exactly m2, m1 and m0 are left for the older one.
    for (let i = 0; i < 33; i++) await app.messages.sendMessage(`m${i}`, chat, ann.user, cy.user, '', '')
    const first = await new Promise<MessagePage>((resolve, reject) => {
      // The first page settles the promise and ends the subscription. `stop` is assigned only when
      // `listen` returns, so the page must arrive after that.
      const stop = app.messages.getNewestMessages(chat.id).listen((page) => {
        stop()
        resolve(page)
      }, reject)
    })
    expect(first.messages).toHaveLength(30)
    const older = await app.messages.getOlderMessages(chat.id, first.oldest!)
    expect(older.messages.map((m) => m.text)).toEqual(['m2', 'm1', 'm0'])
    const page = await app.chats.getChatsPage(ann.uid, 20, null)
    expect(page.chats.map((c) => c.id)).toContain(chatIdOf(ann.uid, cy.uid))
  })
})
