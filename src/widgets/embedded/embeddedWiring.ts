/**
 * The real services of the inline players: the root's holders, the app-wide controllers behind the global
 * handles, the navigator, the device's haptics and the root's route observer. Made once per root, at the
 * first inline player; `EmbeddedServicesContext` replaces them (tests).
 */
import type { AppContextValue } from '@/providers/appContext'
import { constants } from '@/constants'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { ProfileSessionProvider, TVSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { sheetRoute } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { find } from '@/toolkit/serviceLocator'
import { EmbeddedServicesContext, type EmbeddedServices, type OpenSheet } from './embeddedServices'

/**
 * Keyed weakly, so an entry lasts no longer than its root's holders. The services refer back to
 * the holders through their closures, which a `WeakMap` allows without keeping the pair alive; a
 * plain `Map` would hold on to every root ever made.
 */
const made = new WeakMap<ZumraHolders, EmbeddedServices>()

/** The inline players' services: the context's, or the root's. */
export function useEmbeddedServices(): EmbeddedServices {
  return useRootServices(EmbeddedServicesContext, made, makeEmbeddedServices, 'An inline player')
}

/**
 * Builds the services mostly as thin forwards. The banner centre, the score timer and the session
 * providers are looked up inside functions, at each call, and not while the services are being
 * made. The user holder and the reactions are taken at once, since the layers need one stable
 * object to listen to.
 */
export function makeEmbeddedServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): EmbeddedServices {
  const c = constants
  const { screens } = app
  const banners = () => find(BannerCenter)
  const showBanner = (title: string, message: string) => banners().show(title, message)
  const timer = () => holders.of(ScoreTimerProvider)
  const users = holders.of(UserProvider)
  // Drops the route's result, so callers get a promise that only tells them the page has closed; a
  // failing push still rejects.
  const pushed = async (route: Parameters<NavigatorController['push']>[0]) => {
    await navigator.push(route)
  }
  return {
    clock: app.clock,
    haptics: app.device.haptics,
    orientation: app.orientation,
    routeObserver: app.routeObserver,
    users,
    reactions: projectReactionsOf(holders, showBanner),
    scoreTimer: {
      startTimer: (video, label) => timer().startTimer(video, label),
      pauseTimer: () => timer().pauseTimer(),
      resumeTimer: () => timer().resumeTimer(),
    },
    tvSession: { startTVTimer: (entry) => holders.of(TVSessionProvider).startTVTimer(entry) },
    profileSession: { startProfileTimer: () => holders.of(ProfileSessionProvider).startProfileTimer() },
    // The controllers are read from `constants` at each call, so one replaced there later is the
    // one used.
    updateVideoViewCount: (video) => c.videoController.updateVideoViewCount(video),
    flagProject: (id) => c.videoController.flagProject(id),
    buildProfileBucketFeed: (uid) => c.videoController.buildProfileBucketFeed(uid),
    getVideoLists: () => c.algorithmController.getVideoLists(),
    // Reads the user at the call, so a sign-in or reload after the services were made is taken
    // into account.
    loadTenTvVideos: () => c.algorithmController.loadTenTvVideos(users.user),
    showShareOptions: (video) => c.shareController.showShareOptions(navigator, video, true),
    // Keeps the sheet's own route, so that `close` removes exactly that one even when another page
    // lies above it; a pop would take the top route instead. `closed` follows the push and drops
    // its result.
    showSheet(build): OpenSheet {
      const route = sheetRoute(build, { scrollControlled: true }, { name: 'inline-options' })
      const closed = navigator.push(route).then(() => undefined)
      return { closed, close: () => navigator.removeRoute(route) }
    },
    showBanner,
    navigation: {
      // The predicate answers false for each route, so the removal never stops early and the TV
      // ends up alone. The push is not awaited, as it would settle only once the TV closes.
      replaceAllWithTv: (label) =>
        void navigator.pushAndRemoveUntil(
          screens.route('TVScroller', { label }, { transition: noTransition }),
          () => false,
        ),
      pushSearchVideoFullscreen: (video) => pushed(screens.route('SearchVideoFullscreen', { video })),
      pushPostVideoFullscreen: (post, startPosition) =>
        pushed(screens.route('PostVideoFullscreen', { post, startPosition })),
      // The feed reads the profile's projects from `profileVideos`; their owner is told by the projects.
      pushProfileScroller: (_uid, startIndex) => pushed(screens.route('ProfileScroller', { startIndex })),
      pushProjectPage: (video, startPosition, startTimer) =>
        pushed(screens.route('CommentsScreenProject', { video, startPosition, startTimer })),
      // One step does one thing: with a banner showing, the page below stays and a second step
      // pops it. `canPop` keeps the last route in place, so there the step does nothing.
      back: () => {
        if (banners().current) banners().dismiss()
        else if (navigator.canPop()) void navigator.pop()
      },
    },
    reportError: app.reportError,
    log: (line) => console.warn(line),
  }
}
