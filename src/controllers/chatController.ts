/** Chats: finds, creates, lists and marks one-to-one and support chats. */
import { Chat, SUPPORT_UID } from '@/models/chat'
import { chatIdOf } from '@/models/chatIds'
import type { DocumentReference, DocumentSnapshot, Query } from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import { requireActingUser, signedInUid } from './actingUser'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export { chatIdOf }

export type ChatControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'>

/** Chats the inbox reads at a time. */
export const chatsPerPage = 20

/**
 * Where the next page of an inbox goes on: the last chat taken from each side's query (null: that side
 * starts from its newest). Opaque to callers.
 */
export interface ChatCursor {
  readonly one: DocumentSnapshot | null
  readonly two: DocumentSnapshot | null
}

/** One page of chats, newest first, and the cursor of the next (null once nothing is left). */
export interface ChatPage {
  readonly chats: Chat[]
  readonly next: ChatCursor | null
}

interface Decoded {
  readonly chat: Chat
  readonly snapshot: DocumentSnapshot
}

function decodeAll(snapshots: readonly DocumentSnapshot[]): Decoded[] {
  const decoded: Decoded[] = []
  for (const snapshot of snapshots) {
    const [chat] = Chat.listFromSnaps([snapshot])
    if (chat) decoded.push({ chat, snapshot })
  }
  return decoded
}

/** Newest first; on equal times the chat of `listTwo` goes first. */
function mergeNewestFirst(listOne: readonly Chat[], listTwo: readonly Chat[]): Chat[] {
  const merged: Chat[] = []
  let i = 0
  let j = 0
  while (i < listOne.length && j < listTwo.length) {
    const one = listOne[i] as Chat
    const two = listTwo[j] as Chat
    if (one.lastUpdated.getTime() > two.lastUpdated.getTime()) {
      merged.push(one)
      i++
    } else {
      merged.push(two)
      j++
    }
  }
  return [...merged, ...listOne.slice(i), ...listTwo.slice(j)]
}

export class ChatController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'ChatController'

  /** The ChatController registered at start-up. */
  static get instance(): ChatController {
    return find(ChatController)
  }

  constructor(private readonly deps: ChatControllerDeps) {}

  /**
   * The chat the signed-in user (`uidOne`) opens with `uidTwo`: hidden on both sides until its first
   * message. When the other side opened it first, that chat is the one returned.
   */
  async createChat(uidOne: string, uidTwo: string): Promise<Chat> {
    requireActingUser(this.deps.auth, uidOne, 'createChat')
    if (uidOne === uidTwo) throw new Error('createChat: a chat needs two accounts')
    const id = chatIdOf(uidOne, uidTwo)
    return this.createOnce(id, (now) => Chat.direct({ id, openerUid: uidOne, otherUid: uidTwo, now }))
  }

  /** The signed-in user's support chat, created when it does not exist yet. */
  async createSupportChat(uid: string): Promise<Chat> {
    requireActingUser(this.deps.auth, uid, 'createSupportChat')
    const id = chatIdOf(uid, SUPPORT_UID)
    return this.createOnce(id, (now) => Chat.support({ id, userUid: uid, now }))
  }

  /** The chat between the two accounts, whichever opened it, or null. */
  async doesChatExist(uidA: string, uidB: string): Promise<Chat | null> {
    const store = this.deps.documentStore
    const byId = await store.get(this.chatRef(chatIdOf(uidA, uidB)))
    if (byId.exists) {
      const [chat] = Chat.listFromSnaps([byId])
      if (chat) return chat
    }
    // Chats stored by earlier versions of the app have ids of their own.
    const chats = store.collection('chats')
    const [oneWay, otherWay] = await Promise.all([
      store.getDocs(chats.where('uidOne', '==', uidA).where('uidTwo', '==', uidB)),
      store.getDocs(chats.where('uidOne', '==', uidB).where('uidTwo', '==', uidA)),
    ])
    return Chat.listFromSnaps(oneWay.docs)[0] ?? Chat.listFromSnaps(otherWay.docs)[0] ?? null
  }

  /** The inbox of `uid`: its visible chats that are not support chats, newest first. */
  async getChats(uid: string): Promise<Chat[]> {
    const store = this.deps.documentStore
    const [listOne, listTwo] = await Promise.all([
      store.getDocs(this.inboxQuery(uid, 'One')),
      store.getDocs(this.inboxQuery(uid, 'Two')),
    ])
    return mergeNewestFirst(Chat.listFromSnaps(listOne.docs), Chat.listFromSnaps(listTwo.docs))
  }

  /**
   * One page of the inbox of `uid`: up to `limit` chats after `cursor` (from the newest without one), newest
   * first, from both sides. Each side reads `limit` after its own cursor, so the merged page is exact.
   */
  async getChatsPage(uid: string, limit = chatsPerPage, cursor: ChatCursor | null = null): Promise<ChatPage> {
    const store = this.deps.documentStore
    const after = (q: Query, at: DocumentSnapshot | null) => (at ? q.startAfter(at) : q).limit(limit)
    const [one, two] = await Promise.all([
      store.getDocs(after(this.inboxQuery(uid, 'One'), cursor?.one ?? null)),
      store.getDocs(after(this.inboxQuery(uid, 'Two'), cursor?.two ?? null)),
    ])
    const sideOne = decodeAll(one.docs)
    const sideTwo = decodeAll(two.docs)
    const taken: Decoded[] = []
    let i = 0
    let j = 0
    while (taken.length < limit && (i < sideOne.length || j < sideTwo.length)) {
      const a = sideOne[i]
      const b = sideTwo[j]
      if (a && (!b || a.chat.lastUpdated.getTime() > b.chat.lastUpdated.getTime())) {
        taken.push(a)
        i++
      } else if (b) {
        taken.push(b)
        j++
      }
    }
    // A side that gave all it read moves past its last document, one that cannot be read included, so a
    // bad document never stops the paging.
    const moved = (
      read: readonly DocumentSnapshot[],
      side: Decoded[],
      used: number,
      prev: DocumentSnapshot | null,
    ) => (used === side.length ? (read.at(-1) ?? prev) : (side[used - 1]?.snapshot ?? prev))
    const oneCursor = moved(one.docs, sideOne, i, cursor?.one ?? null)
    const twoCursor = moved(two.docs, sideTwo, j, cursor?.two ?? null)
    const more =
      one.docs.length === limit || two.docs.length === limit || i < sideOne.length || j < sideTwo.length
    return {
      chats: taken.map((t) => t.chat),
      next: more && taken.length > 0 ? { one: oneCursor, two: twoCursor } : null,
    }
  }

  /** Staff: the support chats with messages for the staff, newest first. */
  async getSupportChats(): Promise<Chat[]> {
    await requireStaff(this.deps, 'getSupportChats')
    const store = this.deps.documentStore
    const found = await store.getDocs(
      store
        .collection('chats')
        .where('isSupportChat', '==', true)
        .where('isVisibleTwo', '==', true)
        .orderBy('lastUpdated', 'desc'),
    )
    return Chat.listFromSnaps(found.docs)
  }

  /** Staff: one page of the support chats waiting for the staff, newest first, after `cursor`. */
  async getSupportChatsPage(limit = chatsPerPage, cursor: ChatCursor | null = null): Promise<ChatPage> {
    await requireStaff(this.deps, 'getSupportChats')
    const store = this.deps.documentStore
    let query = store
      .collection('chats')
      .where('isSupportChat', '==', true)
      .where('isVisibleTwo', '==', true)
      .orderBy('lastUpdated', 'desc')
    if (cursor?.one) query = query.startAfter(cursor.one)
    const found = await store.getDocs(query.limit(limit))
    const last = found.docs.at(-1)
    return {
      chats: Chat.listFromSnaps(found.docs),
      next: found.docs.length === limit && last ? { one: last, two: null } : null,
    }
  }

  /** The signed-in user has read the chat. */
  async chatUpToDate(chatId: string): Promise<void> {
    const me = this.myUid('chatUpToDate')
    const chat = await this.read(chatId)
    const changes: Record<string, boolean> = {}
    if (chat.uidOne === me) changes.upToDateOne = true
    if (chat.uidTwo === me) changes.upToDateTwo = true
    if (Object.keys(changes).length > 0) await this.deps.documentStore.update(this.chatRef(chatId), changes)
  }

  /**
   * A support chat has been read: by its user (side one), or by the staff, whose one shared read flag is
   * side two's. Anyone else changes nothing.
   */
  async chatUpToDateSupport(chatId: string): Promise<void> {
    const me = this.myUid('chatUpToDateSupport')
    const chat = await this.read(chatId)
    if (chat.uidOne === me) {
      await this.deps.documentStore.update(this.chatRef(chatId), { upToDateOne: true })
      return
    }
    if (!chat.isSupportChat) return
    await requireStaff(this.deps, 'chatUpToDateSupport')
    await this.deps.documentStore.update(this.chatRef(chatId), { upToDateTwo: true })
  }

  /**
   * Hides the chat in the signed-in user's inbox until its next message. Staff hide a support chat for the
   * staff side (side two) they all act for, checked on the stored account.
   */
  async updateChatVisibility(chat: Pick<Chat, 'id' | 'uidOne' | 'uidTwo'>): Promise<void> {
    const me = this.myUid('updateChatVisibility')
    let field = chat.uidOne === me ? 'isVisibleOne' : chat.uidTwo === me ? 'isVisibleTwo' : null
    if (!field && chat.uidTwo === SUPPORT_UID) {
      await requireStaff(this.deps, 'updateChatVisibility')
      field = 'isVisibleTwo'
    }
    if (!field) throw new Error('updateChatVisibility: only the sides of a chat can hide it')
    await this.deps.documentStore.update(this.chatRef(chat.id), { [field]: false })
  }

  /** Whether the user `uid` has read their support chat; fails when they have none yet. */
  async getUpToDateSupport(uid: string): Promise<boolean> {
    const store = this.deps.documentStore
    const found = await store.getDocs(
      store.collection('chats').where('uidOne', '==', uid).where('isSupportChat', '==', true).limit(1),
    )
    const [chat] = Chat.listFromSnaps(found.docs)
    if (!chat) throw new Error(`getUpToDateSupport: ${uid} has no support chat yet`)
    return chat.upToDateOne
  }

  /**
   * How many of the signed-in user's chats hold a message the user has not read, hidden chats and the
   * support chat included.
   */
  async getUnseenChats(): Promise<number> {
    const me = this.myUid('getUnseenChats')
    const store = this.deps.documentStore
    const chats = store.collection('chats')
    const [asOne, asTwo] = await Promise.all([
      store.count(chats.where('uidOne', '==', me).where('upToDateOne', '==', false)),
      store.count(chats.where('uidTwo', '==', me).where('upToDateTwo', '==', false)),
    ])
    return asOne + asTwo
  }

  private inboxQuery(uid: string, side: 'One' | 'Two'): Query {
    return this.deps.documentStore
      .collection('chats')
      .where(`uid${side}`, '==', uid)
      .where(`isVisible${side}`, '==', true)
      .where('isSupportChat', '==', false)
      .orderBy('lastUpdated', 'desc')
  }

  private createOnce(id: string, make: (now: Date) => Chat): Promise<Chat> {
    const { documentStore: store, clock } = this.deps
    const ref = this.chatRef(id)
    return store.runTransaction(async (tx) => {
      const stored = await tx.get(ref)
      if (stored.exists) return Chat.decode(stored)
      const chat = make(new Date(clock.now()))
      tx.set(ref, chat.toJson())
      return chat
    })
  }

  private async read(chatId: string): Promise<Chat> {
    return Chat.decode(await this.deps.documentStore.get(this.chatRef(chatId)))
  }

  private chatRef(id: string): DocumentReference {
    return this.deps.documentStore.collection('chats').doc(id)
  }

  private myUid(operation: string): string {
    return signedInUid(this.deps.auth, operation)
  }
}
