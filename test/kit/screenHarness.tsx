/**
 * Renders screens of the start-up as the root does, over fakes: a fake clock, the fake device, a wiring
 * whose every operation is a recorded stand-in (a launch whose steps all succeed unless told otherwise), and
 * the real navigator, holders, banners and named routes. Transitions are off, so a route is on screen at once.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { vi } from 'vitest'
import { FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { fakeDevice, type FakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { zumraRoutes } from '@/app/routes'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider as UserProviderClass } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import type { LaunchSteps } from '@/screens/splash/launchSequence'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import { FakeClock } from '@/toolkit/fakeClock'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { aUser } from '@test/factories'

/**
 * The names that `calls`, `failing` and `onStep` use for launch operations. Only the steps built
 * with `op` below look at `failing`; an entry for another one, such as `checkUserLogged` or
 * `refreshUser`, type-checks but changes nothing.
 */
type StepName = Exclude<keyof LaunchSteps, 'state' | 'log'>

export interface HarnessOptions {
  readonly user?: User
  readonly signedIn?: boolean
  /** Launch operations that fail, with their error. */
  readonly failing?: Partial<Record<StepName, Error>>
  readonly wiring?: Partial<AppWiring>
  /** Called as each recorded launch operation starts, before it answers. */
  readonly onStep?: (name: StepName, device: FakeDevice) => void
}

/**
 * Builds one set of shared fakes, mounts the navigator and banner host over them, and returns the
 * live objects: `calls` and `reported` keep growing as the screen works. A test should end with
 * `dispose`, because the service locator and `constants` are shared by the whole module graph.
 */
export function renderScreen(home: () => ReactNode, options: HarnessOptions = {}) {
  // Clearing comes before the two `register` calls below, which would otherwise be wiped, and also
  // covers a previous harness that was not disposed.
  reset()
  constants.resetAllForTests()
  const clock = new FakeClock()
  const device: FakeDevice = fakeDevice()
  const user = options.user ?? aUser().build()
  // A copy, returned to the test, so it can add or delete failures while the screen runs without
  // touching the options it passed. The entry is read at each call, so deleting one lets a retry
  // of that step succeed.
  const failing: Partial<Record<StepName, Error>> = { ...options.failing }
  const calls: string[] = []
  let signedIn = options.signedIn ?? true
  const banners = register(BannerCenter, new BannerCenter(clock))
  const orientation = register(OrientationService, new OrientationService(null, null))
  const reported: unknown[] = []

  // Makes a recorded launch step. Each call notes the name, runs `onStep`, and only then looks for
  // a failure, so a failed step is still in `calls`. With `failing.getVideoLists` set, calling
  // that step adds 'getVideoLists' and rejects with the given error; without it, the promise
  // resolves to `result()`, or undefined when no result was given.
  const op =
    <R = void,>(name: StepName, result?: () => R) =>
    (): Promise<R> => {
      calls.push(name)
      options.onStep?.(name, device)
      const failure = failing[name]
      return failure ? Promise.reject(failure) : Promise.resolve(result?.() as R)
    }
  const steps = (): LaunchSteps => ({
    createFileInAppDocumentsDirectory: op('createFileInAppDocumentsDirectory'),
    updateTextFile: op('updateTextFile'),
    // Asks the fake device each time, so a test takes the launch offline by changing the device's
    // connectivity, not through `failing`.
    isDeviceOffline: async () => (await device.connectivity.checkConnectivity()) === 'none',
    checkUserLogged: () => Promise.resolve(signedIn),
    signedInUid: () => (signedIn ? user.uid : null),
    getUserDetails: op('getUserDetails', () => user),
    isUserDocumentMissing: () => false,
    signOutMissingUser: op('signOutMissingUser'),
    updateNewUser: op('updateNewUser'),
    initializeDeviceToken: op('initializeDeviceToken'),
    setUserOnlineStatusTrue: op('setUserOnlineStatusTrue'),
    // `holders` is declared further down; this works because the step runs only once rendering has
    // begun, after that declaration.
    refreshUser: () => holders.of(UserProviderClass).refreshUser(),
    getScoreAmounts: op('getScoreAmounts'),
    setGenreLists: op('setGenreLists'),
    setGenreObjectLists: op('setGenreObjectLists'),
    getVerifyAmounts: op('getVerifyAmounts'),
    getinviteLink: op('getinviteLink'),
    getContestInfo: op('getContestInfo'),
    getDashboardInfo: op('getDashboardInfo'),
    getDashboardWinnerInfo: op('getDashboardWinnerInfo'),
    getVideoLists: op('getVideoLists'),
    loadTenTvVideos: op('loadTenTvVideos'),
    buildFeaturedPlaylist: op('buildFeaturedPlaylist'),
    getVideoClassScores: op('getVideoClassScores'),
    getAppOpenReviewThreshold: op('getAppOpenReviewThreshold'),
    updateAppOpenCount: op('updateAppOpenCount'),
    // These three add their argument to the recorded name, so a test has to match the whole text,
    // for example 'startVideoRequest v1' for a video whose id is v1.
    startScoreTimer: (_video, label) => calls.push(`startScoreTimer ${label}`),
    startTvSession: (entry) => calls.push(`startTvSession ${entry}`),
    startVideoRequest: (video) => calls.push(`startVideoRequest ${video.id}`),
    state: constants,
    log: () => {},
  })

  const wiring: AppWiring = {
    launchSteps: steps,
    // Gives the same user as the `getUserDetails` step, so the launch and the user holder agree
    // unless `options.wiring` replaces this.
    loadUser: () => Promise.resolve(user),
    signIn: vi.fn((_email: string, password: string) => {
      // Any email is accepted; the password alone decides. Everything but 'right' shows the banner
      // and resolves to false, without rejecting.
      if (password !== 'right') {
        banners.show('Error Signing In', 'Incorrect password')
        return Promise.resolve(false)
      }
      // From here on the launch steps see a signed-in account, so a launch run again after signing
      // in takes the signed-in path.
      signedIn = true
      return Promise.resolve(true)
    }),
    resetPassword: vi.fn(() => Promise.resolve(true)),
    registerUser: vi.fn(() => Promise.resolve(true)),
    signOut: vi.fn(() => Promise.resolve(true)),
    setUserOnline: vi.fn(() => Promise.resolve()),
    setUserOffline: vi.fn(() => Promise.resolve()),
    getUnseenChats: vi.fn(() => Promise.resolve(0)),
    watchHasNotification: () => () => {},
    clearHasNotifications: vi.fn(() => Promise.resolve()),
    navigateToNotification: vi.fn(() => Promise.resolve()),
    requestPushPermission: vi.fn(() => Promise.resolve(false)),
    getUserDetails: vi.fn(() => Promise.resolve(user)),
    changePassword: vi.fn(() => Promise.resolve(true)),
    updateFavoriteGenres: vi.fn(() => Promise.resolve(true)),
    updateUser: vi.fn(() => Promise.resolve(true)),
    saveProfile: vi.fn(() => Promise.resolve('saved' as const)),
    imageCompressor: new FakeImageCompressor(),
    ...options.wiring,
  }
  // Calls through `wiring` instead of the default above, so a `loadUser` given in `options.wiring`
  // is the one the holders use.
  const holders = new ZumraHolders({ clock, loadUser: () => wiring.loadUser() })
  const navigator = new NavigatorController({
    home: pageRoute(home, { name: 'home' }),
    routes: zumraRoutes,
    clock,
    reducedMotion: () => true,
  })
  const app: AppContextValue = {
    wiring,
    device,
    clock,
    settings: { ...defaultSettings, accessRequestEmail: 'access@zumra.test' },
    orientation,
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    // Errors are collected, not thrown, so a test that expects none has to check that `reported`
    // is empty.
    reportError: (e) => reported.push(e),
  }
  const view = render(
    <AppContext value={app}>
      <HoldersContext value={holders}>
        <Navigator controller={navigator} />
        <BannerHost center={banners} />
      </HoldersContext>
    </AppContext>,
  )
  return {
    view,
    clock,
    device,
    navigator,
    holders,
    wiring,
    calls,
    failing,
    reported,
    /** Moves the fake time on and lets the awaited steps behind it settle. */
    async advance(ms: number) {
      // Timers due on the fake clock fire first, then twenty microtask turns let the promise
      // chains they started go on. `act` applies the resulting React updates before the test
      // continues. Work waiting on a real timer is not reached; `settle` is for that.
      await act(async () => {
        clock.advance(ms)
        for (let i = 0; i < 20; i++) await Promise.resolve()
      })
    },
    async settle() {
      // Leaves the fake clock where it is and passes through twenty real zero-delay timers, so
      // work that needs the event loop, and not just resolved promises, can finish.
      await act(async () => {
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
      })
    },
    /** The `data-screen` names of the pages on the stack, bottom first. */
    screens(): string[] {
      // The query returns elements in document order, so the result is bottom first as long as the
      // navigator lays its pages out in stack order.
      return [...view.container.querySelectorAll('[data-screen]')].map(
        (e) => e.getAttribute('data-screen') ?? '',
      )
    },
    // Unmounts first, so that effect clean-ups still find the holders and the registered services,
    // and clears the shared state last.
    dispose() {
      view.unmount()
      holders.dispose()
      reset()
      constants.resetAllForTests()
    },
  }
}
