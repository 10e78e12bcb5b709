// Bundled into the chats' benchmark pages: a chat screen over the local cloud (its own store client, signed
// in with a token the benchmark gives), and the bare pages it is measured against: a list of plain rows in
// a bottom-up scroller, and a listener that paints each new message document as a plain row.
import { createRoot, type Root } from 'react-dom/client'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { MessageController } from '@/controllers/messageController'
import { Chat, type ChatFields } from '@/models/chat'
import type { User } from '@/models/user'
import type { Auth } from '@/ports/auth'
import type { PushSender } from '@/ports/pushSender'
import { ChatServicesContext, type ChatServices } from '@/screens/messages/chatServices'
import { MessagesScreen } from '@/screens/messages/MessagesScreen'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { realClock } from '@/toolkit/clock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { aUser } from '@test/factories'
import '@/toolkit/theme/theme.css'

let root: Root | null = null
let store: LocalDocumentStore | null = null

const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+M8AAwMBAR2Zj1YAAAAASUVORK5CYII='

function container(): HTMLElement {
  const at = document.getElementById('root')
  if (!at) throw new Error('The probe page has no root')
  return at
}

function clientOf(baseUrl: string, token: string): LocalDocumentStore {
  store?.terminate()
  store = new LocalDocumentStore({ baseUrl, token: () => token })
  return store
}

/** A chat handed over from the benchmark, its time in milliseconds. */
function chatFrom(fields: Record<string, unknown>): Chat {
  return new Chat({
    ...(fields as unknown as ChatFields),
    lastUpdated: new Date(fields.lastUpdated as number),
  })
}

function messagesOf(documentStore: LocalDocumentStore, uid: string): MessageController {
  const auth = { currentUser: { uid } } as unknown as Auth
  const pushSender: PushSender = { notify: () => Promise.resolve() }
  return new MessageController({ documentStore, auth, pushSender, clock: realClock })
}

class Users extends ChangeNotifier {
  constructor(readonly user: User) {
    super()
  }
}

const chatProbe = {
  /** The chat screen of `chatId` as `me` sees it. */
  mountChat(baseUrl: string, token: string, chat: Record<string, unknown>, me: string, other: string): void {
    const documentStore = clientOf(baseUrl, token)
    const messages = messagesOf(documentStore, me)
    const meUser = aUser({ uid: me, fullName: 'Probe Me', profileImage: picture }).build()
    const otherUser = aUser({ uid: other, fullName: 'Probe Other', profileImage: picture }).build()
    const theChat = chatFrom(chat)
    const nothing = () => Promise.resolve()
    const services = {
      clock: realClock,
      users: new Users(meUser),
      signedInUid: () => me,
      getNewestMessages: (id: string) => messages.getNewestMessages(id),
      getOlderMessages: (id: string, cursor: Parameters<MessageController['getOlderMessages']>[1]) =>
        messages.getOlderMessages(id, cursor),
      sendMessage: (text: string) => messages.sendMessage(text, theChat, meUser, otherUser, '', ''),
      getVideoFromId: () => Promise.resolve(null),
      submitProfileAccess: nothing,
      openProfile: nothing,
      showBanner: () => {},
      reportError: (e: unknown) => console.error(e),
    } as unknown as ChatServices
    const navigator = new NavigatorController({
      home: pageRoute(
        () => (
          <ChatServicesContext value={services}>
            <MessagesScreen chat={theChat} user={meUser} otherUser={otherUser} />
          </ChatServicesContext>
        ),
        { name: 'chat' },
      ),
      clock: realClock,
      reducedMotion: () => true,
    })
    root = createRoot(container())
    root.render(<Navigator controller={navigator} />)
  },

  /** The bare list: `count` plain rows in a bottom-up scroller of the chat list's size. */
  mountBare(count: number): void {
    const list = document.createElement('div')
    list.dataset.testid = 'bare-list'
    list.style.cssText =
      'position:absolute;inset:85px 0 70px;display:flex;flex-direction:column-reverse;overflow-y:auto;color:#fff'
    for (let i = 0; i < count; i++) {
      const row = document.createElement('div')
      row.textContent = `Message ${i}`
      row.style.cssText = 'padding:18px 10px'
      list.append(row)
    }
    container().append(list)
  },

  /** The bare listener: each new message of `chatId` painted as a plain row. */
  listenBare(baseUrl: string, token: string, chatId: string): void {
    const documentStore = clientOf(baseUrl, token)
    const list = document.createElement('div')
    list.dataset.testid = 'bare-listener'
    container().append(list)
    const query = documentStore
      .collection('messages')
      .where('chatId', '==', chatId)
      .orderBy('timeOfCreation', 'desc')
      .limit(30)
    documentStore.onQuery(query, {
      next: (snap) => {
        list.replaceChildren(
          ...snap.docs.map((d) => {
            const row = document.createElement('div')
            const text: unknown = d.get('text')
            row.textContent = typeof text === 'string' ? text : ''
            return row
          }),
        )
      },
      error: (e) => console.error(e),
    })
  },

  /**
   * The bare writer: a button that writes one message document through the same store client, as a send
   * writes it, with the text in its field.
   */
  mountBareWriter(
    baseUrl: string,
    token: string,
    chat: Record<string, unknown>,
    me: string,
    other: string,
  ): void {
    const documentStore = clientOf(baseUrl, token)
    const messages = messagesOf(documentStore, me)
    const field = document.createElement('textarea')
    field.className = 'bare-field'
    const button = document.createElement('button')
    button.className = 'bare-send'
    button.textContent = 'Send'
    button.onclick = () => {
      const text = field.value
      field.value = ''
      void messages.sendMessage(text, chatFrom(chat), { uid: me }, { uid: other }, '', '')
    }
    container().append(field, button)
  },

  unmount(): void {
    root?.unmount()
    root = null
    store?.terminate()
    store = null
    container().replaceChildren()
  },
}

;(window as unknown as { zumraChat: typeof chatProbe }).zumraChat = chatProbe
