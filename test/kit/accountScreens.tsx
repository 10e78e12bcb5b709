/**
 * Renders the account screens as the root does, over the people world's memory services: the real
 * controllers and wiring (so a save really writes the store, the registry and the media bucket), the fake
 * gallery and cropper, and the real navigator, holders, banners and named routes. Only the launch loads are
 * recorded stand-ins (they succeed unless told otherwise), so a test sees which steps ran.
 *
 *   const ui = await renderAccountScreen(() => <EditProfile sheetBeneath />, { user: { username: 'FilmFan' } })
 *   ui.device.imagePicker.answer(imageFile('me.jpg'))
 *   await ui.tap('Save')
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { fakeDevice, type FakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { zumraRoutes } from '@/app/routes'
import { appWiring, type AppWiring } from '@/app/wiring'
import { constants } from '@/constants'
import { User, type UserFields } from '@/models/user'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import type { LaunchSteps } from '@/screens/splash/launchSequence'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { reset } from '@/toolkit/serviceLocator'
import { PeopleWorld } from './peopleWorld'
import type { Device } from './scoringWorld'

type StepName = Exclude<keyof LaunchSteps, 'state' | 'log'>

export const defaultImages = {
  picture: 'https://defaults.test/picture.png',
  banner: 'https://defaults.test/banner.png',
}

export interface AccountScreenOptions {
  readonly user?: Partial<UserFields>
  /** Launch operations that fail once, with their error. */
  readonly failingSteps?: Partial<Record<StepName, Error>>
  /** Routes under the screen, bottom first (the screen is pushed over them), e.g. the settings sheet. */
  readonly beneath?: readonly (() => Route)[]
  /** Runs once the world's controllers are registered, before the screen is shown (global lists …). */
  readonly setUp?: (world: PeopleWorld, me: Device) => void | Promise<void>
}

export async function renderAccountScreen(screenOf: () => ReactNode, options: AccountScreenOptions = {}) {
  const world = new PeopleWorld({
    defaultProfileImageUrl: defaultImages.picture,
    defaultBannerUrl: defaultImages.banner,
  })
  const me: Device = await world.device(options.user)
  world.use(me.services)
  await options.setUp?.(world, me)
  const device: FakeDevice = fakeDevice()
  const compressor = new FakeImageCompressor()
  const real = appWiring({ ...me.services, imageCompressor: compressor }, device)
  const calls: string[] = []
  const failing = { ...options.failingSteps }

  const recorded = (holders: ZumraHolders): LaunchSteps => {
    const steps = real.launchSteps(holders)
    const record = (name: StepName) => (): Promise<void> => {
      calls.push(name)
      const failure = failing[name]
      delete failing[name]
      return failure ? Promise.reject(failure) : Promise.resolve()
    }
    return {
      ...steps,
      initializeDeviceToken: record('initializeDeviceToken'),
      setUserOnlineStatusTrue: record('setUserOnlineStatusTrue'),
      refreshUser: async () => {
        calls.push('refreshUser')
        await steps.refreshUser()
      },
      getScoreAmounts: record('getScoreAmounts'),
      setGenreLists: record('setGenreLists'),
      setGenreObjectLists: record('setGenreObjectLists'),
      getVerifyAmounts: record('getVerifyAmounts'),
      getinviteLink: record('getinviteLink'),
      getContestInfo: record('getContestInfo'),
      getDashboardInfo: record('getDashboardInfo'),
      getDashboardWinnerInfo: record('getDashboardWinnerInfo'),
      getVideoLists: record('getVideoLists'),
      loadTenTvVideos: record('loadTenTvVideos'),
      buildFeaturedPlaylist: record('buildFeaturedPlaylist'),
      getVideoClassScores: record('getVideoClassScores'),
      getAppOpenReviewThreshold: record('getAppOpenReviewThreshold'),
      updateAppOpenCount: record('updateAppOpenCount'),
      log: () => {},
    }
  }
  const wiring: AppWiring = { ...real, launchSteps: recorded }

  const holders = new ZumraHolders({ clock: world.clock, loadUser: () => wiring.loadUser() })
  await holders.of(UserProvider).refreshUser()
  const [first, ...rest] = [...(options.beneath ?? []), () => pageRoute(screenOf, { name: 'screen' })]
  const navigator = new NavigatorController({
    home: (first ?? (() => pageRoute(screenOf)))(),
    routes: zumraRoutes,
    clock: world.clock,
    reducedMotion: () => true,
  })
  for (const route of rest) void navigator.push(route())
  const app: AppContextValue = {
    wiring,
    device,
    clock: world.clock,
    settings: world.settings,
    orientation: world.orientation,
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: () => {},
  }
  const view = render(
    <AppContext value={app}>
      <HoldersContext value={holders}>
        <Navigator controller={navigator} />
        <BannerHost center={world.banners} />
      </HoldersContext>
    </AppContext>,
  )

  const settle = () =>
    act(async () => {
      for (let i = 0; i < 100; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    })

  return {
    world,
    me,
    device,
    compressor,
    navigator,
    holders,
    calls,
    view,
    settle,
    /** Moves the fake time on and lets what waited on it settle. */
    async advance(ms: number) {
      await act(async () => {
        world.clock.advance(ms)
        for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0))
      })
    },
    /** Taps the button or radio named `name` (the last one: the top route's) and lets its work settle. */
    async tap(name: string | RegExp) {
      const targets = [
        ...screen.queryAllByRole('button', { name }),
        ...screen.queryAllByRole('radio', { name }),
      ]
      const target = targets[targets.length - 1]
      if (!target) throw new Error(`Nothing to tap is named ${String(name)}`)
      fireEvent.click(target)
      await settle()
    },
    type(label: string, text: string) {
      const fields = screen.getAllByLabelText(label)
      fireEvent.change(fields[fields.length - 1] as HTMLElement, { target: { value: text } })
    },
    /** The `data-screen` names of the pages on the stack, bottom first. */
    screens(): string[] {
      return [...view.container.querySelectorAll('[data-screen]')].map(
        (e) => e.getAttribute('data-screen') ?? '',
      )
    },
    /** The route names of the stack, bottom first. */
    routes(): (string | undefined)[] {
      return navigator.stack.map((route) => route.name)
    },
    banner() {
      return world.banner()
    },
    async stored(): Promise<User> {
      return User.fromSnap(await world.store.get(world.store.doc(`users/${me.uid}`)))
    },
    dispose() {
      view.unmount()
      holders.dispose()
      reset()
      constants.resetAllForTests()
    },
  }
}

export type AccountScreen = Awaited<ReturnType<typeof renderAccountScreen>>
