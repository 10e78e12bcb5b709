/*
 * Renders the inline player cards in a real navigator with fake services and a fake visibility
 * observer, and checks both what is on screen and what the fake platform's player does. A test
 * mounts a card, loads media so that its player becomes ready, then drives it by visibility, taps
 * or a pushed page. Loading comes before the checks on controls and playback, because the card
 * shows only its shimmer until then. State changes run inside `act`, so React has rendered before
 * the assertions read the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { Navigator } from '@/toolkit/navigator/Navigator'
import { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { pageRoute } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { aPost, aVideo } from '@test/factories'
import { fakeEmbeddedServices, type FakeEmbeddedServices } from '@test/kit/embeddedServices'
import { settle } from '@test/kit/players'
import { EmbeddedServicesContext } from './embeddedServices'
import { EmbeddedVideoWidgetNewHome } from './new-home/EmbeddedVideoWidgetNewHome'
import { EmbeddedVideoWidgetPost } from './post/EmbeddedVideoWidgetPost'

// `constants` is one object shared by the whole module graph, so what a card writes there would
// otherwise reach the next test.
afterEach(() => constants.resetAllForTests())

function mount(ui: ReactNode) {
  const services = fakeEmbeddedServices()
  const observer = new FakeVisibilityObserver()
  // The navigator reports to the same route observer that the services hand to the cards. With a
  // separate one, a push here would never reach the card and the covering test could not pass.
  const navigator = new NavigatorController({
    home: pageRoute(() => ui, { transition: noTransition }),
    clock: services.world.clock,
    observers: [services.routeObserver],
    reducedMotion: () => true,
  })
  const view = render(
    <VisibilityObserverContext value={observer}>
      <EmbeddedServicesContext value={services}>
        <Navigator controller={navigator} />
      </EmbeddedServicesContext>
    </VisibilityObserverContext>,
  )
  return { services, observer, navigator, view }
}

/**
 * The player appears only after pending promises have run, so `last` is read after the first
 * settle. The second lets readiness travel from the platform to the view. `last` is the newest
 * player, which fits a single mounted card.
 */
async function readyPlayer(services: FakeEmbeddedServices, durationMs = 30_000) {
  await act(settle)
  const player = services.world.platform.last
  act(() => services.world.platform.load(player.id, { durationMs }))
  await act(settle)
  return player
}

/**
 * Takes the first watched element, so it fits one card per mount; it throws when there is none, so
 * that the test fails here and not later on an undefined element.
 */
function watcher(observer: FakeVisibilityObserver): Element {
  const element = observer.observed[0]
  if (!element) throw new Error('Nothing is watched')
  return element
}

describe('a main-feed card', () => {
  const video = aVideo({ id: 'p1', videoAspectRatio: 0.5 }).build()

  it('shows the shimmer in a box of at least 1:1 until ready, then plays while wholly on screen', async () => {
    const { services, observer } = mount(<EmbeddedVideoWidgetNewHome video={video} startVolume={1} />)
    const box = screen.getByTestId('embedded-video')
    // The project's ratio of 0.5 is raised to 1, the lower bound for a card's box.
    expect(box.style.aspectRatio).toBe('1 / 1')
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy()
    const player = await readyPlayer(services)
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull()
    act(() => observer.setVisibleFraction(watcher(observer), 1))
    await act(settle)
    expect(player.playing).toBe(true)
    // A home card needs the whole of itself on screen, so 0.98 is already enough to pause it.
    act(() => observer.setVisibleFraction(watcher(observer), 0.98))
    await act(settle)
    expect(player.playing).toBe(false)
  })

  it('pauses when a page is pushed over it', async () => {
    const { services, observer, navigator } = mount(
      <EmbeddedVideoWidgetNewHome video={video} startVolume={1} />,
    )
    const player = await readyPlayer(services)
    act(() => observer.setVisibleFraction(watcher(observer), 1))
    await act(settle)
    await act(async () => {
      // The push settles only when the pushed page closes again, so it is not awaited: the test
      // would hang.
      void navigator.push(pageRoute(() => <p>over</p>, { transition: noTransition }))
      await settle()
    })
    expect(player.playing).toBe(false)
  })

  it('shows the controls at a tap, dims the picture, and reports from the options sheet', async () => {
    const { services } = mount(<EmbeddedVideoWidgetNewHome video={video} startVolume={1} />)
    await readyPlayer(services)
    const host = screen.getByTestId('embedded-player')
    expect(host.dataset.controls).toBe('hidden')
    fireEvent.click(screen.getByTestId('inline-cover'))
    expect(host.dataset.controls).toBe('shown')
    expect(screen.getByText('00:00')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Options' }))
    expect(services.sheets).toHaveLength(1)
    act(() => {
      // Opening the sheet does not stop the hide timer, so 3 000 ms later the controls are hidden
      // again.
      services.world.clock.advance(3_000)
    })
    expect(host.dataset.controls).toBe('hidden')
  })

  it("shows the player's error instead of its controls", async () => {
    const { services } = mount(<EmbeddedVideoWidgetNewHome video={video} startVolume={1} />)
    const player = await readyPlayer(services)
    // The player was ready before it failed, so the message takes the place of the controls. A
    // failure before readiness leaves the shimmer instead.
    act(() => services.world.platform.fail(player.id, 'The video could not be decoded'))
    expect(screen.getByRole('alert').textContent).toBe('The video could not be decoded')
  })
})

describe('a post card', () => {
  it('starts muted on a profile and says so on its mute button, which turns the sound on', async () => {
    const post = aPost({ id: 'q', aspectRatio: 1.5 }).build()
    const { services } = mount(
      <div style={{ height: 200 }}>
        <EmbeddedVideoWidgetPost post={post} volume={0} aspectRatio={1.5} />
      </div>,
    )
    const player = await readyPlayer(services)
    await act(settle)
    expect(player.volume).toBe(0)
    fireEvent.click(screen.getByRole('button', { name: 'Sound on' }))
    await act(settle)
    // Turning the sound on gives half volume, not 1. The button is named after what a tap will do,
    // so its name changes along with the volume.
    expect(player.volume).toBe(0.5)
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy()
  })
})
