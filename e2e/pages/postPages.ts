/** Page objects of the social feeds: the feed tab of the tabbed main screen, its strip and its cards. */
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'
import { StartUpPages } from './startUpPages.ts'

export class PostPages {
  constructor(private readonly page: Page) {}

  get feed(): Locator {
    return this.page.locator('[data-screen="FollowingScreen"]')
  }

  get strip(): Locator {
    return this.page.getByTestId('friends-strip')
  }

  /** The card (of any kind) whose text holds `text`. */
  card(text: string): Locator {
    return this.feed.locator('article.pc-card').filter({ hasText: text }).first()
  }

  /** The card of the post `id`. */
  cardOf(id: string): Locator {
    return this.feed.locator(`article.pc-card[data-post="${id}"]`)
  }

  /** The card on top of the feed. */
  get topCard(): Locator {
    return this.feed.locator('article.pc-card').first()
  }

  /** The strip's count opens the list of the friends online. */
  async openOnlineList(): Promise<Locator> {
    await this.strip.locator('.feed-friends-count').tap()
    const list = this.page.getByRole('dialog', { name: 'Online Friends' })
    await expectVisible(list, 'the online list')
    return list
  }

  /**
   * From the second splash to the tabbed main screen (the home tab: through the offline screen and a long
   * press on the second splash), then its feed tab.
   */
  async openFeedTab(url: string, context: BrowserContext): Promise<void> {
    const ui = new StartUpPages(this.page)
    await this.page.goto(url)
    await expectVisible(ui.screen('SplashScreen4'), 'the first splash')
    await context.setOffline(true)
    await expectVisible(this.page.getByText('No internet connection'), 'the offline screen')
    await context.setOffline(false)
    await ui.screen('OfflineScreen').getByRole('button', { name: 'Try Again' }).tap()
    await expectVisible(ui.screen('SplashScreen3'), 'the second splash')
    const cdp = await context.newCDPSession(this.page)
    const point = [{ x: 195, y: 420, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point })
    await this.page.waitForTimeout(600)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expectVisible(this.page.locator('[data-screen="NewHomeScreen"]'), 'the home tab')
    await this.page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name: 'Feed' }).tap()
    await expectVisible(this.feed.locator('article').first(), 'the friends’ feed')
  }
}
