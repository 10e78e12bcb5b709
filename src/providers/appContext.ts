/**
 * What the root hands every screen besides its holders: the wiring, the device, the clock, the settings,
 * the route registry's opener and the route observer. Views read it with `useApp()`; the root services of a
 * view family are made from it (`useRootServices`).
 */
import { createContext, useContext } from 'react'
import type { AppSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import type { DeviceServices } from '@/ports/device'
import type { ScreenOpener } from '@/ports/screenOpener'
import type { Clock } from '@/toolkit/clock'
import type { RouteObserver } from '@/toolkit/navigator/routeObserver'
import type { OrientationService } from '@/toolkit/orientation'

export interface AppContextValue {
  readonly wiring: AppWiring
  readonly device: DeviceServices
  readonly clock: Clock
  readonly settings: AppSettings
  readonly orientation: OrientationService
  /** The one route registry: every screen a view opens is named here (`screens.route('InboxScreen', {})`). */
  readonly screens: ScreenOpener
  /** `Zumra.getRouteObserver`: the app-wide observer of page routes. */
  readonly routeObserver: RouteObserver
  /** The uncaught-error hook: crash reporting. */
  readonly reportError: (error: unknown) => void
}

export const AppContext = createContext<AppContextValue | null>(null)

export function useApp(): AppContextValue {
  const app = useContext(AppContext)
  if (!app) throw new Error('useApp() was called outside the root')
  return app
}
