/**
 * The one place where the start-up and account screens meet the controllers: the launch's step table, the
 * account actions of the sign-in, sign-up, setup, editor and settings screens, presence, and the reads of
 * the app bars.
 * Screens take an `AppWiring`; tests give them a fake one.
 */
import { constants } from '@/constants'
import type { TvEntryCondition } from '@/controllers/analyticsController'
import type { Services } from '@/controllers/services'
import { sharedHolders } from '@/controllers/sharedHolders'
import { DecodeError } from '@/models/decode'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { DeviceServices } from '@/ports/device'
import type { ImageCompressor } from '@/ports/imageTools'
import { StoreError, type Unsubscribe } from '@/ports/documentStore'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { saveProfile, type ProfileEdits, type SaveOutcome } from '@/screens/profiles/profileSave'
import type { LaunchSteps } from '@/screens/splash/launchSequence'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { preloadVideo } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

export interface AppWiring {
  /** The launch's operations, over the root's holders. */
  launchSteps(holders: ZumraHolders): LaunchSteps
  /** `AuthController.getUserDetails`: the signed-in user's document. */
  loadUser(): Promise<User>
  /** `AuthController.signIn`: shows its own banners; true when signed in. */
  signIn(email: string, password: string): Promise<boolean>
  /** `AuthController.resetPassword`: shows its own banners. */
  resetPassword(email: string): Promise<boolean>
  /** `AuthController.registerUser`: shows its own banners; true when the account exists. */
  registerUser(email: string, username: string, fullName: string, password: string): Promise<boolean>
  /** `AuthController.signOut`: shows its own banner on failure. */
  signOut(): Promise<boolean>
  setUserOnline(): Promise<void>
  setUserOffline(): Promise<void>
  /** `ChatController.getUnseenChats`: how many of the user's chats have unread messages. */
  getUnseenChats(): Promise<number>
  /** `UsersController.getUserHasNotification`: the signed-in user's `hasNotification`, live. */
  watchHasNotification(listener: (has: boolean) => void): Unsubscribe
  /** `UsersController.clearHasNotifications`. */
  clearHasNotifications(): Promise<void>
  /** `UsersController.navigateToNotification`: opens what a tapped push names. */
  navigateToNotification(id: string): Promise<void>
  /** The device's push permission with its defaults (alerts, badges, sounds): true when granted. */
  requestPushPermission(): Promise<boolean>
  /** `UsersController.getUserDetails`: the stored document of `uid`. */
  getUserDetails(uid: string): Promise<User>
  /** `AuthController.changePassword`: shows its own banner on failure. */
  changePassword(oldPassword: string, newPassword: string): Promise<boolean>
  /** `UsersController.updateFavoriteGenres`: true when stored. */
  updateFavoriteGenres(genres: readonly string[]): Promise<boolean>
  /** `AuthController.updateUser`: setup's three images and account type; shows its own banner on failure. */
  updateUser(picture: Blob, expandedPicture: Blob, banner: Blob, isCreator: boolean): Promise<boolean>
  /** The profile editor's Save over the account controller and the media store; shows its own banners. */
  saveProfile(stored: User, edits: ProfileEdits): Promise<SaveOutcome>
  /** The JPEG recompressor of the profile images. */
  readonly imageCompressor: ImageCompressor
}

/** A user document that is not there: the store's "not-found", or a snapshot of nothing decoded as a user. */
export function isMissingDocument(error: unknown): boolean {
  return (
    (error instanceof StoreError && error.code === 'not-found') ||
    (error instanceof DecodeError && error.field === null)
  )
}

export function appWiring(services: Services, device: DeviceServices): AppWiring {
  const { auth } = services
  const c = constants
  return {
    launchSteps(holders) {
      return {
        createFileInAppDocumentsDirectory: () => c.downloadsController.createFileInAppDocumentsDirectory(),
        updateTextFile: () => c.downloadsController.updateTextFile(),
        isDeviceOffline: async () => (await device.connectivity.checkConnectivity()) === 'none',
        checkUserLogged: () => Promise.resolve(c.authController.checkUserLogged()),
        signedInUid: () => auth.currentUser?.uid ?? null,
        getUserDetails: (uid) => c.usersController.getUserDetails(uid),
        isUserDocumentMissing: isMissingDocument,
        // The account's document is gone, so the sign-out's writes to it would fail: end the session and
        // what belonged to it here.
        signOutMissingUser: async () => {
          sharedHolders()?.endWatching()
          await auth.signOut()
          c.resetForSignOut()
          sharedHolders()?.forgetAccount()
        },
        updateNewUser: () => c.usersController.updateNewUser(),
        initializeDeviceToken: () => c.usersController.initializeDeviceToken(),
        setUserOnlineStatusTrue: () => c.usersController.setUserOnlineStatusTrue(),
        refreshUser: () => holders.of(UserProvider).refreshUser(),
        getScoreAmounts: () => c.algorithmController.getScoreAmounts(),
        setGenreLists: () => c.genreController.setGenreLists(),
        setGenreObjectLists: () => c.genreController.setGenreObjectLists(),
        getVerifyAmounts: () => c.usersController.getVerifyAmounts(),
        getinviteLink: () => c.usersController.getinviteLink(),
        getContestInfo: () => c.usersController.getContestInfo(),
        getDashboardInfo: () => c.dashboardController.getDashboardInfo(),
        getDashboardWinnerInfo: () => c.dashboardController.getDashboardWinnerInfo(),
        getVideoLists: () => c.algorithmController.getVideoLists(),
        loadTenTvVideos: () => c.algorithmController.loadTenTvVideos(holders.of(UserProvider).user),
        buildFeaturedPlaylist: () => c.playlistController.buildFeaturedPlaylist(),
        getVideoClassScores: () => c.videoController.getVideoClassScores(),
        getAppOpenReviewThreshold: () => c.usersController.getAppOpenReviewThreshold(),
        updateAppOpenCount: () => c.usersController.updateAppOpenCount(),
        startScoreTimer: (video: Video, label: string) =>
          holders.of(ScoreTimerProvider).startTimer(video, label),
        startTvSession: (entry: TvEntryCondition) => holders.of(TVSessionProvider).startTVTimer(entry),
        startVideoRequest: (video: Video) => preloadVideo(video.videoUrl),
        state: c,
        log: (message, error) => console.warn(message, error),
      }
    },
    loadUser: () => c.authController.getUserDetails(),
    signIn: (email, password) => c.authController.signIn(email, password),
    resetPassword: (email) => c.authController.resetPassword(email),
    registerUser: (email, username, fullName, password) =>
      c.authController.registerUser(email, username, fullName, password),
    signOut: () => c.authController.signOut(),
    setUserOnline: () => c.usersController.setUserOnlineStatusTrue(),
    setUserOffline: () => c.usersController.setUserOnlineStatusFalse(),
    getUnseenChats: () => c.chatController.getUnseenChats(),
    watchHasNotification: (listener) => {
      // Nobody signed in, or an error on the stream, counts as no notification.
      if (!auth.currentUser) {
        listener(false)
        return () => {}
      }
      return c.usersController.getUserHasNotification().listen(listener, () => listener(false))
    },
    clearHasNotifications: () => c.usersController.clearHasNotifications(),
    navigateToNotification: (id) => c.usersController.navigateToNotification(id),
    requestPushPermission: () => services.pushDevice.requestPermission(),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    changePassword: (oldPassword, newPassword) => c.authController.changePassword(oldPassword, newPassword),
    updateFavoriteGenres: (genres) => c.usersController.updateFavoriteGenres(genres),
    updateUser: (picture, expandedPicture, banner, isCreator) =>
      c.authController.updateUser(picture, expandedPicture, banner, isCreator),
    saveProfile: (stored, edits) =>
      saveProfile(stored, edits, {
        auth: c.authController,
        mediaStore: services.mediaStore,
        defaultAddresses: [services.settings.defaultProfileImageUrl, services.settings.defaultBannerUrl],
        showBanner,
      }),
    imageCompressor: services.imageCompressor,
  }
}
