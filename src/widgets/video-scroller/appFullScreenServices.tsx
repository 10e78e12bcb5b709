/**
 * The full-screen players' and the TV's services in the app: the root's holders, the controllers, the
 * navigator, the device's orientation and the screens they open from the route registry. Made once per
 * root; a test or probe that provides its own services through `PlayerPageServicesContext` /
 * `TvScrollerServicesContext` is given those instead.
 */
import { constants } from '@/constants'
import type { AppContextValue } from '@/providers/appContext'
import { rootServicesOf, useRootServicesIfAny } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { slideFromLeft } from '@/toolkit/navigator/pageRoutes'
import type { Route } from '@/toolkit/navigator/route'
import { fadeTransition, noTransition } from '@/toolkit/navigator/transitions'
import type { PlayerPageServices } from './player-page/playerPageServices'
import type { TvScrollerServices } from './tv-scroller/tvScrollerState'

export type FullScreenServices = PlayerPageServices & TvScrollerServices

const made = new WeakMap<ZumraHolders, FullScreenServices>()

function makeFullScreenServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): FullScreenServices {
  const { screens } = app
  const user = () => holders.of(UserProvider)
  const replaceAll = (route: Route) => void navigator.pushAndRemoveUntil(route, () => false)
  const newMainScreen = (transition: 'slideFromLeft' | 'fade') =>
    screens.route(
      'NewMainScreen',
      {},
      { transition: transition === 'fade' ? fadeTransition(200) : slideFromLeft },
    )
  return {
    clock: app.clock,
    orientation: app.orientation,
    get scoreTimer() {
      return holders.of(ScoreTimerProvider)
    },
    get tvSession() {
      return holders.of(TVSessionProvider)
    },
    get playlistSession() {
      return holders.of(PlaylistSessionProvider)
    },
    get profileSession() {
      return holders.of(ProfileSessionProvider)
    },
    navigation: {
      replaceAllWithMainScreen: () =>
        replaceAll(screens.route('MainScreen', { selectedIndex: 1 }, { transition: noTransition })),
      replaceAllWithNewMainScreen: (transition) => replaceAll(newMainScreen(transition)),
      back: () => void navigator.maybePop(),
    },
    reportError: app.reportError,
    currentUser: () => user().user,
    refreshUser: () => user().refreshUser(),
    updateNewUseInt: (step) => constants.usersController.updateNewUseInt(step),
    updateVideoViewCount: (video) => constants.videoController.updateVideoViewCount(video),
    getReview: (id) => constants.reviewController.getReview(id),
    // The landscape layer turned inside a portrait window is landscape too.
    isLandscape: () => app.orientation.rotated || window.innerWidth > window.innerHeight,
    log: (line) => console.info(line),
    loadTenTvVideos: () => constants.algorithmController.loadTenTvVideos(user().user),
    openTv: (label) => replaceAll(screens.route('TVScroller', { label })),
    openDiscoverOverMainScreen: () => {
      replaceAll(newMainScreen('fade'))
      void navigator.push(screens.route('DiscoverScreen', { flag: false }))
    },
  }
}

/** The root's full-screen services (one set per root), for the makers of the families built on them. */
export function appFullScreenServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): FullScreenServices {
  return rootServicesOf(made, makeFullScreenServices, app, holders, navigator)
}

/** The app's services, when the root is there; null in a bare host (tests, probes), which gives its own. */
export function useAppFullScreenServices(): FullScreenServices | null {
  return useRootServicesIfAny(made, makeFullScreenServices)
}
