/**
 * The real services of the main feed: the root's holders, the app-wide controllers behind the global
 * handles, the navigator, the device and the banners. Made once per root, at the first main feed;
 * `MainFeedServicesContext` replaces them (tests).
 */
import type { AppContextValue } from '@/providers/appContext'
import { constants } from '@/constants'
import { channelLoaders } from '@/providers/channelLoaders'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { showLoadingDialog } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { scaleDialogRoute } from '@/toolkit/navigator/pageRoutes'
import { find } from '@/toolkit/serviceLocator'
import { showTutorialScreenHome } from '@/widgets/tutorial-video/TutorialScreenHome'
import { MainFeedServicesContext, type MainFeedServices } from './mainFeedServices'
import { taggingCandidatesFor } from './taggingCandidates'

/**
 * Keyed by the root's holders, so a new root gets services of its own. The weak key lets an entry
 * go together with its holders, even though the stored services refer back to them.
 */
const made = new WeakMap<ZumraHolders, MainFeedServices>()

/** The main feed's services: the context's, or the root's. */
export function useMainFeedServices(): MainFeedServices {
  return useRootServices(MainFeedServicesContext, made, makeMainFeedServices, 'The main feed')
}

/**
 * Builds the services without calling any controller: the controllers are reached inside the
 * functions, at the time of each call. The user holder is taken once, here, but its `user` is read
 * anew each time, so a reloaded user or a changed account is seen without making the services
 * again.
 */
export function makeMainFeedServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): MainFeedServices {
  const c = constants
  const users = holders.of(UserProvider)
  // The banner centre is looked up for each banner, so it need not be registered yet when the
  // services are made.
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  const refreshUser = () => users.refreshUser()
  // Passes the user as the holder has it when the load starts, not the one present when the
  // services were made.
  const loadTenTvVideos = () => c.algorithmController.loadTenTvVideos(users.user)
  const log = (line: string) => console.warn(line)
  return {
    clock: app.clock,
    orientation: app.orientation,
    haptics: app.device.haptics,
    users,
    reactions: projectReactionsOf(holders, showBanner),
    routeObserver: app.routeObserver,
    currentUser: () => users.user,
    refreshUser,
    navigateToNotification: (id) => app.wiring.navigateToNotification(id),
    // The tutorial's promise is dropped, so the caller goes on while it is open. It gets the same
    // step update and user reload that the feed itself uses.
    showTutorial: () =>
      void showTutorialScreenHome(navigator, {
        updateNewUseInt: (step) => c.usersController.updateNewUseInt(step),
        refreshUser,
        reportError: app.reportError,
      }),
    storeReview: app.device.storeReview,
    updateShownAppReviewCount: () => c.usersController.updateShownAppReviewCount(),
    updateNewUseInt: (step) => c.usersController.updateNewUseInt(step),
    scoreTimer: { startTimer: (video, label) => holders.of(ScoreTimerProvider).startTimer(video, label) },
    tvSession: { updateNumSwipes: () => holders.of(TVSessionProvider).updateNumSwipes() },
    loadChannel: channelLoaders(() => users.user),
    loadTenTvVideos,
    showLoadingDialog: () => showLoadingDialog(navigator),
    showBanner,
    reportError: app.reportError,
    log,
    getCommentPreviews: (id) => c.commentController.getCommentPreviews(id),
    // Without a signed-in user the answer is an empty list and the controller is not asked.
    // Otherwise the read is handed over as a function next to the uid, so `taggingCandidatesFor`
    // decides whether it has to run.
    getUsersForTagging: () => {
      const uid = users.user?.uid
      if (!uid) return Promise.resolve([])
      return taggingCandidatesFor(uid, () => c.usersController.getUsersForTagging())
    },
    getReviewCount: (id) => c.reviewController.getReviewCount(id),
    showShareOptions: (video) => c.shareController.showShareOptions(navigator, video, true),
    // Awaiting the push without returning its value keeps the promise pending until the page
    // closes and hides the route's result from the feed. The sheet and dialog openers below work
    // the same way.
    openProjectPage: async (video) => {
      await navigator.push(
        app.screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: false }),
      )
    },
    showScaleDialog: async (build) => {
      await navigator.push(scaleDialogRoute(build))
    },
    openComments: async (sheet) => {
      // The sheet's properties go through unchanged, so callbacks in them, such as `refresh`, run
      // in the feed that opened the sheet.
      await navigator.push(app.screens.route('ProjectCommentsBottomsheet', sheet))
    },
    openGiftDialog: async (video) => {
      await navigator.push(app.screens.route('CreditSelectionDialog', { video, overLandscape: false }))
    },
  }
}
