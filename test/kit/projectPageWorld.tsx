/**
 * The world of the project page's tests: the content world's memory adapters with a viewer, the project's
 * owner and their project, the app-wide controllers registered for the viewer, the real user holder and
 * navigator on the world's fake clock, the route registry's opener over that navigator, and the project
 * page family's real services (`makeProjectPageServices`), so what a step opens is on the stack by name.
 * `renderOn` shows a view as the root does, over the same parts.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import type { AppWiring } from '@/app/wiring'
import { constants } from '@/constants'
import type { UserFields } from '@/models/user'
import type { Video, VideoFields } from '@/models/video'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import { makeProjectPageServices, type ProjectPageServices } from '@/screens/comments/projectPageServices'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { find, register, reset } from '@/toolkit/serviceLocator'
import { aVideo } from '@test/factories'
import { ContentWorld, type Account } from './contentWorld'

export interface ProjectPageWorld {
  readonly world: ContentWorld
  /** The signed-in viewer. */
  readonly me: Account
  /** The project's owner, a filmmaker. */
  readonly owner: Account
  readonly video: Video
  readonly holders: ZumraHolders
  readonly navigator: NavigatorController
  readonly app: AppContextValue
  readonly services: ProjectPageServices
  readonly reported: unknown[]
  /** The banners shown, as "title / message". */
  banners(): string[]
  /** The names of the routes on the stack, bottom first. */
  stack(): (string | undefined)[]
  /** Lets every pending promise and store callback settle. */
  settle(): Promise<void>
  /** Signs in as another account of the world, with its own holder (for a second viewer). */
  actAs(account: Account): Promise<void>
  renderOn(home: () => ReactNode): Promise<ReturnType<typeof render>>
  dispose(): void
}

export async function projectPageWorld(
  options: {
    me?: Partial<UserFields>
    owner?: Partial<UserFields>
    video?: Partial<VideoFields>
  } = {},
): Promise<ProjectPageWorld> {
  const world = new ContentWorld()
  const me = await world.account({ username: 'ana', fullName: 'Ana Lima', isCreator: true, ...options.me })
  const owner = await world.account({
    username: 'bo',
    fullName: 'Bo Berg',
    isCreator: true,
    ...options.owner,
  })
  const video = aVideo({ title: 'Harbour Lights', caption: 'At dawn', ...options.video })
    .by(await world.user(owner.uid))
    .build()
  await world.putVideo(video)
  await world.putLists({ uVideos: [video.id] })
  const reported: unknown[] = []
  const shown: string[] = []
  let holders = new ZumraHolders({ clock: world.clock, loadUser: () => world.user(me.uid) })
  const navigator = new NavigatorController({
    home: pageRoute(() => null, { name: 'home' }),
    routes: {},
    clock: world.clock,
    reducedMotion: () => true,
  })
  let app!: AppContextValue
  let services!: ProjectPageServices
  const signIn = async (account: Account) => {
    constants.resetAllForTests()
    world.actAs(account)
    constants.bindServices({ firestore: world.store, firebaseAuth: account.auth, clock: world.clock })
    find(BannerCenter).addListener(() => {
      const b = find(BannerCenter).current
      if (b) shown.push(`${b.title} / ${b.message}`)
    })
    holders = new ZumraHolders({ clock: world.clock, loadUser: () => world.user(account.uid) })
    await holders.of(UserProvider).refreshUser()
    app = {
      wiring: {} as AppWiring,
      device: fakeDevice(),
      clock: world.clock,
      settings: world.settings,
      orientation: register(OrientationService, new OrientationService(null, null)),
      screens: new AppScreenOpener(() => navigator),
      routeObserver: new RouteObserver({ pagesOnly: true }),
      reportError: (e) => reported.push(e),
    }
    services = makeProjectPageServices(app, holders, navigator)
  }
  await signIn(me)
  const settle = async () => {
    await act(async () => {
      for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    })
  }
  let view: ReturnType<typeof render> | null = null
  return {
    world,
    me,
    owner,
    video,
    get holders() {
      return holders
    },
    navigator,
    get app() {
      return app
    },
    get services() {
      return services
    },
    reported,
    banners: () => [...new Set(shown)],
    stack: () => navigator.stack.map((r) => r.name),
    settle,
    actAs: signIn,
    async renderOn(home) {
      void navigator.push(pageRoute(home, { name: 'under-test' }))
      view = render(
        <AppContext value={app}>
          <HoldersContext value={holders}>
            <Navigator controller={navigator} />
            <BannerHost center={find(BannerCenter)} />
          </HoldersContext>
        </AppContext>,
      )
      await settle()
      return view
    },
    dispose() {
      view?.unmount()
      holders.dispose()
      reset()
      constants.resetAllForTests()
    },
  }
}
