/*
 * Checks how projects gain points, change class, enter and leave the TV feature and reach the top
 * ten, by calling `VideoController` and then reading the stored documents back. A fresh
 * `ScoringWorld` per test supplies the store and two devices, one for a viewer and one for staff.
 * Cases usually seed a project with `stored`, act through `asViewer` or `asStaff`, and compare
 * `outcome`, which joins class, score and list membership. Thresholds and score amounts sit in the
 * shared `constants` object, so they are set before every test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import { VideoScores } from '@/models/config/videosInfo'
import { Notification } from '@/models/notification'
import type { Video, VideoFields } from '@/models/video'
import { register, reset } from '@/toolkit/serviceLocator'
import { aPlaylist, aScoreAmounts, aUser, aVideo, aVideoScores } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { NotificationController } from './notificationController'
import { MissingThresholdError } from './scoreClasses'
import { StaffOnlyError } from './staffAccess'
import { VideoController } from './videoController'
import { featuredInTvAction, MissingSettingError } from './videoScoring'

// Thresholds other than the fallback ones: A above 60000, B above 20000, C above 8000, D above 500.
const thresholds = () => new Map(Object.entries(aVideoScores().build().toJson()))

/**
 * The ids must match documents the tests create: `users/house` exists only where the TV feature
 * tests put it, and `playlists/top-ten` only where a top-ten test stores it.
 */
const settings = { ...defaultSettings, featureNoticeAccountId: 'house', topTenPlaylistId: 'top-ten' }
const owner = aUser({ uid: 'owner' }).build()

/**
 * Reassigned before every test, so nothing written to one world reaches the next test.
 */
let world: ScoringWorld
let viewer: Device
let staff: Device
let asViewer: VideoController
let asStaff: VideoController

// The order matters: devices come from the world, and controllers need the services of their
// device. The notification controller gets the staff services because featuring, the operation
// that sends a notice, is run by staff.
beforeEach(async () => {
  world = new ScoringWorld(settings)
  viewer = await world.device()
  staff = await world.device({ isAdmin: true })
  asViewer = new VideoController(viewer.services)
  asStaff = new VideoController(staff.services)
  register(NotificationController, new NotificationController(staff.services))
  await world.putUser(owner)
  await world.putLists()
  // A new map per test. Cases that need other thresholds assign a whole new map instead of editing
  // this one.
  constants.videoClassScores = thresholds()
  constants.scoreAmounts = new Map(Object.entries(aScoreAmounts().build().toJson()))
})

// The service registry and `constants` outlive the world. Without this, a map that one test
// emptied or loaded would still be there for whatever runs next.
afterEach(() => {
  reset()
  constants.resetAllForTests()
})

type Listed = 'aVideos' | 'bVideos' | 'cVideos' | 'dVideos' | 'uVideos' | 'featuredVideos'
/**
 * Classes without an entry, such as F and R, give undefined, and `stored` then files the project
 * in no class list. `featuredVideos` is absent because it follows the feature flag, not the class.
 */
const listOf: Record<string, Listed | undefined> = {
  A: 'aVideos',
  B: 'bVideos',
  C: 'cVideos',
  D: 'dVideos',
  U: 'uVideos',
}

/**
 * Stores a project of `owner` together with its place in the lists, as filing would have left it. It runs an
 * hour, so that one viewing may earn the large steps these cases file (up to 148,200 points).
 */
async function stored(fields: Partial<VideoFields>): Promise<Video> {
  // `fields` is spread last so that a case can override the defaults, for example 30 seconds
  // instead of an hour to make the step limit bite.
  const video = aVideo({ id: 'p1', viewCount: 50, maxDurationInSeconds: 3600, ...fields })
    .by(owner)
    .build()
  await world.putVideo(video)
  const lists: Partial<Record<Listed, string[]>> = {}
  const list = listOf[video.videoClass]
  if (list) lists[list] = [video.id]
  // Added beside the class list, not in place of it, so a featured project starts in two lists.
  // That lets a test see whether an operation touched either one.
  if (video.isFeaturedInBucket) lists.featuredVideos = [video.id]
  await world.putLists(lists)
  return video
}

/**
 * Reads from the store rather than from a returned object, so it shows what was committed.
 * `toEqual` compares arrays in order, so expected lists must be named in the order `listsHolding`
 * gives them.
 */
async function outcome(id = 'p1') {
  const video = await world.video(id)
  return { videoClass: video.videoClass, videoScore: video.videoScore, lists: await world.listsHolding(id) }
}

describe('filing points', () => {
  // Columns after the title: stored fields, points filed, then the expected class, score and
  // lists. Thresholds are exclusive: 59,000 + 1,000 = 60,000 is not above aScore and gives B,
  // while one point more gives A. A score of 500 is not above dScore either, and then the views
  // decide: 100 views stay U, 101 fall to F.
  it.each<[string, Partial<VideoFields>, number, string, number, Listed[]]>([
    ['ten views stay U whatever the score', { viewCount: 10 }, 100_000, 'U', 100_000, ['uVideos']],
    [
      'eleven views exactly at aScore are not A',
      { viewCount: 11, videoScore: 59_000 },
      1_000,
      'B',
      60_000,
      ['bVideos'],
    ],
    ['one point above aScore is A', { viewCount: 11, videoScore: 59_000 }, 1_001, 'A', 60_001, ['aVideos']],
    ['one point above dScore is D', { viewCount: 11 }, 501, 'D', 501, ['dVideos']],
    ['exactly dScore with 11 views is U', { viewCount: 11 }, 500, 'U', 500, ['uVideos']],
    [
      'a fall from B to C moves lists',
      { videoClass: 'B', videoScore: 21_000 },
      -4_000,
      'C',
      17_000,
      ['cVideos'],
    ],
    [
      '101 views at dScore fall to F, leaving their list for none',
      { viewCount: 101, videoClass: 'D', videoScore: 4_500 },
      -4_000,
      'F',
      500,
      [],
    ],
    [
      '100 views at dScore stay U',
      { viewCount: 100, videoClass: 'D', videoScore: 4_500 },
      -4_000,
      'U',
      500,
      ['uVideos'],
    ],
    [
      'negative points may take the score below zero',
      { viewCount: 5, videoScore: 100 },
      -300,
      'U',
      -200,
      ['uVideos'],
    ],
    [
      'a project featured in the TV feed gets score and class but keeps its lists',
      { isFeaturedInBucket: true },
      70_000,
      'A',
      70_000,
      ['uVideos', 'featuredVideos'],
    ],
  ])('%s', async (_, fields, points, videoClass, videoScore, lists) => {
    await stored(fields)
    // Filed by the viewer's device, since adding points needs no staff rights.
    await asViewer.addVideoScore(points, 'p1')
    expect(await outcome()).toEqual({ videoClass, videoScore, lists })
  })

  // `filingOf` returns null for these rows before it works out a step, so neither the score nor
  // the lists are written. The 90,000 points are large enough that any filing would show.
  it.each<[string, Partial<VideoFields>]>([
    ['a private project', { isPublic: false, videoClass: 'A', videoScore: 70_000 }],
    ['a frozen project', { videoClass: 'F', videoScore: 0, viewCount: 500 }],
    ['a project held in class R', { videoClass: 'R', videoScore: 0 }],
  ])('leaves %s as it is, score included', async (_, fields) => {
    const video = await stored(fields)
    const before = await outcome()
    await asViewer.addVideoScore(90_000, video.id)
    expect(await outcome()).toEqual(before)
  })

  // The override stores exactly 60,000 without consulting the class rule. The next filing does
  // consult it: 60,000 + 0 is not above 60,000 but is above 20,000, so the project becomes B and
  // its id moves from `aVideos` to `bVideos`.
  it('after a staff override to A, filing 0 points gives B, since the score is the threshold itself', async () => {
    await stored({})
    await asStaff.updateVideoClass('p1', 'A')
    expect(await outcome()).toEqual({ videoClass: 'A', videoScore: 60_000, lists: ['aVideos'] })
    await asViewer.addVideoScore(0, 'p1')
    expect(await outcome()).toEqual({ videoClass: 'B', videoScore: 60_000, lists: ['bVideos'] })
  })

  // The limits are not symmetric: 9,000 is cut to 5,700, but -9,000 to -5,000. They follow from
  // the 30-second length and the loaded score amounts. The viewer has made no gift, which would
  // widen the step.
  it.each([
    ['gains', 9_000, 5_700],
    ['loses', -9_000, -5_000],
  ])(
    'never files more than one viewing of the project earns: 30 seconds %s at most that much',
    async (_, points, filed) => {
      // No score is given, so the project starts at 0 and its final score equals the step that was
      // filed.
      await stored({ maxDurationInSeconds: 30, viewCount: 5 })
      await asViewer.addVideoScore(points, 'p1')
      expect((await outcome()).videoScore).toBe(filed)
    },
  )

  // The first row keeps three of the four thresholds. The score would become 30,100, which lies
  // between bScore and aScore, so dScore is not needed to tell the class, yet the filing must
  // still fail.
  it.each([
    ['a threshold is missing', new Map([...thresholds()].filter(([name]) => name !== 'dScore'))],
    ['the thresholds were never loaded', new Map<string, number>()],
  ])('fails before any write when %s', async (_, loaded) => {
    await stored({ videoScore: 30_000 })
    constants.videoClassScores = loaded
    const before = await outcome()
    // The class is worked out inside the transaction before its first update, so the error leaves
    // score, class and lists as they were.
    await expect(asViewer.addVideoScore(100, 'p1')).rejects.toBeInstanceOf(MissingThresholdError)
    expect(await outcome()).toEqual(before)
  })

  it('fails on a project that does not exist, writing nothing', async () => {
    // A real project is stored first, so the list comparison below has an id in it that could be
    // disturbed.
    await stored({})
    const lists = await world.lists()
    await expect(asViewer.addVideoScore(100, 'gone')).rejects.toThrow('no document at videos/gone')
    expect(await world.lists()).toEqual(lists)
  })

  // Each transaction reads the project afresh and writes the score as an increment, so a retry
  // after a conflict decides the class from the newest score. Eight filings at once stay well
  // under the 25 attempts allowed.
  it('loses no points and leaves the id in one list when many devices file at once', async () => {
    await stored({ viewCount: 40 })
    const devices = await Promise.all(Array.from({ length: 8 }, () => world.device()))
    const points = [400, 900, 2_500, 7_000, 150, 9_999, 30_000, 11]
    await Promise.all(
      devices.map((d, i) => new VideoController(d.services).addVideoScore(points[i] ?? 0, 'p1')),
    )
    // The sum is 50,960, above bScore (20,000) and below aScore (60,000). The final class is
    // therefore B in whatever order the filings commit.
    const sum = points.reduce((a, b) => a + b, 0)
    expect(await outcome()).toEqual({ videoClass: 'B', videoScore: sum, lists: ['bVideos'] })
  })
})

describe('class thresholds', () => {
  // A null row stores no document. The fallback is taken as a whole: in the second row the three
  // valid fields are dropped too, never mixed with fallback values.
  it.each<[string, Record<string, string | number> | null]>([
    ['a missing document', null],
    ['a missing field', { aScore: 1, bScore: 2, cScore: 3 }],
    ['a fractional threshold', { aScore: 1, bScore: 2, cScore: 3, dScore: 2.5 }],
    ['a threshold stored as text', { aScore: '1', bScore: 2, cScore: 3, dScore: 4 }],
  ])('fall back to 75000 / 25000 / 10000 / 1000 on %s', async (_, doc) => {
    if (doc) await world.store.set(world.store.doc(VideoScores.path), doc)
    await asViewer.getVideoClassScores()
    expect(Object.fromEntries(constants.videoClassScores)).toEqual(VideoScores.fallback.toJson())
  })

  it('fall back when the store cannot be reached', async () => {
    // A valid document is stored before the store goes offline, so 75,000 rather than the stored
    // 60,000 shows that the failed read chose the fallback.
    await world.store.set(world.store.doc(VideoScores.path), aVideoScores().build().toJson())
    world.store.goOffline()
    await asViewer.getVideoClassScores()
    expect(constants.videoClassScores.get('aScore')).toBe(75_000)
  })

  it('are loaded as stored', async () => {
    await world.store.set(world.store.doc(VideoScores.path), aVideoScores({ cScore: 7_777 }).build().toJson())
    // Emptied first, because the map set before each test has nearly the same values and could
    // hide a load that did nothing.
    constants.videoClassScores = new Map()
    await asViewer.getVideoClassScores()
    expect(Object.fromEntries(constants.videoClassScores)).toEqual({
      aScore: 60_000,
      bScore: 20_000,
      cScore: 7_777,
      dScore: 500,
    })
  })
})

describe('staff class override', () => {
  // Letters are matched exactly against A to D, so "U" and lower-case "a" both end as F with score
  // 0. For "C" the old and new lists are the same, so no list is written and the id stays where it
  // was.
  it.each<[string, number, string, Listed[]]>([
    ['A', 60_000, 'A', ['aVideos']],
    ['B', 20_000, 'B', ['bVideos']],
    ['C', 8_000, 'C', ['cVideos']],
    ['D', 500, 'D', ['dVideos']],
    ['F', 0, 'F', []],
    ['U', 0, 'F', []],
    ['a', 0, 'F', []],
  ])(
    'to %s sets score %i and class %s, the id in that class list alone',
    async (letter, score, videoClass, lists) => {
      // A score of 9,000 differs from every expected score, so an override that left the score
      // alone would fail in each row.
      await stored({ videoClass: 'C', videoScore: 9_000 })
      await expect(asStaff.updateVideoClass('p1', letter)).resolves.toBe(true)
      expect(await outcome()).toEqual({ videoClass, videoScore: score, lists })
    },
  )

  // Score and class still change here; just the list moves are skipped, so the id stays in
  // `cVideos` although the class is now A.
  it.each<[string, Partial<VideoFields>, Listed[]]>([
    ['a private project', { isPublic: false }, ['cVideos']],
    ['a project in the TV feature', { isFeaturedInBucket: true }, ['cVideos', 'featuredVideos']],
  ])('leaves the lists of %s', async (_, fields, lists) => {
    await stored({ videoClass: 'C', ...fields })
    await asStaff.updateVideoClass('p1', 'A')
    expect(await outcome()).toEqual({ videoClass: 'A', videoScore: 60_000, lists })
  })

  it('reports a failure, writing nothing, instead of passing it on', async () => {
    // The spy keeps the expected errors out of the test output and counts them, one for each
    // failed call.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {})
    await stored({ videoClass: 'C', videoScore: 9_000 })
    // The threshold is looked up inside the `try` and before the transaction, so its absence gives
    // false and not a rejection.
    constants.videoClassScores = new Map()
    await expect(asStaff.updateVideoClass('p1', 'A')).resolves.toBe(false)
    await expect(asStaff.updateVideoClass('gone', 'B')).resolves.toBe(false)
    expect(await outcome()).toEqual({ videoClass: 'C', videoScore: 9_000, lists: ['cVideos'] })
    expect(printed).toHaveBeenCalledTimes(2)
    printed.mockRestore()
  })
})

describe('the TV feature', () => {
  // Runs after the outer setup, so the world already exists. The uid must equal
  // `featureNoticeAccountId`, or no notice would be sent.
  beforeEach(async () => {
    await world.putUser(aUser({ uid: 'house', fullName: 'ZUMRA' }).build())
  })

  it('flags the project, adds 25000, marks the owner, moves the id to the featured list and tells the owner', async () => {
    const video = await stored({ videoClass: 'B', videoScore: 30_000 })
    await expect(asStaff.featureVideoInBucket(video)).resolves.toBe(true)

    // 30,000 + 25,000 = 55,000. Featuring does not work out the class again, so B is simply the
    // stored class; its list loses the id and `featuredVideos` gains it.
    expect(await outcome()).toEqual({ videoClass: 'B', videoScore: 55_000, lists: ['featuredVideos'] })
    expect((await world.video('p1')).isFeaturedInBucket).toBe(true)
    expect((await world.data('users/owner'))?.hasBeenFeatured).toBe(true)
    const notices = await world.store.getDocs(world.store.collection('notifications'))
    // `toMatchObject` ignores further fields of a notification but requires arrays of equal
    // length, so this also proves that exactly one was stored.
    expect(notices.docs.map((d) => Notification.fromSnap(d))).toMatchObject([
      {
        uid: 'owner',
        fromUid: 'house',
        fromUsername: 'ZUMRA',
        notificationAction: featuredInTvAction,
        relevantPostOrProjectId: 'p1',
        relevantPostOrProjectImage: video.thumbnail,
        isFollowRequest: false,
      },
    ])
    expect(world.push.sent).toMatchObject([{ toUid: 'owner', body: featuredInTvAction }])
  })

  it('featured twice, adds one bonus and sends one notice', async () => {
    const video = await stored({ videoClass: 'B', videoScore: 30_000 })
    await asStaff.featureVideoInBucket(video)
    // The same `video` object is passed again and still says it is not featured. The flag read in
    // the transaction decides, so the call does nothing more and still resolves true.
    await expect(asStaff.featureVideoInBucket(video)).resolves.toBe(true)
    expect(await outcome()).toEqual({ videoClass: 'B', videoScore: 55_000, lists: ['featuredVideos'] })
    expect(world.push.sent).toHaveLength(1)
  })

  it("takes the id out of the stored class's list, whatever class the screen's copy says", async () => {
    await stored({ videoClass: 'C', videoScore: 9_000 })
    // If this copy were trusted, the id would be removed from `uVideos`, where it is not, and
    // would stay in `cVideos` beside the featured list.
    const stale = aVideo({ id: 'p1', videoClass: 'U' }).by(owner).build()
    await asStaff.featureVideoInBucket(stale)
    expect(await world.listsHolding('p1')).toEqual(['featuredVideos'])
  })

  it('sends no notification when the feature-notice account does not exist', async () => {
    // Undoes the setup of this group. The sender is looked up after the transaction has committed,
    // so the project is featured even though nobody can sign the notice.
    await world.store.delete(world.store.doc('users/house'))
    await asStaff.featureVideoInBucket(await stored({}))
    expect((await world.store.getDocs(world.store.collection('notifications'))).size).toBe(0)
    expect(await world.listsHolding('p1')).toEqual(['featuredVideos'])
  })

  it('taken away again, files the project into the class its score gives, keeping the bonus', async () => {
    const video = await stored({ videoClass: 'D', videoScore: 600 })
    await asStaff.featureVideoInBucket(video)
    await expect(asStaff.removeFeatureVideoInBucket('p1')).resolves.toBe(true)
    // 600 + 25,000 = 25,600. Featuring left the class at D; the removal files 0 points, finds the
    // score above bScore and makes it B. The id leaves `featuredVideos` and goes to `bVideos`, not
    // back to `dVideos`.
    expect(await outcome()).toEqual({ videoClass: 'B', videoScore: 25_600, lists: ['bVideos'] })
    expect((await world.video('p1')).isFeaturedInBucket).toBe(false)
  })
})

describe('the top ten', () => {
  it('lists the featured projects by score, at most ten, in the top ten and its playlist', async () => {
    // The rebuild updates this document and the playlist rather than creating them, so both are
    // stored first. The id "old" shows that the list is replaced, not extended.
    await world.store.set(world.store.doc('videosInfo/topTenVideos'), { topVideosList: ['old'] })
    await world.store.set(
      world.store.doc('playlists/top-ten'),
      aPlaylist({ id: 'top-ten', uid: staff.uid }).build().toJson(),
    )
    // Twelve scores for ten places: f11 with 2 and f7 with 1 must drop out. They are unsorted, so
    // the expected order cannot come from the order of insertion.
    const scores = [5, 80, 12, 300, 7, 41, 99, 1, 64, 23, 50, 2]
    for (const [i, score] of scores.entries()) {
      await world.putVideo(
        aVideo({ id: `f${i}`, videoScore: score })
          .featuredInTv()
          .build(),
      )
    }
    // Its score beats all the others, but it is not featured, so it must not appear.
    await world.putVideo(aVideo({ id: 'plain', videoScore: 10_000 }).build())

    await asStaff.updateTop10Videos()

    const expected = ['f3', 'f6', 'f1', 'f8', 'f10', 'f5', 'f9', 'f2', 'f4', 'f0']
    expect((await world.data('videosInfo/topTenVideos'))?.topVideosList).toEqual(expected)
    expect((await world.data('playlists/top-ten'))?.videos).toEqual(expected)
  })

  // With fewer than ten featured projects the list is just shorter. No scores are given, so the
  // test checks the length and not the order.
  it('holds three ids when three projects are featured', async () => {
    await world.store.set(world.store.doc('videosInfo/topTenVideos'), { topVideosList: [] })
    await world.store.set(world.store.doc('playlists/top-ten'), aPlaylist({ id: 'top-ten' }).build().toJson())
    for (const id of ['x', 'y', 'z']) await world.putVideo(aVideo({ id }).featuredInTv().build())
    await asStaff.updateTop10Videos()
    expect((await world.data('playlists/top-ten'))?.videos).toHaveLength(3)
  })

  it('is refused before any write when the deployment names no top-ten playlist', async () => {
    await world.store.set(world.store.doc('videosInfo/topTenVideos'), { topVideosList: ['old'] })
    await world.putVideo(aVideo({ id: 'x' }).featuredInTv().build())
    // A separate controller with its own copy of the settings; it keeps the staff services, so the
    // staff check passes and the setting is what stops the call.
    const unset = new VideoController({ ...staff.services, settings: { ...settings, topTenPlaylistId: '' } })
    await expect(unset.updateTop10Videos()).rejects.toBeInstanceOf(MissingSettingError)
    expect((await world.data('videosInfo/topTenVideos'))?.topVideosList).toEqual(['old'])
  })
})

describe('staff operations', () => {
  // Each name must equal the operation name the method reports, because the refusal is checked
  // against it. The controller is a parameter so that the table can be run with the viewer's.
  const operations: [string, (c: VideoController, v: Video) => Promise<unknown>][] = [
    ['updateVideoClass', (c, v) => c.updateVideoClass(v.id, 'A')],
    ['featureVideoInBucket', (c, v) => c.featureVideoInBucket(v)],
    ['removeFeatureVideoInBucket', (c, v) => c.removeFeatureVideoInBucket(v.id)],
    ['updateTop10Videos', (c) => c.updateTop10Videos()],
  ]

  it.each(operations)('%s is refused to a viewer, changing nothing', async (name, run) => {
    const video = await stored({ isFeaturedInBucket: true })
    const before = await outcome()
    // The promise is kept and awaited twice, so the operation runs once and both expectations look
    // at the same error.
    const refusal = run(asViewer, video)
    await expect(refusal).rejects.toBeInstanceOf(StaffOnlyError)
    await expect(refusal).rejects.toMatchObject({ code: 'permission-denied', operation: name })
    expect(await outcome()).toEqual(before)
  })

  it('reads the staff flag afresh: staff who lost it are refused', async () => {
    const video = await stored({})
    // The flag is changed in the user document while the staff device stays signed in, so a value
    // remembered from sign-in would let the call through.
    await world.store.update(world.store.doc(`users/${staff.uid}`), { isAdmin: false })
    await expect(asStaff.featureVideoInBucket(video)).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('refuses when nobody is signed in', async () => {
    const video = await stored({})
    await staff.auth.signOut()
    // `updateVideoClass` turns other failures into false, but its staff check stands before the
    // `try`, so a refusal still reaches the caller. Being signed out has a different code from
    // lacking staff rights.
    await expect(asStaff.updateVideoClass(video.id, 'A')).rejects.toMatchObject({ code: 'unauthenticated' })
  })
})
