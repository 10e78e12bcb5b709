/**
 * The real services of the tabbed main screen: the root's holders, the app-wide controllers behind the
 * global handles, the navigator and the device. Made once per root; `MainScreenServicesContext` replaces
 * them (tests).
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { noTransition } from '@/toolkit/navigator/transitions'
import type { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { showTutorialScreenHome } from '@/widgets/tutorial-video/TutorialScreenHome'
import type { MainScreenServices } from './mainScreenState'

export interface MainScreenViewServices extends MainScreenServices {
  /** The app's observer of page routes: a page pushed over the shell keeps its tutorial back. */
  readonly routeObserver: RouteObserver
}

export const MainScreenServicesContext = createContext<MainScreenViewServices | null>(null)

const made = new WeakMap<ZumraHolders, MainScreenViewServices>()

/** The tabbed main screen's services: the context's, or the root's. */
export function useMainScreenServices(): MainScreenViewServices {
  return useRootServices(MainScreenServicesContext, made, makeMainScreenServices, 'The tabbed main screen')
}

export function makeMainScreenServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): MainScreenViewServices {
  const c = constants
  const users = () => holders.of(UserProvider)
  const refreshUser = () => users().refreshUser()
  return {
    clock: app.clock,
    orientation: app.orientation,
    routeObserver: app.routeObserver,
    currentUser: () => users().user,
    refreshUser,
    navigateToNotification: (id) => app.wiring.navigateToNotification(id),
    showTutorial: () =>
      void showTutorialScreenHome(navigator, {
        updateNewUseInt: (step) => c.usersController.updateNewUseInt(step),
        refreshUser,
        reportError: app.reportError,
      }),
    storeReview: app.device.storeReview,
    updateShownAppReviewCount: () => c.usersController.updateShownAppReviewCount(),
    getVideoLists: () => c.algorithmController.getVideoLists(),
    loadTenTvVideos: () => c.algorithmController.loadTenTvVideos(users().user),
    scoreTimer: { startTimer: (video, label) => holders.of(ScoreTimerProvider).startTimer(video, label) },
    tvSession: { startTVTimer: (entry) => holders.of(TVSessionProvider).startTVTimer(entry) },
    replaceAllWithTv: () =>
      void navigator.pushAndRemoveUntil(
        app.screens.route('TVScroller', { label: 'MAINSCREEN' }, { transition: noTransition }),
        () => false,
      ),
    reportError: app.reportError,
    log: (line) => console.warn(line),
  }
}
