/**
 * The root's one reactions holder seen from the three like controls a project can show at once: the
 * full-screen layer's like button, the main feed's pill row and the row's inline player layer. A call
 * running for one blocks the same tap on the others, and all of them show one count, put back together
 * when the call fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHaptics } from '@/adapters/memory/memoryDevice'
import { constants } from '@/constants'
import { MainFeedServicesContext } from '@/screens/mainscreen/mainFeedServices'
import { VideoActions } from '@/screens/mainscreen/VideoActions'
import { FullControlsState } from '@/widgets/embedded/controls/fullControlsState'
import {
  ControlsHiddenFlag,
  EmbeddedController,
  inlineSettings,
} from '@/widgets/embedded/host/embeddedController'
import { InlineVideoPlayerController } from '@/widgets/embedded/host/inlineVideoPlayerController'
import { LikeFireButtonState } from '@/widgets/video-scroller/like-fire-button/likeFireButtonState'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices, FakeUserSource } from '@test/kit/embeddedServices'
import { fakeMainFeedServices } from '@test/kit/mainFeedServices'
import { settle } from '@test/kit/players'
import { FakeClock } from '@/toolkit/fakeClock'
import { AppScreenOpener } from '@/app/route-registry/screenRegistry'
import { defaultSettings } from '@/app/settings'
import type { AppWiring } from '@/app/wiring'
import { fakeDevice } from '@/adapters/memory/memoryDevice'
import { useMainFeedServices } from '@/screens/mainscreen/mainFeedWiring'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { RouteObserver } from '@/toolkit/navigator/routeObserver'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { useEmbeddedServices } from '@/widgets/embedded/embeddedWiring'
import { useOverlayServices } from '@/widgets/video-scroller/overlay/overlayServices'
import { AppContext } from './appContext'
import { HoldersContext } from './holderContext'
import { ProjectReactions } from './projectReactions'
import { ZumraHolders } from './zumraHolders'

/**
 * All tests share this project. Its count of 7 is the base of the expected numbers: 8 once a like
 * is shown, 7 again when its call fails.
 */
const video = aVideo({ id: 'p1', uid: 'owner', likeCount: 7 }).build()
const disposers: (() => void)[] = []

afterEach(() => {
  // `splice(0)` empties the list as it hands out the disposers, so a test that already ran them
  // leaves nothing to run twice. Controls are taken down before the globals and the service
  // locator they may use are reset.
  for (const dispose of disposers.splice(0)) dispose()
  constants.resetAllForTests()
  vi.restoreAllMocks()
  reset()
})

/** One holder, as `projectReactionsOf` makes per root, whose like calls wait until the test ends them. */
function sharedHolder() {
  const users = new FakeUserSource(aUser({ uid: 'viewer' }).build())
  const calls: string[] = []
  const banners: string[] = []
  // `end` exists only once `likeProject` has been called. A second like would overwrite it and
  // leave the first call open for good, so a test ends one call at a time.
  const running: { end?: (failure: Error | null) => void } = {}
  const reactions = new ProjectReactions({
    currentUser: () => users.user,
    refreshUser: () => Promise.resolve(),
    likeProject: (id) => {
      calls.push(`like ${id}`)
      return new Promise<void>((resolve, reject) => {
        running.end = (failure) => (failure ? reject(failure) : resolve())
      })
    },
    fireLikeProject: () => Promise.resolve(),
    dislikeProject: () => Promise.resolve(),
    // The same form as in `projectReactionsOf`, project id and flush count. As it stays the same,
    // the score timer seems to hold this project, with no flush between the like and the end of
    // its call.
    scoreHolding: () => 'p1#0',
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
  return { users, reactions, calls, banners, running }
}

/** The three controls of `video`, shown together over `reactions`. */
async function showControls(holder: ReturnType<typeof sharedHolder>) {
  const { reactions, users } = holder
  // `reactions` comes after the spread so that it replaces the kit's own. Without that, here and
  // in `feed` below, the controls would not share one holder and the tests would prove nothing.
  const embedded = { ...fakeEmbeddedServices(users.user ?? undefined), reactions }
  const inline = new InlineVideoPlayerController('https://media.example.test/p1.mp4', embedded.players)
  const controller = new EmbeddedController(inline, inlineSettings(false), () => {})
  await settle()
  // The work queued by the new controller is settled first, so that there is a last player to
  // load. The layer is then built over a player that knows its length of 60,000 ms.
  embedded.world.platform.load(embedded.world.platform.last.id, { durationMs: 60_000 })
  await settle()
  const inlineLayer = new FullControlsState(
    { member: 'newHome', video },
    new ControlsHiddenFlag(),
    controller,
    embedded,
  )
  inlineLayer.attach()

  const fullScreen = new LikeFireButtonState(video, {
    clock: embedded.clock,
    haptics: new FakeHaptics(),
    reactions,
  })
  fullScreen.start()

  const feed = { ...fakeMainFeedServices(users.user ?? undefined), reactions }
  const row = render(
    <MainFeedServicesContext value={feed}>
      <VideoActions video={video} />
    </MainFeedServicesContext>,
  )
  // The three controls let go first, then the controller, and last the inline player it was built
  // on.
  disposers.push(() => {
    row.unmount()
    fullScreen.stop()
    inlineLayer.detach()
    controller.dispose()
    inline.dispose()
  })

  // The keys are the names used in the test table, and `shown` lists its counts in this same
  // order. The row is tapped through its rendered button, the other two through their state
  // objects.
  const taps = {
    'full-screen layer': () => fullScreen.tap(),
    'main feed row': () => fireEvent.click(screen.getByRole('button', { name: 'Like' })),
    'inline player': () => inlineLayer.like(),
  }
  /** The count each control shows, in the order of `taps`. */
  const shown = () => [
    fullScreen.likeCount,
    Number(screen.getByTestId('like-count').textContent),
    inlineLayer.likeCount,
  ]
  return { taps, shown }
}

type ControlName = 'full-screen layer' | 'main feed row' | 'inline player'

describe('one like while its call runs, seen from every control of the project', () => {
  // Columns: the control tapped first, how its call ends, then the count, the pending points and
  // the banners expected afterwards.
  it.each<[ControlName, 'stored' | 'fails', number, number, string[]]>([
    ['full-screen layer', 'stored', 8, 100, []],
    ['full-screen layer', 'fails', 7, 0, ['Like Failed']],
    ['main feed row', 'stored', 8, 100, []],
    ['main feed row', 'fails', 7, 0, ['Like Failed']],
    ['inline player', 'stored', 8, 100, []],
    ['inline player', 'fails', 7, 0, ['Like Failed']],
  ])('a like on the %s that is %s', async (first, outcome, countAfter, pointsAfter, banners) => {
    // Set before any tap, so that a like is worth 100 points. `afterEach` resets it with the other
    // globals.
    constants.scoreAmounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100 }).build().toJson()))
    const holder = sharedHolder()
    const { taps, shown } = await showControls(holder)
    expect(shown()).toEqual([7, 7, 7])

    // `void` makes the callback return nothing, so `act` ends at once instead of waiting for a
    // like whose call is still open.
    act(() => void taps[first]())
    // The other two controls' taps while the call runs are the same tap: nothing more happens.
    for (const other of Object.keys(taps) as ControlName[]) if (other !== first) act(() => void taps[other]())
    // The like shows before its call has ended. Three taps give one call, 100 points and a count
    // of 8; if each tap counted, it would be three calls and 300 points.
    expect([holder.calls, constants.pendingVideoScore, shown()]).toEqual([['like p1'], 100, [8, 8, 8]])

    await act(async () => {
      // An error rejects the open call and null resolves it. Settling inside `act` lets the row
      // redraw before the counts are read.
      holder.running.end?.(outcome === 'fails' ? new Error('offline') : null)
      await settle()
    })
    // The list of calls still has one entry: a failed like is taken back, from 8 to 7 and from 100
    // points to 0, and is not sent again.
    expect([holder.calls, constants.pendingVideoScore, shown(), holder.banners]).toEqual([
      ['like p1'],
      pointsAfter,
      [countAfter, countAfter, countAfter],
      banners,
    ])
  })

  it("starts a control shown after all of the project's went from its project's own count", async () => {
    constants.scoreAmounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100 }).build().toJson()))
    const holder = sharedHolder()
    const { taps, shown } = await showControls(holder)
    act(() => void taps['inline player']())
    await act(async () => {
      holder.running.end?.(null)
      await settle()
    })
    expect(shown()).toEqual([8, 8, 8])
    // Takes all three controls down in the middle of the test, so that none shows the project any
    // more.
    for (const dispose of disposers.splice(0)) dispose()

    // A new control over the same `reactions`: if the holder still kept the 8 for this project, it
    // would show here.
    const again = new LikeFireButtonState(video, {
      clock: new FakeClock(),
      haptics: new FakeHaptics(),
      reactions: holder.reactions,
    })
    again.start()
    // The project's own count is still 7, as a stored like leaves the object alone; the table's
    // later rows, which start from 7 again, depend on that too.
    expect(again.likeCount).toBe(video.likeCount)
    again.stop()
  })
})

describe("the root's services", () => {
  it('give the main feed, the inline players and the full-screen layers one reactions holder', () => {
    const clock = new FakeClock()
    register(BannerCenter, new BannerCenter(clock))
    const holders = new ZumraHolders({ clock, loadUser: () => Promise.reject(new Error('no user')) })
    const seen: ProjectReactions[] = []
    function Probe() {
      // Runs at each render of the probe and adds three entries, so the length is checked as at
      // least 3, not exactly 3.
      seen.push(
        useMainFeedServices().reactions,
        useEmbeddedServices().reactions,
        useOverlayServices().reactions,
      )
      return null
    }
    const navigator = new NavigatorController({
      home: pageRoute(() => <Probe />),
      clock,
      reducedMotion: () => true,
    })
    const app = {
      wiring: {} as AppWiring,
      device: fakeDevice(),
      clock,
      settings: defaultSettings,
      orientation: new OrientationService(null, null),
      screens: new AppScreenOpener(() => navigator),
      routeObserver: new RouteObserver({ pagesOnly: true }),
      reportError: () => {},
    }
    const view = render(
      <AppContext value={app}>
        <HoldersContext value={holders}>
          <Navigator controller={navigator} />
        </HoldersContext>
      </AppContext>,
    )
    disposers.push(() => view.unmount())
    expect(seen.length).toBeGreaterThanOrEqual(3)
    // A set compares objects by identity, so a size of 1 means the same instance from all three
    // hooks and in every render.
    expect(new Set(seen).size).toBe(1)
  })
})
