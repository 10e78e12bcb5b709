/**
 * Page objects of the TV in the real app: its pages' players, and the swipes a viewer makes along the TV's own
 * axes, whether the phone turned its screen (a landscape viewport) or the app turned the TV a quarter inside a
 * portrait one.
 */
import type { Locator, Page } from 'playwright-core'
import { touchDrag } from '../kit/phone.ts'

export interface PlayerState {
  readonly src: string
  readonly paused: boolean
  readonly muted: boolean
  readonly volume: number
  readonly time: number
}

const patienceMs = 15_000

export class TvPages {
  constructor(private readonly page: Page) {}

  get tv(): Locator {
    return this.page.locator('[data-screen="TVScroller"]')
  }

  /** The landscape layer the TV sits in is turned a quarter (the phone refused the lock). */
  async isTurned(): Promise<boolean> {
    return (await this.page.locator('.tk-landscape[data-turned]').count()) > 0
  }

  /** The state of page `index`'s player, or null when that page has no `<video>`. */
  videoOn(index: number): Promise<PlayerState | null> {
    return this.page.evaluate((i) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-page-index="${i}"] video`)
      return v && { src: v.src, paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime }
    }, index)
  }

  /** Every `<video>` element of the document. */
  videoCount(): Promise<number> {
    return this.page.evaluate(() => document.querySelectorAll('video').length)
  }

  /** Waits until page `index` plays and has moved on from its start; gives its state then. */
  async playingOn(index: number, what: string, from = 0.3): Promise<PlayerState> {
    try {
      await this.page.waitForFunction(
        ([i, t]) => {
          const v = document.querySelector<HTMLVideoElement>(`[data-page-index="${i}"] video`)
          return !!v && !v.paused && v.currentTime > t
        },
        [index, from] as const,
        { timeout: patienceMs },
      )
    } catch {
      throw new Error(`Expected ${what} to play on page ${index}, but it does not`)
    }
    const state = await this.videoOn(index)
    if (!state) throw new Error(`Page ${index} lost its player`)
    return state
  }

  /** A swipe up the TV: the next project. */
  swipeUp(): Promise<void> {
    return this.drag({ x: 0.5, y: 0.82 }, { x: 0.5, y: 0.2 }, 8)
  }

  /** A fast swipe to the TV's left: back to the main screen. */
  swipeLeft(): Promise<void> {
    return this.drag({ x: 0.83, y: 0.5 }, { x: 0.18, y: 0.5 }, 8)
  }

  /** A drag between two points given as fractions of the TV's own width and height. */
  private async drag(from: Point, to: Point, steps: number): Promise<void> {
    const glass = this.page.viewportSize()
    if (!glass) throw new Error('The page has no viewport')
    const turned = await this.isTurned()
    // Turned a quarter anticlockwise: the TV's top edge lies along the glass's left, its left along the bottom.
    const toGlass = ({ x, y }: Point) =>
      turned ? { x: glass.width * y, y: glass.height * (1 - x) } : { x: glass.width * x, y: glass.height * y }
    await touchDrag(this.page, toGlass(from), toGlass(to), steps)
  }
}

interface Point {
  readonly x: number
  readonly y: number
}
