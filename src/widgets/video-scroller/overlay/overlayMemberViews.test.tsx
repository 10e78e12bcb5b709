/**
 * The five control layers as drawn: what each shows in landscape and in portrait, how the post layer's
 * bottom bar follows its video's shape, which drags leave, and a like on the search layer seen at once on
 * an inline player of the same project.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import {
  MyDownloadPlayerNotifier,
  MyPostPlayerNotifier,
  MyProfilePlayerNotifier,
  MySearchPlayerNotifier,
  MyWinnerPlayerNotifier,
} from '@/providers/playerNotifiers'
import { OrientationService } from '@/toolkit/orientation'
import { register, reset } from '@/toolkit/serviceLocator'
import { VisibilityObserverContext } from '@/toolkit/visibility/VisibilityDetector'
import { FakeVisibilityObserver } from '@/toolkit/visibility/visibilityObserver'
import { FullControlsState } from '@/widgets/embedded/controls/fullControlsState'
import {
  ControlsHiddenFlag,
  EmbeddedController,
  inlineSettings,
} from '@/widgets/embedded/host/embeddedController'
import { InlineVideoPlayerController } from '@/widgets/embedded/host/inlineVideoPlayerController'
import { aPost, aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices } from '@test/kit/embeddedServices'
import { drag } from '@test/kit/gestures'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { fakePlayerPageServices, type FakePlayerPageServices } from '@test/kit/playerPageServices'
import { aPlayerWorld, settle, type PlayerWorld } from '@test/kit/players'
import { AdvancedOverlayWidgetDownload } from '../download-scroller/AdvancedOverlayWidgetDownload'
import { PlayerPageServicesContext } from '../player-page/playerPageServices'
import { AdvancedOverlayWidgetPost } from '../post-fullscreen/AdvancedOverlayWidgetPost'
import { PostVideoFullscreen } from '../post-fullscreen/PostVideoFullscreen'
import { AdvancedOverlayWidgetProfile } from '../profile-scroller/AdvancedOverlayWidgetProfile'
import { AdvancedOverlayWidgetSearch } from '../search/AdvancedOverlayWidgetSearch'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { AdvancedOverlayWidgetWinner } from '../winner-fullscreen/AdvancedOverlayWidgetWinner'
import { OverlayServicesContext } from './overlayServices'

type Member = 'search' | 'profile' | 'winner' | 'download' | 'post'

/**
 * The key under which each layer's shared hide-controls holder is looked up, so that renderLayer
 * can show the controls from outside the layer.
 */
const holders = {
  search: MySearchPlayerNotifier,
  profile: MyProfilePlayerNotifier,
  winner: MyWinnerPlayerNotifier,
  download: MyDownloadPlayerNotifier,
  post: MyPostPlayerNotifier,
}

/**
 * Set either by renderLayer's default `services` or by the test itself. A test that passes its own
 * services must assign `world` first, because renderLayer builds the player and page services from
 * it.
 */
let world: PlayerWorld
let overlay: FakeOverlayServices
let page: FakePlayerPageServices

// `constants` is shared by the whole module graph, so it is reset on both sides of a test, and the
// score table a like reads is put back after the reset has run.
beforeEach(() => {
  constants.resetAllForTests()
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100 }).build().toJson()))
})
// The locator is cleared too, which drops the OrientationService that the post layer's test
// registers.
afterEach(() => {
  constants.resetAllForTests()
  reset()
})

/**
 * Download and post layers get no project, as in the app: one takes a title instead, the other the
 * shape of its video.
 */
function widget(member: Member, controller: MyVideoPlayerController, video: Video): ReactNode {
  const props = { controller, reviewVisible: false, onExit: () => Promise.resolve() }
  switch (member) {
    case 'search':
      return <AdvancedOverlayWidgetSearch {...props} video={video} />
    case 'profile':
      return <AdvancedOverlayWidgetProfile {...props} video={video} />
    case 'winner':
      return <AdvancedOverlayWidgetWinner {...props} video={video} />
    case 'download':
      return <AdvancedOverlayWidgetDownload {...props} video={null} title="Night Train (offline)" />
    case 'post':
      return <AdvancedOverlayWidgetPost {...props} video={null} isPortrait={false} />
  }
}

/** A `member` layer over a 60 s video, its controls shown (after its own start). */
async function renderLayer(
  member: Member,
  {
    landscape = true,
    video = aVideo({ id: 'p1', uid: 'owner', isFeatured: true, caption: 'Three nights.' }).build(),
    services = fakeOverlayServices({ clock: (world = aPlayerWorld()).clock }),
  }: { landscape?: boolean; video?: Video; services?: FakeOverlayServices } = {},
) {
  overlay = services
  // Orientation is set on both fakes: the layer asks its overlay services while its measured width
  // is zero, and the exits are run by the page services.
  overlay.landscape = landscape
  page = fakePlayerPageServices(world)
  page.landscape = landscape
  const controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  // Started here but awaited only after the fake platform has loaded the 60 s video; awaiting it
  // at once would hold up the very load it waits for.
  const initializing = controller.initialize()
  await settle()
  world.platform.load(controller.textureId, { durationMs: 60_000 })
  await initializing
  const view = render(
    <OverlayServicesContext value={overlay}>
      <PlayerPageServicesContext value={page}>{widget(member, controller, video)}</PlayerPageServicesContext>
    </OverlayServicesContext>,
  )
  await act(settle)
  // Runs the zero-delay timer with which some layers hide their controls after being built. It has
  // to fire before the controls are shown below, or it would hide them again.
  act(() => world.clock.advance(0))
  // The controls are shown through the shared holder, not by a tap: a tap would first wait out the
  // 300 ms double-tap window and then start the six-second hide timer.
  act(() => {
    overlay.hideControls(holders[member]).hideStuff = false
  })
  return view.container.querySelector('.overlay') as HTMLElement
}

/**
 * Role queries skip aria-hidden subtrees, so controls that are hidden would be absent from this
 * list. The query returns an empty list when there are none, which the portrait download row
 * relies on.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)

describe('what each layer draws', () => {
  // Turning to portrait drops the whole top bar (avatar, title, Gift, Close, FEATURED) and keeps
  // the side actions and the report toggle. The post layer keeps its Close both ways.
  it.each<[Member, boolean, string[]]>([
    [
      'search',
      true,
      ["'s profile", 'Three', 'Gift', 'Close', 'FEATURED', 'Like', 'Dislike', 'Comments', 'Share', 'Report'],
    ],
    ['search', false, ['Like', 'Dislike', 'Comments', 'Share', 'Report']],
    [
      'profile',
      true,
      ['Three', 'Gift', 'Close', 'FEATURED', 'Like', 'Dislike', 'Comments', 'Share', 'Report'],
    ],
    ['profile', false, ['Like', 'Dislike', 'Comments', 'Share', 'Report']],
    ['winner', true, ['Three', 'Gift', 'Close', 'FEATURED', 'Like', 'Dislike']],
    ['winner', false, ['Like', 'Dislike']],
    ['download', true, ['Close']],
    ['download', false, []],
    ['post', true, ['Close']],
    ['post', false, ['Close']],
  ])('a %s layer in landscape %s: %j and the play button', async (member, landscape, shown) => {
    const video = aVideo({ id: 'p1', uid: 'owner', title: 'Three', isFeatured: true, fullName: '' }).build()
    await renderLayer(member, { landscape, video })
    // The play button's label depends on the player's state, so it is taken out here and checked
    // on its own below.
    const labels = buttons().filter((l) => l !== 'Pause' && l !== 'Play' && l !== 'Replay')
    // Both lists are sorted, so the order on screen does not matter, but a missing, extra or
    // repeated button still fails. The avatar's label is cut down to its ending, leaving out
    // whatever precedes it.
    expect(labels.map((l) => (l?.endsWith("'s profile") ? "'s profile" : l)).sort()).toEqual(
      [...shown].sort(),
    )
    // Throws unless exactly one button matches. The pattern is case-sensitive, so "Replay" would
    // not count.
    expect(screen.getByRole('button', { name: /Play|Pause/ })).toBeTruthy()
  })

  it('draws the downloaded file’s title in its top bar and its played part in blue', async () => {
    const layer = await renderLayer('download')
    // The bar's text comes from the `title` prop, since this layer is given no video to read a
    // title from.
    expect(layer.querySelector('.overlay-title-bar')?.textContent).toBe('Night Train (offline)')
    expect(screen.getByTestId('video-progress-bar')).toBeTruthy()
    expect(layer.querySelector('.overlay-report')).toBeNull()
  })

  it('gives the winner no progress bar, its FEATURED badge 46 px in and its like and dislike spread evenly', async () => {
    const layer = await renderLayer('winner')
    expect(screen.queryByTestId('video-progress-bar')).toBeNull()
    // The offset is an inline style, so it can be read without the stylesheet; a layer that gives
    // no offset of its own stands at 50 px.
    expect(screen.getByText('FEATURED').style.left).toBe('46px')
    expect(layer.querySelector('.overlay-side-actions--even')).toBeTruthy()
  })

  it.each<[Member, string]>([
    ['search', 'Posted on: March 5, 2026 by Olive Owner'],
    ['winner', 'Posted on: March 5, 2026'],
  ])('the %s layer’s more-info dialog ends with "%s"', async (member, line) => {
    // Months count from zero in this constructor, so 2 is March, and the date is built in local
    // time.
    const video = aVideo({
      title: 'Three',
      fullName: 'Olive Owner',
      timeOfCreation: new Date(2026, 2, 5),
    }).build()
    // The argument also assigns `world`, so the services made here and the player made by
    // renderLayer run on the same clock.
    const services = fakeOverlayServices({ clock: (world = aPlayerWorld()).clock })
    let dialog: ReactNode = null
    // Builds the dialog at once and keeps the element instead of opening it. The test then renders
    // it by itself, apart from the layer.
    services.showScaleDialog = (build) => ((dialog = build()), Promise.resolve())
    await renderLayer(member, { video, services })
    fireEvent.click(screen.getByRole('button', { name: 'Three' }))
    render(<>{dialog}</>)
    // A string is matched against the element's full text, so the winner's row would fail if the
    // uploader's name followed the date.
    expect(screen.getByText(line)).toBeTruthy()
  })
})

describe("the post layer's bottom bar", () => {
  // The two ratios sit on either side of the boundary: just under square gets the narrow 30 px
  // inset, while exactly square already counts as wide and gets 50 px.
  it.each([
    [0.99, '30px'],
    [1.0, '50px'],
  ])('for a video of ratio %d stands %s from the sides', async (ratio, inset) => {
    // This test renders the whole full-screen post page instead of going through renderLayer, so
    // it supplies the orientation service, world and visibility observer itself.
    register(OrientationService, new OrientationService(null, null))
    world = aPlayerWorld()
    overlay = fakeOverlayServices({ clock: world.clock })
    const { container } = render(
      <VisibilityObserverContext value={new FakeVisibilityObserver()}>
        <PlayerPageServicesContext value={fakePlayerPageServices(world)}>
          <OverlayServicesContext value={overlay}>
            <PostVideoFullscreen post={aPost({ aspectRatio: ratio }).build()} startPosition={0} />
          </OverlayServicesContext>
        </PlayerPageServicesContext>
      </VisibilityObserverContext>,
    )
    await act(settle)
    const bar = container.querySelector('.overlay-bottom-bar') as HTMLElement
    // The custom property is written inline only for an inset of the layer's own; when it is
    // absent, the default of 50 px is assumed.
    expect(bar.style.getPropertyValue('--overlay-bar-inset') || '50px').toBe(inset)
  })
})

describe('leaving by a drag on the shown controls', () => {
  // Over 2 s, 50 px is 25 px/s and stays, while 50.2 px is 25.1 px/s and leaves. A download layer
  // in portrait stays even at 500 px, or 250 px/s. The calls are listed in the order they must
  // happen.
  it.each<[Member, number, boolean, string[]]>([
    ['search', -50, true, []],
    ['search', -50.2, true, ['lock portrait', 'pause timer', 'back']],
    ['profile', -50.2, true, ['lock portrait', 'pause timer', 'profile session profile_swipe', 'back']],
    ['winner', -50.2, true, ['lock portrait', 'pause timer', 'profile session profile_swipe', 'main screen']],
    ['download', -50.2, true, ['lock portrait', 'back']],
    ['download', -500, false, []],
    ['post', -50, false, []],
    ['post', -50.2, false, ['lock portrait', 'back']],
  ])('%s: %d px over 2 s (landscape %s)', async (member, dx, landscape, calls) => {
    const layer = await renderLayer(member, { landscape })
    // The drag starts on the tap area, inside the swipe detector, which has a handler only while
    // the controls are shown; renderLayer has shown them by now.
    act(() => drag(layer.querySelector('.overlay-tap-area') as Element, { dx, durationMs: 2_000, steps: 40 }))
    await act(settle)
    expect(page.calls).toEqual(calls)
  })
})

describe('the reactions of the search layer', () => {
  it('shows a like at once on an inline player of the same project, one count for both', async () => {
    const video = aVideo({ id: 'p1', uid: 'owner', likeCount: 7 }).build()
    const embedded = fakeEmbeddedServices(aUser({ uid: 'me' }).build())
    // The inline player and the search layer must live in one world, so the embedded kit's world
    // replaces the one renderLayer would have made.
    world = embedded.world
    const services = fakeOverlayServices({ clock: world.clock })
    // Swapping in the embedded kit's reactions is what joins the two layers: both now read and
    // write one store.
    const shared = { ...services, users: services.users, reactions: embedded.reactions }
    const inline = new InlineVideoPlayerController('https://media.example.test/p1.mp4', embedded.players)
    const controller = new EmbeddedController(inline, inlineSettings(false), () => {})
    await settle()
    // `last` is the inline player only because no other has been created yet; renderLayer makes
    // its own later and loads it by texture id.
    world.platform.load(world.platform.last.id, { durationMs: 60_000 })
    await settle()
    const inlineLayer = new FullControlsState(
      { member: 'newHome', video },
      new ControlsHiddenFlag(),
      controller,
      embedded,
    )
    inlineLayer.attach()
    try {
      await renderLayer('search', { video, services: shared })
      const like = screen.getByRole('button', { name: 'Like' })
      fireEvent.pointerDown(like, { pointerId: 1 })
      fireEvent.pointerUp(like, { pointerId: 1 })
      // Read before anything settles, so the like must show without waiting for its write: 7
      // becomes 8, on a layer that was never touched.
      expect([inlineLayer.isLiked(), inlineLayer.likeCount]).toEqual([true, 8])
      await act(settle)
      // The write turns up among the embedded kit's calls, which shows that the search layer went
      // through the shared reactions.
      expect(embedded.calls).toContain('like p1')
    } finally {
      // Taken down from the outside in: the layer's state, then the controller, then the player
      // which that controller wraps.
      inlineLayer.detach()
      controller.dispose()
      inline.dispose()
    }
  })
})
