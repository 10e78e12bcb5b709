/**
 * The real services of the discover screen: the app-wide controllers behind the global handles, the root's
 * user holder and score timer, the orientation, and the screens of the route registry pushed on the root's
 * navigator. Made once per root; `DiscoverServicesContext` replaces them (tests).
 */
import { constants } from '@/constants'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { DiscoverServicesContext, type DiscoverServices } from './discoverServices'

/**
 * The services close over the holders they are keyed by. A weak key still lets both be collected
 * once the root is gone, where a plain `Map` would keep each root's holders reachable for good.
 */
const made = new WeakMap<ZumraHolders, DiscoverServices>()

/** The discover screen's services: the context's, or the root's. */
export function useDiscoverServices(): DiscoverServices {
  return useRootServices(DiscoverServicesContext, made, makeDiscoverServices, 'The discover screen')
}

/**
 * Building the object calls no controller and looks up no holder: that happens inside the
 * closures, at each call, so a service asked for later works with what is current then.
 */
export function makeDiscoverServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): DiscoverServices {
  const c = constants
  const { screens } = app
  const newMainScreen = () => screens.route('NewMainScreen', {})
  return {
    searchUsersAlgolia: (text) => c.usersController.searchUsersAlgolia(text),
    searchVideosAlgolia: (text) => c.videoController.searchVideosAlgolia(text),
    convertUser: (hit) => c.usersController.convertFromAlgoliaSnapshot(hit),
    convertVideo: (hit) => c.videoController.convertFromAlgoliaSnapshot(hit),
    getTopTenUsers: () => c.usersController.getTopTenUsers(),
    getVideosForEachGenre: () => c.videoController.getVideosForEachGenre(),
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source),
    refreshUser: () => holders.of(UserProvider).refreshUser(),
    // Read anew at each call, so a sign-in or sign-out after the services were made shows. A
    // missing user gives null, never undefined.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    scoreTimer: {
      startTimer: (video, label) => holders.of(ScoreTimerProvider).startTimer(video, label),
      pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    },
    orientation: app.orientation,
    // Awaiting inside a block drops the value the route closes with, leaving `Promise<void>`. A
    // failed push still rejects to the caller.
    openProfile: async (user) => {
      await navigator.push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      )
    },
    // Unlike the `open…` services, this returns at once: the caller gets no promise and so cannot
    // wait for the feed to close.
    pushNewMainScreen: () => void navigator.push(newMainScreen()),
    // The predicate names the route to stop at. False for each one means none is kept underneath,
    // so there is nothing to go back to.
    replaceAllWithNewMainScreen: () => void navigator.pushAndRemoveUntil(newMainScreen(), () => false),
    openFavoriteGenre: async () => {
      await navigator.push(screens.route('FavoriteGenre', {}))
    },
    openProjectPage: async (video) => {
      await navigator.push(
        screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true }),
      )
    },
    openSearchPlayer: async (video) => {
      await navigator.push(screens.route('SearchVideoFullscreen', { video }))
    },
    // Blurs whatever holds the focus, not the search field in particular. `activeElement` can be
    // null or a non-HTML element, hence the `instanceof` test before `blur`.
    dropKeyboardFocus: () => {
      const focused = document.activeElement
      if (focused instanceof HTMLElement) focused.blur()
    },
    log: (line) => console.warn(line),
    reportError: app.reportError,
  }
}
