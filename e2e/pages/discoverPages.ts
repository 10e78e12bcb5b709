/** Page objects of the discover screen, the player it opens, the downloads list and the offline feed. */
import type { Locator, Page } from 'playwright-core'
import { onGlass, type LockAnswer } from '../kit/orientationLocks.ts'
import { touchDrag } from '../kit/phone.ts'

export class DiscoverPages {
  constructor(
    private readonly page: Page,
    private readonly answer: LockAnswer,
  ) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`)
  }

  get discover(): Locator {
    return this.screen('DiscoverScreen')
  }

  tab(name: 'Accounts' | 'Videos'): Locator {
    return this.discover.getByRole('tab', { name })
  }

  get accounts(): Locator {
    return this.discover.locator('.discover-account')
  }

  get rows(): Locator {
    return this.discover.locator('.discover-row')
  }

  row(title: string): Locator {
    return this.rows.filter({ has: this.page.locator('.discover-row-title', { hasText: title }) })
  }

  /** Types `text` into the search box and sends it with the keyboard's search key. */
  async search(text: string): Promise<void> {
    const field = this.discover.getByRole('searchbox', { name: 'Search accounts and projects' })
    await field.fill(text)
    await field.press('Enter')
  }

  /** The player of one project, pushed over the discover screen. */
  get player(): Locator {
    return this.page.locator('[data-page="SearchVideoFullscreen"]')
  }

  get downloads(): Locator {
    return this.screen('DownloadsScreen')
  }

  downloadRow(title: string): Locator {
    return this.downloads.locator('.swipe-to-remove').filter({ hasText: title })
  }

  get offlineFeed(): Locator {
    return this.page.locator('[data-feed="DownloadScroller"]')
  }

  /** Waits until the first `<video>` inside `scope` plays and has moved on from its start. */
  async playing(scope: string, timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      (selector) => {
        const v = document.querySelector<HTMLVideoElement>(selector)
        return !!v && !v.paused && v.currentTime > 0.2
      },
      `${scope} video`,
      { timeout },
    )
  }

  /** A tap beside the centre of the landscape screen, then waits for the controls of `scope` to show. */
  async showControls(scope: string): Promise<void> {
    const at = onGlass(this.answer, { x: 300, y: 200 })
    await this.page.touchscreen.tap(at.x, at.y)
    await this.page.waitForFunction(
      (selector) => !!document.querySelector(selector),
      `${scope} .overlay:not([data-hidden])`,
    )
  }

  /** A fast swipe to the left along the landscape screen: the way out. */
  async swipeLeft(): Promise<void> {
    await touchDrag(
      this.page,
      onGlass(this.answer, { x: 640, y: 200 }),
      onGlass(this.answer, { x: 160, y: 200 }),
      8,
    )
  }

  /** A swipe across the tab view: to the left turns to "Videos", to the right back to "Accounts". */
  async swipeTabs(direction: 'left' | 'right'): Promise<void> {
    const box = await this.discover.locator('.discover-body').boundingBox()
    if (!box) throw new Error('The tab view is not on screen')
    const y = box.y + box.height / 2
    const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85]
    await touchDrag(this.page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, 10)
  }

  /** A swipe from right to left across a row of the downloads list. */
  async swipeAway(row: Locator): Promise<void> {
    const box = await row.boundingBox()
    if (!box) throw new Error('The row is not on screen')
    const y = box.y + box.height / 2
    await touchDrag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 10)
  }
}
