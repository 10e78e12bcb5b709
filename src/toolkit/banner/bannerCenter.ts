/**
 * BannerCenter: the transient grey banner at the top of the screen, with a title and a message in white. It
 * stays three seconds, or four when shown `long`, timed on the injected Clock. A new banner replaces the one
 * on screen (the newest news wins; a queue would show stale failures long after the fact).
 * `showBanner(...)` reaches the center registered with the service locator, so any code can call it.
 */
import { ChangeNotifier } from '../changeNotifier'
import type { Clock, TimerHandle } from '../clock'
import { find } from '../serviceLocator'

export const bannerDurationMs = { normal: 3000, long: 4000 } as const

export interface Banner {
  /** New for every banner shown, so a view restarts its animation even for the same text. */
  readonly id: number
  readonly title: string
  readonly message: string
  readonly durationMs: number
}

export interface BannerOptions {
  /** Four seconds instead of three. */
  readonly long?: boolean
}

export class BannerCenter extends ChangeNotifier {
  private readonly _current = this.field<Banner | null>(null)
  private timer: TimerHandle | null = null
  private nextId = 1

  constructor(private readonly clock: Clock) {
    super()
  }

  /** The banner on screen, if any. */
  get current(): Banner | null {
    return this._current.value
  }

  show(title: string, message: string, options: BannerOptions = {}): void {
    this.timer?.cancel()
    const durationMs = options.long ? bannerDurationMs.long : bannerDurationMs.normal
    const banner: Banner = { id: this.nextId++, title, message, durationMs }
    this._current.value = banner
    this.timer = this.clock.schedule(durationMs, () => {
      this.timer = null
      if (this._current.value === banner) this._current.value = null
    })
  }

  /** Takes the banner down now. */
  dismiss(): void {
    this.timer?.cancel()
    this.timer = null
    this._current.value = null
  }

  override dispose(): void {
    this.timer?.cancel()
    this.timer = null
    super.dispose()
  }
}

/** Shows a banner from anywhere, through the registered BannerCenter. */
export function showBanner(title: string, message: string, options: BannerOptions = {}): void {
  find(BannerCenter).show(title, message, options)
}
