/*
 * Renders the full-screen search and TV pages over fake services and checks what reaches the
 * player platform and the document. Visibility is not measured: a test hands a fraction to the
 * fake observer, and the page reacts to it. Delays pass when the fake clock is advanced, while
 * `settle` inside `act` lets promises and the renders they cause finish. Projects and the review
 * signal go through the shared `constants`, reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { aVideo } from '@test/factories'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { fakeTvServices, type FakeTvServices } from '@test/kit/playerPageServices'
import { settle } from '@test/kit/players'
import { MySearchPlayerNotifier } from '@/providers/playerNotifiers'
import { OverlayServicesContext } from './overlay/overlayServices'
import { PlayerPageServicesContext } from './player-page/playerPageServices'
import { SearchVideoFullscreen } from './search/SearchVideoFullscreen'
import { TVScroller } from './tv-scroller/TVScroller'
import { TvScrollerServicesContext } from './tv-scroller/tvScrollerServices'

/**
 * One `services` object feeds both the player page and the TV contexts, so the calls of both land
 * in one list; the default overlay shares its clock.
 */
function renderWith(
  services: FakeTvServices,
  observer: FakeVisibilityObserver,
  ui: React.ReactNode,
  overlay = fakeOverlayServices({ clock: services.clock }),
) {
  return render(
    <VisibilityObserverContext value={observer}>
      <PlayerPageServicesContext value={services}>
        <TvScrollerServicesContext value={services}>
          <OverlayServicesContext value={overlay}>{ui}</OverlayServicesContext>
        </TvScrollerServicesContext>
      </PlayerPageServicesContext>
    </VisibilityObserverContext>,
  )
}

beforeEach(() => {
  constants.resetAllForTests()
  reset()
  // Registered after `reset()`, so each test starts with its own service.
  register(OrientationService, new OrientationService(null, null))
})

describe('a full-screen player page', () => {
  it('shows the spinner, plays once fully on screen, and leaves through its control layer', async () => {
    const services = fakeTvServices()
    const observer = new FakeVisibilityObserver()
    const video = aVideo({ id: 'p1', videoAspectRatio: 2 }).build()
    // The last search layer was left showing its controls: this one opens so.
    const overlay = fakeOverlayServices({ clock: services.clock })
    overlay.hideControls(MySearchPlayerNotifier).hideStuff = false
    renderWith(services, observer, <SearchVideoFullscreen video={video} />, overlay)
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy()
    await act(settle)
    // Taken after `settle`, when the page has registered its element with the observer.
    const watcher = observer.observed[0] as Element
    act(() => observer.setVisibleFraction(watcher, 1))
    await act(settle)
    expect(services.world.platform.calls).toContain('create network:' + video.videoUrl)
    expect(document.querySelector('[data-overlay="search"]:not([data-hidden])')).toBeTruthy()
    // Emptied so that only the exit is compared, in order: the route goes back before the timer is
    // paused.
    services.calls.length = 0
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await act(settle)
    expect(services.calls).toEqual(['lock portrait', 'back', 'pause timer'])
  })
})

describe('the first frame in its final place', () => {
  /** The picture of the page's player: where it was made, and the element drawn. */
  function picture(services: FakeTvServices) {
    // `last` is the newest player, which is the page's own because these tests show a single
    // project.
    const player = services.world.platform.last
    const [drawn] = [...player.views]
    return { player, box: player.createdIn, drawn }
  }

  it.each([
    [
      'the TV page',
      (video: ReturnType<typeof aVideo>) => {
        // Set when the test calls `page`, after `beforeEach` has reset the list.
        constants.tvVideos = [video.build()]
        return <TVScroller label="UI HOME" />
      },
    ],
    [
      'the search page',
      (video: ReturnType<typeof aVideo>) => <SearchVideoFullscreen video={video.build()} />,
    ],
  ])('%s makes its player inside the picture box, and no rebuild moves it', async (_, page) => {
    const services = fakeTvServices()
    const observer = new FakeVisibilityObserver()
    renderWith(services, observer, page(aVideo({ id: 'p0' })))
    await act(settle)
    // Taken before the player is reported as loaded, so the later comparison covers that rebuild
    // too.
    const made = picture(services)
    expect(made.box?.classList.contains('my-video-texture')).toBe(true)
    expect(made.box?.isConnected).toBe(true)
    // Readiness, a review frame shown and hidden: each rebuilds the page.
    act(() => services.world.platform.load(made.player.id, { durationMs: 30_000 }))
    await act(settle)
    act(() => observer.setVisibleFraction(observer.observed[0] as Element, 1))
    await act(settle)
    act(() => {
      constants.showReview.add(true)
      constants.showReview.add(false)
    })
    await act(settle)
    const after = picture(services)
    // Identity is compared, not looks: a rebuild that made a new element or a new box could show
    // the same picture but would fail here.
    expect(after.drawn).toBe(made.drawn)
    expect(after.drawn?.parentElement).toBe(made.box)
    // No `attachView` call may appear either: the view stays where creation put it.
    expect(services.world.platform.calls.filter((c) => c.startsWith('attachView'))).toEqual([])
  })

  it('has the TV page report its visibility again at every rebuild, playing a paused project on view', async () => {
    constants.tvVideos = [aVideo({ id: 'p0' }).build()]
    const services = fakeTvServices()
    const observer = new FakeVisibilityObserver()
    renderWith(services, observer, <TVScroller label="UI HOME" />)
    await act(settle)
    const player = services.world.platform.last
    act(() => services.world.platform.load(player.id, { durationMs: 30_000 }))
    act(() => observer.setVisibleFraction(observer.observed[0] as Element, 1))
    await act(settle)
    expect(player.playing).toBe(true)
    // Paused directly on the platform, not through the page, with the fraction still at 1. The
    // review signal then rebuilds the page, and the visibility reported again resumes play without
    // the test giving a new fraction.
    await act(() => services.world.platform.pause(player.id))
    act(() => constants.showReview.add(true))
    await act(settle)
    expect(player.playing).toBe(true)
  })
})

describe('the TV view', () => {
  it('builds only the page on view and its neighbours, with the swipe tutorial over the first for a new user', async () => {
    // Six projects, so that pages beyond the neighbours exist and would show up if they were
    // built.
    constants.tvVideos = Array.from({ length: 6 }, (_, i) => aVideo({ id: `p${i}` }).build())
    const services = fakeTvServices()
    services.user = { newUserInt: 1, reviewedProjects: [] }
    renderWith(services, new FakeVisibilityObserver(), <TVScroller label="UI HOME" />)
    await act(settle)
    const alone = [...document.querySelectorAll('[data-page-index]')].map((p) =>
      p.getAttribute('data-page-index'),
    )
    // The first page stands alone until 120 ms have passed on the clock; then its neighbour, page
    // 1, is built.
    expect(alone).toEqual(['0'])
    act(() => services.world.clock.advance(120))
    const built = [...document.querySelectorAll('[data-page-index]')].map((p) =>
      p.getAttribute('data-page-index'),
    )
    expect(built).toEqual(['0', '1'])
    expect(screen.getByTestId('tv-swipe-tutorial').parentElement?.style.opacity).toBe('0')
    // This makes 120 + 1,380 = 1,500 ms since the opening, by when the tutorial has turned from
    // opacity 0 to 1.
    act(() => services.world.clock.advance(1_380))
    await act(settle)
    expect(screen.getByTestId('tv-swipe-tutorial').parentElement?.style.opacity).toBe('1')
    // The key does the work of a swipe: page 1 comes on view and page 2 into reach.
    fireEvent.keyDown(screen.getByTestId('tv-scroller').firstElementChild as Element, { key: 'ArrowDown' })
    await act(settle)
    const pages = () =>
      [...document.querySelectorAll('[data-page-index]')].map((p) => p.getAttribute('data-page-index'))
    // The page coming into reach waits a moment: the page on view starts playing first.
    expect(pages()).toEqual(['0', '1'])
    act(() => services.world.clock.advance(120))
    expect(pages()).toEqual(['0', '1', '2'])
    // Only presence is checked, so other calls may lie between these. The user's step moves from 1
    // to 2 along with the swipe.
    expect(services.calls).toEqual(
      expect.arrayContaining(['newUserInt 2', 'start timer p1 TVScroller()', 'swipe']),
    )
  })

  it('shows an empty Following channel with Go Back and Discover', () => {
    // No projects are put into `tvVideos` here, so the channel has nothing to show.
    constants.typeOfFeed = 1
    const services = fakeTvServices()
    renderWith(services, new FakeVisibilityObserver(), <TVScroller label="ADVANCED TV" />)
    expect(screen.getByText('Start following creators on Zumra to view their projects')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }))
    // Only the last call is read, so anything recorded while the page was rendered does not
    // matter.
    expect(services.calls.at(-1)).toBe('discover over main screen')
  })
})
