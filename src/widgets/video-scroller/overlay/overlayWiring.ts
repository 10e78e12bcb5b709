/**
 * The real services of the full-screen control layers and the review frame: the root's holders, the
 * app-wide controllers behind the global handles, the navigator, the device's haptics and the screens of
 * the route registry. Made once per root; its reactions are the root's one `ProjectReactions`.
 */
import type { ReactNode } from 'react'
import { constants } from '@/constants'
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import type { DeviceServices } from '@/ports/device'
import type { ScreenOpener } from '@/ports/screenOpener'
import type { AppContextValue } from '@/providers/appContext'
import { channelLoaders } from '@/providers/channelLoaders'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import { useRootServicesIfAny } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { scaleDialogRoute } from '@/toolkit/navigator/pageRoutes'
import type { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'
import { appFullScreenServices } from '../appFullScreenServices'
import type { OverlayServices, TvOpener } from './overlayServices'

export interface OverlayWiringDeps {
  readonly holders: ZumraHolders
  readonly navigator: NavigatorController
  readonly orientation: OrientationService
  readonly device: DeviceServices
  readonly clock: Clock
  readonly banners: BannerCenter
  readonly screens: ScreenOpener
  readonly reportError: (error: unknown) => void
  /** Replaces every route with a new TV. */
  readonly openTv: (label: TvOpener) => void
  /** Replaces every route with the main screen, faded in over 200 ms. */
  readonly replaceAllWithNewMainScreen: () => void
  /** The player's box is wider than high. */
  readonly isLandscape: () => boolean
}

/**
 * The stored services close over the very holders that key them. A WeakMap still lets such an
 * entry go once nothing else reaches the holders, where a plain Map would keep both for as long as
 * the module lives.
 */
const made = new WeakMap<ZumraHolders, OverlayServices>()

/**
 * The banner centre is looked up once, when this runs, so it must be registered with the service
 * locator by then. The user and timer holders, by contrast, are looked up at each use.
 */
function makeAppOverlayServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): OverlayServices {
  const fullScreen = appFullScreenServices(app, holders, navigator)
  return makeOverlayServices({
    holders,
    navigator,
    orientation: app.orientation,
    device: app.device,
    clock: app.clock,
    banners: find(BannerCenter),
    screens: app.screens,
    reportError: app.reportError,
    openTv: (label) => fullScreen.openTv(label),
    replaceAllWithNewMainScreen: () => fullScreen.navigation.replaceAllWithNewMainScreen('fade'),
    isLandscape: () => fullScreen.isLandscape(),
  })
}

/** The app's services of the control layers, when the root is there; null in a bare host (tests, probes). */
export function useAppOverlayServices(): OverlayServices | null {
  // Both arguments are module-level values, so their identity stays the same on every render. As
  // this calls a hook, the rules of hooks apply to its callers too.
  return useRootServicesIfAny(made, makeAppOverlayServices)
}

export function makeOverlayServices(deps: OverlayWiringDeps): OverlayServices {
  const { holders, navigator, banners } = deps
  // Only the object is captured here. Its controllers are read inside the functions below, so each
  // call uses the controller that is set at that moment.
  const c = constants
  const users = () => holders.of(UserProvider)
  const timer = () => holders.of(ScoreTimerProvider)
  const refreshUser = () => users().refreshUser()
  const log = (line: string) => console.info(line)
  const showBanner = (title: string, message: string) => banners.show(title, message)
  const { screens } = deps
  // The dialog's content is handed over as a function, not as a built node. The promise waits for
  // the push and drops its result; a failed push rejects to the caller.
  const showScaleDialog = async (build: () => ReactNode) => {
    await navigator.push(scaleDialogRoute(build, { overLandscape: true }))
  }
  // Takes a function instead of a user, so a load can read the user of its own moment, not the one
  // present when the services were made.
  const loadChannel = channelLoaders(() => users().user)
  return {
    hideControls: (type) => holders.of(type),
    clock: deps.clock,
    haptics: deps.device.haptics,
    orientation: deps.orientation,
    // A getter, so `services.users.user` goes through the holders at each access. Spreading this
    // object or copying the property would fix one holder in place.
    get users() {
      return users()
    },
    reactions: projectReactionsOf(holders, showBanner),
    scoreTimer: {
      pauseTimer: () => timer().pauseTimer(),
      resumeTimer: () => timer().resumeTimer(),
      startTimer: (video, label) => timer().startTimer(video, label),
    },
    tvSession: { submitAnalytics: (exit) => holders.of(TVSessionProvider).submitAnalytics(exit) },
    refreshUser,
    updateNewUseInt: (step) => c.usersController.updateNewUseInt(step),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    // The cast has no effect at run time: a source outside `ProfileAccessSource` would be passed
    // on unchecked.
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source as ProfileAccessSource),
    // The promise is returned so that a failed write reaches `toggleReport`, which then keeps or
    // restores its flag and shows the failure banner.
    flagProject: (id) => c.videoController.flagProject(id),
    unflagProject: (id) => c.videoController.unflagProject(id),
    loadChannel,
    // Callers rely on this staying pending until the push settles: `openOwnerProfile` locks
    // landscape again and may resume the score timer right after it.
    openProfile: async (user) => {
      await navigator.push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: true,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      )
    },
    openFeaturedPlaylist: async () => {
      await navigator.push(screens.route('PlaylistScreen', { playlist: c.builtFeaturedPlaylist }))
    },
    openGiftDialog: async (video) => {
      await navigator.push(screens.route('CreditSelectionDialog', { video, overLandscape: true }))
    },
    showScaleDialog,
    showShareOptions: (video) => c.shareController.showShareOptions(navigator, video, false),
    openTv: deps.openTv,
    replaceAllWithNewMainScreen: deps.replaceAllWithNewMainScreen,
    isLandscape: deps.isLandscape,
    // `startPosition` is the player's position in milliseconds, so a player 83 seconds in passes
    // 83000. After the await, `openComments` seeks to `constants.dashboardDuration` and resets it
    // to 0, so settling early would seek before the page had set it.
    openProjectPage: async (video, startPosition) => {
      await navigator.push(
        screens.route('CommentsScreenProject', { video, startPosition, startTimer: false }),
      )
    },
    // The reload is awaited before returning, so a caller told of a stored review can already read
    // the new user. A failed reload is only logged and the result still says stored; a failed
    // write rejects, and a falsy result skips the reload.
    addStarReview: async (id, stars, review) => {
      const stored = await c.reviewController.addStarReview(id, stars, review)
      // The frame opens on the overview from now on: the user holder must list the project as reviewed.
      if (stored)
        await refreshUser().catch((e: unknown) => log(`The user could not be reloaded: ${String(e)}`))
      return stored
    },
    addEmotionReview: (emotions, review) => c.reviewController.addEmotionReview(emotions, review),
    getRandomProjectComment: (id) => c.commentController.getRandomProjectComment(id),
    showBanner,
    reportError: deps.reportError,
    log,
  }
}
