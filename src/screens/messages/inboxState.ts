/**
 * The inbox's logic: the signed-in user's chats in pages of twenty, newest first and each once, the staff's
 * support chats the same way, the support dot, each row's other party, and the taps that open a chat, hide
 * one or open the new-chat search.
 *
 * It reads when it opens and again (as many chats as it shows) when a chat or the popup it opened closes,
 * after a hide and when the user holder notifies; never at a render. On return from a chat it opened, the
 * read mark is stored first and the chats are read after, so the chat just read has no dot.
 */
import type { ChatCursor, ChatPage } from '@/controllers/chatController'
import { SUPPORT_UID, type Chat } from '@/models/chat'
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { ChatServices } from './chatServices'

export const inboxPageSize = 20

/** One row: whom it is with and whether the viewer's side has read it. */
export interface InboxRow {
  readonly chat: Chat
  readonly otherUid: string
  readonly read: boolean
}

/** An ordinary row as `me` sees it. */
export function rowOf(chat: Chat, me: string): InboxRow {
  const mineIsOne = chat.uidOne === me
  return {
    chat,
    otherUid: mineIsOne ? chat.uidTwo : chat.uidOne,
    read: mineIsOne ? chat.upToDateOne : chat.upToDateTwo,
  }
}

/** A staff support row: always with the user who asked, read as the staff side. */
export function staffRowOf(chat: Chat): InboxRow {
  return { chat, otherUid: chat.uidOne, read: chat.upToDateTwo }
}

/** `held` with `page` joined in: each chat once (its newest copy), newest first. */
export function joinChats(held: readonly Chat[], page: readonly Chat[]): Chat[] {
  const byId = new Map<string, Chat>()
  for (const chat of [...held, ...page]) {
    const known = byId.get(chat.id)
    if (!known || chat.lastUpdated.getTime() >= known.lastUpdated.getTime()) byId.set(chat.id, chat)
  }
  return [...byId.values()].sort((a, b) => b.lastUpdated.getTime() - a.lastUpdated.getTime())
}

type Tab = 'messages' | 'support'

/** One paged list of chats. */
class ChatList {
  chats: Chat[] = []
  next: ChatCursor | null = null
  loaded = false
  failed = false
  loadingMore = false

  constructor(private readonly read: (limit: number, cursor: ChatCursor | null) => Promise<ChatPage>) {}

  /** The first page again, or as many chats as are shown when more are. */
  async reload(): Promise<void> {
    try {
      const page = await this.read(Math.max(inboxPageSize, this.chats.length), null)
      this.chats = joinChats([], page.chats)
      this.next = page.next
      this.failed = false
    } catch (e) {
      console.warn('The inbox could not read its chats:', e)
      if (!this.loaded) this.failed = true
    }
    this.loaded = true
  }

  async more(): Promise<boolean> {
    if (!this.next || this.loadingMore) return false
    this.loadingMore = true
    try {
      const page = await this.read(inboxPageSize, this.next)
      this.chats = joinChats(this.chats, page.chats)
      this.next = page.next
    } finally {
      this.loadingMore = false
    }
    return true
  }

  remove(id: string): void {
    this.chats = this.chats.filter((c) => c.id !== id)
  }

  putBack(chat: Chat): void {
    this.chats = joinChats(this.chats, [chat])
  }
}

export class InboxState extends ChangeNotifier {
  readonly messages: ChatList
  readonly support: ChatList
  /** The support dot: true shows it; null while unknown, when read or when the user has no support chat. */
  supportUnread: boolean | null = null
  private readonly others = new Map<string, User | 'failed' | 'loading'>()
  private readonly onUser = () => void this.refresh()
  private disposedHere = false

  constructor(private readonly services: ChatServices) {
    super()
    this.messages = new ChatList((limit, cursor) => services.getChatsPage(this.me(), limit, cursor))
    this.support = new ChatList((limit, cursor) => services.getSupportChatsPage(limit, cursor))
    services.users.addListener(this.onUser)
  }

  get isStaff(): boolean {
    return this.services.users.user?.isAdmin === true
  }

  /** The first reads. */
  start(): Promise<void> {
    return this.refresh()
  }

  /** Reads the lists shown (and the support dot) again. */
  async refresh(): Promise<void> {
    if (!this.services.signedInUid()) return
    const reads: Promise<unknown>[] = [this.messages.reload()]
    if (this.isStaff) reads.push(this.support.reload())
    else reads.push(this.readSupportDot())
    await Promise.all(reads)
    this.changed()
  }

  /** The next page of a list, near its end. */
  async loadMore(tab: Tab): Promise<void> {
    try {
      if (await this.listOf(tab).more()) this.changed()
    } catch (e) {
      this.services.reportError(e)
    }
  }

  rows(tab: Tab): InboxRow[] {
    if (tab === 'support') return this.support.chats.map(staffRowOf)
    const me = this.me()
    return this.messages.chats.map((c) => rowOf(c, me))
  }

  /** The other party of a row once read; null while it loads or when it cannot be read (an empty row). */
  otherParty(uid: string): User | null {
    const known = this.others.get(uid)
    if (known === undefined) {
      this.others.set(uid, 'loading')
      this.services.getUserDetails(uid).then(
        (user) => {
          this.others.set(uid, user)
          this.changed()
        },
        (e: unknown) => {
          console.warn(`The inbox could not read the user ${uid}:`, e)
          this.others.set(uid, 'failed')
          this.changed()
        },
      )
      return null
    }
    return typeof known === 'object' ? known : null
  }

  /** A tap on an ordinary row. */
  openChat(row: InboxRow): Promise<void> {
    return this.guard(async () => {
      const me = await this.services.getUserDetails(this.me())
      const other = this.otherParty(row.otherUid) ?? (await this.services.getUserDetails(row.otherUid))
      await this.services.openChat(row.chat, me, other)
      await this.services.chatUpToDate(row.chat.id)
      await this.refresh()
    })
  }

  /** A tap on the header's "Support": the user's own support chat, made at the first tap. */
  openOwnSupport(): Promise<void> {
    return this.guard(async () => {
      const me = this.me()
      const user = this.services.users.user
      if (!user) return
      const chat =
        (await this.services.doesChatExist(SUPPORT_UID, me)) ?? (await this.services.createSupportChat(me))
      await this.services.openSupportChat(chat, user, null)
      await this.services.chatUpToDateSupport(chat.id)
      await this.refresh()
    })
  }

  /** A tap on a staff row of the support tab. */
  openStaffRow(row: InboxRow): Promise<void> {
    return this.guard(async () => {
      const me = await this.services.getUserDetails(this.me())
      const requester = this.otherParty(row.otherUid) ?? (await this.services.getUserDetails(row.otherUid))
      await this.services.openSupportChat(row.chat, me, requester)
      await this.services.chatUpToDateSupport(row.chat.id)
      await this.refresh()
    })
  }

  /**
   * A finished swipe: the row goes at once; a hide that fails brings it back with a banner. Nothing is
   * deleted, and the chat returns at its next message.
   */
  async hide(row: InboxRow, tab: Tab): Promise<void> {
    const list = this.listOf(tab)
    list.remove(row.chat.id)
    this.changed()
    try {
      await this.services.updateChatVisibility(row.chat)
    } catch (e) {
      console.warn('A chat could not be hidden:', e)
      list.putBack(row.chat)
      this.changed()
      this.services.showBanner('Chat Not Deleted', 'Please try again')
      return
    }
    await this.refresh()
  }

  /** The app bar's new-chat action; the inbox reads again once the popup's chat is closed. */
  openNewChat(): Promise<void> {
    return this.guard(async () => {
      await this.services.openCreateChat(() => void this.refresh())
      await this.refresh()
    })
  }

  override dispose(): void {
    this.disposedHere = true
    this.services.users.removeListener(this.onUser)
    super.dispose()
  }

  private async readSupportDot(): Promise<void> {
    try {
      this.supportUnread = !(await this.services.getUpToDateSupport(this.me()))
    } catch {
      // No support chat yet: no dot.
      this.supportUnread = null
    }
  }

  private listOf(tab: Tab): ChatList {
    return tab === 'support' ? this.support : this.messages
  }

  private me(): string {
    const uid = this.services.signedInUid()
    if (!uid) throw new Error('The inbox needs a signed-in account')
    return uid
  }

  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step()
    } catch (e) {
      this.services.reportError(e)
    }
  }

  private changed(): void {
    if (!this.disposedHere) this.notifyListeners()
  }
}
