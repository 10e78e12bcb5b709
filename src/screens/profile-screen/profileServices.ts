/**
 * What another user's profile, its content tabs, its pinned project and the user lists need of the app.
 * `useProfileServices` gives the root's (made once per root by `makeProfileServices`) unless
 * `ProfileServicesContext` provides others. The screens it opens it names through the route registry.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { PinnedVideoObserver } from '@/controllers/videoFeeds'
import type { Chat } from '@/models/chat'
import type { Playlist } from '@/models/playlist'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Unsubscribe } from '@/ports/documentStore'
import { smsBodyLink } from '@/ports/urlOpener'
import type { AppContextValue } from '@/providers/appContext'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import type { ProjectReactions } from '@/providers/projectReactions'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { ProfileSessionProvider } from '@/session-trackers/sessionProviders'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'
import type { ProfileTabsDeps } from './profileTabsState'
import type { OnlineUsersDeps, PagedUsersDeps } from './userListsState'

/** The label the score timer gets for a project opened from a profile. */
export const profileTimerLabel = 'PROFILE SCREEN'

export interface ProfileServices {
  readonly clock: Clock
  readonly orientation: OrientationService
  readonly users: UserProvider
  readonly reactions: ProjectReactions
  /**
   * The three bundles that follow are typed by the state classes that consume them, so
   * `ProfileTabsState`, `PagedUsersState` and `OnlineUsersState` can be built from plain
   * functions, as the tests do for the tabs.
   */
  readonly tabs: ProfileTabsDeps
  readonly pagedUsers: PagedUsersDeps
  readonly online: OnlineUsersDeps
  /**
   * A function, not a value, because these services outlive a single screen and the signed-in
   * account can change in the meantime.
   */
  signedInUid(): string | null
  refreshUser(): Promise<void>
  /**
   * Watches instead of reading once: results go to `observer`, and the caller has to call the
   * returned function when it no longer wants them.
   */
  getPinnedVideo(ownerUid: string, observer: PinnedVideoObserver): Unsubscribe
  buildProfileBucketFeed(ownerUid: string): Promise<Video[]>
  startTimer(video: Video): void
  pauseTimer(): void
  startProfileTimer(): void
  addPendingPoints(points: number): void
  blockUser(user: User): Promise<void>
  unBlockUser(user: User): Promise<void>
  getUserDetails(uid: string): Promise<User>
  /**
   * Despite its name it yields no boolean but the chat itself, or null when there is none.
   */
  doesChatExist(uidA: string, uidB: string): Promise<Chat | null>
  createChat(uidOne: string, uidTwo: string): Promise<Chat>
  pinPlaylist(playlist: Playlist): Promise<void>
  unpinPlaylist(playlist: Playlist): Promise<void>
  /** The landscape profile player over `profileVideos`, from `startIndex`; settles when it closes. */
  openProfileFeed(startIndex: number): Promise<unknown>
  openProjectPage(video: Video, startTimer: boolean): Promise<unknown>
  openPlaylist(playlist: Playlist): Promise<unknown>
  openCreatePlaylist(): Promise<unknown>
  openMessages(chat: Chat, me: User, shown: User): Promise<unknown>
  openProfile(user: User): Promise<unknown>
  showShareOptions(video: Video): Promise<void>
  /** Opens the messaging app with the invitation written; false when the device would not. */
  inviteFriend(): Promise<boolean>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

/**
 * Null by default, which is what makes `useProfileServices` turn to the root's own services. A
 * test or an embedding tree can provide its own object here.
 */
export const ProfileServicesContext = createContext<ProfileServices | null>(null)

/**
 * Keyed by the root's holders, so one root keeps getting the same object. That matters to effects
 * that depend on it: in `ProfileScreen` a new object per render would lock the orientation again
 * each time. Being weak, the map does not keep the holders of a discarded root alive.
 */
const made = new WeakMap<ZumraHolders, ProfileServices>()

export function useProfileServices(): ProfileServices {
  return useRootServices(ProfileServicesContext, made, makeProfileServices, 'The profile screens')
}

/** The text "Invite a Friend!" writes, with the beta-test link. */
export function invitationText(link: string): string {
  return `You have been invited to download and test Zumra (beta) before it goes live!\n${link}`
}

/**
 * Binds the app, the holders and the navigator into one object of small functions. Most look up
 * their controller when called, not here, so building the object starts no reads and opens no
 * screens.
 */
export function makeProfileServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): ProfileServices {
  const c = constants
  // Fetched at once because `users` is exposed as a value that screens listen to. The score timer
  // and profile session holders are instead asked for inside their functions, at the time of use.
  const users = holders.of(UserProvider)
  // Finds the banner center at each call, so it need not be registered yet when the services are
  // made.
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  // `reportError` is taken off `app` and passed around on its own, so it must not rely on `this`.
  const { reportError, screens } = app
  // Hands back the navigator's promise, which is how the `open…` functions let a caller wait on
  // the screen they opened.
  const push = (route: ReturnType<typeof screens.route>) => navigator.push(route)
  return {
    clock: app.clock,
    orientation: app.orientation,
    users,
    reactions: projectReactionsOf(holders, showBanner),
    tabs: {
      // In these page readers `after` is the cursor from the previous page, or null for the first
      // one; it must come from the same tab and the same owner.
      sideVideosPage: (uid, after) => c.videoController.getSideVideosPage(uid, after),
      postsPage: (uid, after) => c.videoController.getProfilePostsPage(uid, after),
      activityPage: (uid, after) => c.postController.getActivityPostsPage(uid, after),
      playlistsPage: (uid, after, system) => c.playlistController.getPlaylistsPage(uid, after, system),
      reportError,
    },
    pagedUsers: {
      getFolloweringList: (start, uids, onNext) => c.usersController.getFolloweringList(start, uids, onNext),
      reportError,
    },
    online: {
      // Asks the users controller for the account again instead of using `users.user`, so the
      // online list starts from a separate read of the friends. When nobody is signed in it
      // answers with an empty list and reads nothing.
      friendUids: async () => {
        const uid = c.firebaseAuth.currentUser?.uid
        if (!uid) return []
        return (await c.usersController.getUserDetails(uid)).mutual
      },
      onlineAmong: (uids) => c.usersController.getActiveUsersAmong(uids),
      reportError,
    },
    // Turns undefined into null on purpose: `isBlockedBetween` tests `myUid !== null`, and
    // undefined would pass that test and be looked up among the blocked uids.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    refreshUser: () => users.refreshUser(),
    getPinnedVideo: (uid, observer) => c.videoController.getPinnedVideo(uid, observer),
    buildProfileBucketFeed: (uid) => c.videoController.buildProfileBucketFeed(uid),
    // The label marks the timing as begun from a profile; it is fixed here so callers pass only
    // the video.
    startTimer: (video) => holders.of(ScoreTimerProvider).startTimer(video, profileTimerLabel),
    pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    startProfileTimer: () => holders.of(ProfileSessionProvider).startProfileTimer(),
    // Adds to the running total kept on `constants` and does not replace it: calls with 5 and then
    // 3 raise it by 8.
    addPendingPoints: (points) => {
      c.pendingVideoScore += points
    },
    blockUser: (user) => c.usersController.blockUser(user),
    unBlockUser: (user) => c.usersController.unBlockUser(user),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    doesChatExist: (a, b) => c.chatController.doesChatExist(a, b),
    createChat: (one, two) => c.chatController.createChat(one, two),
    pinPlaylist: (p) => c.playlistController.pinPlaylist(p),
    unpinPlaylist: (p) => c.playlistController.unpinPlaylist(p),
    // Only the position travels with the route, not the videos, so `startIndex` has to match the
    // order of `profileVideos` as it is when the player opens.
    openProfileFeed: (startIndex) => push(screens.route('ProfileScroller', { startIndex })),
    openProjectPage: (video, startTimer) =>
      push(screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer })),
    openPlaylist: (playlist) => push(screens.route('PlaylistScreen', { playlist })),
    openCreatePlaylist: () => push(screens.route('CreatePlaylistScreen', {})),
    // Both users have the same type, so the compiler would not notice a swap: `user` must be the
    // signed-in one and `otherUser` the one whose profile was shown.
    openMessages: (chat, me, shown) =>
      push(screens.route('MessagesScreen', { chat, user: me, otherUser: shown })),
    // A profile opened from here passes `landscapeReturn` as false, so its Back button pops
    // without asking for landscape.
    openProfile: (user) =>
      push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      ),
    showShareOptions: (video) => c.shareController.showShareOptions(navigator, video, true),
    // Reads the link from the settings at the time of the tap. The result of `openUrl` is passed
    // on as it is, and `OnlineFollowingList` reports a false.
    inviteFriend: () =>
      app.device.urlOpener.openUrl(smsBodyLink(invitationText(app.settings.betaTestInviteLink))),
    showBanner,
    reportError,
  }
}
