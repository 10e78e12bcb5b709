/**
 * The five control layers told against the TV's (search, profile, winner, download, post), as their state
 * runs them on the fake player and a fake clock: how each starts, skips, dislikes, reports, plays and leaves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { fakeOverlayServices, type FakeOverlayServices } from '@test/kit/overlayServices'
import { fakePlayerPageServices, type FakePlayerPageServices } from '@test/kit/playerPageServices'
import { aPlayerWorld, settle } from '@test/kit/players'
import { downloadOverlayConfig } from '../download-scroller/downloadOverlayConfig'
import { postOverlayConfig } from '../post-fullscreen/postOverlayConfig'
import { profileOverlayConfig } from '../profile-scroller/profileOverlayConfig'
import { searchOverlayConfig } from '../search/searchOverlayConfig'
import { MyVideoPlayerController } from '../video-player/myVideoPlayerController'
import { winnerOverlayConfig } from '../winner-fullscreen/winnerOverlayConfig'
import type { ExitServices } from '../fullScreenExits'
import type { HideControlsHolder, OverlayConfig } from './overlayConfig'
import { OverlayState, reportBanners } from './overlayState'

type Member = 'search' | 'profile' | 'winner' | 'download' | 'post'

/**
 * Each entry is a factory that takes the exit services, so a layer's exits are recorded in
 * `page.calls`. The post layer also needs its video's shape, fixed here as not portrait.
 */
const configs: Record<Member, (exit: ExitServices) => OverlayConfig> = {
  search: searchOverlayConfig,
  profile: profileOverlayConfig,
  winner: winnerOverlayConfig,
  download: downloadOverlayConfig,
  post: (exit) => postOverlayConfig(exit, false),
}

/** The members that play a project; the download and post layers play a file or a post's video. */
const withProject = (member: Member) => member !== 'download' && member !== 'post'

/**
 * A bare flag that tells nobody when it changes. That is enough here, because the tests read
 * `state.hideStuff` after each step and nothing is drawn.
 */
class Holder implements HideControlsHolder {
  constructor(public hideStuff: boolean) {}
  addListener() {}
  removeListener() {}
}

/**
 * Replaced on each call of `layer`, so a test may set failures, orientation or clock on them only
 * after that call.
 */
let overlay: FakeOverlayServices
let page: FakePlayerPageServices
let holder: Holder
let controller: MyVideoPlayerController

/** A `member` layer over a 60 s video playing at 30 s; the holder as the last layer of its kind left it. */
async function layer(member: Member, { shown = false, video }: { shown?: boolean; video?: Video } = {}) {
  const world = aPlayerWorld()
  overlay = fakeOverlayServices({ user: aUser({ uid: 'me' }).build(), clock: world.clock })
  page = fakePlayerPageServices(world)
  // By default the holder starts hidden; `shown` stands for an earlier layer that left its
  // controls up.
  holder = new Holder(!shown)
  controller = MyVideoPlayerController.network('http://cdn.test/media/1.mp4', world)
  const initializing = controller.initialize()
  await settle()
  world.platform.load(controller.textureId, { durationMs: 60_000 })
  await initializing
  // Halfway through the 60 s video, a ten-second skip either way stays clear of both ends, so no
  // clamping can blur the result.
  await controller.seekTo(30_000)
  await controller.play()
  await settle()
  const project = withProject(member) ? (video ?? aVideo({ id: 'p1', uid: 'owner' }).build()) : null
  // Built directly on the config, with no component around it, so each test calls the taps, skips
  // and swipes itself.
  const state = new OverlayState(
    configs[member](page),
    holder,
    { controller, video: project, reviewVisible: false, onExit: () => Promise.resolve() },
    overlay,
  )
  // Starting only schedules the zero-delay hide; it fires when a test first advances the clock,
  // even by 0.
  state.start()
  return state
}

// The two amounts differ in size on purpose of the sums below: a change of 100 can be told from
// one of 40.
beforeEach(() => {
  constants.resetAllForTests()
  constants.scoreAmounts = new Map(
    Object.entries(aScoreAmounts({ videoLike: 100, videoDislike: -40 }).build().toJson()),
  )
})
afterEach(() => constants.resetAllForTests())

describe('the five layers', () => {
  // The rows cover the three ways to start: search keeps what the holder held and sets no hide
  // timer, post hides while it is being built, and the others open showing and hide on the
  // zero-delay timer.
  it.each<[Member, boolean, boolean, boolean, boolean]>([
    // member, left showing, hidden as built, hidden after the zero-delay timer, hidden 10 s later
    ['search', true, false, false, false],
    ['search', false, true, true, true],
    ['profile', true, false, true, true],
    ['winner', true, false, true, true],
    ['download', true, false, true, true],
    ['post', true, true, true, true],
  ])(
    'a %s layer opened after one left showing: %s starts hidden %s, then %s, then %s',
    async (member, shown, atOnce, afterZero, later) => {
      const state = await layer(member, { shown })
      const seen = [state.hideStuff]
      overlay.clock.advance(0)
      seen.push(state.hideStuff)
      // Ten seconds is longer than the six the controls stay up after a tap, so a search layer
      // still showing here has no hide timer running.
      overlay.clock.advance(10_000)
      seen.push(state.hideStuff)
      expect(seen).toEqual([atOnce, afterZero, later])
    },
  )

  it('a search layer left showing hides on its first tap and shows for six seconds on the next', async () => {
    const state = await layer('search', { shown: true })
    state.tapped()
    expect(state.hideStuff).toBe(true)
    state.tapped()
    // Stops one millisecond short of the six seconds, then takes the last one, which pins the
    // limit at exactly 6,000 ms.
    overlay.clock.advance(5_999)
    expect(state.hideStuff).toBe(false)
    overlay.clock.advance(1)
    expect(state.hideStuff).toBe(true)
  })

  it.each<[Member, string[]]>([
    ['search', ['seek 40000']],
    ['profile', ['seek 40000']],
    ['winner', []],
    ['download', ['seek 40000']],
    ['post', ['seek 40000']],
  ])('a double tap on the right half of a %s layer seeks %j', async (member, seeks) => {
    const state = await layer(member)
    const before = controller.value.position
    // 600 of 800 px lies in the right half. The promise is left unawaited because the skip waits
    // on the fake clock, which has to be moved first.
    const skipping = state.skipTenSeconds(600, 800)
    // Read before the clock moves, so the hint must appear at the tap itself, and must not appear
    // on the winner layer, which does not skip forward.
    expect(state.forwardHint).toBe(seeks.length > 0)
    overlay.clock.advance(400)
    await skipping
    await settle()
    // From 30,000 ms the position goes to 40,000, a difference of 10,000; on the winner layer it
    // stays put.
    expect(controller.value.position - before).toBe(seeks.length > 0 ? 10_000 : 0)
    // The left half skips back on every layer, the winner's included.
    const back = state.skipTenSeconds(100, 800)
    expect(state.rewindHint).toBe(true)
    overlay.clock.advance(400)
    await back
  })

  it.each<Member>(['search', 'profile', 'winner'])(
    'a dislike and its undo on the %s layer leave the pending points where they were',
    async (member) => {
      const state = await layer(member)
      constants.pendingVideoScore = 7
      state.dislike()
      // The dislike takes away the 100 of the like amount, not the 40 of the dislike amount: 7 -
      // 100 = -93. Undoing it adds the 100 back, giving 7.
      expect([state.isDisliked, constants.pendingVideoScore]).toEqual([true, -93])
      // Lets the first write finish, so that the second call is an undo of a settled dislike.
      await settle()
      state.dislike()
      await settle()
      expect([state.isDisliked, constants.pendingVideoScore]).toEqual([false, 7])
    },
  )

  it.each<Member>(['search', 'winner'])(
    'a failed dislike on the %s layer goes back, pending points and all, with a banner',
    async (member) => {
      const state = await layer(member, {
        video: aVideo({ id: 'p1', uid: 'owner', dislikeCount: 4 }).build(),
      })
      overlay.failNext.dislike = new Error('offline')
      state.dislike()
      // Checked before the write settles: the count goes from 4 to 5 at once, and only the failure
      // takes it back to 4.
      expect([state.isDisliked, state.dislikeCount]).toEqual([true, 5])
      await settle()
      expect([state.isDisliked, state.dislikeCount, constants.pendingVideoScore]).toEqual([false, 4, 0])
      expect(overlay.banners).toEqual(['Dislike Failed'])
    },
  )

  it.each<[Member, 'flag' | 'unflag']>([
    ['search', 'flag'],
    ['search', 'unflag'],
    ['profile', 'flag'],
    ['profile', 'unflag'],
  ])('a %s layer whose %s write fails keeps the flag as it was, with its banner', async (member, write) => {
    const state = await layer(member)
    // An unflag needs something to undo, so the project is first reported with a write that
    // succeeds.
    if (write === 'unflag') await state.toggleReport()
    const before = state.reported
    overlay.failNext[write] = new Error('offline')
    await state.toggleReport()
    // Only the last banner is compared, because the successful report before an unflag may have
    // left one of its own.
    expect([state.reported, overlay.banners.at(-1)]).toEqual([before, reportBanners.failed.title])
  })

  it.each<[Member, string[]]>([
    ['search', ['pause timer', 'resume timer']],
    ['profile', ['pause timer', 'resume timer']],
    ['winner', ['pause timer', 'resume timer']],
    ['download', []],
    ['post', []],
  ])('pausing and playing on a %s layer calls the score timer: %j', async (member, timer) => {
    const state = await layer(member)
    // The player is already running, so the first call pauses and the second resumes.
    await state.playPause()
    await state.playPause()
    // A skip follows the pause and play to show that seeking adds no further timer calls.
    const skipping = state.skipTenSeconds(100, 800)
    overlay.clock.advance(400)
    await skipping
    expect(overlay.calls.filter((c) => c.includes('timer'))).toEqual(timer)
  })

  it('the search layer writes "video Started" whenever its player stands at zero', async () => {
    await layer('search')
    // The helper leaves the player at 30 s, so it has to be sent back to zero for the line to be
    // logged.
    await controller.seekTo(0)
    await settle()
    expect(overlay.logs).toContain('video Started')
  })

  it('a layer without a project has nothing to dislike, report or open', async () => {
    const state = await layer('download')
    state.dislike()
    await state.toggleReport()
    await state.openComments()
    await state.openOwnerProfile()
    state.openGift()
    await settle()
    // With a null video each action must end quietly: no service call and no banner, while
    // ownership reads false and the count 0.
    expect([overlay.calls, overlay.banners, state.isOwnProject, state.dislikeCount]).toEqual([
      [],
      [],
      false,
      0,
    ])
  })
})

describe('the swipe exits of the five layers', () => {
  // The order matters: orientation is locked and the timer paused before the route changes, which
  // comes last. Profile and winner layers also record their session, and the winner goes to the
  // main screen instead of back.
  const leaving: Record<Member, string[]> = {
    search: ['lock portrait', 'pause timer', 'back'],
    profile: ['lock portrait', 'pause timer', 'profile session profile_swipe', 'back'],
    winner: ['lock portrait', 'pause timer', 'profile session profile_swipe', 'main screen'],
    download: ['lock portrait', 'back'],
    post: ['lock portrait', 'back'],
  }

  // Only the download layer's exit depends on orientation in these rows: it stays in portrait,
  // while search and post leave either way.
  it.each<[Member, boolean, boolean, boolean]>([
    // member, landscape, refresh already sent, leaves
    ['search', true, false, true],
    ['search', false, true, true],
    ['profile', true, true, true],
    ['winner', true, false, true],
    ['download', true, false, true],
    ['download', false, false, false],
    ['post', false, false, true],
    ['post', true, true, true],
  ])('a %s layer (landscape %s, refresh sent %s) leaves: %s', async (member, landscape, sent, leaves) => {
    const state = await layer(member, { shown: true })
    overlay.landscape = landscape
    page.landscape = landscape
    constants.refreshSent = sent
    const refreshes: unknown[] = []
    const reviews: boolean[] = []
    // Both subscriptions are made before the swipe, so events sent during the exit are caught.
    constants.refreshingStateController.subscribe((e) => refreshes.push(e))
    constants.showReview.subscribe((v) => reviews.push(v))
    const hidden = state.hideStuff
    await state.swipedLeft()
    await settle()
    // No layer pauses its player or hides its controls on the way out.
    expect([controller.value.isPlaying, state.hideStuff]).toEqual([true, hidden])
    expect(page.calls).toEqual(leaves ? leaving[member] : [])
    // One refresh is sent on leaving, and none if `refreshSent` was already set, so a second exit
    // does not refresh again.
    expect(refreshes).toHaveLength(leaves && !sent ? 1 : 0)
    // The players of a project close the review frame; the download and post players have none.
    expect(reviews).toEqual(leaves && withProject(member) ? [false] : [])
    overlay.clock.advance(500)
    // Half a second on, the flag is set after an exit even if it was clear before; the one layer
    // that stayed leaves it false.
    expect(constants.refreshSent).toBe(sent || leaves)
  })
})
