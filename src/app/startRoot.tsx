/**
 * Start-up step 8: the root started as the application. Registers the app-wide toolkit services (banner,
 * navigator key, route observer, orientation), builds the navigator with its home route and ties it to the
 * browser's back action, and renders the root with the toolkit's error hook on React's root.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import { bindBrowserHistory } from '@/toolkit/navigator/browserHistory'
import { NavigatorController, type RouteFactory } from '@/toolkit/navigator/navigatorController'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import type { Route } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { register } from '@/toolkit/serviceLocator'
import type { ViewErrorInfo } from './errorHooks'
import { Root } from './Root'
import { ViewErrorBoundary } from './ViewErrorBoundary'

export interface RootStart {
  readonly window: Window
  readonly container: Element
  readonly home: Route
  readonly routes: Readonly<Record<string, RouteFactory>>
  readonly clock: Clock
  /** The toolkit's error hook: every view error, caught by the root's boundary or not. */
  readonly onViewError: (error: unknown, info: ViewErrorInfo) => void
}

export interface StartedRoot {
  readonly navigator: NavigatorController
  unmount(): void
}

export function startRoot(start: RootStart): StartedRoot {
  const banners = register(BannerCenter, new BannerCenter(start.clock))
  const navigatorKey = register(NavigatorKey, new NavigatorKey())
  const routeObserver = register(RouteObserver, new RouteObserver({ pagesOnly: true }))
  register(OrientationService, new OrientationService())

  const navigator = new NavigatorController({
    home: start.home,
    routes: start.routes,
    clock: start.clock,
    observers: [routeObserver],
  })
  const unbindHistory = bindBrowserHistory(navigator, start.window)

  // React hands the hook what its boundaries caught and what none caught, and logs nothing itself.
  const root = createRoot(start.container, {
    onCaughtError: (error, info) => start.onViewError(error, info),
    onUncaughtError: (error, info) => start.onViewError(error, info),
  })
  root.render(
    <StrictMode>
      <ViewErrorBoundary>
        <Root navigator={navigator} navigatorKey={navigatorKey} banners={banners} />
      </ViewErrorBoundary>
    </StrictMode>,
  )
  return {
    navigator,
    unmount() {
      root.unmount()
      unbindHistory()
    },
  }
}
