/**
 * The one channel switch, as its two pickers use it: the main feed's chips (and close button) and the TV
 * layer's channel buttons, each over its fake services. From every channel to another, with a load that
 * brings projects, one that brings none and one that fails: what the channel, its list, the index and the
 * current project are afterwards, and the banner of a failure.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants, type FeedType } from '@/constants'
import type { Video } from '@/models/video'
import { NewMainScreenState } from '@/screens/mainscreen/newMainScreenState'
import type { HideControlsHolder } from '@/widgets/video-scroller/overlay/overlayConfig'
import { OverlayState } from '@/widgets/video-scroller/overlay/overlayState'
import { tvOverlayConfig } from '@/widgets/video-scroller/tv-scroller/tvOverlayConfig'
import { TVScrollerState } from '@/widgets/video-scroller/tv-scroller/tvScrollerState'
import { MyVideoPlayerController } from '@/widgets/video-scroller/video-player/myVideoPlayerController'
import { aUser, aVideo } from '@test/factories'
import { fakeMainFeedServices } from '@test/kit/mainFeedServices'
import { fakeOverlayServices } from '@test/kit/overlayServices'
import { fakeTvServices } from '@test/kit/playerPageServices'
import { aPlayerWorld, settle } from '@test/kit/players'
import { channelSwitchFailedBanner, TvChannel, tvChannelButtons } from './tvChannel'

afterEach(() => constants.resetAllForTests())

const videos = (prefix: string, n: number): Video[] =>
  Array.from({ length: n }, (_, i) => aVideo({ id: `${prefix}${i}` }).build())

type Load = 'projects' | 'none' | 'failure'

/** Switches from `from` to `to` with the main feed's chips; what their load brings is `load`. */
async function chips(from: FeedType, to: FeedType, load: Load) {
  const services = fakeMainFeedServices()
  services.channels[to] = load === 'failure' ? new Error('offline') : load === 'none' ? [] : videos('n', 3)
  constants.typeOfFeed = from
  const screen = new NewMainScreenState(services)
  screen.start()
  await settle()
  if (to === -1) await screen.closeChips()
  else await screen.selectChip(to)
  screen.stop()
  return services.banners
}

class Holder implements HideControlsHolder {
  hideStuff = true
  addListener() {}
  removeListener() {}
}

/** Switches from `from` to `to` with the TV layer's buttons. */
async function buttons(_from: FeedType, to: FeedType, load: Load) {
  const world = aPlayerWorld()
  const services = fakeOverlayServices({ user: aUser({ uid: 'me' }).build(), clock: world.clock })
  if (load === 'failure') services.failNext.loadChannel = new Error('offline')
  else services.channelLoads[to] = load === 'none' ? [] : videos('n', 3)
  const controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  const video = aVideo({ id: 'p1' }).build()
  const layer = new OverlayState(
    tvOverlayConfig,
    new Holder(),
    { controller, video, reviewVisible: false, onExit: () => Promise.resolve() },
    services,
  )
  layer.start()
  await layer.switchChannel(to)
  layer.stop()
  await controller.dispose()
  return services.banners
}

const pickers = { 'main feed chips': chips, 'tv channel buttons': buttons }

/** From each channel to the next (New follows Top 25), by each picker, with each kind of load. */
const cases = (['main feed chips', 'tv channel buttons'] as const).flatMap((picker) =>
  ([-1, 0, 1, 2, 3] as const).flatMap((from) =>
    (['projects', 'none', 'failure'] as const).map((load) => {
      const to: FeedType = from === 3 ? -1 : ((from + 1) as FeedType)
      return [picker, from, to, load] as const
    }),
  ),
)

describe('a channel switch', () => {
  it.each(cases)('by the %s from %i to %i with a load of %s', async (picker, from, to, load) => {
    const before = videos('x', 3)
    constants.typeOfFeed = from
    // The New channel pages through `tvVideos`; the others start from the list on view.
    constants.tvChannel.listOf(from).push(...before)
    constants.currentTvIndex = 2
    constants.currentTvVideo = before[2] ?? null
    constants.sessionDuration = 12_000

    const banners = await pickers[picker](from, to, load)

    const tv = picker === 'tv channel buttons'
    const ids = (list: readonly Video[]) => list.map((v) => v.id)
    if (load === 'failure') {
      expect([constants.typeOfFeed, ids(constants.tvChannel.listOf(from))]).toEqual([
        from,
        ['x0', 'x1', 'x2'],
      ])
      expect([constants.currentTvIndex, constants.currentTvVideo?.id, constants.sessionDuration]).toEqual([
        2,
        'x2',
        12_000,
      ])
      expect(banners).toEqual([channelSwitchFailedBanner.title])
      return
    }
    expect(constants.typeOfFeed).toBe(to)
    expect(banners).toEqual([])
    expect(constants.sessionDuration).toBe(0)
    if (load === 'none') {
      // The main feed's pager starts on its first page; the TV keeps index and project for its empty screen.
      expect([constants.currentTvIndex, constants.currentTvVideo?.id]).toEqual([tv ? 2 : 0, 'x2'])
      return
    }
    // The TV opens New on its second project.
    const page = tv && to === -1 ? 1 : 0
    expect(ids(constants.tvChannel.listOf(to))).toEqual(['n0', 'n1', 'n2'])
    expect([constants.currentTvIndex, constants.currentTvVideo?.id]).toEqual([page, `n${page}`])
  })
})

describe('the channel owner', () => {
  it('notifies its listeners of every write made through the global names, loaders and launch alike', () => {
    const owner = constants.tvChannel
    let heard = 0
    const listener = () => heard++
    owner.addListener(listener)
    constants.tvVideos = videos('t', 2)
    owner.appendTvVideo(aVideo({ id: 't2' }).build())
    constants.typeOfFeed = 1
    constants.currentTvIndex = 1
    constants.currentTvVideo = constants.tvVideos[1] ?? null
    constants.sessionDuration = 500
    constants.shouldSeek = true
    constants.top25Videos = []
    owner.removeListener(listener)
    expect(heard).toBe(8)
  })

  it('lets a failed load put things back only while no later switch has started', async () => {
    const owner = new TvChannel()
    const rule = tvChannelButtons
    let failFirst: (e: Error) => void = () => {}
    const first = owner.switchChannel(0, rule, () => new Promise((_, reject) => (failFirst = reject)))
    const second = owner.switchChannel(3, rule, () => {
      owner.top25Videos = videos('t', 1)
      return Promise.resolve()
    })
    await second
    failFirst(new Error('offline'))
    expect((await first).kind).toBe('failed')
    expect([owner.typeOfFeed, owner.currentTvVideo?.id]).toEqual([3, 't0'])
  })

  it("leaves the TV on view its own channel and pages while a button's switch loads", async () => {
    constants.tvVideos = videos('t', 3)
    const tv = new TVScrollerState('MAINSCREEN', fakeTvServices())
    let finish = () => {}
    const switching = constants.tvChannel.switchChannel(
      0,
      tvChannelButtons,
      () => new Promise<void>((resolve) => (finish = resolve)),
    )
    expect([constants.typeOfFeed, constants.tvVideos]).toEqual([0, []])
    expect([tv.feed, tv.list.map((v) => v.id), tv.emptyChannel, tv.pageCount]).toEqual([
      -1,
      ['t0', 't1', 't2'],
      null,
      4,
    ])
    finish()
    await switching
  })
})
