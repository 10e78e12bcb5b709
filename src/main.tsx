/**
 * Process entry: registers the app-wide services, builds the navigator with its home route, ties it to the
 * browser's back action and starts the root.
 */
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { isPushLab, pushLabRoute } from '@/app/dev/pushLabRoute'
import { placeholderHomeRoute, placeholderRoutes } from '@/app/PlaceholderHome'
import { Root } from '@/app/Root'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { bindBrowserHistory } from '@/toolkit/navigator/browserHistory'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { NavigatorKey } from '@/toolkit/navigator/navigatorKey'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { register } from '@/toolkit/serviceLocator'
import '@/toolkit/theme/theme.css'

const banners = register(BannerCenter, new BannerCenter(realClock))
const navigatorKey = register(NavigatorKey, new NavigatorKey())
const routeObserver = register(RouteObserver, new RouteObserver({ pagesOnly: true }))
register(OrientationService, new OrientationService())

const navigator = new NavigatorController({
  home: isPushLab(window.location) ? pushLabRoute() : placeholderHomeRoute(),
  routes: placeholderRoutes,
  clock: realClock,
  observers: [routeObserver],
})
bindBrowserHistory(navigator)

const container = document.getElementById('root')
if (!container) throw new Error('index.html has no #root element')
createRoot(container).render(
  <StrictMode>
    <Root navigator={navigator} navigatorKey={navigatorKey} banners={banners} />
  </StrictMode>,
)
