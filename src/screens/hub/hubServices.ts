/**
 * What the hub, its friend request cards and the staff statistics need of the app. `useHubServices` gives
 * the root's (made once per root by `makeHubServices`) unless `HubServicesContext` provides others. The
 * screens it opens it names through the route registry.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import { readPlatformTotal, type PlatformTotal } from '@/controllers/platformTotals'
import { requireStaff } from '@/controllers/staffAccess'
import type { Notification } from '@/models/notification'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Unsubscribe } from '@/ports/documentStore'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { find } from '@/toolkit/serviceLocator'

/** What the statistics page reads and runs. */
export interface AdminStatsDeps {
  /** Resolves when the signed-in account's stored document says staff; else fails. */
  requireStaff(): Promise<void>
  readTotal(total: PlatformTotal): Promise<number>
  totalContestSubmissions(): Promise<number>
  getRankedPlaylist(): Promise<Playlist>
  decrementVideos(): Promise<void>
  updateTopTenTime(): Promise<void>
  updateTop10Videos(): Promise<void>
  showBanner(title: string, message: string): void
}

/**
 * Nullable results and rejections mean different things to the hub's actions. A null post, video
 * or user is an ordinary outcome they handle themselves, while a rejected read passes out of
 * `openNotification`, which catches nothing from these lookups.
 */
export interface HubServices {
  readonly clock: Clock
  readonly users: UserProvider
  readonly stats: AdminStatsDeps
  signedInUid(): string | null
  getFollowRequests(): Promise<Notification[]>
  /** The live list of the signed-in user's unseen notifications (friend requests aside), newest first. */
  watchNotifications(onData: (list: Notification[]) => void, onError: (e: unknown) => void): Unsubscribe
  /**
   * Each half can be null on its own, so one playlist being absent says nothing about the other.
   */
  getBrelkPlaylists(): Promise<{ liked: Playlist | null; watched: Playlist | null }>
  /** The pinned playlists; pins whose playlist is gone are dropped from the stored list and named. */
  getPinnedPlaylists(): Promise<{ playlists: Playlist[]; gone: string[] }>
  unpinPlaylist(playlist: Playlist): Promise<void>
  getVideoFromId(id: string): Promise<Video | null>
  /**
   * On null, `openNotification` shows the missing-target banner and pushes no page;
   * `getVideoFromId` is treated the same way.
   */
  getPostFromId(id: string): Promise<Post | null>
  /**
   * On null the callers stop silently: no profile opens, no access is logged and no banner
   * appears.
   */
  getUserOnNotificationClick(uid: string): Promise<User | null>
  /**
   * There is no null here, so `accept` depends on a rejection to learn that the sender cannot be
   * read; its catch then brings the buttons back.
   */
  getUserDetails(uid: string): Promise<User>
  /**
   * False means the follow was not stored, and `accept` turns it into an error so that the request
   * is kept. The call must not be made for someone already followed, since it would unfollow them;
   * `accept` checks the sender's `followers` first.
   */
  followUser(
    followerUid: string,
    targetUid: string,
    targetFollowerCount: number,
    notificationAction: string,
    isFollowRequest: boolean,
  ): Promise<boolean>
  /**
   * `accept` calls this only after the follow is stored or found to exist already; deleting
   * earlier would lose the request if the follow failed.
   */
  deleteNotification(id: string): Promise<void>
  refreshUser(): Promise<void>
  submitProfileAccess(source: ProfileAccessSource): Promise<void>
  pauseTimer(): void
  /** Reads and clears the flag the follow buttons raise after an accept or a follow-back. */
  takeFollowStateChanged(): boolean
  /**
   * `openSender` awaits this promise before it takes the follow flag, so it has to settle when the
   * profile is left, not when it appears.
   */
  openProfile(user: User): Promise<unknown>
  openPost(post: Post): Promise<unknown>
  openProjectPage(video: Video): Promise<unknown>
  openPlaylist(playlist: Playlist): Promise<unknown>
  openRankedPlaylist(playlist: Playlist): Promise<unknown>
  openAdminStats(): Promise<unknown>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export const HubServicesContext = createContext<HubServices | null>(null)

/**
 * Keyed weakly by the root's holders, so each root gets its own services and an entry can be
 * collected with its root, even though the stored closures refer back to the key.
 */
const made = new WeakMap<ZumraHolders, HubServices>()

export function useHubServices(): HubServices {
  return useRootServices(HubServicesContext, made, makeHubServices, 'The hub')
}

/**
 * Builds thin closures over the controllers. Each one reads its controller from `c` when called,
 * so a controller replaced later is used by the next call without rebuilding this object.
 */
export function makeHubServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): HubServices {
  const c = constants
  // Resolved once, here, so `users` and `refreshUser` share one provider; the score timer is
  // instead looked up on each `pauseTimer` call.
  const users = holders.of(UserProvider)
  // The banner centre is looked up per banner, so it need not be registered yet when these
  // services are made.
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  const { screens, reportError } = app
  const push = (route: ReturnType<typeof screens.route>) => navigator.push(route)
  // A function rather than a value, so every staff check and total reads the store that is current
  // at that moment.
  const store = () => c.firestore
  return {
    clock: app.clock,
    users,
    stats: {
      // Awaiting without returning narrows the result to void, while a rejection still reaches the
      // statistics page.
      requireStaff: async () => {
        await requireStaff({ documentStore: store(), auth: c.firebaseAuth }, 'AdminStats')
      },
      readTotal: (total) => readPlatformTotal(store(), total),
      totalContestSubmissions: () => c.videoController.totalContestSubmissions(),
      getRankedPlaylist: () => c.playlistController.getRankedPlaylist(),
      decrementVideos: () => c.scriptController.decrementVideos(),
      updateTopTenTime: () => c.dashboardController.updateTopTenTime(),
      updateTop10Videos: () => c.videoController.updateTop10Videos(),
      showBanner,
    },
    // A signed-out account gives undefined through the optional chain, which becomes null to match
    // the interface.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    getFollowRequests: () => c.notificationController.getFollowRequests(),
    // The caller owns the returned unsubscribe and has to call it, or the listener stays attached.
    watchNotifications: (onData, onError) =>
      c.notificationController.getUserNotifications().listen(onData, onError),
    getBrelkPlaylists: () => c.playlistController.getBrelkPlaylistsEach(),
    getPinnedPlaylists: () => c.playlistController.getPinnedPlaylistsDroppingGone(),
    unpinPlaylist: (playlist) => c.playlistController.unpinPlaylist(playlist),
    getVideoFromId: (id) => c.videoController.getVideoFromId(id),
    getPostFromId: (id) => c.postController.getPostFromId(id),
    getUserOnNotificationClick: (uid) => c.usersController.getUserOnNotificationClick(uid),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    followUser: (follower, target, count, text, isRequest) =>
      c.usersController.followUser(follower, target, count, text, isRequest),
    deleteNotification: (id) => c.notificationController.deleteNotification(id),
    refreshUser: () => users.refreshUser(),
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source),
    pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    // The flag is copied before it is cleared, with no await in between, so one raise is reported
    // once: after a raise the first call returns true and the next returns false.
    takeFollowStateChanged: () => {
      const changed = c.followStateChanged
      c.followStateChanged = false
      return changed
    },
    openProfile: (user) =>
      push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      ),
    openPost: (post) => push(screens.route('PostScreen', { post })),
    // The page is asked to start the timer, and `openNotification` pauses it again once this push
    // has settled.
    openProjectPage: (video) =>
      push(screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true })),
    openPlaylist: (playlist) => push(screens.route('PlaylistScreen', { playlist })),
    openRankedPlaylist: (playlist) => push(screens.route('RankedPlaylistScreen', { playlist })),
    openAdminStats: () => push(screens.route('AdminStats', {})),
    showBanner,
    reportError,
  }
}
