/*
 * Mounts the home or playlist control layer over a fake player and checks what its controls do to
 * the shared modes, the pending points and the exit steps. Each test calls `renderLayer` first,
 * which fills the module variables the helpers and assertions read. Swipe exits are logged in
 * `page.calls`, while the profile visit's timer calls land in `overlay.calls`. The modes and
 * points live in the global `constants`, so they are reset around every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { aVideo } from '@test/factories'
import { drag } from '@test/kit/gestures'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { fakePlayerPageServices, type FakePlayerPageServices } from '@test/kit/playerPageServices'
import { aPlayerWorld, settle, type PlayerWorld } from '@test/kit/players'
import { AdvancedOverlayWidgetHome } from '../home-scroller/AdvancedOverlayWidgetHome'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { OverlayServicesContext } from '../overlay/overlayServices'
import { PlayerPageServicesContext } from '../player-page/playerPageServices'
import { MyHomePlayerNotifier, MyPlaylistPlayerNotifier } from '@/providers/playerNotifiers'
import { AdvancedOverlayWidgetPlaylist } from './AdvancedOverlayWidgetPlaylist'

let world: PlayerWorld
let overlay: FakeOverlayServices
let page: FakePlayerPageServices
let controller: MyVideoPlayerController
let exits: number

beforeEach(() => {
  constants.resetAllForTests()
  // The two amounts differ in size, so the -50 expected after a dislike comes from the like
  // amount, not from -40.
  constants.scoreAmounts.set('videoLike', 50)
  constants.scoreAmounts.set('videoDislike', -40)
})
afterEach(() => constants.resetAllForTests())

type Member = 'home' | 'playlist'

async function renderLayer(member: Member, listLength = 3) {
  world = aPlayerWorld()
  overlay = fakeOverlayServices({ clock: world.clock })
  page = fakePlayerPageServices(world)
  exits = 0
  // The length of this list is what the home layer checks: with 1 it hides autoplay and loop, with
  // the default 3 it shows them.
  constants.playlistVideos = Array.from({ length: listLength }, (_, i) => aVideo({ id: `p${i}` }).build())
  controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  // Initialisation is started here and awaited only after `load` has reported a 60 s length for
  // the controller's texture.
  const initializing = controller.initialize()
  await settle()
  world.platform.load(controller.textureId, { durationMs: 60_000 })
  await initializing
  const Widget = member === 'home' ? AdvancedOverlayWidgetHome : AdvancedOverlayWidgetPlaylist
  const view = render(
    <OverlayServicesContext value={overlay}>
      <PlayerPageServicesContext value={page}>
        <Widget
          controller={controller}
          video={aVideo({ id: 'p1', uid: 'owner', dislikeCount: 4 }).build()}
          reviewVisible={false}
          onExit={() => {
            exits++
            return Promise.resolve()
          }}
        />
      </PlayerPageServicesContext>
    </OverlayServicesContext>,
  )
  await act(settle)
  const holder = overlay.hideControls(member === 'home' ? MyHomePlayerNotifier : MyPlaylistPlayerNotifier)
  // The playlist layer listens to its holder, so the change that shows the controls is made inside
  // `act`.
  act(() => {
    holder.hideStuff = false
  })
  return view.container.querySelector('.overlay') as HTMLElement
}

const autoplaySwitch = () => screen.getByRole('switch', { name: 'Autoplay' })
const loopButton = () => screen.getByRole('button', { name: 'Loop' })
/**
 * In order: autoplay, the loop mode, and the player's own looping, which has to follow the loop
 * mode.
 */
const modes = () => [constants.autoplayEnabled, constants.loopEnabled, controller.value.isLooping]

describe('the autoplay switch and the loop button', () => {
  // No row ends with autoplay and loop both on: pressing switch then loop gives false, true, true.
  it.each<[string, ('switch' | 'loop')[], [boolean, boolean, boolean]]>([
    ['both start off', [], [false, false, false]],
    ['the switch turns autoplay on', ['switch'], [true, false, false]],
    ['autoplay on while looping ends the loop', ['loop', 'switch'], [true, false, false]],
    ['the loop while autoplay is on turns autoplay off', ['switch', 'loop'], [false, true, true]],
    ['the loop twice is on, then off', ['loop', 'loop'], [false, false, false]],
    ['the switch twice is off again', ['switch', 'switch'], [false, false, false]],
  ])('%s', async (_, presses, expected) => {
    await renderLayer('playlist')
    for (const press of presses) {
      fireEvent.click(press === 'switch' ? autoplaySwitch() : loopButton())
      // Settling after each press lets its effects finish before the next one starts from them.
      await act(settle)
    }
    expect(modes()).toEqual(expected)
    expect(autoplaySwitch().getAttribute('aria-checked')).toBe(String(expected[0]))
    expect(loopButton().getAttribute('aria-pressed')).toBe(String(expected[1]))
  })

  it('shows whatever the modes hold when a layer opens', async () => {
    // Set before the layer mounts; `renderLayer` replaces only the project list, so the mode is
    // still on when the button first draws.
    constants.loopEnabled = true
    await renderLayer('home')
    expect([
      autoplaySwitch().getAttribute('aria-checked'),
      loopButton().getAttribute('aria-pressed'),
    ]).toEqual(['false', 'true'])
  })

  it.each<[Member, number, boolean]>([
    ['home', 1, false],
    ['home', 2, true],
    ['playlist', 1, true],
  ])('a %s layer over %i project(s) shows them: %s', async (member, length, shown) => {
    const layer = await renderLayer(member, length)
    expect(screen.queryByRole('switch', { name: 'Autoplay' }) !== null).toBe(shown)
    // The bar keeps its height even in the row where the switch and loop button are hidden.
    expect((layer.querySelector('.overlay-bottom-bar') as HTMLElement).style.height).toBe('85px')
    expect(screen.queryByRole('button', { name: 'New' })).toBeNull()
  })
})

describe('leaving', () => {
  // The swipe must pass 50 px to the left: -50.2 leaves, exactly -50 does not, and 80 to the right
  // does nothing. The feeds differ only in the last step.
  it.each<[Member, number, string[]]>([
    ['home', -50.2, ['lock portrait', 'pause timer', 'playlist session playlist_swipe', 'main screen']],
    ['playlist', -50.2, ['lock portrait', 'pause timer', 'playlist session playlist_swipe', 'back']],
    ['home', -50, []],
    ['playlist', 80, []],
  ])('%s: a drag of %d px over 2 s on the shown controls', async (member, dx, calls) => {
    const layer = await renderLayer(member)
    // Subscribed after the layer has opened, so only values sent by the drag are collected.
    const reviews: boolean[] = []
    constants.showReview.subscribe((v) => reviews.push(v))
    act(() => drag(layer.querySelector('.overlay-tap-area') as Element, { dx, durationMs: 2_000, steps: 40 }))
    await act(settle)
    expect(page.calls).toEqual(calls)
    // Hiding the review adds no entry to `page.calls`; it shows up here as a single false.
    expect(reviews).toEqual(calls.length ? [false] : [])
  })

  it('the close icon calls the page’s exit', async () => {
    await renderLayer('home')
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    await act(settle)
    expect(exits).toBe(1)
  })
})

describe('the reactions', () => {
  // Starting from 0, the dislike takes off 50 and its undo adds the same 50 back.
  it('a dislike and its undo leave the pending points where they were', async () => {
    await renderLayer('playlist')
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }))
    await act(settle)
    expect(constants.pendingVideoScore).toBe(-50)
    fireEvent.click(screen.getByRole('button', { name: 'Dislike' }))
    await act(settle)
    expect(constants.pendingVideoScore).toBe(0)
  })

  it('the uploader’s profile leaves the score timer paused when it closes', async () => {
    await renderLayer('home')
    // Emptied in place, so calls logged while the layer opened cannot satisfy the checks below.
    overlay.calls.length = 0
    fireEvent.click(screen.getByRole('button', { name: /profile/ }))
    await act(settle)
    expect(overlay.calls).toContain('pause timer')
    expect(overlay.calls).not.toContain('resume timer')
  })
})
