/**
 * Content through the local cloud, by devices signed in to it: overlapping like toggles of two accounts on
 * one project, and a private project kept to its owner and the owner's followers in every list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { NotificationController } from '@/controllers/notificationController'
import { VideoController } from '@/controllers/videoController'
import { Video } from '@/models/video'
import type { UserFields } from '@/models/user'
import { register, reset } from '@/toolkit/serviceLocator'
import { aPlaylist, aUser, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * One cloud serves both groups below; each test or group adds its own accounts and projects to it.
 */
let world: RulesWorld

beforeAll(async () => {
  world = await RulesWorld.start()
})

afterAll(() => world.close())

// The channel lists live in `constants` and registered controllers in the service locator, both
// shared by the whole process. Without this, one viewer's lists would still be there for the next.
afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/** A device whose account has its two system playlists. */
async function account(fields: Partial<UserFields> = {}): Promise<RulesDevice> {
  const device = await world.device(fields)
  // Each kind is used as the name of the flag to set, so the loop stores one playlist with
  // `isLikedPlaylist` true and one with `isViewedPlaylist` true, both owned by the new account.
  for (const kind of ['isLikedPlaylist', 'isViewedPlaylist'] as const) {
    const playlist = aPlaylist({ [kind]: true })
      .ownedBy(device.uid)
      .build()
    await world.put(`playlists/${playlist.id}`, playlist.toJson())
  }
  return device
}

/**
 * Reads as the given device, so the read rules apply: pass an account that may see the project.
 */
async function stored(device: RulesDevice, id: string): Promise<Video> {
  return Video.fromSnap(await device.store.get(device.store.collection('videos').doc(id)))
}

describe('likes through the local cloud', () => {
  // Each call flips the like. Twenty flips bring the first account back to no like, while 21 leave
  // the second with one, so the only right end is one holder and a `likeCount` of 1. A lost update
  // would make the count and the lists disagree.
  it('two accounts toggling 20 and 21 times at once leave likeCount equal to the lists that hold the project', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const owner = await account()
    const [a, b] = [await account(), await account()]
    register(NotificationController, new NotificationController(a.services))
    await owner.store.set(
      owner.store.collection('videos').doc('hot'),
      aVideo({ id: 'hot', uid: owner.uid }).build().toJson(),
    )
    // A controller per tap: nothing in this process orders the taps, only the cloud's transactions do.
    const taps = (device: RulesDevice, n: number) =>
      Array.from({ length: n }, () => new VideoController(device.services).likeProject('hot', device.uid))
    // All 41 calls are started before any is awaited, which is what makes them overlap. One
    // rejected call fails the test.
    await Promise.all([...taps(a, 20), ...taps(b, 21)])

    const holders = []
    for (const device of [a, b]) {
      const user = await device.store.get(device.store.collection('users').doc(device.uid))
      if ((user.get('likedProjects') as string[]).includes('hot')) holders.push(device.uid)
    }
    expect(holders).toEqual([b.uid])
    expect((await stored(owner, 'hot')).likeCount).toBe(1)
  })
})

describe('a private project through the local cloud', () => {
  let owner: RulesDevice
  let follower: RulesDevice
  let stranger: RulesDevice

  // The accounts come first because the user documents need their uids. The follow is written on
  // both sides, in the owner's followers and in the follower's following list.
  beforeAll(async () => {
    owner = await account()
    follower = await account({ favoriteGenre: ['Noir'] })
    stranger = await account({ favoriteGenre: ['Noir'] })
    await world.putUser(
      aUser({ uid: owner.uid, fullName: 'Owner' }).creator().followedBy(follower.uid).build(),
    )
    await world.putUser(
      aUser({ uid: follower.uid, favoriteGenre: ['Noir'] })
        .following(owner.uid)
        .build(),
    )
    // Both projects share owner, genre, score and the TV feature, and both titles match "harbour".
    // Only the privacy differs in a way that matters, so a list that leaves one out does so for
    // that reason.
    const project = (id: string, title: string) =>
      aVideo({ id, uid: owner.uid, title, genres: ['Noir'], videoScore: 90_000 }).featuredInTv()
    await world.putVideo(project('open', 'Harbour lights').build())
    await world.putVideo(project('secret', 'Harbour secrets').private().build())
  })

  /** What `viewer` finds of the owner's projects in every list the app shows. */
  async function seenBy(viewer: RulesDevice) {
    // The owner is made the radio account, so that the owner's projects are candidates for the
    // radio channel too.
    const videos = new VideoController({
      ...viewer.services,
      settings: { ...world.settings, radioAccountId: owner.uid },
    })
    // These four calls leave their results in `constants`, which is read further down; they must
    // all be awaited before the answer is put together.
    await videos.getTop25Videos()
    await videos.getRadioZumraVideos()
    await videos.getFeaturedVideos()
    await videos.buildFollowingBucketFeed()
    const ids = (list: readonly Video[]) =>
      list.map((v) => v.id).filter((id) => id === 'open' || id === 'secret')
    const searched = await new VideoController(viewer.services).searchVideosAlgolia('harbour')
    return {
      top25: ids(constants.top25Videos),
      radio: ids(constants.radioZumraVideos),
      featured: ids(constants.featuredVideosTwo),
      following: ids(constants.followingVideos),
      genres: ids(await videos.getVideosForEachGenre()),
      search: searched.map((h) => h.objectID).sort(),
      profile: ids(await videos.buildProfileBucketFeed(owner.uid)).sort(),
      byId: (await videos.getVideoFromId('secret'))?.id ?? null,
    }
  }

  it('is absent from the channels, the genre rows and search for a follower', async () => {
    const search = stranger.services.search
    // The search index may trail the writes, so this retries until the stranger gets exactly one
    // hit, the public project.
    await vi.waitFor(async () => expect(await search.search('videos', 'harbour')).toHaveLength(1))
    // Following does not widen these lists: the follower may open the private project, as the next
    // test shows, yet the shared channels, genre rows and search leave it out.
    const seen = await seenBy(follower)
    expect(seen).toMatchObject({
      top25: ['open'],
      radio: ['open'],
      featured: ['open'],
      following: ['open'],
      genres: ['open'],
      search: ['open'],
    })
  })

  // The accounts are wrapped in functions because this table is built while the tests are
  // collected, before `beforeAll` has assigned them.
  it.each<[string, () => RulesDevice, string[], string | null]>([
    ['the owner', () => owner, ['open', 'secret'], 'secret'],
    ['a follower', () => follower, ['open', 'secret'], 'secret'],
    ['anyone else', () => stranger, ['open'], null],
  ])('is on the profile list for %s only if they may see it', async (_, who, profile, byId) => {
    const seen = await seenBy(who())
    expect([seen.profile, seen.byId]).toEqual([profile, byId])
  })

  it('is refused to anyone else read directly, and a query of its owner must ask for public projects', async () => {
    const secret = () => stranger.store.doc('videos/secret')
    await expectRefused(stranger.store.get(secret()))
    // Filtering by owner alone could match the private project, so the whole query is refused
    // rather than cut down to the public part. Adding `isPublic` to the query makes it acceptable.
    await expectRefused(
      stranger.store.getDocs(stranger.store.collection('videos').where('uid', '==', owner.uid)),
    )
    const open = await stranger.store.getDocs(
      stranger.store.collection('videos').where('uid', '==', owner.uid).where('isPublic', '==', true),
    )
    expect(open.docs.map((d) => d.id)).toEqual(['open'])
    expect((await follower.store.get(follower.store.doc('videos/secret'))).exists).toBe(true)
    // A document that does not exist reads as missing, even for a stranger, while an existing
    // private one is refused.
    expect((await stranger.store.get(stranger.store.doc('videos/deleted'))).exists).toBe(false)
  })
})
