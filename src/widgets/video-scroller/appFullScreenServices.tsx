/**
 * The full-screen players' and the TV's services in the app: the root's holders, the controllers, the
 * navigator and the device's orientation. A test or probe that provides its own services through
 * `PlayerPageServicesContext` / `TvScrollerServicesContext` is given those instead.
 */
import { useContext, useMemo } from 'react'
import { AppContext, type AppContextValue } from '@/app/appContext'
import { constants } from '@/constants'
import { CustomPageTransition, fadePageRoute } from '@/misc/pageRoutes'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { DiscoverScreen } from '@/screens/placeholders/DiscoverScreen'
import { MainScreen } from '@/screens/placeholders/MainScreen'
import { NewMainScreen } from '@/screens/mainscreen/NewMainScreen'
import {
  PlaylistSessionProvider,
  ProfileSessionProvider,
  TVSessionProvider,
} from '@/session-trackers/sessionProviders'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute, Route } from '@/toolkit/navigator/route'
import { NavigatorContext } from '@/toolkit/navigator/routeContext'
import { customTransition, noTransition } from '@/toolkit/navigator/transitions'
import type { PlayerPageServices } from './player-page/playerPageServices'
import type { TvScrollerServices } from './tv-scroller/tvScrollerState'
import { TVScroller } from './tv-scroller/TVScroller'

export type FullScreenServices = PlayerPageServices & TvScrollerServices

/** The TV's exit: the main feed slides in from the left. */
const slideFromLeft = customTransition({
  durationMs: 300,
  enter: [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
  easing: 'ease',
})

export function appFullScreenServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): FullScreenServices {
  const user = () => holders.of(UserProvider)
  const replaceAll = (route: Route) => void navigator.pushAndRemoveUntil(route, () => false)
  const newMainScreen = (transition: 'slideFromLeft' | 'fade') =>
    transition === 'fade'
      ? fadePageRoute(() => <NewMainScreen />, { durationMs: 200 })
      : new Route({ kind: 'page' }, () => <NewMainScreen />, { transition: slideFromLeft })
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
        replaceAll(
          new Route({ kind: 'page' }, () => <MainScreen selectedIndex={1} />, { transition: noTransition }),
        ),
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
    openTv: (label) =>
      replaceAll(new CustomPageTransition(<TVScroller label={label} />, { name: 'tv', fullWidth: true })),
    openDiscoverOverMainScreen: () => {
      replaceAll(newMainScreen('fade'))
      void navigator.push(pageRoute(() => <DiscoverScreen flag={false} />))
    },
  }
}

/** The app's services, when the root is there; null in a bare host (tests, probes), which gives its own. */
export function useAppFullScreenServices(): FullScreenServices | null {
  const app = useContext(AppContext)
  const holders = useContext(HoldersContext)
  const navigator = useContext(NavigatorContext)
  return useMemo(
    () => (app && holders && navigator ? appFullScreenServices(app, holders, navigator) : null),
    [app, holders, navigator],
  )
}
