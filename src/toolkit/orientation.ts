/**
 * OrientationService: the screens' orientation requests (portrait for the app, landscape for the TV and the
 * full-screen players) and the immersive mode.
 *
 * Browsers lock the orientation only in full screen (Chrome on Android), and enter full screen only inside a
 * user's tap; others refuse the lock altogether. So:
 * - `requestLandscape()` is called inside the tap that opens a landscape screen: it asks for full screen and
 *   the lock while the tap still counts;
 * - `lockLandscapeRight()` is what a landscape screen asks when it opens: it locks when it can (a lock from
 *   the tap, an installed app, Android's WebView), and otherwise leaves `rotated` set, so `LandscapeLayer`
 *   shows the screen turned a quarter by CSS to fill the portrait viewport; the first tap on it asks again;
 * - `lockPortraitUp()` leaves full screen (when this service entered it), unlocks and ends the rotation.
 * `requested` is the last request either way, which is also what tests read.
 */
import { ChangeNotifier } from './changeNotifier'

export type OrientationRequest = 'portraitUp' | 'landscapeRight'

/** The part of `screen.orientation` used here (TypeScript's DOM types leave `lock` out). */
export interface OrientationLock {
  lock(orientation: string): Promise<void>
  unlock?(): void
}

/** Full screen of the page (the Fullscreen API of `document`). */
export interface FullScreen {
  readonly active: boolean
  enter(): Promise<void>
  exit(): Promise<void>
}

// "Landscape right" has the device's top on the right: Android's reverse landscape, the API's secondary one.
const lockTypes: Record<OrientationRequest, string> = {
  portraitUp: 'portrait-primary',
  landscapeRight: 'landscape-secondary',
}

function browserLock(): OrientationLock | null {
  if (typeof screen === 'undefined') return null
  const orientation = screen.orientation as (ScreenOrientation & Partial<OrientationLock>) | undefined
  return orientation && typeof orientation.lock === 'function' ? orientation : null
}

function browserFullScreen(): FullScreen | null {
  if (typeof document === 'undefined' || typeof document.documentElement.requestFullscreen !== 'function') {
    return null
  }
  return {
    get active() {
      return document.fullscreenElement !== null
    },
    enter: () => document.documentElement.requestFullscreen({ navigationUI: 'hide' }),
    exit: () => (document.fullscreenElement ? document.exitFullscreen() : Promise.resolve()),
  }
}

export class OrientationService extends ChangeNotifier {
  private readonly _requested = this.field<OrientationRequest | null>(null)
  private readonly _rotated = this.field(false)
  /** Full screen was entered by this service (so leaving the landscape screen leaves it too). */
  private enteredFullScreen = false

  constructor(
    private readonly target: OrientationLock | null = browserLock(),
    private readonly fullScreen: FullScreen | null = browserFullScreen(),
  ) {
    super()
  }

  /** The last orientation asked for, whether or not the device could lock to it. */
  get requested(): OrientationRequest | null {
    return this._requested.value
  }

  /** Landscape was asked for and the device would not lock: landscape screens are turned by CSS. */
  get rotated(): boolean {
    return this._rotated.value
  }

  /**
   * Inside a tap: full screen, then the landscape lock. Resolves true when the device locked; otherwise the
   * landscape screen will be shown turned.
   */
  async requestLandscape(): Promise<boolean> {
    this._requested.value = 'landscapeRight'
    if (this.fullScreen && !this.fullScreen.active) {
      try {
        await this.fullScreen.enter()
        this.enteredFullScreen = true
      } catch {
        // Refused (no tap, or not allowed here): the lock below fails too and the screen is turned instead.
      }
    }
    return this.lockLandscapeRight()
  }

  /** Resolves true when the device locked, false when the request was only recorded (and is shown turned). */
  async lockLandscapeRight(): Promise<boolean> {
    const locked = await this.request('landscapeRight')
    if (this.requested === 'landscapeRight') this._rotated.value = !locked
    return locked
  }

  async lockPortraitUp(): Promise<boolean> {
    this._rotated.value = false
    if (this.enteredFullScreen && this.fullScreen) {
      this.enteredFullScreen = false
      await this.fullScreen.exit().catch(() => undefined)
    }
    const locked = await this.request('portraitUp')
    return locked
  }

  /**
   * The system bars hidden for good, as far as a browser allows: the first tap of the user enters full
   * screen on a touch phone (installed apps start so by their manifest). Nothing on a desktop.
   */
  requestImmersive(target: Pick<Window, 'addEventListener' | 'matchMedia'> | null = browserWindow()): void {
    if (!target || !this.fullScreen || !target.matchMedia('(pointer: coarse)').matches) return
    const enter = () => {
      if (this.fullScreen && !this.fullScreen.active) this.fullScreen.enter().catch(() => undefined)
    }
    target.addEventListener('pointerup', enter, { once: true })
  }

  private async request(orientation: OrientationRequest): Promise<boolean> {
    this._requested.value = orientation
    if (!this.target) return false
    try {
      await this.target.lock(lockTypes[orientation])
      return true
    } catch {
      // Browsers refuse outside full screen or on desktops; the request stays recorded.
      return false
    }
  }
}

function browserWindow(): Window | null {
  return typeof window === 'undefined' ? null : window
}
