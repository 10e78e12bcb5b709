/**
 * One chat's messages as its screen holds them: the newest thirty live, and older pages of thirty read as
 * the list nears its top. Each message is held once by id; one that newer messages push out of the live
 * window stays. The stamps follow the messages held (the oldest held always has one).
 *
 * The composer's text lives here too: a send clears it at the tap (a second tap has nothing to send), and a
 * send that fails puts the text back ahead of whatever was typed since, with a banner.
 */
import { messagesPerPage, type MessageCursor, type MessagePage } from '@/controllers/messageController'
import type { Message } from '@/models/message'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { ChatServices } from './chatServices'

/** Two messages further apart than this (strictly) get a stamp between them. */
export const stampGapSeconds = 7200

export interface ChatItem {
  readonly message: Message
  /** Whether a date stamp stands above the bubble. */
  readonly stamped: boolean
}

/** Newest first, as the list draws them from the bottom: the oldest held and every gap over two hours. */
export function stampedItems(newestFirst: readonly Message[]): ChatItem[] {
  const n = newestFirst.length
  return newestFirst.map((message, i) => {
    const before = newestFirst[i + 1]
    const stamped =
      i === n - 1 ||
      (before !== undefined &&
        message.timeOfCreation.getTime() - before.timeOfCreation.getTime() > stampGapSeconds * 1000)
    return { message, stamped }
  })
}

function byNewest(a: Message, b: Message): number {
  return b.timeOfCreation.getTime() - a.timeOfCreation.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0)
}

export interface MessagesStateOptions {
  readonly chatId: string
  /** Sends the text; its failure puts the text back. */
  readonly send: (text: string) => Promise<void>
}

export class MessagesState extends ChangeNotifier {
  private readonly held = new Map<string, Message>()
  private sorted: Message[] = []
  private oldest: MessageCursor | null = null
  private oldestTime = Number.POSITIVE_INFINITY
  private exhausted = false
  private loadingOlder = false
  private stop: (() => void) | null = null
  /** Nothing arrived yet, or the stream failed: the list area is empty. */
  arrived = false
  failed = false
  draft = ''

  constructor(
    private readonly services: Pick<ChatServices, 'getNewestMessages' | 'getOlderMessages' | 'showBanner'>,
    private readonly options: MessagesStateOptions,
  ) {
    super()
  }

  get messages(): readonly Message[] {
    return this.sorted
  }

  get items(): ChatItem[] {
    return stampedItems(this.sorted)
  }

  /** Whether older messages may still be read. */
  get hasOlder(): boolean {
    return !this.exhausted
  }

  start(): void {
    if (this.stop) return
    this.stop = this.services.getNewestMessages(this.options.chatId).listen(
      (page) => {
        this.arrived = true
        this.take(page, page.messages.length < messagesPerPage)
      },
      (e) => {
        console.warn('A chat stopped streaming:', e)
        this.failed = true
        this.notifyListeners()
      },
    )
  }

  /** Reads the page before the oldest message held; does nothing while one is read or none is left. */
  async loadOlder(): Promise<void> {
    if (this.loadingOlder || this.exhausted || !this.oldest) return
    this.loadingOlder = true
    try {
      const page = await this.services.getOlderMessages(this.options.chatId, this.oldest)
      this.take(page, page.messages.length < messagesPerPage)
    } catch (e) {
      console.warn('Older messages could not be read:', e)
    } finally {
      this.loadingOlder = false
    }
  }

  setDraft(text: string): void {
    if (text === this.draft) return
    this.draft = text
    this.notifyListeners()
  }

  /** The send icon: an empty field does nothing; the text is sent as typed. */
  async sendDraft(): Promise<void> {
    const text = this.draft
    if (text.length === 0) return
    this.draft = ''
    this.notifyListeners()
    try {
      await this.options.send(text)
    } catch (e) {
      console.warn('A message was not sent:', e)
      this.draft = text + this.draft
      this.notifyListeners()
      this.services.showBanner('Message Not Sent', 'Please try again')
    }
  }

  override dispose(): void {
    this.stop?.()
    this.stop = null
    super.dispose()
  }

  private take(page: MessagePage, last: boolean): void {
    for (const message of page.messages) this.held.set(message.id, message)
    const oldestOfPage = page.messages.at(-1)
    if (page.oldest && oldestOfPage && oldestOfPage.timeOfCreation.getTime() <= this.oldestTime) {
      this.oldest = page.oldest
      this.oldestTime = oldestOfPage.timeOfCreation.getTime()
      this.exhausted = last
    } else if (this.oldest === null) {
      this.exhausted = last
    }
    this.sorted = [...this.held.values()].sort(byNewest)
    this.notifyListeners()
  }
}
