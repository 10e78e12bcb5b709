/*
 * Checks how the TV feed is filled and how its score amounts and class lists are loaded, against a
 * simulated world with one device. A selection test typically stores the projects that should
 * exist, sets the working lists in the shared `constants`, runs `loadTenTvVideos` and reads the
 * resulting ids from `constants.tvVideos`. Draws consume those lists, so a second request in a
 * test continues from what the first one left. Where the drawn id depends on chance, the
 * expectations are written to hold for any draw, for example by comparing sets. The loading tests
 * instead write the config document and inspect `constants` afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import { ScoreAmounts, VideoLists } from '@/models/config/videosInfo'
import { DecodeError } from '@/models/decode'
import { aScoreAmounts, aUser, aVideo, aVideoLists } from '@test/factories'
import { seededRandom } from '@test/kit/random'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { AlgorithmController, NoViewerError, type TvViewer } from './algorithmController'

const onboarding = ['o0', 'o1', 'o2', 'o3', 'o4', 'o5', 'o6']

let world: ScoringWorld
let device: Device

beforeEach(async () => {
  world = new ScoringWorld({ ...defaultSettings, onboardingProjectIds: onboarding })
  device = await world.device()
})

// `constants` is one module-wide object, so without this reset a test would inherit the feed,
// lists and pattern of the one before.
afterEach(() => constants.resetAllForTests())

/** A selection over the stored projects `ids`, drawing with a seeded random source. */
async function selection(ids: readonly string[], seed = 11): Promise<AlgorithmController> {
  // An id that a test puts in a list but not in `ids` has no document, which is how deleted
  // projects are simulated.
  for (const id of ids) await world.putVideo(aVideo({ id }).build())
  return new AlgorithmController({ ...device.services, random: seededRandom(seed).next })
}

/**
 * Sets the six lists as a whole: a class left out becomes empty. The arrays are copied because a
 * draw splices its list in place, which would otherwise eat into shared fixtures such as
 * `onboarding`. Set-aside ids and the pattern are not touched.
 */
function lists(fields: Partial<Record<'a' | 'b' | 'c' | 'd' | 'u' | 'featured', string[]>>): void {
  constants.aVideos = [...(fields.a ?? [])]
  constants.bVideos = [...(fields.b ?? [])]
  constants.cVideos = [...(fields.c ?? [])]
  constants.dVideos = [...(fields.d ?? [])]
  constants.uVideos = [...(fields.u ?? [])]
  constants.featuredVideos = [...(fields.featured ?? [])]
}

const shown = () => constants.tvVideos.map((v) => v.id)
const viewer = (viewed: string[] = [], newUser = false): TvViewer =>
  aUser({ newUser, viewedProjects: viewed }).build()

describe('TV selection', () => {
  it('follows the pattern A, U, B, B, C, D, dropping classes that run dry, then shows the set-aside ids', async () => {
    const tv = await selection(['a1', 'u1', 'b1', 'c1', 'd1', 's1', 's2'])
    lists({ a: ['a1'], u: ['u1'], b: ['b1'], c: ['c1'], d: ['d1'] })
    constants.alreadySeenVideos = ['s1', 's2']
    await tv.loadTenTvVideos(viewer())
    // After a1, u1 and b1 the cursor is 3, at the second B. B is now empty, so "AUBBCD" shrinks to
    // "AUCD" and index 3 is D: d1 comes before c1. The cursor wraps to 0, A and U drop out, C
    // gives c1, then D and C drop out. With the pattern empty, the set-aside ids follow in their
    // stored order.
    expect(shown()).toEqual(['a1', 'u1', 'b1', 'd1', 'c1', 's1', 's2'])
    expect([constants.classPattern, constants.patternLength]).toEqual(['', 0])
  })

  it('sets a viewed id aside and draws from the same class again', async () => {
    const tv = await selection(['av', 'a1', 'u1'])
    lists({ a: ['av', 'a1'], u: ['u1'] })
    await tv.loadTenTvVideos(viewer(['av']))
    // Holds whichever A id is drawn first. If it is av, the cursor stays on A and a1 follows; if
    // it is a1, av is set aside when the pattern comes round to A again.
    expect(shown()).toEqual(['a1', 'u1', 'av'])
  })

  it('carries the cursor over: a request that stopped after A and U starts the next with B', async () => {
    const featured = ['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8']
    const tv = await selection([...featured, 'a1', 'a2', 'u1', 'u2', 'b1', 'c1', 'd1'])
    lists({ featured, a: ['a1', 'a2'], u: ['u1', 'u2'], b: ['b1'], c: ['c1'], d: ['d1'] })
    await tv.loadTenTvVideos(viewer())
    // Eight featured projects leave room for two pattern draws. The seed decides between a1 and
    // a2, so the class letter is compared instead of the id.
    expect(
      shown()
        .slice(8)
        .map((id) => id[0]),
    ).toEqual(['a', 'u'])
    expect(new Set(shown().slice(0, 8))).toEqual(new Set(featured))

    await tv.loadTenTvVideos(viewer())
    // The cursor starts at 2: b1, then the empty second B shrinks the pattern to "AUCD" and index
    // 3 gives d1. After the wrap come the remaining A and U projects, then c1.
    expect(
      shown()
        .slice(10)
        .map((id) => id[0]),
    ).toEqual(['b', 'd', 'a', 'u', 'c'])
  })

  it('shows a new user the onboarding projects at positions 0 to 6, then three others', async () => {
    const tv = await selection([...onboarding, 'f1', 'f2', 'a1', 'u1'])
    lists({ featured: ['f1', ...onboarding, 'f2'], a: ['a1'], u: ['u1'] })
    await tv.loadTenTvVideos(viewer([], true))
    expect(shown().slice(0, 7)).toEqual(onboarding)
    // f1 and f2 come in either order. They empty the featured list, so the tenth project is a1,
    // from the pattern's first class.
    expect(shown().slice(7)).toEqual(expect.arrayContaining(['f1', 'f2']))
    expect(shown()).toHaveLength(10)
    expect(new Set(shown()).size).toBe(10)
  })

  it.each(Array.from({ length: 12 }, (_, seed) => seed))(
    'fills position 0 of a new user who saw onboarding project 0 from the featured draw (seed %i)',
    async (seed) => {
      const tv = await selection([...onboarding, 'f1'], seed)
      lists({ featured: [...onboarding, 'f1'] })
      await tv.loadTenTvVideos(viewer(['o0'], true))
      const [first] = shown()
      // o0 is already viewed, so position 0 falls to a random featured draw. If that gives o3,
      // then o1 and o2 still take slots 1 and 2, while slot 3 is drawn at random again.
      expect(first).not.toBe('o0')
      // An onboarding project drawn earlier has its own slot passed over; every other one keeps its slot.
      for (let k = 1; k <= 6; k++) {
        const id = onboarding[k] ?? ''
        if (!shown().slice(0, k).includes(id)) expect(shown()[k]).toBe(id)
      }
      // When drawn, o0 was set aside, and set-aside ids are shown after the featured list and the
      // pattern have run out.
      expect(shown().at(-1)).toBe('o0')
    },
  )

  it('gives no onboarding slot to a user who is not new', async () => {
    const tv = await selection(onboarding)
    lists({ featured: [...onboarding] })
    // 0.999 picks the last index for a list of up to seven, so plain featured draws give the
    // reverse order. Any onboarding slot applied here would break it.
    const last = new AlgorithmController({ ...device.services, random: () => 0.999 })
    await last.loadTenTvVideos(viewer())
    expect(shown()).toEqual([...onboarding].reverse())
    // Slots are counted from the feed's length, and the first load emptied the featured list, so
    // both are set again.
    constants.tvVideos = []
    lists({ featured: [...onboarding] })
    await tv.loadTenTvVideos(viewer([], true))
    expect(shown()).toEqual(onboarding)
  })

  it('counts projects appended by earlier requests for the onboarding positions', async () => {
    const tv = await selection([...onboarding, 'x1', 'x2', 'x3'])
    constants.tvVideos = ['x1', 'x2', 'x3'].map((id) => aVideo({ id }).build())
    lists({ featured: [...onboarding] })
    await tv.loadTenTvVideos(viewer([], true))
    // Three projects are already in the feed, so the first slot looked up is 3; o0 to o2 can then
    // come only from random draws.
    expect(shown().slice(3, 7)).toEqual(['o3', 'o4', 'o5', 'o6'])
  })

  it('skips deleted projects, so a class of only deleted projects runs dry', async () => {
    const tv = await selection(['u1'])
    lists({ a: ['gone1', 'gone2'], u: ['u1'], featured: ['gone3'] })
    await tv.loadTenTvVideos(viewer())
    expect(shown()).toEqual(['u1'])
    expect(constants.classPattern).toBe('')
  })

  it('appends nothing when every source is empty', async () => {
    const tv = await selection([])
    await tv.loadTenTvVideos(viewer())
    expect(shown()).toEqual([])
  })

  it('never lets two requests running side by side draw the same project', async () => {
    const featured = Array.from({ length: 25 }, (_, i) => `f${i}`)
    const tv = await selection(featured)
    // With 25 ids for two batches of ten, the featured list cannot run out, so both requests must
    // fill completely.
    lists({ featured })
    world.store.delayReads(1)
    await Promise.all([tv.loadTenTvVideos(viewer()), tv.loadTenTvVideos(viewer())])
    expect(shown()).toHaveLength(20)
    expect(new Set(shown()).size).toBe(20)
  })

  it('never lets two requests running side by side take the same onboarding slot', async () => {
    const tv = await selection([...onboarding, 'f1', 'f2', 'f3'])
    lists({ featured: [...onboarding, 'f1', 'f2', 'f3'] })
    world.store.delayReads(1)
    await Promise.all([tv.loadTenTvVideos(viewer([], true)), tv.loadTenTvVideos(viewer([], true))])
    // The first request takes slot 0 and counts its read as in flight before the second looks, so
    // the second gets slot 1 although the feed is still empty.
    expect(shown().slice(0, 7)).toEqual(onboarding)
    expect(shown()).toHaveLength(10)
    expect(new Set(shown()).size).toBe(10)
  })

  it("appends nothing to the next account's feed from a load still running when the account changed", async () => {
    const tv = await selection(['f1', 'f2', 'f3', 'f4'])
    lists({ featured: ['f1', 'f2', 'f3', 'f4'] })
    world.store.delayReads(5)
    const load = tv.loadTenTvVideos(viewer())
    // The load has already drawn an id and is waiting for its read. Signing out raises the
    // controller's generation, so that read ends as "stale".
    await device.auth.signOut()
    constants.tvVideos = []
    await load
    expect(shown()).toEqual([])

    world.store.delayReads(0)
    await device.auth.signIn(device.email, 'secret-1')
    lists({ featured: ['f1', 'f2'] })
    // The same controller serves the new session, since a request compares against the generation
    // it started with.
    await tv.loadTenTvVideos(viewer())
    expect(new Set(shown())).toEqual(new Set(['f1', 'f2']))
  })

  it('ends the request at a project that does not decode, keeping what was appended and drawn', async () => {
    const tv = await selection(['a1'])
    await world.store.set(world.store.doc('videos/bad'), { id: 'bad' })
    // Two equal ids make the outcome independent of the draw: one is consumed before its read
    // fails, the other remains.
    lists({ a: ['a1'], u: ['bad', 'bad'] })
    await expect(tv.loadTenTvVideos(viewer())).rejects.toBeInstanceOf(DecodeError)
    expect([shown(), constants.uVideos]).toEqual([['a1'], ['bad']])
  })

  it('refuses to choose for nobody', async () => {
    const tv = await selection([])
    await expect(tv.loadTenTvVideos(null)).rejects.toBeInstanceOf(NoViewerError)
  })
})

describe('score amounts and class lists', () => {
  it('loads the thirteen amounts under their own names', async () => {
    const amounts = aScoreAmounts({ videoLike: 120 }).build()
    await world.store.set(world.store.doc(ScoreAmounts.path), amounts.toJson())
    await new AlgorithmController(device.services).getScoreAmounts()
    expect(Object.fromEntries(constants.scoreAmounts)).toEqual(amounts.toJson())
    expect(constants.scoreAmounts.size).toBe(13)
  })

  it.each([
    ['a missing amount', { tierFourPPS: undefined }],
    ['a fractional amount', { videoLike: 2.5 }],
  ])('fail on %s, keeping the amounts loaded before', async (_, change) => {
    constants.scoreAmounts = new Map([['videoLike', 1]])
    const data: Record<string, unknown> = { ...aScoreAmounts().build().toJson(), ...change }
    // The store must lack the field altogether, so a key set to undefined is removed before
    // writing.
    for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k]
    await world.store.set(world.store.doc(ScoreAmounts.path), data as Record<string, number>)
    await expect(new AlgorithmController(device.services).getScoreAmounts()).rejects.toBeInstanceOf(
      DecodeError,
    )
    // Decoding comes before the assignment, so a bad document cannot leave a half-replaced map.
    expect(Object.fromEntries(constants.scoreAmounts)).toEqual({ videoLike: 1 })
  })

  it('replace the six working lists, leaving the set-aside ids and the pattern', async () => {
    const stored = aVideoLists({ aVideos: ['a1'], uVideos: ['u1', 'u2'], featuredVideos: ['f1'] }).build()
    await world.store.set(world.store.doc(VideoLists.path), stored.toJson())
    // "old" must vanish although the stored B list is empty: lists are replaced, not merged.
    lists({ b: ['old'] })
    constants.alreadySeenVideos = ['s1']
    constants.classPattern = 'UCD'
    constants.patternCursor = 2
    await new AlgorithmController(device.services).getVideoLists()
    expect([constants.aVideos, constants.bVideos, constants.uVideos, constants.featuredVideos]).toEqual([
      ['a1'],
      [],
      ['u1', 'u2'],
      ['f1'],
    ])
    expect([constants.alreadySeenVideos, constants.classPattern, constants.patternCursor]).toEqual([
      ['s1'],
      'UCD',
      2,
    ])
  })

  it('fail when a list is missing', async () => {
    const { dVideos: _, ...partial } = aVideoLists().build().toJson()
    await world.store.set(world.store.doc(VideoLists.path), partial)
    await expect(new AlgorithmController(device.services).getVideoLists()).rejects.toThrow('dVideos')
  })
})
