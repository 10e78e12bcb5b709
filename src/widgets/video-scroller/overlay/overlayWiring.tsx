/**
 * The real services of the full-screen control layers and the review frame: the root's holders, the
 * app-wide controllers behind the global handles, the navigator, the device's haptics. Made once per root;
 * its `ProjectReactions` is the app's one home of optimistic likes and dislikes.
 */
import { useContext, type ReactNode } from 'react'
import { AppContext } from '@/app/appContext'
import { constants, type FeedType } from '@/constants'
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import { screenRoute } from '@/misc/screenRoutes'
import type { DeviceServices } from '@/ports/device'
import { HoldersContext } from '@/providers/holderContext'
import { ProjectReactions } from '@/providers/projectReactions'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { CreditSelectionDialog } from '@/screens/placeholders/CreditSelectionDialog'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { dialogRoute, type Route } from '@/toolkit/navigator/route'
import { NavigatorContext } from '@/toolkit/navigator/routeContext'
import { customTransition } from '@/toolkit/navigator/transitions'
import type { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'
import { LandscapeTurn } from '@/toolkit/LandscapeLayer'
import { appFullScreenServices } from '../appFullScreenServices'
import type { OverlayServices, TvOpener } from './overlayServices'

export interface OverlayWiringDeps {
  readonly holders: ZumraHolders
  readonly navigator: NavigatorController
  readonly orientation: OrientationService
  readonly device: DeviceServices
  readonly clock: Clock
  readonly banners: BannerCenter
  readonly reportError: (error: unknown) => void
  /** Replaces every route with a new TV. */
  readonly openTv: (label: TvOpener) => void
  /** Replaces every route with the main screen, faded in over 200 ms. */
  readonly replaceAllWithNewMainScreen: () => void
  /** The player's box is wider than high. */
  readonly isLandscape: () => boolean
}

// One set per root: its reactions are the app's one home of optimistic likes, whichever view asks.
const made = new WeakMap<ZumraHolders, OverlayServices>()

/** The app's services of the control layers, when the root is there; null in a bare host (tests, probes). */
export function useAppOverlayServices(): OverlayServices | null {
  const app = useContext(AppContext)
  const holders = useContext(HoldersContext)
  const navigator = useContext(NavigatorContext)
  if (!app || !holders || !navigator) return null
  let services = made.get(holders)
  if (!services) {
    const fullScreen = appFullScreenServices(app, holders, navigator)
    services = makeOverlayServices({
      holders,
      navigator,
      orientation: app.orientation,
      device: app.device,
      clock: app.clock,
      banners: find(BannerCenter),
      reportError: app.reportError,
      openTv: (label) => fullScreen.openTv(label),
      replaceAllWithNewMainScreen: () => fullScreen.navigation.replaceAllWithNewMainScreen('fade'),
      isLandscape: () => fullScreen.isLandscape(),
    })
    made.set(holders, services)
  }
  return services
}

/** A dialog a barrier tap closes ("Dismiss"), scaling in along an ease-in-out curve over 300 ms. */
export function scaleDialogRoute(build: () => ReactNode): Route {
  return dialogRoute(
    // Over a TV shown turned (the lock refused), the dialog turns with it.
    () => <LandscapeTurn>{build()}</LandscapeTurn>,
    { barrierDismissible: true, barrierLabel: 'Dismiss' },
    {
      fullWidth: true,
      transition: customTransition({
        durationMs: 300,
        enter: [{ transform: 'scale(0)' }, { transform: 'scale(1)' }],
        easing: 'ease-in-out',
      }),
    },
  )
}

export function makeOverlayServices(deps: OverlayWiringDeps): OverlayServices {
  const { holders, navigator, banners } = deps
  const c = constants
  const users = () => holders.of(UserProvider)
  const timer = () => holders.of(ScoreTimerProvider)
  const refreshUser = () => users().refreshUser()
  const log = (line: string) => console.info(line)
  const showBanner = (title: string, message: string) => banners.show(title, message)
  const showScaleDialog = async (build: () => ReactNode) => {
    await navigator.push(scaleDialogRoute(build))
  }
  const reactions = new ProjectReactions({
    currentUser: () => users().user,
    refreshUser,
    likeProject: (id, uid, owner) => c.videoController.likeProject(id, uid, owner),
    fireLikeProject: (id, uid, owner, newly) => c.videoController.fireLikeProject(id, uid, owner, newly),
    dislikeProject: (id, uid) => c.videoController.dislikeProject(id, uid),
    scoreHolding: () => {
      const t = holders.existing(ScoreTimerProvider)?.scoreTimer
      return t?.video ? `${t.video.id}#${t.flushes}` : null
    },
    showBanner,
    log,
  })
  const loads: Record<FeedType, () => Promise<void>> = {
    [-1]: async () => {
      await c.algorithmController.getVideoLists()
      await c.algorithmController.loadTenTvVideos(users().user)
    },
    0: () => c.videoController.getFeaturedVideos(),
    1: () => c.videoController.buildFollowingBucketFeed(),
    2: () => c.videoController.getRadioZumraVideos(),
    3: () => c.videoController.getTop25Videos(),
  }
  return {
    hideControls: (type) => holders.of(type),
    clock: deps.clock,
    haptics: deps.device.haptics,
    orientation: deps.orientation,
    get users() {
      return users()
    },
    reactions,
    scoreTimer: {
      pauseTimer: () => timer().pauseTimer(),
      resumeTimer: () => timer().resumeTimer(),
      startTimer: (video, label) => timer().startTimer(video, label),
    },
    tvSession: { submitAnalytics: (exit) => holders.of(TVSessionProvider).submitAnalytics(exit) },
    refreshUser,
    updateNewUseInt: (step) => c.usersController.updateNewUseInt(step),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source as ProfileAccessSource),
    flagProject: (id) => c.videoController.flagProject(id),
    unflagProject: (id) => c.videoController.unflagProject(id),
    loadChannel: (feed) => loads[feed](),
    openProfile: async (user) => {
      await navigator.push(
        screenRoute('ProfileScreen', {
          user,
          landscapeReturn: true,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      )
    },
    openFeaturedPlaylist: async () => {
      await navigator.push(screenRoute('PlaylistScreen', { playlist: c.builtFeaturedPlaylist }))
    },
    openGiftDialog: (video) => showScaleDialog(() => <CreditSelectionDialog video={video} />),
    showScaleDialog,
    showShareOptions: (video) => c.shareController.showShareOptions(navigator, video, false),
    openTv: deps.openTv,
    replaceAllWithNewMainScreen: deps.replaceAllWithNewMainScreen,
    isLandscape: deps.isLandscape,
    openProjectPage: async (video, startPosition) => {
      await navigator.push(screenRoute('CommentsScreenProject', { video, startPosition, startTimer: false }))
    },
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
