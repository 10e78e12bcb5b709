/**
 * The iOS-style modal popup: a panel that slides up from the bottom of the phone column over a dimmed
 * barrier, its height a fraction of the screen's (the whole of it by default), with no drag handle and no
 * drag to close. A barrier tap or the back action closes it, as the route allows.
 */
import type { ReactNode } from 'react'
import type { NavigatorController } from '../navigator/navigatorController'
import { sheetRoute, type Route, type RouteOptions } from '../navigator/route'
import './cupertino.css'

/** The slide of the popup, as the iOS toolkit times it. */
export const cupertinoPopupMs = 335

export interface CupertinoPopupOptions extends Pick<RouteOptions, 'name' | 'arguments' | 'onWillPop'> {
  /** The share of the screen height the popup takes, (0, 1]; 1 by default. */
  readonly heightFraction?: number
  /** A barrier tap closes the popup (default true). */
  readonly barrierDismissible?: boolean
}

/** The route of a popup showing `build`. */
export function cupertinoPopupRoute<T = unknown>(
  build: () => ReactNode,
  options: CupertinoPopupOptions = {},
): Route<T> {
  const { heightFraction = 1, barrierDismissible = true, ...named } = options
  const share = Math.min(1, Math.max(0.05, heightFraction))
  return sheetRoute<T>(
    () => (
      <div className="tk-cupertino-popup" style={{ height: `${share * 100}dvh` }}>
        {build()}
      </div>
    ),
    { scrollControlled: true, enableDrag: false, dismissible: barrierDismissible, barrierLabel: 'Close' },
    { ...named, transition: { kind: 'slide', durationMs: cupertinoPopupMs } },
  )
}

/** Shows a popup; resolves with the value it is closed with. */
export function showCupertinoModalPopup<T = unknown>(
  navigator: NavigatorController,
  build: () => ReactNode,
  options: CupertinoPopupOptions = {},
): Promise<T | undefined> {
  return navigator.push(cupertinoPopupRoute<T>(build, options))
}
