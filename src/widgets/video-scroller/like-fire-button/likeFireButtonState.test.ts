/*
 * Runs the button's state against a real `ProjectReactions` over an in-memory content world, so a
 * press is followed from the timer through the points to the stored lists, counts and
 * notifications. Each test calls `setup` first, then builds a button on a project read back from
 * the store. The clock is moved by `hold`, while `settle` lets store calls finish without moving
 * it. Assertions made before settling see the immediate change; those on `stored` see what was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import type { UserFields, User } from '@/models/user'
import type { Video } from '@/models/video'
import { FakeHaptics } from '@/adapters/memory/memoryDevice'
import { ProjectReactions } from '@/providers/projectReactions'
import { reset } from '@/toolkit/serviceLocator'
import { aScoreAmounts, aUser, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { hapticRamp, LikeFireButtonState } from './likeFireButtonState'

const owner = aUser({ uid: 'owner' }).build()

let world: ContentWorld
let viewer: Account
let user: User | null
let reactions: ProjectReactions
/**
 * One-shot switch: the next like or fire like is rejected, and the switch clears itself.
 */
let failNext: boolean
let banners: string[]

/**
 * `fields` seeds the viewer's account, for example with projects already liked. `p1` starts at 7
 * likes and belongs to another user, who can therefore be notified.
 */
async function setup(fields: Partial<UserFields> = {}) {
  world = new ContentWorld()
  viewer = await world.account(fields)
  world.actAs(viewer)
  await world.putUser(owner)
  await world.putVideos(
    aVideo({ id: 'p1', likeCount: 7 }).by(owner).build(),
    aVideo({ id: 'p2', likeCount: 3 }).by(owner).build(),
  )
  user = await world.user(viewer.uid)
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts({ videoLike: 100 }).build().toJson()))
  failNext = false
  banners = []
  const videos = constants.videoController
  // Null means no failure is due, and `??` then passes on to the real controller. The flag is
  // cleared before rejecting, so a later call goes through.
  const failing = () => {
    if (!failNext) return null
    failNext = false
    return Promise.reject(new Error('offline'))
  }
  reactions = new ProjectReactions({
    currentUser: () => user,
    // Replaces the variable that `currentUser` reads, so the reactions see the stored lists after
    // a refresh.
    refreshUser: async () => {
      user = await world.user(viewer.uid)
    },
    likeProject: (id, uid, o) => failing() ?? videos.likeProject(id, uid, o),
    fireLikeProject: (id, uid, o, n) => failing() ?? videos.fireLikeProject(id, uid, o, n),
    dislikeProject: (id, uid) => videos.dislikeProject(id, uid),
    scoreHolding: () => 'p1#0',
    showBanner: (title) => banners.push(title),
    log: () => {},
  })
}

/**
 * Each button gets its own haptics, so pulses can be traced to one button, while clock and
 * reactions are shared. Without `start` the button would neither hear the charge signal nor fire.
 */
function button(video: Video) {
  const haptics = new FakeHaptics()
  const state = new LikeFireButtonState(video, { clock: world.clock, haptics, reactions })
  state.start()
  return { state, haptics }
}

const project = async (id: string) => world.video(id)

/**
 * Uses the real `setTimeout`, which first drains all pending microtasks; the fake clock is
 * unaffected.
 */
const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/** Moves the fake clock in 100 ms steps, letting the store's calls settle in between. */
async function hold(ms: number): Promise<void> {
  // The ramp asks for its next wait only after the previous one has resolved, so one large jump
  // would not carry it through its steps. The last step takes the remainder: 1999 ms is nineteen
  // steps of 100 and one of 99.
  for (let t = 0; t < ms; t += 100) {
    world.clock.advance(Math.min(100, ms - t))
    for (let i = 0; i < 3; i++) await macrotask()
  }
}
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await macrotask()
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * Reads the store afresh rather than the button, so a change shown on screen but not saved would
 * be noticed.
 */
async function stored() {
  const u = await world.user(viewer.uid)
  return {
    liked: u.likedProjects.includes('p1'),
    fire: u.fireLikedProjects.includes('p1'),
    likes: (await world.video('p1')).likeCount,
    notices: (await world.notifications()).length,
  }
}

describe('the long press', () => {
  it('gives nothing when released at 1.9 s: the thumb returns, and the ramp stops after the step under way', async () => {
    await setup()
    const { state, haptics } = button(await project('p1'))
    state.pressStart()
    expect(state.icon).toBe('whiteFlame')
    // The waits add up to 400, 600, 800 and so on to 1900 ms, where the eleventh pulse falls. The
    // ramp checks the press before a wait, not after it, so the twelfth pulse is already
    // committed.
    await hold(1_900)
    state.pressEnd()
    expect(state.icon).toBe('thumbOutline')
    await hold(1_000)
    // The last step had begun its wait at 1.9 s: it still pulses, and nothing follows.
    expect(haptics.pulses).toEqual(hapticRamp.map(([, pulse]) => pulse))
    expect([state.likeCount, constants.pendingVideoScore]).toEqual([7, 0])
    expect(await stored()).toEqual({ liked: false, fire: false, likes: 7, notices: 0 })
  })

  // A new fire like also adds the like: 7 becomes 8, for 250 points and one notice. On a liked
  // project the count stays at 7, the points are 150 and no notice is sent.
  it.each([
    ['not liked', {}, 8, 250, { liked: true, fire: true, likes: 8, notices: 1 }],
    ['liked', { likedProjects: ['p1'] }, 7, 150, { liked: true, fire: true, likes: 7, notices: 0 }],
  ] as const)(
    'fires at 2 s on a project %s, with the twelve pulses',
    async (_, fields, count, points, after) => {
      await setup(fields)
      const { state, haptics } = button(await project('p1'))
      state.pressStart()
      await hold(1_999)
      expect(state.isFired).toBe(false)
      await hold(1)
      expect([state.isFired, state.icon, state.likeCount]).toEqual([true, 'redFlame', count])
      expect(constants.pendingVideoScore).toBe(points)
      await settle()
      state.pressEnd()
      expect(state.icon).toBe('redFlame')
      expect(haptics.pulses).toEqual(hapticRamp.map(([, pulse]) => pulse))
      expect(await stored()).toEqual(after)
    },
  )

  // The first fire earns 250 and leaves the project liked, so the second earns 150: 400 in all,
  // with the count still at 8.
  it('fires a second time as a like of a liked project (+150), and tells the owner once', async () => {
    await setup()
    const { state } = button(await project('p1'))
    for (let i = 0; i < 2; i++) {
      state.pressStart()
      await hold(2_000)
      // The first call must finish before the next press fires, because a reaction still under way
      // makes `fire` give nothing.
      await settle()
      state.pressEnd()
    }
    expect([state.likeCount, constants.pendingVideoScore]).toEqual([8, 400])
    expect(await stored()).toEqual({ liked: true, fire: true, likes: 8, notices: 1 })
  })

  it('fires only after an unbroken hold: a release and a new press start the two seconds again', async () => {
    await setup()
    const { state, haptics } = button(await project('p1'))
    state.pressStart()
    await hold(1_200)
    state.pressEnd()
    await hold(100)
    state.pressStart()
    // The new press began at 1300 ms, so it is due at 3300. This reaches 3200, well past two
    // seconds after the first press.
    await hold(1_900)
    expect([state.isFired, constants.pendingVideoScore]).toEqual([false, 0])
    await hold(100)
    expect([state.isFired, constants.pendingVideoScore]).toEqual([true, 250])
    // Holding on earns nothing more, since the timer is not set again after it fires.
    await hold(3_000)
    expect(constants.pendingVideoScore).toBe(250)
    // The first press's ramp ended with the step under way at its release (the sixth); the second ran all twelve.
    expect(haptics.pulses).toHaveLength(6 + 12)
  })

  it('does not fire for a button that is gone', async () => {
    await setup()
    const { state } = button(await project('p1'))
    state.pressStart()
    await hold(1_000)
    // Stopping cancels the hold timer and the subscription, as happens when the component unmounts
    // in mid-press.
    state.stop()
    await hold(2_000)
    expect(constants.pendingVideoScore).toBe(0)
    expect(await stored()).toMatchObject({ liked: false, fire: false })
  })

  // The charge signal is shared, so both buttons start a ramp; the neighbour's ends at its first
  // check because it is not charging itself.
  it('pulses only the pressed one of two live buttons', async () => {
    await setup()
    const current = button(await project('p1'))
    const neighbour = button(await project('p2'))
    current.state.pressStart()
    await hold(2_000)
    expect(current.haptics.pulses).toHaveLength(12)
    expect(neighbour.haptics.pulses).toEqual([])
    expect(neighbour.state.icon).toBe('thumbOutline')
  })

  it('puts a failed fire like back: flame, count, lists and points', async () => {
    await setup()
    const { state } = button(await project('p1'))
    failNext = true
    state.pressStart()
    await hold(2_000)
    // The rejection arrives after the fire has been shown; settling lets the reactions and then
    // the flame flags go back.
    await settle()
    expect([state.icon, state.likeCount, constants.pendingVideoScore]).toEqual(['thumbOutline', 7, 0])
    expect(banners).toEqual(['Fire Like Failed'])
    // A release after the rollback finds nothing charging and changes nothing.
    state.pressEnd()
    expect(await stored()).toEqual({ liked: false, fire: false, likes: 7, notices: 0 })
  })
})

describe('the tap', () => {
  it.each([
    ['likes a project not liked', {}, 'thumbFill', 8, 100, { liked: true, fire: false, likes: 8 }],
    ['unlikes a liked one', { likedProjects: ['p1'] }, 'thumbOutline', 6, -100, { liked: false, likes: 6 }],
    [
      'un-fires a fire-liked one for -250',
      { likedProjects: ['p1'], fireLikedProjects: ['p1'] },
      'thumbOutline',
      6,
      -250,
      { liked: false, fire: false, likes: 6 },
    ],
  ] as const)('%s', async (_, fields, icon, count, points, after) => {
    const seeded = { ...fields }
    await setup(seeded)
    if ('likedProjects' in seeded) await world.store.update(world.store.doc('videos/p1'), { likeCount: 7 })
    const { state, haptics } = button(await project('p1'))
    state.tap()
    expect([state.icon, state.likeCount, constants.pendingVideoScore]).toEqual([icon, count, points])
    expect(haptics.pulses).toEqual(['medium'])
    await settle()
    // A partial match, since the rows leave out the fields they do not test, such as the notices.
    expect(await stored()).toMatchObject(after)
  })

  // Undoing costs a flat 250, so this press ends at 150 - 250 = -100. Both flags must clear, or
  // the icon would still show a flame although the project is no longer fire-liked.
  it('un-fires after a fire of this press, for -250 even when the fire earned 150', async () => {
    await setup({ likedProjects: ['p1'] })
    const { state } = button(await project('p1'))
    state.pressStart()
    await hold(2_000)
    await settle()
    state.pressEnd()
    state.tap()
    expect([state.icon, state.isCharging, state.isFired]).toEqual(['thumbOutline', false, false])
    expect(constants.pendingVideoScore).toBe(150 - 250)
  })

  it('puts a failed like back and ignores taps while the call runs', async () => {
    await setup()
    const { state } = button(await project('p1'))
    failNext = true
    state.tap()
    // Were this tap accepted, it would undo the like and bring the count back to 7; staying at 8
    // shows it was ignored.
    state.tap()
    expect(state.likeCount).toBe(8)
    await settle()
    expect([state.icon, state.likeCount, constants.pendingVideoScore]).toEqual(['thumbOutline', 7, 0])
    expect(banners).toEqual(['Like Failed'])
  })
})
