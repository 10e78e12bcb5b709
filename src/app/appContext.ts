/** What the root hands every screen besides its holders: the wiring, the device, the clock and the settings. */
import { createContext, useContext } from 'react'
import type { DeviceServices } from '@/ports/device'
import type { Clock } from '@/toolkit/clock'
import type { OrientationService } from '@/toolkit/orientation'
import type { AppSettings } from './settings'
import type { AppWiring } from './wiring'

export interface AppContextValue {
  readonly wiring: AppWiring
  readonly device: DeviceServices
  readonly clock: Clock
  readonly settings: AppSettings
  readonly orientation: OrientationService
  /** The uncaught-error hook: crash reporting. */
  readonly reportError: (error: unknown) => void
}

export const AppContext = createContext<AppContextValue | null>(null)

export function useApp(): AppContextValue {
  const app = useContext(AppContext)
  if (!app) throw new Error('useApp() was called outside the root')
  return app
}
