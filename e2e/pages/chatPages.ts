/** Page objects of the chats: the inbox, the new-chat popup, a chat, and the two share screens. */
import type { Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'
import { touchDrag } from '../kit/phone.ts'

export class ChatPages {
  constructor(private readonly page: Page) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`)
  }

  get inbox(): Locator {
    return this.screen('InboxScreen')
  }

  get chat(): Locator {
    return this.screen('MessagesScreen')
  }

  get supportChat(): Locator {
    return this.screen('MessagesScreenSupport')
  }

  get inboxButton(): Locator {
    return this.page.getByRole('button', { name: 'Inbox' }).first()
  }

  /** The badge on the app bar's inbox button. */
  get badge(): Locator {
    return this.inboxButton.locator('.inbox-badge')
  }

  async openInbox(): Promise<void> {
    await this.inboxButton.tap()
    await expectVisible(this.inbox, 'the inbox')
  }

  /** The inbox row whose other party is `fullName`. */
  row(fullName: string): Locator {
    return this.inbox.locator('.inbox-row', { hasText: fullName })
  }

  /** "To:", the search on submit, and the hit's row: the chat with that user. */
  async newChatWith(query: string, username: string, onResults?: () => Promise<unknown>): Promise<void> {
    await this.inbox.getByRole('button', { name: 'New chat' }).tap()
    const panel = this.screen('CreateChat')
    await expectVisible(panel, 'the new-chat popup')
    const field = panel.getByLabel('Search Friends')
    await field.fill(query)
    await field.press('Enter')
    await expectVisible(panel.locator('.create-chat-row', { hasText: username }), 'the hit')
    await onResults?.()
    await panel.locator('.create-chat-row', { hasText: username }).tap()
    await expectVisible(this.chat, 'the chat')
  }

  /** Writes in the chat on view and taps send. */
  async write(text: string, on: Locator = this.chat): Promise<void> {
    await on.getByLabel('Message').fill(text)
    await on.getByRole('button', { name: 'Send' }).tap()
  }

  bubble(text: string, on: Locator = this.chat): Locator {
    return on.locator('.bubble-box', { hasText: text })
  }

  async back(): Promise<void> {
    await this.page.locator('[data-screen] header').last().getByRole('button', { name: 'Back' }).tap()
  }

  /** Swipes the row away from right to left. */
  async swipeAway(row: Locator): Promise<void> {
    await row.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    const box = await row.boundingBox()
    if (!box) throw new Error('The row is not on screen')
    const y = box.y + Math.min(24, box.height / 2)
    await touchDrag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y }, 14)
  }

  get quickShare(): Locator {
    return this.screen('ShareVideo')
  }

  get shareScreen(): Locator {
    return this.screen('ShareScreen')
  }
}
