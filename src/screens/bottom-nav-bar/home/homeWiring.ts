/**
 * The real services of the home tab and the radio playlists screen: the app-wide controllers behind the
 * global handles, the root's user holder, score timer and session trackers, the device's push permission,
 * and the screens of the route registry on the root's navigator. Made once per root; `HomeServicesContext`
 * replaces them (tests).
 */
import { constants } from '@/constants'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { PlaylistSessionProvider, ProfileSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { find } from '@/toolkit/serviceLocator'
import { HomeServicesContext, type HomeServices } from './homeServices'

/**
 * The map is keyed by the root's holders and holds its keys weakly, so an entry lasts no longer
 * than its root and two roots cannot share one set of services.
 */
const made = new WeakMap<ZumraHolders, HomeServices>()

/** The home tab's services: the context's, or the root's. */
export function useHomeServices(): HomeServices {
  return useRootServices(HomeServicesContext, made, makeHomeServices, 'The home tab')
}

/**
 * Nothing is fetched or looked up in a holder while this object is built. Those steps sit inside
 * arrow functions and run when a service is called; only the clock, the orientation, the radio
 * account id and the error reporter are read from `app` at once.
 */
export function makeHomeServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): HomeServices {
  // This aliases the object, not its controllers: each arrow reads its controller from `c` when
  // called, so one set on `constants` later is still found.
  const c = constants
  const { screens } = app
  // The predicate answers false for whichever route it is asked about, so no earlier page is
  // picked out to stay. The promise is dropped, so callers have nothing to await, unlike the
  // openers below that await `push`.
  const replaceAll = (route: Route) => void navigator.pushAndRemoveUntil(route, () => false)
  return {
    clock: app.clock,
    orientation: app.orientation,
    refreshUser: () => holders.of(UserProvider).refreshUser(),
    requestPushPermission: () => app.wiring.requestPushPermission(),
    getZumraMessage: () => c.zumraMessageController.getZumraMessage(),
    getVideoFromId: (id) => c.videoController.getVideoFromId(id),
    getNoLoadPlaylistVideos: (playlist) => c.playlistController.getNoLoadPlaylistVideos(playlist),
    buildRadioZumraPlaylists: () => c.playlistController.buildRadioZumraPlaylists(),
    getContestPlaylist: () => c.playlistController.getContestPlaylist(),
    totalContestSubmissions: () => c.videoController.totalContestSubmissions(),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    // Read anew at each call, so the answer follows sign-in and sign-out; with no current user it
    // is null, not undefined.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    radioAccountUid: app.settings.radioAccountId,
    scoreTimer: {
      startTimer: (video, label) => holders.of(ScoreTimerProvider).startTimer(video, label),
      pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    },
    playlistSession: { startPlaylistTImer: () => holders.of(PlaylistSessionProvider).startPlaylistTImer() },
    profileSession: { startProfileTimer: () => holders.of(ProfileSessionProvider).startProfileTimer() },
    showLoadingDialog: () => showLoadingDialog(navigator),
    showBanner: (title, message) => find(BannerCenter).show(title, message),
    reportError: app.reportError,
    log: (line) => console.info(line),
    // Settles when the navigator's push does, and drops the push's result. With `startPosition` 0
    // and `startTimer` true the project's player begins at 0 ms with a watch timer of its own
    // instead of resuming a running one.
    openProjectPage: async (video) => {
      await navigator.push(
        screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true }),
      )
    },
    openPlaylist: async (playlist) => {
      await navigator.push(screens.route('PlaylistScreen', { playlist }))
    },
    openRadioPlaylists: async () => {
      await navigator.push(screens.route('RadiozumraCustomPlaylistScreen', {}))
    },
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
    openShareOptions: (video) => c.shareController.showShareOptions(navigator, video, true),
    replaceAllWithHomeScroller: (startIndex) => replaceAll(screens.route('HomeScroller', { startIndex })),
    replaceAllWithWinnerPlayer: (video) => replaceAll(screens.route('VideoPlayerWinner', { video })),
    // `startIndex` travels together with `ids`, so a caller must count it in the same list it
    // passes here.
    openRadioPlayer: async (ids, uid, startIndex) => {
      await navigator.push(screens.route('RadioZumraPlaylistScroller', { ids, uid, startIndex }))
    },
  }
}
