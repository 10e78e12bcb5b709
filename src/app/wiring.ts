/**
 * The one place where the start-up and sign-in screens meet the controllers: the launch's step table, the
 * account actions of the sign-in, sign-up and settings screens, presence, and the reads of the app bars.
 * Screens take an `AppWiring`; tests give them a fake one.
 *
 * STAND-IN: the account, user, chat and downloads controllers are not built yet. Until they are, the operations marked
 * "stand-in" below do the least of what those controllers will do, straight over the ports; each is replaced
 * by its controller operation when it exists.
 */
import { constants } from '@/constants'
import { Chat } from '@/models/chat'
import { AppReviewInfo } from '@/models/config/appInfo'
import { ContestInfo, InviteLink } from '@/models/config/textInfo'
import { Usernames, VerifyAmounts } from '@/models/config/usersInfo'
import { DecodeError } from '@/models/decode'
import { User } from '@/models/user'
import type { TvEntryCondition } from '@/controllers/analyticsController'
import type { Services } from '@/controllers/services'
import { isAuthError } from '@/ports/auth'
import type { DeviceServices } from '@/ports/device'
import { arrayUnion, increment, type Unsubscribe } from '@/ports/documentStore'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import type { LaunchSteps } from '@/screens/splash/launchSequence'
import { TVSessionProvider } from '@/session-trackers/sessionProviders'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import type { Video } from '@/models/video'
import { UserProvider } from '@/providers/userProvider'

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
}

function uidOrThrow(services: Services): string {
  const user = services.auth.currentUser
  if (!user) throw new Error('Nobody is signed in')
  return user.uid
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

const userDetailsTimeoutMs = 10_000

export function appWiring(services: Services, device: DeviceServices): AppWiring {
  const { documentStore: store, auth, clock } = services
  const c = constants
  const userRef = (uid: string) => store.collection('users').doc(uid)

  // stand-in: UsersController.getUserDetails
  const getUserDetails = (uid: string) =>
    new Promise<User>((resolve, reject) => {
      const timer = clock.schedule(userDetailsTimeoutMs, () =>
        reject(new Error('Get user details request timed out')),
      )
      store.get(userRef(uid)).then(
        (snap) => {
          timer.cancel()
          try {
            resolve(User.fromSnap(snap))
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)))
          }
        },
        (e: unknown) => {
          timer.cancel()
          reject(e instanceof Error ? e : new Error(String(e)))
        },
      )
    })

  // stand-in: UsersController presence
  const setUserOnline = async () => {
    await store.update(userRef(uidOrThrow(services)), { onlineStatus: true })
  }
  const setUserOffline = async () => {
    await store.update(userRef(uidOrThrow(services)), {
      onlineStatus: false,
      lastTimeOnline: new Date(clock.now()),
    })
  }
  // stand-in: UsersController.initializeDeviceToken
  const initializeDeviceToken = async () => {
    const token = await services.pushDevice.getToken()
    await store.update(userRef(uidOrThrow(services)), { deviceToken: token })
  }

  // stand-in: AuthController.signOut (without the session ends and flush that People's sign-out adds)
  const signOut = async (): Promise<boolean> => {
    try {
      if (auth.currentUser) await setUserOffline().catch(() => undefined)
      c.tvVideos = []
      await auth.signOut()
      c.resetForSignOut()
      return true
    } catch (error) {
      if (!isAuthError(error)) throw error
      showBanner('Error Signing Out', 'Please Try Again')
      return false
    }
  }

  const wiring: AppWiring = {
    launchSteps(holders) {
      return {
        // stand-in: DownloadsController.createFileInAppDocumentsDirectory and updateTextFile
        createFileInAppDocumentsDirectory: () => Promise.resolve(),
        updateTextFile: () => Promise.resolve(),
        isDeviceOffline: async () => (await device.connectivity.checkConnectivity()) === 'none',
        checkUserLogged: () => Promise.resolve(auth.currentUser !== null),
        signedInUid: () => auth.currentUser?.uid ?? null,
        getUserDetails,
        isUserDocumentMissing: (error) => error instanceof DecodeError && error.field === null,
        signOutMissingUser: async () => {
          await signOut()
        },
        // stand-in: UsersController.updateNewUser
        updateNewUser: () => store.set(userRef(uidOrThrow(services)), { newUser: false }, { merge: true }),
        initializeDeviceToken,
        setUserOnlineStatusTrue: setUserOnline,
        refreshUser: () => holders.of(UserProvider).refreshUser(),
        getScoreAmounts: () => c.algorithmController.getScoreAmounts(),
        setGenreLists: () => c.genreController.setGenreLists(),
        setGenreObjectLists: () => c.genreController.setGenreObjectLists(),
        // stand-in: UsersController.getVerifyAmounts, getinviteLink, getContestInfo
        getVerifyAmounts: async () => {
          VerifyAmounts.fromSnap(await store.get(store.doc(VerifyAmounts.path)))
        },
        getinviteLink: async () => {
          c.appInviteLink = InviteLink.fromSnap(await store.get(store.doc(InviteLink.path))).link
        },
        getContestInfo: async () => {
          const info = ContestInfo.fromSnap(await store.get(store.doc(ContestInfo.path)))
          c.finalContestDeadline = info.contestDeadline
        },
        getDashboardInfo: () => c.dashboardController.getDashboardInfo(),
        getDashboardWinnerInfo: () => c.dashboardController.getDashboardWinnerInfo(),
        getVideoLists: () => c.algorithmController.getVideoLists(),
        loadTenTvVideos: () => c.algorithmController.loadTenTvVideos(holders.of(UserProvider).user),
        buildFeaturedPlaylist: () => c.playlistController.buildFeaturedPlaylist(),
        getVideoClassScores: () => c.videoController.getVideoClassScores(),
        // stand-in: UsersController.getAppOpenReviewThreshold, updateAppOpenCount
        getAppOpenReviewThreshold: async () => {
          const info = AppReviewInfo.fromSnap(await store.get(store.doc(AppReviewInfo.path)))
          c.appOpenThresholds = new Map(Object.entries(info.toJson()))
        },
        updateAppOpenCount: async () => {
          await store.update(userRef(uidOrThrow(services)), { appOpenCount: increment(1) })
        },
        startScoreTimer: (video: Video, label: string) =>
          holders.of(ScoreTimerProvider).startTimer(video, label),
        startTvSession: (entry: TvEntryCondition) => holders.of(TVSessionProvider).startTVTimer(entry),
        state: c,
        log: (message, error) => console.warn(message, error),
      }
    },

    // stand-in: AuthController.getUserDetails
    loadUser: () => getUserDetails(uidOrThrow(services)),

    // stand-in: AuthController.signIn
    async signIn(email, password) {
      if (email === '' || password === '') {
        showBanner('Error Signing In', 'Please enter all the fields')
        return false
      }
      try {
        await auth.signIn(email, password)
        await initializeDeviceToken()
        return true
      } catch (error) {
        const code = isAuthError(error) ? error.code : ''
        const message =
          code === 'invalid-email'
            ? 'Please enter a valid email address'
            : code === 'user-not-found' || code === 'invalid-credential'
              ? 'Incorrect username or password'
              : code === 'wrong-password'
                ? 'Incorrect password'
                : errorText(error)
        showBanner('Error Signing In', message)
        return false
      }
    },

    // stand-in: AuthController.resetPassword
    async resetPassword(email) {
      try {
        await auth.sendPasswordResetEmail(email)
        showBanner('Password Reset Email Sent', 'Please check your email for the reset link')
        return true
      } catch {
        showBanner('Error Sending Password Reset Email', 'Please try again')
        return false
      }
    },

    // stand-in: AuthController.registerUser (People reserves the name in a transaction after the account)
    async registerUser(email, username, fullName, password) {
      if ([email, username, fullName, password].some((v) => v === '')) {
        showBanner('Error Creating Account', 'Please enter all the fields')
        return false
      }
      const lowered = username.toLowerCase()
      try {
        const registry = Usernames.fromSnap(await store.get(store.doc(Usernames.path)))
        if (registry.usernamesList.includes(lowered)) {
          showBanner('Error Creating Account', 'That username already exists')
          return false
        }
        const account = await auth.createAccount(email, password)
        const user = User.newAccount({
          uid: account.uid,
          email,
          username,
          fullName,
          now: new Date(clock.now()),
          defaultProfileImageUrl: services.settings.defaultProfileImageUrl,
          defaultBannerUrl: services.settings.defaultBannerUrl,
        })
        await store.set(userRef(account.uid), user.toJson())
        await store.update(store.doc(Usernames.path), { usernamesList: arrayUnion(lowered) })
        await initializeDeviceToken().catch(() => undefined)
        return true
      } catch (error) {
        const message =
          isAuthError(error) && error.code === 'email-already-in-use'
            ? 'An account with that email address already exists'
            : errorText(error)
        showBanner('Error Creating Account', message)
        return false
      }
    },

    signOut,
    setUserOnline,
    setUserOffline,

    // stand-in: ChatController.getUnseenChats
    async getUnseenChats() {
      const uid = uidOrThrow(services)
      const chats = store.collection('chats')
      const [mine, theirs] = await Promise.all([
        store.getDocs(chats.where('uidOne', '==', uid)),
        store.getDocs(chats.where('uidTwo', '==', uid)),
      ])
      const unread = (docs: typeof mine.docs, side: 'upToDateOne' | 'upToDateTwo') =>
        docs.filter((d) => Chat.fromSnap(d, new Date(clock.now()))[side] === false).length
      return unread(mine.docs, 'upToDateOne') + unread(theirs.docs, 'upToDateTwo')
    },

    // stand-in: UsersController.getUserHasNotification
    watchHasNotification(listener) {
      const uid = auth.currentUser?.uid
      if (!uid) {
        listener(false)
        return () => {}
      }
      return store.onDocument(userRef(uid), {
        next: (snap) => listener(snap.data()?.['hasNotification'] === true),
        error: () => listener(false),
      })
    },

    // stand-in: UsersController.clearHasNotifications
    async clearHasNotifications() {
      await store.update(userRef(uidOrThrow(services)), { hasNotification: false })
    },

    // stand-in: UsersController.navigateToNotification
    navigateToNotification(id) {
      console.info(`A push was tapped (routing id "${id}"); its screen opens once push routing is built.`)
      return Promise.resolve()
    },
  }
  return wiring
}
