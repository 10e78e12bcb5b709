/** Page objects of the post screen (the page, its comment list and its comment field) and of the repost composer. */
import type { Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'

export class PostScreenPages {
  constructor(private readonly page: Page) {}

  get postScreen(): Locator {
    return this.page.locator('[data-screen="PostScreen"]')
  }

  get composer(): Locator {
    return this.page.locator('[data-screen="RepostScreen"]')
  }

  /** Writes `note` in the composer's "Add a note..." box and taps "Repost". */
  async repostWithNote(note: string): Promise<void> {
    const box = this.composer.getByRole('textbox', { name: 'Note' })
    await expectVisible(box, 'the note box')
    await box.tap()
    await box.pressSequentially(note)
    await this.composer.getByRole('button', { name: 'Repost' }).tap()
  }

  get field(): Locator {
    return this.postScreen.getByRole('textbox', { name: 'Comment' })
  }

  comment(text: string): Locator {
    return this.postScreen.getByTestId('post-comment').filter({ hasText: text })
  }

  /** Types `text`, then "@" and `typed`, picks the suggestion of `username`, and ends with `after`. */
  async writeMentioning(
    text: string,
    mention: { typed: string; username: string },
    after: string,
    whileSuggested?: () => Promise<unknown>,
  ): Promise<void> {
    await this.field.tap()
    await this.field.pressSequentially(`${text} @${mention.typed}`)
    const suggestion = this.page.locator('.mention-suggestion').filter({ hasText: `@${mention.username}` })
    await expectVisible(suggestion, `the suggestion of @${mention.username}`)
    await whileSuggested?.()
    await suggestion.tap()
    await this.field.pressSequentially(after)
  }

  async send(): Promise<void> {
    await this.postScreen.getByRole('button', { name: 'Send' }).tap()
  }
}
