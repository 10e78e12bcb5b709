/** Page objects of the playlists: the TV's controls that lead there, the playlist screen and the playlist feed. */
import type { Locator, Page } from 'playwright-core'
import { touchDrag } from '../kit/phone.ts'
import { onGlass, type LockAnswer } from '../kit/orientationLocks.ts'

export class PlaylistPages {
  constructor(
    private readonly page: Page,
    private readonly answer: LockAnswer,
  ) {}

  screen(name: string): Locator {
    return this.page.locator(`[data-screen="${name}"]`)
  }

  get playlistScreen(): Locator {
    return this.screen('PlaylistScreen')
  }

  get rows(): Locator {
    return this.playlistScreen.locator('.playlist-row')
  }

  /** A row's thumbnail: the part of the row that opens the player (its text opens the project page). */
  thumbnailOf(index: number): Locator {
    return this.rows.nth(index).locator('.network-image')
  }

  get feed(): Locator {
    return this.page.locator('[data-feed="PlaylistScroller"]')
  }

  /**
   * Which landscape screen the page helpers below look at: the TV, or the playlist feed pushed over the
   * screens above it (the TV stays mounted beneath, with pages of the same numbers).
   */
  on: 'tv' | 'feed' = 'tv'

  private get scope(): string {
    return this.on === 'tv' ? '[data-screen="TVScroller"]' : '[data-feed="PlaylistScroller"]'
  }

  /** Page `index` of the landscape screen on view. */
  pageAt(index: number): Locator {
    return this.page.locator(`${this.scope} [data-page-index="${index}"]`)
  }

  layerOf(index: number): Locator {
    return this.pageAt(index).locator('.overlay')
  }

  /** Waits until the video of page `index` plays and has moved on from its start. */
  async playing(index: number, timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(
      (selector) => {
        const v = document.querySelector<HTMLVideoElement>(selector)
        return !!v && !v.paused && v.currentTime > 0.2
      },
      `${this.scope} [data-page-index="${index}"] video`,
      { timeout },
    )
  }

  /** A tap beside the centre of the landscape screen, then waits for the page's controls to show. */
  async showControls(index: number): Promise<void> {
    const at = onGlass(this.answer, { x: 300, y: 200 })
    await this.page.touchscreen.tap(at.x, at.y)
    await this.page.waitForFunction(
      (selector) => !document.querySelector(selector),
      `${this.scope} [data-page-index="${index}"] .overlay[data-hidden]`,
    )
  }

  /** A swipe up along the landscape screen: the next page. */
  async swipeToNext(): Promise<void> {
    await touchDrag(
      this.page,
      onGlass(this.answer, { x: 422, y: 330 }),
      onGlass(this.answer, { x: 422, y: 70 }),
      6,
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

  videoOf(index: number): Promise<{ paused: boolean; time: number; loop: boolean } | null> {
    return this.page.evaluate((selector) => {
      const v = document.querySelector<HTMLVideoElement>(selector)
      return v ? { paused: v.paused, time: v.currentTime, loop: v.loop } : null
    }, `${this.scope} [data-page-index="${index}"] video`)
  }
}
