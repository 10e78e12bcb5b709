/**
 * Start-up step 8: the root started as the application. Registers the app-wide toolkit services (banner,
 * navigator key, route observer, orientation), builds the holders, the navigator with its home route (tied
 * to the browser's back action) and the root's own state, and renders `Zumra` with the toolkit's error hook
 * on React's root.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { constants } from '@/constants'
import type { Services } from '@/controllers/services'
import type { DeviceServices } from '@/ports/device'
import { SharedHolders } from '@/controllers/sharedHolders'
import { ScreenOpener } from '@/ports/screenOpener'
import { RootSharedHolders } from '@/providers/rootSharedHolders'
import { ZumraHolders } from '@/providers/zumraHolders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { bindBrowserHistory } from '@/toolkit/navigator/browserHistory'
import { NavigatorController, type RouteFactory } from '@/toolkit/navigator/navigatorController'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import type { Route } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { register } from '@/toolkit/serviceLocator'
import { preloadFonts } from '@/toolkit/theme/preloadFonts'
import type { ViewErrorInfo } from './errorHooks'
import { updateNotificationId } from './notificationIds'
import { AppScreenOpener } from './route-registry/screenRegistry'
import { ViewErrorBoundary } from './ViewErrorBoundary'
import type { AppWiring } from './wiring'
import { Zumra, ZumraEnvironment } from './Zumra'
import { ZumraState } from './zumraState'

export interface RootStart {
  readonly window: Window
  readonly container: Element
  readonly home: Route
  readonly routes: Readonly<Record<string, RouteFactory>>
  readonly services: Services
  readonly device: DeviceServices
  readonly wiring: AppWiring
  /** The toolkit's error hook: every view error, caught by the root's boundary or not. */
  readonly onViewError: (error: unknown, info: ViewErrorInfo) => void
  /** The platform's error hook: errors nobody caught. */
  readonly reportError: (error: unknown) => void
  /** False where the home handles pushes itself (the push lab). */
  readonly setUpPushes?: boolean
}

export interface StartedRoot {
  readonly navigator: NavigatorController
  readonly holders: ZumraHolders
  unmount(): void
}

export function startRoot(start: RootStart): StartedRoot {
  const { services, device, wiring } = start
  const clock = services.clock
  const banners = register(BannerCenter, new BannerCenter(clock))
  const navigatorKey = register(NavigatorKey, new NavigatorKey())
  const routeObserver = register(RouteObserver, Zumra.getRouteObserver)
  const orientation = register(OrientationService, new OrientationService())

  const holders = new ZumraHolders({ clock, loadUser: () => wiring.loadUser() })
  register(SharedHolders, new RootSharedHolders(holders))
  const navigator = new NavigatorController({ home: start.home, routes: start.routes, clock })
  const screens = register(ScreenOpener, new AppScreenOpener(() => navigator))
  const unbindHistory = bindBrowserHistory(navigator, start.window)
  const state = new ZumraState({
    holders,
    lifecycle: device.lifecycle,
    pushDevice: services.pushDevice,
    documentStore: services.documentStore,
    signedIn: () => services.auth.currentUser !== null,
    setUserOnline: () => wiring.setUserOnline(),
    setUserOffline: () => wiring.setUserOffline(),
    updateNotificationId,
    enterImmersiveMode: () => orientation.requestImmersive(),
    state: constants,
    reportError: start.reportError,
    setUpPushes: start.setUpPushes,
  })
  register(
    ZumraEnvironment,
    new ZumraEnvironment(
      {
        wiring,
        device,
        clock,
        settings: services.settings,
        orientation,
        screens,
        routeObserver,
        reportError: start.reportError,
      },
      holders,
      navigator,
      navigatorKey,
      banners,
      state,
    ),
  )

  preloadFonts(start.window.document)
  // React hands the hook what its boundaries caught and what none caught, and logs nothing itself.
  const root = createRoot(start.container, {
    onCaughtError: (error, info) => start.onViewError(error, info),
    onUncaughtError: (error, info) => start.onViewError(error, info),
  })
  root.render(
    <StrictMode>
      <ViewErrorBoundary>
        <Zumra routeObserver={routeObserver} />
      </ViewErrorBoundary>
    </StrictMode>,
  )
  return {
    navigator,
    holders,
    unmount() {
      root.unmount()
      unbindHistory()
      holders.dispose()
    },
  }
}
