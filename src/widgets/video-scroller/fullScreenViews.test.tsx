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
    const watcher = observer.observed[0] as Element
    act(() => observer.setVisibleFraction(watcher, 1))
    await act(settle)
    expect(services.world.platform.calls).toContain('create network:' + video.videoUrl)
    expect(document.querySelector('[data-overlay="search"]:not([data-hidden])')).toBeTruthy()
    services.calls.length = 0
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await act(settle)
    expect(services.calls).toEqual(['lock portrait', 'back', 'pause timer'])
  })
})

describe('the TV view', () => {
  it('builds only the page on view and its neighbours, with the swipe tutorial over the first for a new user', async () => {
    constants.tvVideos = Array.from({ length: 6 }, (_, i) => aVideo({ id: `p${i}` }).build())
    const services = fakeTvServices()
    services.user = { newUserInt: 1, reviewedProjects: [] }
    renderWith(services, new FakeVisibilityObserver(), <TVScroller label="UI HOME" />)
    await act(settle)
    const alone = [...document.querySelectorAll('[data-page-index]')].map((p) =>
      p.getAttribute('data-page-index'),
    )
    expect(alone).toEqual(['0'])
    act(() => services.world.clock.advance(120))
    const built = [...document.querySelectorAll('[data-page-index]')].map((p) =>
      p.getAttribute('data-page-index'),
    )
    expect(built).toEqual(['0', '1'])
    expect(screen.getByTestId('tv-swipe-tutorial').parentElement?.style.opacity).toBe('0')
    act(() => services.world.clock.advance(1_380))
    await act(settle)
    expect(screen.getByTestId('tv-swipe-tutorial').parentElement?.style.opacity).toBe('1')
    fireEvent.keyDown(screen.getByTestId('tv-scroller').firstElementChild as Element, { key: 'ArrowDown' })
    await act(settle)
    const after = [...document.querySelectorAll('[data-page-index]')].map((p) =>
      p.getAttribute('data-page-index'),
    )
    expect(after).toEqual(['0', '1', '2'])
    expect(services.calls).toEqual(
      expect.arrayContaining(['newUserInt 2', 'start timer p1 TVScroller()', 'swipe']),
    )
  })

  it('shows an empty Following channel with Go Back and Discover', () => {
    constants.typeOfFeed = 1
    const services = fakeTvServices()
    renderWith(services, new FakeVisibilityObserver(), <TVScroller label="ADVANCED TV" />)
    expect(screen.getByText('Start following creators on Zumra to view their projects')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }))
    expect(services.calls.at(-1)).toBe('discover over main screen')
  })
})
