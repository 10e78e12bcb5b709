/** Page objects of the project page: the page, its comment sheet, the staff class sheet and the gift dialog. */
import type { Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'
import { touchDrag } from '../kit/phone.ts'

export class ProjectPagePages {
  constructor(private readonly page: Page) {}

  get projectPage(): Locator {
    return this.page.locator('[data-screen="CommentsScreenProject"]')
  }

  get sheet(): Locator {
    return this.page.locator('[data-screen="ProjectCommentsBottomsheet"]')
  }

  get field(): Locator {
    return this.sheet.getByRole('textbox', { name: 'Comment' })
  }

  comment(text: string): Locator {
    return this.sheet.getByTestId('comment-row').filter({ hasText: text })
  }

  reply(text: string): Locator {
    return this.sheet.getByTestId('reply-row').filter({ hasText: text })
  }

  get banner(): Locator {
    return this.page.getByTestId('banner')
  }

  /**
   * Types `text` into the comment field; `mention` picks the suggestion of that user name on the way, after
   * `whileSuggested` (a snapshot, say) has run over the listed suggestions.
   */
  async write(
    text: string,
    mention?: { typed: string; username: string },
    whileSuggested?: () => Promise<unknown>,
  ): Promise<void> {
    await this.field.tap()
    await this.field.pressSequentially(text)
    if (mention) {
      await this.field.pressSequentially(` @${mention.typed}`)
      const suggestion = this.page.locator('.mention-suggestion').filter({ hasText: `@${mention.username}` })
      await expectVisible(suggestion, `the suggestion of @${mention.username}`)
      await whileSuggested?.()
      await suggestion.tap()
      await this.field.pressSequentially('see this')
    }
  }

  async send(): Promise<void> {
    await this.sheet.getByRole('button', { name: 'Send' }).tap()
  }

  /** Swipes a row away from right to left with one finger. */
  async swipeAway(row: Locator): Promise<void> {
    await row.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    const box = await row.boundingBox()
    if (!box) throw new Error('The row is not on screen')
    const y = box.y + Math.min(24, box.height / 2)
    await touchDrag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y }, 14)
  }

  /** Drags the sheet's handle by `dy` pixels (down when positive). */
  async dragHandle(dy: number): Promise<void> {
    const box = await this.sheet.locator('.comment-sheet-handle').boundingBox()
    if (!box) throw new Error('The handle is not on screen')
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Slowly, and held at its end: a fling would make the browser swallow the next tap.
    await touchDrag(this.page, at, { x: at.x, y: at.y + dy }, 40)
    await this.page.waitForTimeout(300)
  }

  /** The sheet's size as a fraction of its host's height. */
  async sheetSize(): Promise<number> {
    return Number(await this.sheet.getAttribute('data-size'))
  }
}
