/**
 * Zumra: the root component. Above the navigator it provides the shared holders and what every screen
 * reaches through the root (the wiring, the device, the clock, the settings); it starts the root's own work
 * (push set-up, version read, lifecycle) once, and draws the navigator with the banner over everything.
 */
import { useEffect } from 'react'
import { HoldersContext } from '@/providers/holderContext'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import type { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { Navigator } from '@/toolkit/navigator/Navigator'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { find } from '@/toolkit/serviceLocator'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import type { ZumraState } from './zumraState'

/** Everything the root is built over, registered with the service locator by the start-up. */
export class ZumraEnvironment {
  constructor(
    readonly app: AppContextValue,
    readonly holders: ZumraHolders,
    readonly navigator: NavigatorController,
    readonly navigatorKey: NavigatorKey,
    readonly banners: BannerCenter,
    readonly state: ZumraState,
  ) {}
}

let routeObserver: RouteObserver | null = null

export interface ZumraProps {
  /** `Zumra.getRouteObserver`: the app-wide observer of page routes. */
  readonly routeObserver: RouteObserver
}

function ZumraRoot({ routeObserver }: ZumraProps) {
  const env = find(ZumraEnvironment)
  useEffect(() => env.navigator.addObserver(routeObserver), [env, routeObserver])
  useEffect(() => env.state.initState(), [env])
  return (
    <AppContext value={env.app}>
      <HoldersContext value={env.holders}>
        <Navigator controller={env.navigator} navigatorKey={env.navigatorKey} />
        <BannerHost center={env.banners} />
      </HoldersContext>
    </AppContext>
  )
}

/** The root; `Zumra.getRouteObserver` is the one route observer of the process, made at its first read. */
export const Zumra = Object.defineProperty(ZumraRoot, 'getRouteObserver', {
  get: () => (routeObserver ??= new RouteObserver({ pagesOnly: true })),
}) as typeof ZumraRoot & { readonly getRouteObserver: RouteObserver }

/** Forgets the route observer, as a new process would (tests). */
export function resetRouteObserverForTests(): void {
  routeObserver = null
}
