/*
 * Drives the full and compact control layers without rendering, over fake services, a fake player
 * platform and a clock moved by hand. Each test first calls fresh for new services, then full or
 * compact, which build a loaded player, attach a layer and register its teardown. The checks read
 * the layer's state, the player itself, and the ordered strings the fakes record in
 * services.calls. Flows that open another screen stay pending until services.close is given the
 * recorded string of that screen. The app-wide constants are shared by the tests and reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { aPost, aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices, type FakeEmbeddedServices } from '@test/kit/embeddedServices'
import { run, settle } from '@test/kit/players'
import { ControlsHiddenFlag, EmbeddedController, inlineSettings } from '../host/embeddedController'
import { InlineVideoPlayerController } from '../host/inlineVideoPlayerController'
import { CompactControlsState, type CompactSource } from './compactControlsState'
import {
  FullControlsState,
  reportFailedBanner,
  reportedBanner,
  tvOpenFailedBanner,
  type FullControlsSource,
} from './fullControlsState'

/**
 * Shared by the helpers and the test bodies; fresh replaces it, so a test must call that before it
 * builds a layer.
 */
let services: FakeEmbeddedServices
const disposers: (() => void)[] = []

// splice(0) empties the list while handing over its entries, so no teardown runs twice. They run
// in the order they were added, the player's before its layer's. The reset keeps points, TV lists
// and hand-back positions from leaking into the next test.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose()
  constants.resetAllForTests()
})

/**
 * The counts of 4 likes and 2 dislikes are the starting point of the numbers in the like and
 * dislike table.
 */
const video = aVideo({ id: 'p1', uid: 'owner', likeCount: 4, dislikeCount: 2 }).build()

/** A host over a ready player of `durationMs`, playing when `playing`. */
async function host(
  options: { durationMs?: number; playing?: boolean; volume?: number; autoPlay?: boolean } = {},
) {
  // Keeps the services fresh has just made; a new set here would drop the signed-in user and the
  // failures a test has prepared.
  services ??= fakeEmbeddedServices()
  const inline = new InlineVideoPlayerController('https://media.example.test/p1.mp4', services.players)
  const controller = new EmbeddedController(inline, inlineSettings(options.autoPlay ?? false), (e) =>
    services.errors.push(e),
  )
  // Not awaited, because the player is not loaded yet; the settle calls around the load let it
  // finish.
  void inline.setVolume(options.volume ?? 1)
  await settle()
  const player = services.world.platform.last
  // The duration must be reported before a test seeks or plays, since remaining time, skips and
  // the end check are all measured against it.
  services.world.platform.load(player.id, { durationMs: options.durationMs ?? 60_000 })
  await settle()
  // Starts through the controller and not through the layer's playPause, so no timer call is
  // recorded and the controls are not shown before the test begins.
  if (options.playing) {
    await controller.play()
    await settle()
  }
  disposers.push(() => {
    inline.dispose()
    controller.dispose()
  })
  return { controller, player }
}

/**
 * The layer attaches after the host has loaded and perhaps started the player, so it meets a
 * player already in that state. Its detach is registered after the host's own teardown.
 */
async function full(source: FullControlsSource, options: Parameters<typeof host>[0] = {}) {
  const { controller, player } = await host(options)
  const flag = new ControlsHiddenFlag()
  const layer = new FullControlsState(source, flag, controller, services)
  layer.attach()
  disposers.push(() => layer.detach())
  return { layer, flag, controller, player }
}

/**
 * The flag is not returned, as these tests read the hidden state through the layer.
 */
async function compact(source: CompactSource, options: Parameters<typeof host>[0] = {}) {
  const { controller, player } = await host(options)
  const layer = new CompactControlsState(source, new ControlsHiddenFlag(), controller, services)
  layer.attach()
  disposers.push(() => layer.detach())
  return { layer, controller, player }
}

/**
 * Call it first in a test: the recorded calls, banners and prepared failures live in the services,
 * and old ones would spoil the exact comparisons. The default viewer is not the owner of the test
 * video.
 */
function fresh(user = aUser({ uid: 'viewer' }).build()) {
  services = fakeEmbeddedServices(user)
}

const newHome: FullControlsSource = { member: 'newHome', video }

describe('showing and hiding the controls', () => {
  it('shows them for 3 s at a tap; a second tap while playing hides them at once', async () => {
    fresh()
    const { layer } = await full(newHome, { playing: true })
    expect(layer.hidden).toBe(true)
    layer.tapHidden()
    expect(layer.hidden).toBe(false)
    await run(services.world.clock, 2_900)
    expect(layer.hidden).toBe(false)
    // 2,900 + 100 ms reaches exactly the 3 s limit, and the check before it proves that the
    // controls do not go early.
    await run(services.world.clock, 100)
    expect(layer.hidden).toBe(true)
    layer.tapHidden()
    // shownByTap has been true since the first tapHidden and is not cleared, so tapArea takes its
    // hide branch although the video is playing.
    layer.tapArea()
    expect(layer.hidden).toBe(true)
  })

  it('hides them at a tap on the tap area of a paused player; the centre button plays', async () => {
    fresh()
    const { layer, player } = await full(newHome)
    layer.tapHidden()
    // A paused player goes to the hide branch whatever shownByTap holds.
    layer.tapArea()
    expect(layer.hidden).toBe(true)
    await layer.playPause()
    expect(player.playing).toBe(true)
    expect(layer.hidden).toBe(false)
    // The main-feed card counts as timed, so a play from the centre button also resumes the watch
    // timer.
    expect(services.calls).toEqual(['resume timer'])
  })

  it('leaves them shown with no timer at a pause, and hides none while the scrub bar is dragged', async () => {
    fresh()
    const { layer, player } = await full({ member: 'profile', video, ownerUid: 'owner' }, { playing: true })
    // The pause branch shows the controls and cancels the hide timer, so they stay until something
    // starts it again.
    await layer.playPause()
    expect([player.playing, layer.hidden, layer.hideTimerRunning]).toEqual([false, false, false])
    // The profile layer leaves the watch timer alone.
    expect(services.calls).toEqual([])
    layer.dragStarted()
    expect(layer.centreButtonShown).toBe(false)
    // 5 s is longer than the 3 s limit, so a timer left running by dragStarted would show up here.
    await run(services.world.clock, 5_000)
    expect(layer.hidden).toBe(false)
    // The end of the drag starts a full new 3 s, whatever time had passed before it.
    layer.dragEnded()
    await run(services.world.clock, 3_000)
    expect(layer.hidden).toBe(true)
  })

  it('starts the hide timer at once for an autoplaying player', async () => {
    fresh()
    // Nothing but attach has run on the layer here, so the timer must start there. The startTimer
    // of the source is a different matter: it chooses the branch of expand.
    const { layer } = await full({ member: 'dashboard', video, startTimer: true }, { autoPlay: true })
    expect(layer.hideTimerRunning).toBe(true)
  })
})

describe('play, pause and skip', () => {
  it('starts again from zero at a play at the end', async () => {
    fresh()
    const { layer, player, controller } = await full(newHome, { durationMs: 8_000 })
    // Seeking to the full 8,000 ms makes the player count as finished.
    await controller.seekTo(8_000)
    await settle()
    expect(layer.finished).toBe(true)
    await layer.playPause()
    await run(services.world.clock, 1_000)
    expect(player.playing).toBe(true)
    // playPause seeks to 0 before it plays, so one second later the position is 1,000 and not
    // 8,000.
    expect(player.positionMs).toBe(1_000)
  })

  // The columns are the title, the start, the direction and the landing position, all in ms on the
  // default 60,000 ms video. The first two rows cover the clamping at either end, the third a
  // plain step of 10,000.
  it.each<[string, number, -1 | 1, number]>([
    ['back from 4 s lands on 0', 4_000, -1, 0],
    ['forward 5 s before the end lands on the end', 55_000, 1, 60_000],
    ['forward from 20 s lands on 30 s', 20_000, 1, 30_000],
  ])('a skip %s', async (_, from, direction, to) => {
    fresh()
    const { layer, controller, player } = await full(newHome)
    await controller.seekTo(from)
    await layer.skipTenSeconds(direction)
    expect(player.positionMs).toBe(to)
    // One pulse per skip, also when the skip was cut short at an end.
    expect(services.haptics.pulses).toEqual(['medium'])
  })

  it('pauses the watch timer with the player on the main feed and the project page', async () => {
    fresh()
    const { layer } = await full({ member: 'dashboard', video, startTimer: true }, { playing: true })
    await layer.playPause()
    await layer.playPause()
    // The list starts with the pause because the host began playback through the controller, past
    // the watch timer.
    expect(services.calls).toEqual(['pause timer', 'resume timer'])
  })
})

describe('the compact layers', () => {
  // Each row gives the start volume and the volume after each of three taps. From 0.8 the first
  // tap stores 0.8 and mutes, and the second restores it. From 0 nothing is stored yet, so the
  // first tap goes to unmuteVolume, 0.5, which the second tap then stores.
  it.each<[string, number, number[]]>([
    ['remembers the volume it muted', 0.8, [0, 0.8, 0]],
    ['unmutes a card that started muted to half volume', 0, [0.5, 0, 0.5]],
  ])('%s', async (_, start, volumes) => {
    fresh()
    const post = aPost({ id: 'q' }).build()
    const { layer, player } = await compact({ member: 'post', post }, { volume: start })
    const heard: number[] = []
    for (let i = 0; i < volumes.length; i++) {
      await layer.toggleMute()
      await settle()
      heard.push(player.volume)
    }
    expect(heard).toEqual(volumes)
    // Each mute tap also restarts the hide timer, which shows the controls, and no clock time has
    // passed since.
    expect(layer.hidden).toBe(false)
  })

  it('shows the time left', async () => {
    fresh()
    const { layer, controller } = await compact({ member: 'playlist' }, { durationMs: 65_000 })
    await controller.seekTo(5_000)
    await settle()
    // 65,000 - 5,000 = 60,000 ms.
    expect(layer.remainingMs).toBe(60_000)
  })

  it("skips by the side of the post's double tap and fades the hint out again", async () => {
    fresh()
    const post = aPost({ id: 'q' }).build()
    const { layer, controller, player } = await compact({ member: 'post', post })
    await controller.seekTo(30_000)
    // Half of 390 is 195, so 100 is on the back side: 30,000 - 10,000 = 20,000.
    await layer.doubleTapped(100, 390)
    expect([player.positionMs, layer.rewindHint, layer.forwardHint]).toEqual([20_000, true, false])
    // 400 ms is skipHintFadeMs, after which the scheduled callback clears both hints.
    await run(services.world.clock, 400)
    expect(layer.rewindHint).toBe(false)
    // 300 is past 195, so this one goes forward, from 20,000 to 30,000 again.
    await layer.doubleTapped(300, 390)
    expect([player.positionMs, layer.forwardHint]).toEqual([30_000, true])
  })

  // Only a ratio above 1 asks for landscape; exactly 1, a square post, is the edge that does not.
  // The portrait lock at the end comes in both cases.
  it.each<[number, string[]]>([
    [1.5, ['request landscape', 'post fullscreen q at 4000', 'lock portrait']],
    [1, ['post fullscreen q at 4000', 'lock portrait']],
  ])('opens a post of aspect ratio %d full screen at its position', async (aspectRatio, calls) => {
    fresh()
    const post = aPost({ id: 'q', aspectRatio }).build()
    const { layer, controller } = await compact({ member: 'post', post })
    await controller.seekTo(4_000)
    // Not awaited yet: tapped waits for the full-screen player to close, so awaiting it here would
    // hang the test.
    const tapped = layer.tapped()
    await settle()
    // The key must match the recorded call, position included. Only after this does tapped go on
    // to lock portrait.
    services.close('post fullscreen q at 4000')
    await tapped
    expect(services.calls).toEqual(calls)
  })
})

describe('likes and dislikes of the project page and the profile', () => {
  // The score amounts are looked up by name, so the built object is turned into a map from name to
  // points: 100 for a like, -40 for a dislike.
  const amounts = new Map(
    Object.entries(aScoreAmounts({ videoLike: 100, videoDislike: -40 }).build().toJson()),
  )
  const profile: FullControlsSource = { member: 'profile', video, ownerUid: 'owner' }
  const dashboard: FullControlsSource = { member: 'dashboard', video, startTimer: true }

  // Taps in order, and after each the pending points, the like and dislike counts shown.
  const table: [string, FullControlsSource, string[], ('like' | 'dislike')[], [number, number, number][]][] =
    [
      [
        'project page: like and unlike',
        dashboard,
        [],
        ['like', 'like'],
        [
          [100, 5, 2],
          [0, 4, 2],
        ],
      ],
      [
        'project page: dislike and undo',
        dashboard,
        [],
        ['dislike', 'dislike'],
        [
          [-100, 4, 3],
          [0, 4, 2],
        ],
      ],
      ['profile: unlike adds the dislike amount', profile, ['p1'], ['like'], [[-40, 3, 2]]],
      [
        'profile: dislike and undo',
        profile,
        [],
        ['dislike', 'dislike'],
        [
          [-40, 4, 3],
          [60, 4, 2],
        ],
      ],
      [
        'like then dislike keeps both',
        dashboard,
        [],
        ['like', 'dislike'],
        [
          [100, 5, 2],
          [0, 5, 3],
        ],
      ],
    ]
  // On the project page a dislike takes off the like amount, 100, and its undo gives it back:
  // -100, then 0. On the profile a dislike adds -40 and its undo adds 100, giving 60. A like
  // followed by a dislike leaves both counts raised, 5 and 3, with 100 - 100 = 0 points.
  it.each(table)('%s', async (_, source, liked, taps, after) => {
    // A row with p1 in liked starts with the video already liked, so its first like tap is an
    // unlike and the count goes from 4 to 3.
    fresh(aUser({ uid: 'viewer', likedProjects: liked }).build())
    constants.scoreAmounts = amounts
    const { layer } = await full(source)
    for (let i = 0; i < taps.length; i++) {
      layer[taps[i] as 'like' | 'dislike']()
      // Lets the store call of this tap finish before the next one, so each row of expected
      // numbers belongs to a completed tap.
      await settle()
      expect([constants.pendingVideoScore, layer.likeCount, layer.dislikeCount]).toEqual(after[i])
    }
  })

  it('puts a failed like back, count and points, with a banner', async () => {
    fresh()
    constants.scoreAmounts = amounts
    // Makes the next like call of the fake services fail.
    services.failNext.like = new Error('offline')
    const { layer } = await full(dashboard)
    layer.like()
    // Read before anything has settled: the count goes from 4 to 5 at the tap, ahead of the stored
    // result.
    expect(layer.likeCount).toBe(5)
    await settle()
    expect([layer.likeCount, constants.pendingVideoScore, layer.isLiked()]).toEqual([4, 0, false])
    expect(services.banners).toEqual(['Like Failed'])
  })
})

describe("the main-feed card's report", () => {
  it('says "reported" only once the report is stored, then closes the sheet', async () => {
    fresh()
    const { layer } = await full(newHome)
    let closed = 0
    // Left running on purpose. report sets its reporting flag before its first await, so the
    // second call finds it set and returns without storing, showing or closing anything.
    const done = layer.report(() => closed++)
    // A second tap while the first runs is ignored.
    await layer.report(() => closed++)
    await done
    expect(services.calls).toEqual(['flag p1'])
    // The single banner and closed at 1 show that only the first call went through.
    expect([services.banners, closed]).toEqual([[reportedBanner.title], 1])
  })

  it('says it failed and leaves the sheet open', async () => {
    fresh()
    services.failNext.flag = new Error('offline')
    const { layer } = await full(newHome)
    let closed = 0
    // The failure returns before closeSheet, so the counter stays 0.
    await layer.report(() => closed++)
    expect([services.banners, closed]).toEqual([[reportFailedBanner.title], 0])
  })
})

describe('expand', () => {
  // Reads the list at the moment of the call, because expand can fill it in between.
  function onTv(): Video[] {
    return constants.tvVideos
  }

  it('loads the TV lists first when tvVideos is empty, then hands the position to the TV', async () => {
    fresh()
    // The project that the fake TV load puts in the list.
    services.tvLoad = [aVideo({ id: 't1' }).build()]
    const { layer, controller } = await full(newHome)
    await controller.seekTo(12_000)
    await layer.expand()
    // The order matters: landscape is asked for before the first await, while the tap still counts
    // for the browser, and the timers start and the TV opens only after the lists and the position
    // are ready.
    expect(services.calls).toEqual([
      'request landscape',
      'video lists',
      'load ten',
      'start timer p1 UIControlsNewHome',
      'tv session tv_expand',
      'tv UI HOME',
    ])
    // The TV takes over at sessionDuration, and shouldSeek tells it to use that position.
    expect([constants.sessionDuration, constants.shouldSeek, onTv().length]).toEqual([12_000, true, 1])
  })

  it('goes straight to the TV when it has projects, and stays with a banner when the load fails', async () => {
    fresh()
    // One project is enough to skip both load calls.
    constants.tvVideos = [aVideo().build()]
    const first = await full(newHome)
    await first.layer.expand()
    expect(services.calls).toEqual([
      'request landscape',
      'start timer p1 UIControlsNewHome',
      'tv session tv_expand',
      'tv UI HOME',
    ])
    // New services give the second half an empty call list; the first layer is still torn down at
    // the end of the test.
    fresh()
    // The first expand set shouldSeek to true, so it is put back to prove that a failed load does
    // not set it. The empty list sends expand into the load.
    Object.assign(constants, { tvVideos: [], shouldSeek: false })
    services.failNext.getVideoLists = new Error('offline')
    const second = await full(newHome)
    await second.layer.expand()
    // The portrait lock undoes the landscape request. No timer starts and no navigation follows.
    expect(services.calls).toEqual(['request landscape', 'video lists failed', 'lock portrait'])
    expect([services.banners, constants.shouldSeek]).toEqual([[tvOpenFailedBanner.title], false])
  })

  it('opens the search player from a project page that timed itself, and plays inline again after', async () => {
    fresh()
    const { layer, player } = await full({ member: 'dashboard', video, startTimer: true }, { playing: true })
    // Pending until the search player closes, so the state in between can be checked.
    const expanding = layer.expand()
    await settle()
    // expand pauses the inline player before it opens the other one, so the two do not play
    // together.
    expect(player.playing).toBe(false)
    services.close('search fullscreen p1')
    await expanding
    // 300 ms is expandTimerMs; its callback restarts the hide timer, which shows the controls.
    await run(services.world.clock, 300)
    expect(services.calls).toEqual(['request landscape', 'search fullscreen p1', 'lock portrait'])
    expect([player.playing, layer.hidden]).toEqual([true, false])
  })

  it('goes back to the full-screen player that opened the project page, at the hand-back position', async () => {
    fresh()
    // Set before expand, as the full-screen player would leave it for the page to continue from.
    constants.dashboardDuration = 9_000
    const { layer, player } = await full({ member: 'dashboard', video, startTimer: false })
    await layer.expand()
    expect(services.calls).toEqual(['back', 'lock landscape'])
    // The position is used once: after the seek it goes back to 0.
    expect([player.positionMs, constants.dashboardDuration]).toEqual([9_000, 0])
  })

  it("opens the profile's feed at the owner's first project", async () => {
    fresh()
    // The feed holds a different project from the one on the card, so the q1 in the expected calls
    // shows that the timer follows the feed's first entry.
    services.profileFeed = [aVideo({ id: 'q1', uid: 'owner' }).build()]
    const { layer, player } = await full({ member: 'profile', video, ownerUid: 'owner' }, { playing: true })
    const expanding = layer.expand()
    await settle()
    services.close('profile scroller owner 0')
    await expanding
    // Unlike the project page, the profile does not start its inline player again when the feed
    // closes.
    expect(player.playing).toBe(false)
    expect(services.calls).toEqual([
      'profile feed owner',
      'profile session',
      'start timer q1 UIControlsProfile',
      'profile scroller owner 0',
      'lock portrait',
    ])
  })

  it("opens the project page from the profile's comment button and pauses the timer when it closes", async () => {
    fresh()
    const { layer, controller } = await full({ member: 'profile', video, ownerUid: 'owner' })
    await controller.seekTo(2_000)
    const commenting = layer.comment()
    await settle()
    // The recorded call carries the player's position, 2,000, and true, which gives the project
    // page a watch timer of its own.
    services.close('project page p1 at 2000 true')
    await commenting
    // The pause comes second because comment waits for the page to close.
    expect(services.calls).toEqual(['project page p1 at 2000 true', 'pause timer'])
  })
})
