/**
 * Renders the playlist screens as the root does, over the content world's memory adapters: the app-wide
 * controllers registered for the signed-in device, the real navigator, holders and banners on the world's
 * fake clock, fake thumbnail tools, and the feeds' fake services behind the player the rows open.
 * Transitions are off, so a route is on screen at once.
 */
import { act, render } from '@testing-library/react'
import type { ReactNode } from 'react'
import { FakeImageCropper, FakeImagePicker } from '@/adapters/fake/fakeImagePicking'
import { FakeImageCompressor } from '@/adapters/fake/fakeMediaTools'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { AppContext, type AppContextValue } from '@/providers/appContext'
import type { AppWiring } from '@/app/wiring'
import { constants } from '@/constants'
import { HoldersContext } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { ZumraHolders } from '@/providers/zumraHolders'
import { ThumbnailToolsContext } from '@/screens/playlist/thumbnailTools'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { BannerHost } from '@/toolkit/banner/BannerHost'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { OrientationService } from '@/toolkit/orientation'
import { find, register, reset } from '@/toolkit/serviceLocator'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { FeedScrollerServicesContext } from '@/widgets/video-scroller/feed-scroller/feedScrollerServices'
import { PlayerPageServicesContext } from '@/widgets/video-scroller/player-page/playerPageServices'
import type { Account, ContentWorld } from './contentWorld'
import { fakeFeedServices } from './feedScrollerServices'

export async function renderPlaylistScreen(world: ContentWorld, me: Account, home: () => ReactNode) {
  constants.resetAllForTests()
  world.actAs(me)
  const { clock } = world
  constants.bindServices({ firestore: world.store, firebaseAuth: me.auth, clock })
  const orientation = register(OrientationService, new OrientationService(null, null))
  const reported: unknown[] = []
  const holders = new ZumraHolders({ clock, loadUser: () => world.user(me.uid) })
  await holders.of(UserProvider).refreshUser()
  const navigator = new NavigatorController({
    home: pageRoute(home, { name: 'home' }),
    routes: {},
    clock,
    reducedMotion: () => true,
  })
  const app: AppContextValue = {
    // The app bars of the screens a flow lands on read these; nothing else of the wiring is used here.
    wiring: {
      getUnseenChats: () => Promise.resolve(0),
      watchHasNotification: () => () => {},
      clearHasNotifications: () => Promise.resolve(),
      getUserDetails: (uid) => world.user(uid),
    } as Partial<AppWiring> as AppWiring,
    device: fakeDevice(),
    clock,
    settings: world.settings,
    orientation,
    screens: new AppScreenOpener(() => navigator),
    routeObserver: new RouteObserver({ pagesOnly: true }),
    reportError: (e) => reported.push(e),
  }
  const tools = {
    picker: new FakeImagePicker(),
    cropper: new FakeImageCropper(),
    compressor: new FakeImageCompressor(),
  }
  const feeds = fakeFeedServices()
  const view = render(
    <AppContext value={app}>
      <HoldersContext value={holders}>
        <ThumbnailToolsContext value={tools}>
          <VisibilityObserverContext value={new FakeVisibilityObserver()}>
            <PlayerPageServicesContext value={feeds}>
              <FeedScrollerServicesContext value={feeds}>
                <Navigator controller={navigator} />
                <BannerHost center={find(BannerCenter)} />
              </FeedScrollerServicesContext>
            </PlayerPageServicesContext>
          </VisibilityObserverContext>
        </ThumbnailToolsContext>
      </HoldersContext>
    </AppContext>,
  )
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0))
    })
  await settle()
  return {
    view,
    navigator,
    holders,
    orientation,
    tools,
    feeds,
    reported,
    settle,
    /** Moves the fake time on and lets what waited on it settle. */
    async advance(ms: number) {
      act(() => world.clock.advance(ms))
      await settle()
    },
    /** The names of the routes on the stack, bottom first. */
    stack(): (string | undefined)[] {
      return navigator.stack.map((r) => r.name)
    },
    dispose() {
      view.unmount()
      holders.dispose()
      reset()
      constants.resetAllForTests()
    },
  }
}
