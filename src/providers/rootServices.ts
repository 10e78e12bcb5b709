/**
 * How a family of views reaches the services it is built on: those a host provides through a context
 * (tests, probes), else the root's, made once per root at the first view that asks.
 */
import { useContext, type Context } from 'react'
import { AppContext, type AppContextValue } from '@/app/appContext'
import { NavigatorContext } from '@/toolkit/navigator/routeContext'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { HoldersContext } from './holderContext'
import type { ZumraHolders } from './zumraHolders'

export type RootServicesMaker<T> = (
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
) => T

export function useRootServices<T extends object>(
  given: Context<T | null>,
  made: WeakMap<ZumraHolders, T>,
  make: RootServicesMaker<T>,
  what: string,
): T {
  const provided = useContext(given)
  const app = useContext(AppContext)
  const holders = useContext(HoldersContext)
  const navigator = useContext(NavigatorContext)
  if (provided) return provided
  if (!app || !holders || !navigator) throw new Error(`${what} needs the root above it`)
  let services = made.get(holders)
  if (!services) {
    services = make(app, holders, navigator)
    made.set(holders, services)
  }
  return services
}
