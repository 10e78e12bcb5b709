/*
 * Tests the state behind an inline card without rendering it: when it plays, counts a view and
 * seeks, how it trades positions with the TV, and how it lets its player go. A test makes a
 * wrapper on fake services, loads media on the platform's newest player, then moves the fake clock
 * and reads the call logs. `services` and `wrapper` are shared variables, so a test that makes a
 * wrapper first replaces the services, by `fresh` or by hand. The global `constants` carry the
 * hand-over and are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { aPost, aUser, aVideo } from '@test/factories'
import { fakeEmbeddedServices, type FakeEmbeddedServices } from '@test/kit/embeddedServices'
import { run, settle } from '@test/kit/players'
import {
  EmbeddedWrapperState,
  cardAspectRatio,
  visibilityAction,
  type EmbeddedMember,
  type EmbeddedSource,
} from './embeddedWrapperState'

let services: FakeEmbeddedServices
let wrapper: EmbeddedWrapperState | null = null

// Disposes what the test left open. A test that disposed its wrapper itself causes a second
// `dispose` here, so a repeated call has to be harmless.
afterEach(() => {
  wrapper?.dispose()
  wrapper = null
  constants.resetAllForTests()
})

/**
 * `startTime` is in seconds while the platform seeks in milliseconds, so 3 appears as 3000 in the
 * call log.
 */
const video = aVideo({ id: 'p1', startTime: 3, videoAspectRatio: 1.5 }).build()

/** A wrapper whose player is ready with media of `durationMs`. */
async function ready(source: EmbeddedSource, durationMs = 30_000, volume = 1) {
  // Creates services only when there are none yet; otherwise it would go on with an earlier test's
  // logs and players, which is why the tests call `fresh` first.
  services ??= fakeEmbeddedServices()
  wrapper = make(source, volume, services)
  // The player is created asynchronously, so `last` may be read only after this.
  await settle()
  const player = services.world.platform.last
  services.world.platform.load(player.id, { durationMs })
  await settle()
  return { wrapper, player }
}

/** A wrapper made and placed, as its view does. */
function make(...args: ConstructorParameters<typeof EmbeddedWrapperState>): EmbeddedWrapperState {
  // Construction alone opens no player. `open` is a step of its own, because a wrapper can be
  // closed and opened again.
  const made = new EmbeddedWrapperState(...args)
  made.open()
  return made
}

/**
 * New services mean empty call and error logs, a platform without players and a new clock.
 */
function fresh() {
  services = fakeEmbeddedServices()
}

describe('play and pause by how much of the card is on screen', () => {
  // Each row gives member, aspect ratio, visible fraction and expected action. Home and profile
  // cards need the full 1, even a tall one. Tall playlist and post cards play from a lower
  // fraction: at ratio 0.75 the playlist card plays at 0.75 and pauses at 0.74. The project page
  // gets null, so visibility neither plays nor pauses it.
  const table: [EmbeddedMember, number, number, 'play' | 'pause' | null][] = [
    ['newHome', 1.5, 1, 'play'],
    ['newHome', 1.5, 0.99, 'pause'],
    ['newHome', 0.5, 0.99, 'pause'],
    ['profile', 1.5, 0.999, 'pause'],
    ['profile', 1.5, 1, 'play'],
    ['playlist', 1.5, 0.99, 'pause'],
    ['playlist', 0.75, 0.75, 'play'],
    ['playlist', 0.75, 0.74, 'pause'],
    ['post', 1.2, 0.99, 'pause'],
    ['post', 0.6, 0.6, 'play'],
    ['post', 0.6, 0.59, 'pause'],
    ['dashboard', 1.5, 0, null],
  ]
  it.each(table)('%s at aspect ratio %d, %d visible: %s', (member, aspect, fraction, action) => {
    expect(visibilityAction(member, aspect, fraction)).toBe(action)
  })

  it('drives the player: a tall post keeps playing at 70 %, a card one pixel off screen stops', async () => {
    fresh()
    const post = aPost({ id: 'post1', aspectRatio: 0.5 }).build()
    const { wrapper: w, player } = await ready({ member: 'post', post, aspectRatio: 0.5 })
    w.visibilityChanged(0.7)
    await settle()
    expect(player.playing).toBe(true)
    // The bar is not simply the ratio: this post has 0.5, yet 0.55 on screen already pauses it.
    w.visibilityChanged(0.55)
    await settle()
    expect(player.playing).toBe(false)
  })

  it('starts a play asked for before the player was ready once it is', async () => {
    fresh()
    wrapper = make({ member: 'newHome', video }, 1, services)
    // The fraction arrives before any media is loaded. The wrapper has to remember the wish to
    // play, because visibility is not reported again once the player is ready.
    wrapper.visibilityChanged(1)
    await settle()
    const player = services.world.platform.last
    expect(player.playing).toBe(false)
    services.world.platform.load(player.id, { durationMs: 30_000 })
    await settle()
    expect(player.playing).toBe(true)
  })

  it('pauses when a page is pushed over, and plays again only by visibility', async () => {
    fresh()
    const { wrapper: w, player } = await ready({ member: 'newHome', video })
    w.visibilityChanged(1)
    await settle()
    w.coveredByPage()
    await settle()
    expect(player.playing).toBe(false)
    // The same fraction as before the cover must still start playback, so a repeated value may not
    // be dropped as unchanged.
    w.visibilityChanged(1)
    await settle()
    expect(player.playing).toBe(true)
  })

  it('keeps the box between 1:1 and 2:1', () => {
    // 0.5 is raised to 1, 1.5 lies within the bounds and stays, and 3 is lowered to 2.
    expect([0.5, 1.5, 3].map(cardAspectRatio)).toEqual([1, 1.5, 2])
  })
})

describe('one view per wrapper', () => {
  // Each row gives media length, time watched and expected views. Media of 6 s watched for 20 s
  // loops past the 5 s mark repeatedly but counts once. Media of 4.9 s never gets there, although
  // 20 s are watched in all, so time is not added up across loops.
  const cases: [string, number, number, number][] = [
    ['a project looping past 5 s several times', 6_000, 20_000, 1],
    ['a project shorter than 5 s', 4_900, 20_000, 0],
    ['a project watched for 4.5 s', 30_000, 4_500, 0],
  ]
  it.each(cases)('%s', async (_, durationMs, watchMs, views) => {
    fresh()
    const { wrapper: w } = await ready({ member: 'playlist', video }, durationMs)
    w.visibilityChanged(1)
    await run(services.world.clock, watchMs)
    expect(services.calls.filter((c) => c === 'view p1')).toHaveLength(views)
  })

  it('is counted again by a new wrapper for the same project, never by a post, and not retried after a failure', async () => {
    fresh()
    // Only the first wrapper's count fails. Its 6 s media then runs for 12 s, so the mark comes
    // round again and a retry would show as an extra entry in the log.
    services.failNext.viewCount = new Error('offline')
    for (let i = 0; i < 2; i++) {
      const { wrapper: w } = await ready({ member: 'newHome', video }, 6_000)
      w.visibilityChanged(1)
      await run(services.world.clock, 12_000)
      w.dispose()
    }
    const post = aPost({ id: 'post1' }).build()
    const { wrapper: p } = await ready({ member: 'post', post, aspectRatio: 1.5 }, 6_000)
    p.visibilityChanged(1)
    await run(services.world.clock, 12_000)
    expect(services.calls.filter((c) => c.startsWith('view'))).toEqual(['view p1 failed', 'view p1'])
    expect(services.errors).toHaveLength(1)
  })
})

describe('the start seeks and the hand-over with the TV', () => {
  it('seeks a home card to its start time 800 ms after it is ready', async () => {
    fresh()
    const { player } = await ready({ member: 'newHome', video })
    // Stopping at 700 ms and then at 800 ms pins the delay from both sides: no seek at the first,
    // the seek to 3000 at the second.
    await run(services.world.clock, 700)
    expect(services.world.platform.calls).not.toContain(`seekTo ${player.id} 3000`)
    await run(services.world.clock, 100)
    expect(services.world.platform.calls).toContain(`seekTo ${player.id} 3000`)
  })

  it('takes the TV position at the card of currentTvIndex and clears the flag after the seek', async () => {
    fresh()
    // The state the TV leaves behind: a pending seek to 12 345 ms, meant for card 4. The card
    // below has index 4, so it seeks there and not to its own 3 000 ms.
    Object.assign(constants, { shouldSeek: true, sessionDuration: 12_345, currentTvIndex: 4 })
    const { player } = await ready({ member: 'newHome', video, index: 4 })
    // Readiness alone does not use up the hand-over; the flag falls only with the seek at 800 ms.
    expect(constants.shouldSeek).toBe(true)
    await run(services.world.clock, 800)
    expect(services.world.platform.calls).toContain(`seekTo ${player.id} 12345`)
    expect(constants.shouldSeek).toBe(false)
  })

  it('lets a pre-built neighbour start at its own start time and leaves the hand-over to the card it is for', async () => {
    fresh()
    Object.assign(constants, { shouldSeek: true, sessionDuration: 12_345, currentTvIndex: 4 })
    // Index 5 is not the 4 the hand-over is for, so this card seeks to its own 3 000 ms and leaves
    // the flag set for card 4 to take.
    const { player } = await ready({ member: 'newHome', video, index: 5 })
    await run(services.world.clock, 800)
    expect(services.world.platform.calls).toContain(`seekTo ${player.id} 3000`)
    expect(constants.shouldSeek).toBe(true)
  })

  it('seeks the project page 600 ms after it opens, or at readiness when the player is slower', async () => {
    fresh()
    const source = { member: 'dashboard', video, startPositionMs: 7_000, startTimer: true } as const
    const slow = make(source, 1, services)
    wrapper = slow
    // The 600 ms pass while nothing is loaded, so no seek can happen yet. It then follows the load
    // at once, without the clock moving further.
    await run(services.world.clock, 1_000)
    const player = services.world.platform.last
    expect(services.world.platform.calls.some((c) => c.startsWith('seekTo'))).toBe(false)
    services.world.platform.load(player.id, { durationMs: 30_000 })
    await settle()
    expect(services.world.platform.calls).toContain(`seekTo ${player.id} 7000`)
    // Autoplay: the project page plays by itself, and keeps the hand-back position current.
    await run(services.world.clock, 2_000)
    expect(player.playing).toBe(true)
    // Two seconds of play from 7 000 lead to about 9 000, so a bound of 8 500 lets the copied
    // position trail the player a little.
    expect(constants.dashboardDuration).toBeGreaterThanOrEqual(8_500)
  })
})

describe('the watch timer of the project page', () => {
  const owner = aUser({ uid: 'viewer' }).build()
  // Each row gives `startTimer`, the project owner's uid and the expected timer calls. The
  // signed-in user is `viewer`, so the last row is the viewer's own project: nothing is timed
  // although `startTimer` is true.
  it.each<[string, boolean, string, string[]]>([
    ['opened by a full-screen player resumes the running timer', false, 'someone', ['resume timer']],
    ['opened elsewhere starts one', true, 'someone', ['start timer p1 EmbeddedVideoWidgetDashboard']],
    ["opened on one's own project starts none", true, owner.uid, []],
  ])('%s', (_, startTimer, uid, calls) => {
    services = fakeEmbeddedServices(owner)
    const own = aVideo({ id: 'p1', uid }).build()
    wrapper = make({ member: 'dashboard', video: own, startPositionMs: 0, startTimer }, 1, services)
    // No media is loaded here: the timer depends on the view being mounted, not on a ready player.
    wrapper.mounted()
    expect(services.calls.filter((c) => c.includes('timer'))).toEqual(calls)
  })
})

describe('rebuilds and release', () => {
  it('rebuilds home and playlist cards at a refresh broadcast only while refreshSent is false', async () => {
    fresh()
    const { wrapper: w } = await ready({ member: 'newHome', video })
    const key = w.buildKey
    // The broadcast reaches its listeners synchronously, so the key can be checked on the next
    // line without settling.
    constants.refreshingStateController.add()
    expect(w.buildKey).toBe(key + 1)
    constants.refreshSent = true
    constants.refreshingStateController.add()
    expect(w.buildKey).toBe(key + 1)
    const profile = make({ member: 'profile', video, ownerUid: 'o' }, 1, services)
    const profileKey = profile.buildKey
    // Lowering the flag first rules it out as the cause: the profile card's key stays because that
    // card does not follow refreshes.
    constants.refreshSent = false
    constants.refreshingStateController.add()
    expect(profile.buildKey).toBe(profileKey)
    // `make` does not store this wrapper in the shared variable, so the clean-up after the test
    // would miss it.
    profile.dispose()
  })

  it('shows the shimmer until the first ready, and sets the volume it was given', async () => {
    fresh()
    const post = aPost({ id: 'post1' }).build()
    // A volume of 0 is a real value and must reach the player as given, not be replaced by a
    // default.
    wrapper = make({ member: 'post', post, aspectRatio: 1 }, 0, services)
    expect(wrapper.loading).toBe(true)
    await settle()
    const player = services.world.platform.last
    services.world.platform.load(player.id, { durationMs: 10_000 })
    await settle()
    expect(wrapper.loading).toBe(false)
    expect(player.volume).toBe(0)
  })

  it('leaves a player that fails to initialise on the shimmer and reports the failure', async () => {
    fresh()
    wrapper = make({ member: 'newHome', video }, 1, services)
    await settle()
    // The failure comes before any load, so the player never gets ready and `loading` stays true.
    services.world.platform.fail(services.world.platform.last.id, 'The video could not be decoded')
    await settle()
    expect(wrapper.loading).toBe(true)
    expect(services.errors).toHaveLength(1)
  })

  it('pauses and releases the player when the card goes, and ignores the seek due after', async () => {
    fresh()
    const { wrapper: w, player } = await ready({ member: 'newHome', video })
    w.visibilityChanged(1)
    await settle()
    w.dispose()
    // Runs past the 800 ms at which the start seek was due. The log still ends with pause and then
    // dispose, so no seek reached the released player.
    await run(services.world.clock, 1_000)
    const calls = services.world.platform.calls
    expect(calls.slice(-2)).toEqual([`pause ${player.id}`, `dispose ${player.id}`])
    expect(services.world.platform.live).toEqual([])
  })

  it('lets the player go while its page is hidden, and has the next one go on from there without the start seek', async () => {
    fresh()
    const { wrapper: w, player } = await ready({ member: 'newHome', video })
    w.visibilityChanged(1)
    await run(services.world.clock, 5_000)
    // The position to go on from is noted before `close`, which releases this player.
    const left = player.positionMs
    w.close()
    await settle()
    expect(services.world.platform.live).toEqual([])
    expect(w.isOpen).toBe(false)

    w.open()
    w.visibilityChanged(1)
    await settle()
    const next = services.world.platform.last
    expect(next.id).not.toBe(player.id)
    services.world.platform.load(next.id, { durationMs: 30_000 })
    // One second is more than the 800 ms of the start seek, so the single seek found shows that
    // the remembered position takes its place. The space after the id in the filter keeps a longer
    // id with the same beginning from matching.
    await run(services.world.clock, 1_000)
    const seeks = services.world.platform.calls.filter((c) => c.startsWith(`seekTo ${next.id} `))
    expect(seeks).toEqual([`seekTo ${next.id} ${left}`])
    expect(next.playing).toBe(true)
  })
})

describe("the profile card's double tap", () => {
  it("opens the owner's feed at its first project, timing it unless it is the viewer's own", async () => {
    services = fakeEmbeddedServices(aUser({ uid: 'viewer' }).build())
    const first = aVideo({ id: 'q1', uid: 'owner' }).build()
    // The feed's first project is q1 while the tapped card shows p1, so the log reveals which of
    // the two is timed.
    services.profileFeed = [first, aVideo({ id: 'q2', uid: 'owner' }).build()]
    wrapper = make({ member: 'profile', video, ownerUid: 'owner' }, 1, services)
    wrapper.doubleTapped()
    await settle()
    expect(constants.profileVideos.map((v) => v.id)).toEqual(['q1', 'q2'])
    // The pushed feed stays open until the test closes it. The portrait lock waits for that, so
    // without this line it would be missing from the log.
    services.close('profile scroller owner 0')
    await settle()
    expect(services.calls).toEqual([
      'profile feed owner',
      'profile session',
      'start timer q1 EmbeddedVideoWidgetProfile',
      'profile scroller owner 0',
      'lock portrait',
    ])
  })

  // With an empty feed there is no first project to time or open, so neither a session nor a timer
  // starts and no page is pushed.
  it('stops after the load when the owner has no projects', async () => {
    fresh()
    wrapper = make({ member: 'profile', video, ownerUid: 'owner' }, 1, services)
    wrapper.doubleTapped()
    await settle()
    expect(services.calls).toEqual(['profile feed owner'])
  })
})
