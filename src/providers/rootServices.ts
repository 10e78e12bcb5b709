/**
 * The one way a family of views reaches the services it is built on: those a host provides through the
 * family's context (tests, probes), else the root's, made once per root by the family's maker at the first
 * view that asks and kept for the root's life. A maker builds its family's services from the root's parts
 * (what `useApp()` gives, the holders, the navigator); a family built on another's (the control layers on
 * the full-screen players') takes that one's through `rootServicesOf`, so each family has one set per root.
 */
import { useContext, type Context } from 'react'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { NavigatorContext } from '@/toolkit/navigator/routeContext'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { HoldersContext } from './holderContext'
import type { ZumraHolders } from './zumraHolders'

export type RootServicesMaker<T> = (
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
) => T

/** The root's set of a family, made by `make` the first time it is asked for. */
export function rootServicesOf<T extends object>(
  made: WeakMap<ZumraHolders, T>,
  make: RootServicesMaker<T>,
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): T {
  let services = made.get(holders)
  if (!services) {
    services = make(app, holders, navigator)
    made.set(holders, services)
  }
  return services
}

/** The root's set of a family, or null in a host without the root (which gives its own). */
export function useRootServicesIfAny<T extends object>(
  made: WeakMap<ZumraHolders, T>,
  make: RootServicesMaker<T>,
  wanted = true,
): T | null {
  const app = useContext(AppContext)
  const holders = useContext(HoldersContext)
  const navigator = useContext(NavigatorContext)
  if (!wanted || !app || !holders || !navigator) return null
  return rootServicesOf(made, make, app, holders, navigator)
}

/** The family's services: the context's when a host gives them, else the root's. */
export function useRootServices<T extends object>(
  given: Context<T | null>,
  made: WeakMap<ZumraHolders, T>,
  make: RootServicesMaker<T>,
  what: string,
): T {
  const provided = useContext(given)
  // A host's own services stand in for the root's, which are then never made.
  const root = useRootServicesIfAny(made, make, provided === null)
  const services = provided ?? root
  if (!services) throw new Error(`${what} needs the root above it`)
  return services
}
