/** Messages of a chat: the live list, text and project messages and support messages, each with its push. */
import { v1 } from 'uuid'
import { Chat, SUPPORT_UID } from '@/models/chat'
import { DecodeError } from '@/models/decode'
import { Message } from '@/models/message'
import { directMessageBody, supportAnswerBody, supportRequestBody } from '@/models/pushTexts'
import { maxSharesPerCommit } from '@/models/shareLimits'
import type { User } from '@/models/user'
import {
  increment,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type WriteBatch,
} from '@/ports/documentStore'
import type { PushNotice } from '@/ports/pushSender'
import { find } from '@/toolkit/serviceLocator'
import { requireActingUser, signedInUid } from './actingUser'
import { ChatController } from './chatController'
import { liveQuery, type LiveStream } from './liveStream'
import { directMessageRoutingId } from './notificationRouting'
import type { Services } from './services'

export type MessageControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'pushSender' | 'clock'>

export { supportRequestBody }

/** The sender of a direct message, as far as a send needs it (the relay titles the push from the store). */
export type MessageParty = Pick<User, 'uid'>

function quoted(text: string): string {
  return `"${text}"`
}

/** The chat's preview of a message: its text, or for a project shared without one the project's title. */
export function previewOf(text: string, projectTitle: string): string {
  return text !== '' ? text : `sent a project ${quoted(projectTitle)}`
}

/** Messages a chat holds live, and reads at a time further back. */
export const messagesPerPage = 30

/** Where the next older page goes on: the oldest message held. Opaque to callers. */
export interface MessageCursor {
  readonly snapshot: DocumentSnapshot
}

/** Messages newest first, with the cursor after the oldest of them (null when there are none). */
export interface MessagePage {
  readonly messages: Message[]
  readonly oldest: MessageCursor | null
}

/** A share stored some receivers' messages and then failed; those stay sent. */
export class ShareFailedError extends Error {
  override readonly name = 'ShareFailedError'
  constructor(
    /** Receivers whose message was stored. */
    readonly sent: number,
    /** Receivers asked for. */
    readonly total: number,
    override readonly cause: unknown,
  ) {
    super(`sendVideoMessages: sent to ${sent} of ${total}`)
  }
}

function pageOf(docs: readonly QueryDocumentSnapshot[]): MessagePage {
  const last = docs.at(-1)
  return { messages: decodeMessages(docs), oldest: last ? { snapshot: last } : null }
}

function decodeMessages(docs: readonly QueryDocumentSnapshot[]): Message[] {
  const messages: Message[] = []
  for (const doc of docs) {
    try {
      messages.push(Message.fromSnap(doc))
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e
      console.warn(`Left out message ${doc.id}: ${e.message}`)
    }
  }
  return messages
}

export class MessageController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'MessageController'

  /** The MessageController registered at start-up. */
  static get instance(): MessageController {
    return find(MessageController)
  }

  constructor(private readonly deps: MessageControllerDeps) {}

  /** The chat's messages, oldest first, live. Messages that cannot be read are left out (and logged). */
  getMessages(chatId: string): LiveStream<Message[]> {
    const store = this.deps.documentStore
    const query = store.collection('messages').where('chatId', '==', chatId).orderBy('timeOfCreation', 'asc')
    return liveQuery(store, query, decodeMessages)
  }

  /**
   * The chat's newest `limit` messages, newest first, live: each change gives the window again. A message
   * pushed out of the window by newer ones simply is no longer in it.
   */
  getNewestMessages(chatId: string, limit = messagesPerPage): LiveStream<MessagePage> {
    return liveQuery(this.deps.documentStore, this.newestFirst(chatId).limit(limit), pageOf)
  }

  /** Up to `limit` messages older than `cursor`, newest first. */
  async getOlderMessages(
    chatId: string,
    cursor: MessageCursor,
    limit = messagesPerPage,
  ): Promise<MessagePage> {
    const store = this.deps.documentStore
    return pageOf(
      (await store.getDocs(this.newestFirst(chatId).startAfter(cursor.snapshot).limit(limit))).docs,
    )
  }

  private newestFirst(chatId: string) {
    const store = this.deps.documentStore
    return store.collection('messages').where('chatId', '==', chatId).orderBy('timeOfCreation', 'desc')
  }

  /**
   * Sends `text` from `sender` (the signed-in user) to `receiver`, the chat's other side, optionally
   * carrying the project `projectId`. The message and the chat's preview are one commit; the chat shows in
   * both inboxes again and the receiver has something to read. The push to the receiver follows; a push
   * that cannot be sent is logged, the message stays sent.
   */
  async sendMessage(
    text: string,
    chat: Pick<Chat, 'id' | 'uidOne' | 'uidTwo' | 'isSupportChat'>,
    sender: MessageParty,
    receiver: Pick<User, 'uid'>,
    projectId: string,
    projectTitle: string,
  ): Promise<void> {
    const me = requireActingUser(this.deps.auth, sender.uid, 'sendMessage')
    checkDirectChat(chat, me, receiver.uid)
    if (text === '' && projectId === '') throw new Error('sendMessage: a message needs a text or a project')
    const batch = this.deps.documentStore.batch()
    const messageId = this.writeMessage(
      batch,
      chat,
      me,
      text,
      projectId,
      previewOf(text, projectTitle),
      me === chat.uidOne,
    )
    await batch.commit()
    await this.push(directPush(receiver.uid, text, projectId, messageId))
  }

  /**
   * Sends `text` in a support chat: from its user, or, when the signed-in account is staff (checked on the
   * stored account), as the staff's answer stored under "SUPPORT_UID". The user's message is pushed to every
   * staff account, the staff's answer to the user.
   */
  async sendSupportMessage(text: string, chat: Pick<Chat, 'id'>): Promise<void> {
    const me = signedInUid(this.deps.auth, 'sendSupportMessage')
    if (text === '') throw new Error('sendSupportMessage: a message needs a text')
    const store = this.deps.documentStore
    const stored = Chat.decode(await store.get(store.collection('chats').doc(chat.id)))
    if (!stored.isSupportChat || stored.uidTwo !== SUPPORT_UID) {
      throw new Error('sendSupportMessage: not a support chat')
    }
    const fromStaff = stored.uidOne !== me
    if (fromStaff && !(await this.isStaff(me))) {
      throw new Error('sendSupportMessage: only its user and the staff write in a support chat')
    }
    const batch = store.batch()
    const messageId = this.writeMessage(
      batch,
      stored,
      fromStaff ? SUPPORT_UID : me,
      text,
      '',
      text,
      !fromStaff,
    )
    await batch.commit()
    if (fromStaff) {
      await this.push({ toUid: stored.uidOne, body: supportAnswerBody(text), id: '', messageId })
      return
    }
    const staff = await store.getDocs(store.collection('users').where('isAdmin', '==', true))
    for (const doc of staff.docs) {
      await this.push({ toUid: doc.id, body: supportRequestBody, id: '', messageId })
    }
  }

  /**
   * Shares the project `projectId` with each of `receivers`, in their chats with the signed-in user (opened
   * where there is none yet), with `text` (possibly empty). The messages and the project's `shareCount`,
   * raised by the number of receivers, are one commit (one per ten receivers); the pushes follow, one
   * receiver after another. Resolves with the number of receivers whose message was stored; a failure
   * midway is a `ShareFailedError` that says how many were (they stay sent).
   */
  async sendVideoMessages(
    receivers: readonly Pick<User, 'uid'>[],
    text: string,
    projectId: string,
    projectTitle: string,
  ): Promise<number> {
    const uid = signedInUid(this.deps.auth, 'sendVideoMessages')
    if (projectId === '') throw new Error('sendVideoMessages: no project to share')
    const others = [...new Map(receivers.filter((r) => r.uid !== uid).map((r) => [r.uid, r])).values()]
    if (others.length === 0) return 0
    let sent = 0
    try {
      await this.shareIntoChats(uid, others, text, projectId, projectTitle, (count) => {
        sent += count
      })
    } catch (e) {
      throw new ShareFailedError(sent, others.length, e)
    }
    return sent
  }

  private async shareIntoChats(
    uid: string,
    others: readonly Pick<User, 'uid'>[],
    text: string,
    projectId: string,
    projectTitle: string,
    onStored: (count: number) => void,
  ): Promise<void> {
    const chats: Chat[] = []
    for (const receiver of others) {
      const chatController = ChatController.instance
      chats.push(
        (await chatController.doesChatExist(uid, receiver.uid)) ??
          (await chatController.createChat(uid, receiver.uid)),
      )
    }
    const store = this.deps.documentStore
    const preview = previewOf(text, projectTitle)
    for (let start = 0; start < chats.length; start += maxSharesPerCommit) {
      const batch = store.batch()
      const part = chats.slice(start, start + maxSharesPerCommit)
      const messageIds = part.map((chat) =>
        this.writeMessage(batch, chat, uid, text, projectId, preview, uid === chat.uidOne),
      )
      batch.update(store.collection('videos').doc(projectId), { shareCount: increment(part.length) })
      await batch.commit()
      onStored(part.length)
      for (const [i, receiver] of others.slice(start, start + maxSharesPerCommit).entries()) {
        await this.push(directPush(receiver.uid, text, projectId, messageIds[i] ?? ''))
      }
    }
  }

  /**
   * Adds one message and the chat's new preview to `batch`: listed again on both sides, and unread for the
   * side that did not send it (`fromSideOne`: side one sent it). Returns the message's id.
   */
  private writeMessage(
    batch: WriteBatch,
    chat: Pick<Chat, 'id'>,
    fromUid: string,
    text: string,
    videoOrPostId: string,
    preview: string,
    fromSideOne: boolean,
  ): string {
    const { documentStore: store, clock } = this.deps
    const now = clock.now()
    const message = new Message({
      id: v1({ msecs: now }),
      text,
      fromUid,
      chatId: chat.id,
      videoOrPostId,
      timeOfCreation: new Date(now),
    })
    batch.set(store.collection('messages').doc(message.id), message.toJson())
    batch.update(store.collection('chats').doc(chat.id), {
      latestMessage: preview,
      lastUpdated: new Date(now),
      isVisibleOne: true,
      isVisibleTwo: true,
      [fromSideOne ? 'upToDateTwo' : 'upToDateOne']: false,
    })
    return message.id
  }

  private async isStaff(uid: string): Promise<boolean> {
    const store = this.deps.documentStore
    return (await store.get(store.collection('users').doc(uid))).get('isAdmin') === true
  }

  /** A push is the receiver's news, not part of the message: one that cannot be sent is only logged. */
  private async push(notice: PushNotice): Promise<void> {
    try {
      await this.deps.pushSender.notify(notice)
    } catch (e) {
      console.error('A message push could not be sent:', e)
    }
  }
}

function checkDirectChat(
  chat: Pick<Chat, 'uidOne' | 'uidTwo' | 'isSupportChat'>,
  me: string,
  to: string,
): void {
  if (chat.isSupportChat) throw new Error('sendMessage: support chats take sendSupportMessage')
  const other = chat.uidOne === me ? chat.uidTwo : chat.uidTwo === me ? chat.uidOne : null
  if (other === null) throw new Error('sendMessage: only the sides of a chat write in it')
  if (other !== to) throw new Error("sendMessage: the receiver must be the chat's other side")
}

function directPush(toUid: string, text: string, projectId: string, messageId: string): PushNotice {
  return { toUid, body: directMessageBody(text, projectId), id: directMessageRoutingId, messageId }
}
