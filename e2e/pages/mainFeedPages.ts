/** Page objects of the main feed: its pages, the card players and their controls, the chips and the TV. */
import type { Locator, Page } from 'playwright-core'
import { touchDrag } from '../kit/phone.ts'

export interface VideoState {
  readonly src: string
  readonly time: number
  readonly paused: boolean
  readonly muted: boolean
}

export class MainFeedPages {
  constructor(private readonly page: Page) {}

  get feed(): Locator {
    return this.page.locator('[data-screen="NewMainScreen"]')
  }

  get tv(): Locator {
    return this.page.locator('[data-screen="TVScroller"]')
  }

  /** Page `index` of the vertical pager. */
  pageAt(index: number): Locator {
    return this.feed.locator(`.vertical-pager-page[data-page-index="${index}"]`)
  }

  chip(label: string): Locator {
    return this.feed.getByRole('toolbar', { name: 'Feeds' }).getByRole('button', { name: label, exact: true })
  }

  /** The card player's picture on page `index`, as its `<video>` element reports it. */
  async videoOn(index: number): Promise<VideoState | null> {
    return this.pageAt(index)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({
        src: v.src,
        time: v.currentTime,
        paused: v.paused,
        muted: v.muted,
      }))
      .catch(() => null)
  }

  /** Waits until page `index`'s card plays (its time moving on), and returns its state. */
  async playingOn(index: number, what: string): Promise<VideoState> {
    for (let i = 0; i < 100; i++) {
      const first = await this.videoOn(index)
      if (first && !first.paused) {
        await this.page.waitForTimeout(150)
        const second = await this.videoOn(index)
        if (second && !second.paused && second.time > first.time) return second
      }
      await this.page.waitForTimeout(100)
    }
    throw new Error(`Expected ${what} to play`)
  }

  /** The state of every `<video>` of the document. */
  videos(): Promise<VideoState[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll('video')].map((v) => ({
        src: v.src,
        time: v.currentTime,
        paused: v.paused,
        muted: v.muted,
      })),
    )
  }

  /** A finger dragging the feed up to the next page. */
  swipeUp(): Promise<void> {
    return touchDrag(this.page, { x: 195, y: 640 }, { x: 195, y: 240 }, 10)
  }

  /** A tap on the hidden controls of page `index`'s card, which shows them. */
  showControls(index: number): Promise<void> {
    return this.pageAt(index).getByTestId('inline-cover').tap()
  }

  /**
   * A left swipe on the TV. Where the phone refused the landscape lock, the TV is turned a quarter by CSS
   * and its left is the screen's bottom.
   */
  async swipeLeftOnTv(): Promise<void> {
    const turned = await this.page.evaluate(() => window.innerHeight > window.innerWidth)
    if (turned) await touchDrag(this.page, { x: 195, y: 150 }, { x: 195, y: 700 }, 8)
    else await touchDrag(this.page, { x: 700, y: 195 }, { x: 150, y: 195 }, 8)
  }
}
