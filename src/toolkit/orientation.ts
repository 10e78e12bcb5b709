/**
 * OrientationService: the screens' orientation requests (portrait for the app, landscape for the full-screen
 * players). It locks through the Screen Orientation API where the browser allows it (installed apps, full
 * screen, Android's WebView) and otherwise just records the request; `requested` is the last request either
 * way, which is also what tests read.
 */
import { ChangeNotifier } from './changeNotifier'

export type OrientationRequest = 'portraitUp' | 'landscapeRight'

/** The part of `screen.orientation` used here (TypeScript's DOM types leave `lock` out). */
export interface OrientationLock {
  lock(orientation: string): Promise<void>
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

export class OrientationService extends ChangeNotifier {
  private readonly _requested = this.field<OrientationRequest | null>(null)

  constructor(private readonly target: OrientationLock | null = browserLock()) {
    super()
  }

  /** The last orientation asked for, whether or not the device could lock to it. */
  get requested(): OrientationRequest | null {
    return this._requested.value
  }

  /** Resolves true when the device locked, false when the request was only recorded. */
  lockLandscapeRight(): Promise<boolean> {
    return this.request('landscapeRight')
  }

  lockPortraitUp(): Promise<boolean> {
    return this.request('portraitUp')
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
