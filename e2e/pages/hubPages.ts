/** Page objects of the hub the logo opens and of the staff statistics. */
import type { Locator, Page } from 'playwright-core'
import { expectVisible } from '../kit/expectations.ts'

export class HubPages {
  constructor(private readonly page: Page) {}

  get hub(): Locator {
    return this.page.locator('[data-screen="Ravediverid"]')
  }

  get stats(): Locator {
    return this.page.locator('[data-screen="AdminStats"]')
  }

  get banner(): Locator {
    return this.page.getByTestId('banner')
  }

  section(name: 'friend-requests' | 'notifications'): Locator {
    return this.hub.locator(`[data-section="${name}"]`)
  }

  requestFrom(name: string): Locator {
    return this.section('friend-requests').getByTestId('follow-request-card').filter({ hasText: name })
  }

  notification(text: string): Locator {
    return this.section('notifications').getByTestId('hub-notification').filter({ hasText: text })
  }

  playlistCard(title: string): Locator {
    return this.hub.getByTestId('hub-playlist').filter({ hasText: title })
  }

  /** The logo of the main feed's bar opens the hub. */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open your hub' }).first().tap()
    await expectVisible(this.hub, 'the hub')
  }
}
