/*
 * Drives `OverlayState` through its public methods and checks the state it shows, the shared
 * `constants` it changes and the order of the calls it makes. `layer` builds a started layer over
 * a fake player and fake services, and writes the player's calls into `services.calls`, so one
 * list tells the order across both. Player and services share one hand-driven clock: nothing timed
 * happens until a test advances it, while `settle` lets pending promises run. The `constants` are
 * global, so they are put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants, type FeedType } from '@/constants'
import type { UserFields } from '@/models/user'
import type { Video } from '@/models/video'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { aPlayerWorld, settle, type PlayerWorld } from '@test/kit/players'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'
import type { HideControlsHolder } from './overlayConfig'
import { OverlayState, reportBanners } from './overlayState'

/**
 * It starts hidden, and its listener methods do nothing, so tests read `hideStuff` directly
 * instead of waiting for a notice.
 */
class Holder implements HideControlsHolder {
  hideStuff = true
  addListener() {}
  removeListener() {}
}

/** The player's calls in the layer's words, written into the services' list so one list tells the order. */
function playerWord(call: string): string | null {
  // The second word of a call is skipped and the third is the position, so a `seekTo` call ending
  // in 20000 becomes "seek 20000". Calls without a word here give null and stay out of the list.
  const [what, , at] = call.split(' ')
  if (what === 'play' || what === 'pause') return what
  if (what === 'seekTo') return `seek ${at}`
  if (what === 'create') return 'initialize'
  return null
}

/**
 * Each `layer()` call replaces these four, so a test may read them only after it has awaited its
 * layer.
 */
let services: FakeOverlayServices
let holder: Holder
let controller: MyVideoPlayerController
let world: PlayerWorld

/**
 * A TV layer over a 60 s project playing at 30 s on the fake player (or, with `initialized` false, a player
 * not initialised yet). Everything the layer then asks of the player and the services is in `services.calls`.
 */
async function layer(
  video: Video = aVideo({ id: 'p1', uid: 'owner', dislikeCount: 4 }).build(),
  user: Partial<UserFields> = {},
  initialized = true,
) {
  world = aPlayerWorld()
  services = fakeOverlayServices({ user: aUser({ uid: 'me', ...user }).build(), clock: world.clock })
  holder = new Holder()
  controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  // A function, so that `textureId` is read when the media is loaded and not here, where the
  // controller has only just been made.
  const loaded = () => world.platform.load(controller.textureId, { durationMs: 60_000 })
  if (initialized) {
    // The promise is held, not awaited at once: initialising finishes after `loaded()` has
    // delivered the media, so waiting for it first would block the setup.
    const initializing = controller.initialize()
    await settle()
    loaded()
    await initializing
    await controller.seekTo(30_000)
    await controller.play()
    await settle()
  }
  // The recording is hooked in after the setup above, so the initialise, the seek to 30000 and the
  // first play do not show up in `services.calls`.
  const platformCalls = world.platform.calls
  // The original `push` is kept bound to its array. The replacement sits on the same array, so
  // calling `platformCalls.push` from inside it would recurse without end.
  const push = platformCalls.push.bind(platformCalls)
  platformCalls.push = (...items: string[]) => {
    for (const item of items) {
      const word = playerWord(item)
      if (word) services.calls.push(word)
    }
    return push(...items)
  }
  const state = new OverlayState(
    tvOverlayConfig,
    holder,
    { controller, video, reviewVisible: false, onExit: () => Promise.resolve() },
    services,
  )
  state.start()
  if (!initialized) world.platform.createGives('texture')
  // `loadLater` is declared further down, which works because `layer` runs inside tests, after the
  // whole module has been evaluated. For an uninitialised player it first settles, giving the
  // player time to ask for its texture before the media arrives.
  loadLater = initialized ? () => {} : () => void settle().then(loaded)
  return state
}

/** Loads the media of a layer made without it, once its player asks (see `layer`). */
let loadLater: () => void = () => {}

beforeEach(() => {
  constants.resetAllForTests()
  // The amounts go in after the reset and give the dislike tests their numbers: 100 for a like,
  // -40 for a dislike.
  constants.scoreAmounts = new Map(
    Object.entries(aScoreAmounts({ videoLike: 100, videoDislike: -40 }).build().toJson()),
  )
})

afterEach(() => constants.resetAllForTests())

describe('the controls', () => {
  it('start hidden even when the shared holder was left showing', async () => {
    const state = await layer()
    holder.hideStuff = false
    // Starting the layer leaves a hide that is due after 0 ms. Advancing by nothing runs it, and
    // it overrides the value the holder was given in between.
    services.clock.advance(0)
    expect(state.hideStuff).toBe(true)
  })

  it('show for six seconds after a tap; a tap on the shown layer hides them at once', async () => {
    const state = await layer()
    // Runs the hide left over from the start. Without this step it would still be pending, and
    // would take the controls away as soon as the clock moved after the tap.
    services.clock.advance(0)
    state.tapped()
    expect(state.hideStuff).toBe(false)
    // The two advances pin the limit exactly: still shown at 5,999 ms, hidden at 6,000 ms.
    services.clock.advance(5_999)
    expect(state.hideStuff).toBe(false)
    services.clock.advance(1)
    expect(state.hideStuff).toBe(true)
    // The controls are hidden at this point, so the first tap shows them and the second hides them
    // with no time passing.
    state.tapped()
    state.tapped()
    expect(state.hideStuff).toBe(true)
  })

  it('stay while paused, and hide six seconds after playing again', async () => {
    const state = await layer()
    services.clock.advance(0)
    state.tapped()
    await state.playPause()
    // A minute is ten times the usual delay, so the hide set by the tap must have been dropped by
    // the pause and not merely postponed a little.
    services.clock.advance(60_000)
    expect(state.hideStuff).toBe(false)
    await state.playPause()
    services.clock.advance(5_999)
    expect(state.hideStuff).toBe(false)
    services.clock.advance(1)
    expect(state.hideStuff).toBe(true)
    // The score timer is told before the player in both directions.
    expect(services.calls).toEqual(['pause timer', 'pause', 'resume timer', 'play'])
  })

  it('stay while the progress bar is dragged, and hide six seconds after the drag', async () => {
    const state = await layer()
    services.clock.advance(0)
    state.tapped()
    state.dragStarted()
    // The drag outlasts the six seconds started by the tap, and the controls stay up. The count
    // begins anew at `dragEnded`, not at the tap.
    services.clock.advance(10_000)
    expect([state.hideStuff, state.dragging]).toEqual([false, true])
    state.dragEnded()
    services.clock.advance(6_000)
    expect([state.hideStuff, state.dragging]).toEqual([true, false])
  })

  it('plays a finished video from the start', async () => {
    const state = await layer()
    // Seeks to the very end of the 60 s project, then gives the player a tick and a settle to take
    // the new position in.
    await controller.seekTo(60_000)
    world.clock.advance(1)
    await settle()
    // Empties the list in place, which drops the seek made by the test itself and keeps the same
    // array for the recorders that write to it.
    services.calls.length = 0
    await state.playPause()
    // The player is not paused here: at the end, the button rewinds to 0 first and then plays.
    expect(services.calls).toEqual(['resume timer', 'seek 0', 'play'])
  })

  it('initialises a player that is not yet, then plays', async () => {
    const state = await layer(undefined, {}, false)
    // Left running on purpose: `playPause` waits for the initialisation, which needs the media
    // that `loadLater` supplies, so awaiting it here would never finish.
    const playing = state.playPause()
    loadLater()
    await playing
    // (The player itself settles into its paused state once initialised, before the play.)
    expect(services.calls.filter((c) => c !== 'pause')).toEqual(['resume timer', 'initialize', 'play'])
  })

  it.each([
    ['left half', 100, 'seek 20000', 'rewindHint'],
    ['right half', 500, 'seek 40000', 'forwardHint'],
  ] as const)(
    'skip ten seconds on a double tap in the %s, with its hint, and leave the controls as they are',
    async (_, x, seek, hint) => {
      // The layer is 800 wide, so its middle is at 400: a tap at 100 goes from 30000 back to
      // 20000, and one at 500 goes on to 40000.
      const state = await layer()
      services.clock.advance(0)
      const skipping = state.skipTenSeconds(x, 800)
      // Checked before the promise is awaited: the seek and the hint come at once, and `hideStuff`
      // is still true because a double tap does not bring the controls up.
      expect([services.calls, state[hint], state.hideStuff]).toEqual([[seek], true, true])
      expect(services.haptics.pulses).toEqual(['medium'])
      // The hint is taken down by a timer on this clock, so the clock has to move before
      // `skipping` is awaited.
      services.clock.advance(400)
      await skipping
      expect(state[hint]).toBe(false)
    },
  )

  // Each text gets an hour part from its own value, not from the longer of the two. 65,000 ms is 1
  // min 5 s and reads "01:05" even beside "01:15:00", while 61 min 5 s passes the hour and reads
  // "01:01:05".
  it.each([
    [65_000, 75 * 60_000, '01:05', '01:15:00'],
    [61 * 60_000 + 5_000, 75 * 60_000, '01:01:05', '01:15:00'],
  ])('write the time text at %d ms of %d ms each by its own length', (position, duration, at, of) => {
    const player = {
      value: { position, duration, isPlaying: true, isInitialized: true, errorDescription: null },
      play: () => Promise.resolve(),
      pause: () => Promise.resolve(),
      seekTo: () => Promise.resolve(),
      initialize: () => Promise.resolve(),
      addListener: () => {},
      removeListener: () => {},
    }
    // The layer is never started here, as both texts are worked out directly from the player's
    // current value.
    const state = new OverlayState(
      tvOverlayConfig,
      new Holder(),
      { controller: player, video: aVideo().build(), reviewVisible: false, onExit: () => Promise.resolve() },
      fakeOverlayServices(),
    )
    expect([state.getPosition(), state.getDuration()]).toEqual([at, of])
  })

  it('stop timing with the layer: no hide, no listener', async () => {
    const state = await layer()
    expect(controller.hasListeners).toBe(true)
    // The hide due at 0 ms is still pending, since the clock has not moved since the start. `stop`
    // has to cancel it, or the advance below would set `hideStuff` back to true.
    state.stop()
    holder.hideStuff = false
    services.clock.advance(10_000)
    expect([holder.hideStuff, controller.hasListeners]).toEqual([false, false])
  })
})

describe('the dislike thumb', () => {
  it('adds the dislike amount and one to the count; its undo adds the like amount', async () => {
    const state = await layer()
    state.dislike()
    // Read before anything settles, so the thumb, the count (4 + 1 = 5) and the score (0 - 40 =
    // -40) change without waiting for the write.
    expect([state.isDisliked, state.dislikeCount, constants.pendingVideoScore]).toEqual([true, 5, -40])
    // Lets the first write finish before the undo is tapped.
    await settle()
    state.dislike()
    // The undo does not take the -40 back; it adds the like amount, so the score ends at -40 + 100
    // = 60 and not at 0.
    expect([state.isDisliked, state.dislikeCount, constants.pendingVideoScore]).toEqual([false, 4, 60])
  })

  it('puts a failed dislike back', async () => {
    const state = await layer()
    services.failNext.dislike = new Error('offline')
    state.dislike()
    await settle()
    // A rollback differs from an undo: the score returns to exactly 0, where an undo would have
    // left 60.
    expect([state.isDisliked, state.dislikeCount, constants.pendingVideoScore]).toEqual([false, 4, 0])
    expect(services.banners).toEqual(['Dislike Failed'])
  })
})

describe('the report toggle', () => {
  it('reports and unreports after each write, with their banners', async () => {
    const state = await layer()
    await state.toggleReport()
    expect([state.reported, services.banners]).toEqual([true, [reportBanners.reported.title]])
    await state.toggleReport()
    expect([state.reported, services.banners.at(-1)]).toEqual([false, reportBanners.unreported.title])
    expect(services.calls).toEqual(['flag p1', 'unflag p1'])
  })

  it.each(['flag', 'unflag'] as const)('leaves the flag as it was when the %s write fails', async (write) => {
    const state = await layer()
    // Unflagging needs a project that is already reported, so that row reports it first and
    // `before` becomes true. The banner of that first write is why only the last one is compared
    // below.
    if (write === 'unflag') await state.toggleReport()
    const before = state.reported
    services.failNext[write] = new Error('offline')
    await state.toggleReport()
    expect([state.reported, services.banners.at(-1)]).toEqual([before, reportBanners.failed.title])
  })

  it('ignores a second tap while the write runs', async () => {
    const state = await layer()
    const first = state.toggleReport()
    // Comes while the first write is still running. It is dropped and not queued, otherwise an
    // "unflag p1" would follow.
    void state.toggleReport()
    await first
    expect(services.calls).toEqual(['flag p1'])
  })
})

describe('the avatar', () => {
  it("pauses and opens the uploader's profile, and resumes the timer in landscape when it closes", async () => {
    const state = await layer()
    // Holds the profile screen open until `close`, so the calls made before and after the visit
    // can be checked apart.
    services.held.add('profile')
    const opening = state.openOwnerProfile()
    await settle()
    // The uploader is read before anything is paused, so a failed read can leave playback
    // untouched.
    expect(services.calls).toEqual([
      'user owner',
      'pause',
      'pause timer',
      'profile access project_profile_image',
      'profile owner',
    ])
    services.close('profile')
    await opening
    expect(services.calls.slice(-3)).toEqual(['profile closed', 'lock landscape', 'resume timer'])
  })

  it("only pauses on one's own project", async () => {
    const state = await layer(aVideo({ id: 'p1', uid: 'me' }).build())
    await state.openOwnerProfile()
    // The uid matches the signed-in user's, so the method ends after the pause: no timer call, no
    // logged visit, no screen.
    expect(services.calls).toEqual(['user me', 'pause'])
  })

  it('still opens the profile when the visit cannot be logged', async () => {
    const state = await layer()
    services.failNext.submitProfileAccess = new Error('offline')
    await state.openOwnerProfile()
    expect(services.calls).toContain('profile owner')
    expect(services.logs).toHaveLength(1)
  })

  it('opens nothing, with a banner, when the uploader cannot be read', async () => {
    const state = await layer()
    services.failNext.getUserDetails = new Error('timed out')
    await state.openOwnerProfile()
    // No "pause" in the list: the failed read ends the method before it touches the player or the
    // timer.
    expect(services.calls).toEqual(['user owner failed'])
    expect(services.banners).toEqual(['Profile Unavailable'])
  })
})

describe('the other buttons', () => {
  it("open the project page where the player stands, and come back where that page's player stood", async () => {
    const state = await layer()
    services.held.add('project page')
    const opening = state.openComments()
    await settle()
    // Plays the part of the project page, which leaves its player's position here. On return the
    // layer seeks to it, and the value goes back to 0 so that it is not used a second time.
    constants.dashboardDuration = 42_000
    services.close('project page')
    await opening
    expect(services.calls).toEqual([
      'pause timer',
      'project page p1 at 30000',
      'project page closed',
      'lock landscape',
      'seek 42000',
    ])
    expect(constants.dashboardDuration).toBe(0)
  })

  it('open the featured playlist with the timer paused, not the player', async () => {
    const state = await layer()
    await state.openFeatured()
    expect(services.calls).toEqual(['pause timer', 'featured playlist', 'lock landscape', 'resume timer'])
  })

  it("close through the page's exit", async () => {
    const state = await layer()
    state.close()
    await settle()
    // The `onExit` that `layer` passes in does nothing, so the empty list shows that `close` asks
    // nothing of the player or the services itself.
    expect(services.calls).toEqual([])
  })
})

describe('the channel chips', () => {
  const v = (id: string) => aVideo({ id }).build()

  // Columns: the feed, the projects its load gives, then the expected index, current project and
  // timer call. New opens on index 1 when it has a second project and otherwise on 0; the other
  // channels open on 0. An empty load leaves index 7 and 'old' alone and pauses the timer, but a
  // TV still opens.
  it.each<[string, FeedType, Video[], number, string | null, string[]]>([
    ['New on its second project', -1, [v('n1'), v('n2'), v('n3')], 1, 'n2', ['start timer n2 TVScroller()']],
    ['New with one project on it', -1, [v('n1')], 0, 'n1', ['start timer n1 TVScroller()']],
    ['New with none on the empty screen', -1, [], 7, 'old', ['pause timer']],
    ['Featured on its first', 0, [v('f1'), v('f2')], 0, 'f1', ['start timer f1 TVScroller()']],
    ['Following on its first', 1, [v('g1')], 0, 'g1', ['start timer g1 TVScroller()']],
    ['RadioZUMRA on its first', 2, [v('r1')], 0, 'r1', ['start timer r1 TVScroller()']],
    ['Top 25 empty, leaving the index and the project', 3, [], 7, 'old', ['pause timer']],
  ])('open %s', async (_, feed, loaded, index, current, timer) => {
    const state = await layer()
    // Starts on some other channel than the one tapped, because a tap on the active channel loads
    // nothing.
    constants.typeOfFeed = feed === -1 ? 0 : -1
    constants.currentTvIndex = 7
    constants.currentTvVideo = v('old')
    constants.sessionDuration = 12_000
    // A leftover list, so that a project taken from it instead of from the new load would show up
    // as 'stale'.
    constants.tvVideos = [v('stale')]
    services.channelLoads[feed] = loaded
    await state.switchChannel(feed)
    expect(services.calls).toEqual([`load channel ${feed}`, ...timer, 'open tv ADVANCED TV'])
    expect([constants.typeOfFeed, constants.currentTvIndex, constants.currentTvVideo?.id ?? null]).toEqual([
      feed,
      index,
      current,
    ])
    expect(constants.sessionDuration).toBe(0)
    expect(services.haptics.pulses).toEqual(['medium'])
  })

  it('does nothing more than its pulse on the active channel', async () => {
    // The reset leaves `typeOfFeed` at -1, so feed -1 is already the active one.
    const state = await layer()
    await state.switchChannel(-1)
    expect([services.calls, services.haptics.pulses]).toEqual([[], ['medium']])
  })

  // The main feed's rule, which both pickers keep: the channel stays, the banner says so, no TV opens.
  it('keeps the channel, index and project when its load fails, says so, and opens no TV', async () => {
    const state = await layer()
    constants.currentTvIndex = 4
    constants.currentTvVideo = v('old')
    services.failNext.loadChannel = new Error('offline')
    await state.switchChannel(3)
    // The load comes before any change to the channel, index or project, so a failure has nothing
    // to undo.
    expect(services.calls).toEqual(['load channel 3 failed'])
    expect([constants.typeOfFeed, constants.currentTvIndex, constants.currentTvVideo?.id]).toEqual([
      -1,
      4,
      'old',
    ])
    expect([services.banners, services.errors]).toEqual([['Something Went Wrong'], [new Error('offline')]])
  })

  it('lets the last of two chips tapped during a load open its channel', async () => {
    const state = await layer()
    services.channelLoads[0] = [v('f1')]
    services.channelLoads[3] = [v('t1')]
    const featured = state.switchChannel(0)
    const top = state.switchChannel(3)
    await featured
    // The first switch has opened a TV, which replaces every route, so this layer is stopped while
    // the second switch is still under way. That switch must finish all the same: two TVs open,
    // and the channel ends at 3.
    state.stop()
    await top
    expect(services.calls.filter((c) => c.startsWith('open tv'))).toHaveLength(2)
    expect(constants.typeOfFeed).toBe(3)
  })
})

describe('the swipe exit', () => {
  // A user at step 2 is moved on to step 3 and reloaded before the layer leaves; a user already at
  // 3 goes straight to the exit steps.
  it.each([
    ['an established user', 3, []],
    ['a user due the exit tutorial', 2, ['newUserInt 3', 'refresh user']],
  ])(
    'leaves for the main screen in portrait, handing the position over, for %s',
    async (_, step, onboarding) => {
      const state = await layer(undefined, { newUserInt: step })
      const reviews: boolean[] = []
      // Collects what is published during the swipe, so the check below also proves that false is
      // sent exactly once.
      constants.showReview.subscribe((s) => reviews.push(s))
      services.clock.advance(0)
      // Brings the controls up first, so that finding them hidden at the end is the work of the
      // swipe.
      state.tapped()
      await state.swipedLeft()
      expect(services.calls).toEqual([
        ...onboarding,
        'pause',
        'pause timer',
        'lock portrait',
        'tv session tv_swipe',
        'new main screen',
      ])
      // The session duration takes the 30,000 ms at which the player stood, and `shouldSeek` is
      // set along with it.
      expect([reviews, state.hideStuff, constants.shouldSeek, constants.sessionDuration]).toEqual([
        [false],
        true,
        true,
        30_000,
      ])
    },
  )

  it.each(['fails', 'never answers'])(
    'leaves at once when the onboarding write %s: the user reloaded, then every step',
    async (write) => {
      const state = await layer(undefined, { newUserInt: 2 })
      if (write === 'fails') services.failNext.updateNewUseInt = new Error('offline')
      else
        services.updateNewUseInt = (step) => {
          // This replaces the fake's own method, recording included, so the call has to be written
          // into the list by hand.
          services.calls.push(`newUserInt ${step}`)
          return new Promise<void>(() => {})
        }
      // With a write that never answers, this line would hang if leaving waited for the result, so
      // getting past it is part of the test.
      await state.swipedLeft()
      await settle()
      expect(services.calls).toEqual([
        write === 'fails' ? 'newUserInt 3 failed' : 'newUserInt 3',
        'refresh user',
        'pause',
        'pause timer',
        'lock portrait',
        'tv session tv_swipe',
        'new main screen',
      ])
      // A failed write is logged once and holds nothing up; an unanswered one leaves no log line.
      expect(services.logs).toHaveLength(write === 'fails' ? 1 : 0)
    },
  )
})
