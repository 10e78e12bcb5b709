/*
 * Renders the control layer with the TV configuration over a real player controller on a fake
 * platform, and checks when the controls show, what a tap means and what is drawn. Layer and
 * player share one fake clock, so a test decides whether a second tap comes within the double-tap
 * window. Visibility is read both from the holder and from the layer's `data-hidden` attribute.
 * Player work is asynchronous and is settled separately from the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { aVideo } from '@test/factories'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { aPlayerWorld, settle, type PlayerWorld } from '@test/kit/players'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { MyPlayerNotifier } from '@/providers/playerNotifiers'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'
import { AdvancedOverlay, doubleTapMs } from './AdvancedOverlay'
import { OverlayServicesContext } from './overlayServices'

let world: PlayerWorld
let services: FakeOverlayServices
let controller: MyVideoPlayerController

beforeEach(() => constants.resetAllForTests())
afterEach(() => constants.resetAllForTests())

/**
 * The defaults give a 75-minute video in landscape, already moved to 65 seconds.
 */
async function renderLayer(durationMs = 75 * 60_000, { landscape = true } = {}) {
  world = aPlayerWorld()
  services = fakeOverlayServices({ clock: world.clock })
  services.landscape = landscape
  controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  // Not awaited yet: the fake platform is told to load first, which supplies the duration, and
  // only then is the result awaited.
  const initializing = controller.initialize()
  await settle()
  world.platform.load(controller.textureId, { durationMs })
  await initializing
  await controller.seekTo(65_000)
  const holder = services.hideControls(MyPlayerNotifier)
  // Starts as visible, so that the hidden state seen later must come from the layer itself.
  holder.hideStuff = false
  const view = render(
    <OverlayServicesContext value={services}>
      <AdvancedOverlay
        config={tvOverlayConfig}
        holder={holder}
        controller={controller}
        video={aVideo({ id: 'p1', uid: 'owner', isFeatured: true }).build()}
        reviewVisible
        onExit={() => Promise.resolve()}
      />
    </OverlayServicesContext>,
  )
  await act(settle)
  const layer = view.container.querySelector('.overlay') as HTMLElement
  return { holder, layer }
}

/**
 * Down and up at the same point make a plain tap; `x` places it across the layer, which matters
 * for a double tap.
 */
const tap = (element: Element, x = 600) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientX: x, clientY: 100 })
  fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: 100 })
}

describe('the TV control layer', () => {
  it('starts hidden, shows on a tap once no second tap follows, and hides on a tap on empty space', async () => {
    const { holder, layer } = await renderLayer()
    // Advancing by zero runs what is already due, without which the layer would not yet have
    // hidden itself.
    act(() => world.clock.advance(0))
    expect([holder.hideStuff, layer.dataset.hidden]).toEqual([true, 'true'])
    tap(layer)
    // One millisecond short of the window a second tap could still come, so the single tap has not
    // yet taken effect.
    act(() => world.clock.advance(doubleTapMs - 1))
    expect(holder.hideStuff).toBe(true)
    act(() => world.clock.advance(1))
    expect(layer.dataset.hidden).toBeUndefined()
    tap(layer.querySelector('.overlay-tap-area') as Element)
    act(() => world.clock.advance(doubleTapMs))
    expect(holder.hideStuff).toBe(true)
  })

  it('skips on a double tap without showing the controls', async () => {
    const { holder, layer } = await renderLayer()
    act(() => world.clock.advance(0))
    tap(layer, 700)
    // No time passes between the two taps, so they form a double tap, and at 700 it skips forward:
    // 65 000 + 10 000 = 75 000 ms.
    tap(layer, 700)
    await act(settle)
    // Running out the window shows that no single tap was left waiting to reveal the controls.
    act(() => world.clock.advance(doubleTapMs))
    expect(holder.hideStuff).toBe(true)
    expect(controller.value.position).toBe(75_000)
    expect(screen.getAllByText('10 seconds')).toHaveLength(2)
  })

  it('leaves a tap on a control to the control', async () => {
    const { holder, layer } = await renderLayer()
    act(() => world.clock.advance(0))
    // The controls must be showing first; a tap on empty space would then hide them, but one on a
    // button must not.
    tap(layer)
    act(() => world.clock.advance(doubleTapMs))
    tap(screen.getByRole('button', { name: 'Report' }))
    act(() => world.clock.advance(doubleTapMs))
    expect(holder.hideStuff).toBe(false)
    expect(layer.dataset.hidden).toBeUndefined()
  })

  // The position has no hour part because it is under an hour, while the 75-minute length shows
  // one.
  it('reads a 75-minute project at 65 s as 01:05 / 01:15:00', async () => {
    await renderLayer()
    expect(screen.getByText('01:05 / 01:15:00')).toBeTruthy()
  })

  it('draws the top bar in landscape only', async () => {
    await renderLayer(60_000, { landscape: false })
    expect(screen.queryByText('FEATURED')).toBeNull()
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull()
    // The like button is still drawn in portrait, so the missing items are not due to an empty
    // layer.
    expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy()
  })

  it('puts the review pill above the controls', async () => {
    const { layer } = await renderLayer()
    // The pill has its own slot outside the controls' element, as the second query confirms.
    expect(layer.querySelector('.overlay-review-slot .animated-review-button')).toBeTruthy()
    expect(layer.querySelector('.overlay-controls .animated-review-button')).toBeNull()
  })

  it('shows only the error view when the player fails', async () => {
    await renderLayer()
    act(() => world.platform.fail(controller.textureId, 'The file is damaged'))
    await act(settle)
    expect(screen.getByRole('alert').textContent).toBe('The file is damaged')
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, so it can prove
    // that no control remains.
    expect(screen.queryAllByRole('button')).toEqual([])
  })
})
