/*
 * Drives the project queries through `VideoController` against a simulated store, checking who may
 * see which project and in what order lists come back. Tests store users, projects and posts in
 * the `world`, act as one account, call the controller, then compare ids. The channel builders
 * return nothing: their results land in the shared `constants`, so the tests read them there. Two
 * list helpers, `mergeNewestFirst` and `unseenFirst`, are also called directly, with fixed times
 * and draws in place of stored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultSettings } from '@/app/settings'
import { constants } from '@/constants'
import type { UserFields } from '@/models/user'
import type { Video } from '@/models/video'
import { Timestamp } from '@/ports/documentStore'
import { toHit } from '@cloud/search/searchIndexes'
import { reset } from '@/toolkit/serviceLocator'
import { aPlaylist, aPost, aUser, aVideo, minutesAfterBase } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import type { Device } from '@test/kit/scoringWorld'
import { VideoController } from './videoController'
import { mergeNewestFirst, NoPinnedProjectError, unseenFirst } from './videoFeeds'

/**
 * Fixed ids, so that tests can store the matching data: `catalogue` files projects under the uid
 * `radio`, and the contest test stores a playlist with the id `contest`.
 */
const settings = { ...defaultSettings, radioAccountId: 'radio', contestPlaylistId: 'contest' }

let world: ContentWorld
let viewer: Account
let videos: VideoController

// The order matters: the viewer has to be acting before `VideoController.instance` is looked up.
// `console.error` is silenced because failure paths such as a refused comment count print what
// they caught.
beforeEach(async () => {
  world = new ContentWorld(settings)
  viewer = await world.account()
  world.actAs(viewer)
  videos = VideoController.instance
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The service locator and the channel lists in `constants` are shared by the whole module, so
// without these resets a controller or a filled channel would carry over into the next test.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

const ids = (list: readonly (Video | { id: string })[]) => list.map((v) => v.id)
/** A project's fields as the store holds them (times as timestamps), which a hit is made from. */
const hitData = (v: Video) => ({ ...v.toJson(), timeOfCreation: Timestamp.fromDate(v.timeOfCreation) })
/**
 * Minutes count from a shared base time, so `at(-5)` is older than `at(0)`. Tests rely on the
 * order of these times and on ties, not on the actual dates.
 */
const at = (minute: number) => minutesAfterBase(minute)

/** The owner Ada, followed by the viewer when `followed`, with her public, private, pinned and flagged projects. */
async function adaWithProjects(followed: boolean): Promise<Device> {
  const ada = await world.device()
  await world.putUser(
    aUser({ uid: ada.uid, fullName: 'Ada' })
      .creator()
      .followedBy(...(followed ? [viewer.uid] : []))
      .build(),
  )
  // Read back after `putUser`, because the projects below are built from the stored owner. The
  // creation times are deliberately out of step with the roles: the pinned project is the oldest
  // and the flagged one the newest, so a plain sort by time would not put the pinned one first.
  const owner = await world.user(ada.uid)
  await world.putVideos(
    aVideo({ id: 'old', timeOfCreation: at(1) })
      .by(owner)
      .build(),
    aVideo({ id: 'hidden', timeOfCreation: at(2) })
      .by(owner)
      .private()
      .build(),
    aVideo({ id: 'pinned', timeOfCreation: at(0) })
      .by(owner)
      .pinned()
      .build(),
    aVideo({ id: 'new', timeOfCreation: at(3) })
      .by(owner)
      .build(),
    aVideo({ id: 'flagged', timeOfCreation: at(4), isFlagged: true })
      .by(owner)
      .build(),
  )
  return ada
}

describe('one project by id', () => {
  // Missing, malformed and forbidden ids all come out as null, so a caller can't tell a hidden
  // project from one that doesn't exist. The id `a/b` contains a path separator and must give null
  // too, rather than throw.
  it.each<[string, string, boolean, string | null]>([
    ['a public project', 'new', false, 'new'],
    ['a missing project', 'nothing', false, null],
    ['an id that is no document id', 'a/b', false, null],
    ["a private project of someone the viewer doesn't follow", 'hidden', false, null],
    ['a private project of someone the viewer follows', 'hidden', true, 'hidden'],
  ])('%s', async (_, id, followed, expected) => {
    await adaWithProjects(followed)
    expect((await videos.getVideoFromId(id))?.id ?? null).toBe(expected)
  })

  // Each relation is a function because the uids exist only once the accounts are made. Together
  // with the table above, the rows show that following is enough for a creator's private project,
  // while a casual account's needs a mutual friendship or a tag. A block in either direction wins
  // over both: the tagged row has the owner blocking, the last row the viewer.
  it.each<
    [
      string,
      (owner: string, me: string) => { owner: Partial<UserFields>; me?: Partial<UserFields> },
      string[],
      boolean,
    ]
  >([
    [
      "a casual account's mutual friend",
      (_, me) => ({ owner: { followers: [me], following: [me], mutual: [me] } }),
      [],
      true,
    ],
    [
      "a casual account's one-way follower (a request never answered)",
      (_, me) => ({ owner: { followers: [me] } }),
      [],
      false,
    ],
    ['a user tagged in it', () => ({ owner: {} }), ['me'], true],
    ['a tagged user the owner blocked', (_, me) => ({ owner: { blockedUsers: [me] } }), ['me'], false],
    [
      'a friend who blocked the owner',
      (owner, me) => ({
        owner: { followers: [me], following: [me], mutual: [me] },
        me: { blockedUsers: [owner] },
      }),
      [],
      false,
    ],
  ])('a private project of a casual account, for %s', async (_, relation, tagged, sees) => {
    const ada = await world.device()
    const { owner, me } = relation(ada.uid, viewer.uid)
    await world.putUser(
      aUser({ uid: ada.uid, ...owner })
        .casual()
        .build(),
    )
    // Starts from the viewer's stored fields, so the relation's own fields are the only difference
    // from the account made in `beforeEach`.
    if (me) await world.putUser(aUser({ ...(await world.user(viewer.uid)), ...me }).build())
    // `me` in the table stands for the viewer's uid, which is not known until the test runs.
    const taggedUserId = tagged.map((t) => (t === 'me' ? viewer.uid : t))
    await world.putVideo(
      aVideo({ id: 'secret', taggedUserId })
        .by(await world.user(ada.uid))
        .private()
        .build(),
    )
    expect((await videos.getVideoFromId('secret'))?.id ?? null).toBe(sees ? 'secret' : null)
  })

  // A lookup by id swallows a store failure and answers null, unlike the channel builders, which
  // reject.
  it('gives null when the store cannot be reached', async () => {
    await adaWithProjects(false)
    world.store.goOffline()
    expect(await videos.getVideoFromId('new')).toBeNull()
  })
})

describe('profile lists', () => {
  it.each<[string, 'owner' | 'follower' | 'stranger', string[], string[]]>([
    ['the owner', 'owner', ['pinned', 'flagged', 'new', 'hidden', 'old'], ['new', 'hidden', 'old']],
    ['a follower', 'follower', ['pinned', 'flagged', 'new', 'hidden', 'old'], ['new', 'hidden', 'old']],
    ['anyone else', 'stranger', ['pinned', 'flagged', 'new', 'old'], ['new', 'old']],
  ])('%s sees the pinned project first, then newest first', async (_, who, bucket, side) => {
    const ada = await adaWithProjects(who === 'follower')
    if (who === 'owner') world.actAs(ada)
    // Looked up again after the possible switch to Ada, since `videos` was obtained while the
    // viewer was acting.
    const asViewer = VideoController.instance
    expect(ids(await asViewer.buildProfileBucketFeed(ada.uid))).toEqual(bucket)
    expect(ids(await asViewer.getSideVideos(ada.uid))).toEqual(side)
  })

  // Ada is not followed here, so her private project stays out, as do the pinned and flagged ones.
  // `new` and `post-same` share minute 3, which pins down the tie rule: the project goes first.
  it('merges projects and posts newest first, a project before a post of the same time', async () => {
    const ada = await world.user((await adaWithProjects(false)).uid)
    await world.putPost(
      aPost({ id: 'post-same', timeOfCreation: at(3) })
        .by(ada)
        .build(),
    )
    await world.putPost(
      aPost({ id: 'post-newest', timeOfCreation: at(9) })
        .by(ada)
        .build(),
    )
    await world.putPost(
      aPost({ id: 'post-oldest', timeOfCreation: at(-5) })
        .by(ada)
        .build(),
    )
    expect(ids(await videos.getAndMergeVideosAndPosts(ada.uid))).toEqual([
      'post-newest',
      'new',
      'post-same',
      'old',
      'post-oldest',
    ])
  })

  // Both inputs are already newest first. When one list runs out, the rest of the other follows
  // unchanged: `v5` is taken first, then `p3` and `p1` with no projects left to compare.
  it('merges what is left of either list', () => {
    const v = (id: string, m: number) => aVideo({ id, timeOfCreation: at(m) }).build()
    const p = (id: string, m: number) => aPost({ id, timeOfCreation: at(m) }).build()
    expect(ids(mergeNewestFirst([v('v2', 2), v('v1', 1)], []))).toEqual(['v2', 'v1'])
    expect(ids(mergeNewestFirst([v('v5', 5)], [p('p3', 3), p('p1', 1)]))).toEqual(['v5', 'p3', 'p1'])
  })

  // The error event doesn't end the subscription: the same observer gets the project once one is
  // pinned. Events arrive asynchronously, hence the waits, and the listener runs until `stop` is
  // called.
  it('streams the pinned project, and an error event while there is none', async () => {
    await world.putUser(aUser({ uid: 'ada' }).build())
    const events: (string | Error)[] = []
    const stop = videos.getPinnedVideo('ada', {
      next: (video) => events.push(video.id),
      error: (e) => events.push(e as Error),
    })
    await vi.waitFor(() => expect(events).toHaveLength(1))
    expect(events[0]).toBeInstanceOf(NoPinnedProjectError)
    await world.putVideo(aVideo({ id: 'pinned', uid: 'ada' }).pinned().build())
    await vi.waitFor(() => expect(events.slice(1)).toEqual(['pinned']))
    stop()
  })
})

describe('TV channels', () => {
  // `secret` would qualify for all three channels through its score, its owner and its TV feature,
  // so being private is the one thing that keeps it out. The numbered projects score 0 to 290,
  // which makes `s29` down to `s5` the best 25.
  async function catalogue() {
    const radio = { uid: 'radio', username: 'radio', fullName: 'Radio', profileImage: '' }
    await world.putVideos(
      ...Array.from({ length: 30 }, (_, i) => aVideo({ id: `s${i}`, videoScore: i * 10 }).build()),
      aVideo({ id: 'secret', videoScore: 10_000 }).private().featuredInTv().by(radio).build(),
      aVideo({ id: 'r1', timeOfCreation: at(1) })
        .by(radio)
        .build(),
      aVideo({ id: 'f1' }).featuredInTv().build(),
    )
  }

  // The lists are given as functions so that they are read after the build, not when the table is
  // created. Both sides are sorted before comparing because the channel order is drawn at random.
  it.each<[string, (v: VideoController) => Promise<void>, () => Video[], string[]]>([
    [
      'Top 25: the 25 best public projects',
      (v) => v.getTop25Videos(),
      () => constants.top25Videos,
      [...Array(25).keys()].map((i) => `s${29 - i}`),
    ],
    [
      'Radio: the radio account public projects',
      (v) => v.getRadioZumraVideos(),
      () => constants.radioZumraVideos,
      ['r1'],
    ],
    [
      'Featured: the public projects featured in the TV feed',
      (v) => v.getFeaturedVideos(),
      () => constants.featuredVideosTwo,
      ['f1'],
    ],
  ])('%s', async (_, build, list, expected) => {
    await catalogue()
    await build(videos)
    expect(ids(list()).sort()).toEqual([...expected].sort())
  })

  // With 23 followed accounts the `in` filters carry 10, 10 and 3 uids. The spy still lets the
  // queries through, so the merged result can be checked as well. `private` belongs to the
  // followed `f3` and must still be left out.
  it('Following: ten followed accounts per query, public projects only, none without follows', async () => {
    const followed = Array.from({ length: 23 }, (_, i) => `f${i}`)
    await world.putUser(
      aUser({ uid: viewer.uid })
        .following(...followed)
        .build(),
    )
    await world.putVideos(
      ...followed.map((uid) => aVideo({ id: `of-${uid}`, uid }).build()),
      aVideo({ id: 'private', uid: 'f3' }).private().build(),
      aVideo({ id: 'stranger', uid: 'x' }).build(),
    )
    const getDocs = vi.spyOn(world.store, 'getDocs')
    await videos.buildFollowingBucketFeed()
    const chunks = getDocs.mock.calls.map(([q]) => q.shape.filters.find((f) => f.op === 'in')?.value)
    expect(chunks.map((c) => (c as string[]).length)).toEqual([10, 10, 3])
    expect(ids(constants.followingVideos).sort()).toEqual(followed.map((uid) => `of-${uid}`).sort())

    // Without follows the channel is emptied, not left with the previous projects, and no query is
    // sent.
    await world.putUser(aUser({ uid: viewer.uid }).build())
    getDocs.mockClear()
    await videos.buildFollowingBucketFeed()
    expect([getDocs.mock.calls.length, constants.followingVideos]).toEqual([0, []])
  })

  it('puts the unseen projects first, each part in the order of the draws', () => {
    const all = ['a', 'b', 'c', 'd', 'e'].map((id) => aVideo({ id }).build())
    // Drawing always the last of those left walks the list backwards.
    expect(ids(unseenFirst(all, new Set(['b', 'd']), () => 0.99))).toEqual(['e', 'c', 'a', 'd', 'b'])
    expect(ids(unseenFirst(all, new Set(['a', 'b', 'c', 'd', 'e']), () => 0))).toEqual(ids(all))
    // With five left, a draw of 0.5 picks index 2, `c`; of `a`, `b`, `d`, `e` it picks index 2,
    // `d`; of `a`, `b`, `e` index 1, `b`; then `e`, and `a` remains.
    expect(ids(unseenFirst(all, new Set(), () => 0.5))).toEqual(['c', 'd', 'b', 'e', 'a'])
  })

  // Two builds over unchanged data must hold the same 25 projects in a different order.
  it('draws each order with its own random source', async () => {
    await catalogue()
    await videos.getTop25Videos()
    const first = ids(constants.top25Videos)
    await videos.getTop25Videos()
    expect(ids(constants.top25Videos)).not.toEqual(first)
    expect([...ids(constants.top25Videos)].sort()).toEqual([...first].sort())
  })

  it('keeps the channel when its build fails, and when the account changed meanwhile', async () => {
    await catalogue()
    await videos.getFeaturedVideos()
    world.store.goOffline()
    await expect(videos.getTop25Videos()).rejects.toMatchObject({ code: 'unavailable' })
    expect(constants.top25Videos).toEqual([])
    world.store.goOnline()

    // The delay keeps the read pending while the account signs out. The build then resolves
    // without an error but must not store its result, since it was made for an account that is no
    // longer signed in.
    world.store.delayReads(5)
    const building = videos.getTop25Videos()
    await viewer.auth.signOut()
    await building
    expect(constants.top25Videos).toEqual([])
  })
})

describe('genres, search and the contest', () => {
  // Horror comes first and yields `both` and `horror`; Drama then adds just `drama`, because
  // `both` is already listed.
  it('lists the public projects of each favourite genre in turn, each project once', async () => {
    await world.putUser(aUser({ uid: viewer.uid, favoriteGenre: ['Horror', 'Drama'] }).build())
    await world.putVideos(
      aVideo({ id: 'both', genres: ['Drama', 'Horror'] }).build(),
      aVideo({ id: 'drama', genres: ['Drama'] }).build(),
      aVideo({ id: 'horror', genres: ['Horror'] }).build(),
      aVideo({ id: 'hidden', genres: ['Horror'] })
        .private()
        .build(),
      aVideo({ id: 'comedy', genres: ['Comedy'] }).build(),
    )
    expect(ids(await videos.getVideosForEachGenre())).toEqual(['both', 'horror', 'drama'])
  })

  it('keeps public projects of the hits only, and converts each hit', async () => {
    // A search service that answers private projects too, as an index kept elsewhere may.
    const open = aVideo({ id: 'open', title: 'Night train' }).build()
    const closed = aVideo({ id: 'closed', title: 'Night bus' }).private().build()
    const search = {
      search: () => Promise.resolve([open, closed].map((v) => toHit('videos', v.id, hitData(v)))),
    }
    // Only the search service is replaced. The stub ignores the query text and returns both
    // projects, so dropping `closed` is left to the controller. Comparing `toJson` results checks
    // that the fields, including the creation time held as a timestamp in the hit, survive the
    // conversion.
    const device = await world.account({}, { services: { search } })
    world.actAs(device)
    const hits = await VideoController.instance.searchVideosAlgolia('night')
    expect(hits.map((h) => h.objectID)).toEqual(['open'])
    const video = VideoController.instance.convertFromAlgoliaSnapshot(hits[0] as (typeof hits)[number])
    expect(video.toJson()).toEqual(open.toJson())
  })

  // The count comes from the playlist named in the settings. A missing playlist is an error rather
  // than a count of 0.
  it('counts the contest submissions, and fails without the contest playlist', async () => {
    await expect(videos.totalContestSubmissions()).rejects.toThrow('no document at playlists/contest')
    await world.putPlaylist(aPlaylist({ id: 'contest' }).withVideos('a', 'b', 'c').build())
    expect(await videos.totalContestSubmissions()).toBe(3)
  })

  // Updating the missing project `gone` fails in the store; the controller catches that and
  // answers false instead of rejecting.
  it('raises the comment count, or answers false', async () => {
    await world.putVideo(aVideo({ id: 'p1', commentCount: 2 }).build())
    expect(await videos.updateProjectCommentCount('p1')).toBe(true)
    expect((await world.video('p1')).commentCount).toBe(3)
    expect(await videos.updateProjectCommentCount('gone')).toBe(false)
  })
})
