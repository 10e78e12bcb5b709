/**
 * Who reads what a private project or a casual account owns, on the local cloud with its real rules: the one
 * visibility rule of the read rules, the search and the controllers. A is a filmmaker whom F follows; D is a
 * casual account whose friend is M and whom R asked for friendship (never answered); T is tagged in A's and
 * D's private projects; S is a stranger to all of them; staff see everything. Each table row is a read by the
 * account it names, which passes or is refused as the row says.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { AlgorithmController } from '@/controllers/algorithmController'
import { CommentController, mentionedInProjectCommentAction } from '@/controllers/commentController'
import { PostController, RepostTargetMissingError } from '@/controllers/postController'
import { UploadVideoController } from '@/controllers/uploadVideoController'
import { UsersController } from '@/controllers/usersController'
import { VideoController } from '@/controllers/videoController'
import { Usernames } from '@/models/config/usersInfo'
import { creditTransactionId } from '@/models/creditTransaction'
import type { Video } from '@/models/video'
import { arrayRemove, arrayUnion, increment, type Query } from '@/ports/documentStore'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { realClock } from '@/toolkit/clock'
import { register } from '@/toolkit/serviceLocator'
import { aComment, aPost, aReview, aUser, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let A: RulesDevice
let F: RulesDevice
let D: RulesDevice
let M: RulesDevice
let R: RulesDevice
let T: RulesDevice
let S: RulesDevice
let staff: RulesDevice
const banners = new BannerCenter(realClock)

const everyone = () => ({ A, F, D, M, R, T, S, staff })
type Letter = keyof ReturnType<typeof everyone>

beforeAll(async () => {
  world = await RulesWorld.start()
  for (const letter of ['A', 'F', 'D', 'M', 'R', 'T', 'S'] as const) {
    const device = await world.account({ username: letter.toLowerCase(), fullName: `Account ${letter}` })
    if (letter === 'A') A = device
    else if (letter === 'F') F = device
    else if (letter === 'D') D = device
    else if (letter === 'M') M = device
    else if (letter === 'R') R = device
    else if (letter === 'T') T = device
    else S = device
  }
  staff = await world.staff({ username: 'staff' })
})

afterAll(() => world.close())

/** Every row starts from the same relations and content. */
async function seed(): Promise<void> {
  const user = (d: RulesDevice) =>
    aUser({ uid: d.uid, email: d.email, username: d.user.username, fullName: d.user.fullName })
  await world.putUser(user(A).creator().followedBy(F.uid).build())
  await world.putUser(user(F).creator().following(A.uid).build())
  await world.putUser(
    user(D)
      .casual()
      .friendsWith(M.uid)
      .with({ followers: [M.uid, R.uid] })
      .build(),
  )
  await world.putUser(user(M).creator().friendsWith(D.uid).build())
  await world.putUser(user(R).creator().following(D.uid).build())
  for (const d of [T, S]) await world.putUser(user(d).creator().build())
  await world.putUser(user(staff).with({ isAdmin: true }).build())
  await world.put(
    Usernames.path,
    new Usernames({ usernamesList: ['a', 'f', 'd', 'm', 'r', 't', 's', 'staff'] }).toJson(),
  )

  const a = await world.user(A.uid)
  const d = await world.user(D.uid)
  await world.putVideos(
    aVideo({ id: 'a-open', title: 'Lantern open' }).by(a).build(),
    aVideo({ id: 'a-secret', title: 'Lantern secret', taggedUserId: [T.uid] })
      .by(a)
      .private()
      .build(),
    aVideo({ id: 'd-secret', title: 'Lantern casual', taggedUserId: [T.uid] })
      .by(d)
      .private()
      .build(),
  )
  // Stored without "isPublic" at all: private.
  const unmarked: Record<string, unknown> = {
    ...aVideo({ id: 'a-unmarked', title: 'Lantern unmarked' }).by(a).build().toJson(),
  }
  delete unmarked.isPublic
  await world.put('videos/a-unmarked', unmarked as never)
  await world.put(
    'comments/on-secret',
    aComment({ id: 'on-secret', uid: F.uid }).onProject('a-secret').build().toJson(),
  )
  await world.put('reviews/rev-secret', aReview({ id: 'rev-secret' }).forProject('a-secret').build().toJson())
  await world.put(`creditTransaction/${creditTransactionId(F.uid, 'a-secret')}`, {
    id: creditTransactionId(F.uid, 'a-secret'),
    fromUid: F.uid,
    toUid: A.uid,
    toVideoId: 'a-secret',
    numOfCredits: 5,
  })
  await world.put('posts/d-post', aPost({ id: 'd-post', caption: 'casual' }).by(d).build().toJson())
  await world.put('posts/a-post', aPost({ id: 'a-post', caption: 'filmmaker' }).by(a).build().toJson())
  await world.put(
    'posts/s-repost',
    aPost({ id: 's-repost', isRepost: true, repostId: 'd-post' })
      .by(await world.user(S.uid))
      .build()
      .toJson(),
  )
  await world.putLists({ uVideos: ['a-open'] })
}

beforeEach(async () => {
  await seed()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

function appOf(device: RulesDevice) {
  device.use()
  register(BannerCenter, banners)
  return {
    users: UsersController.instance,
    videos: VideoController.instance,
    comments: CommentController.instance,
    posts: PostController.instance,
    uploads: UploadVideoController.instance,
    algorithm: AlgorithmController.instance,
  }
}

/** Whether `reader` may read: a document (by path), or what a query answers. */
async function reads(reader: RulesDevice, target: string | ((d: RulesDevice) => Query)): Promise<boolean> {
  try {
    if (typeof target === 'string') await reader.store.get(reader.store.doc(target))
    else await reader.store.getDocs(target(reader))
    return true
  } catch (e) {
    if ((e as { code?: string }).code === 'permission-denied') return false
    throw e
  }
}

/** A query of `collection` where `field` is `value` (worked out when the row runs). */
const where =
  (collection: string, field: string, value: string | (() => string)) =>
  (d: RulesDevice): Query =>
    d.store.collection(collection).where(field, '==', typeof value === 'string' ? value : value())

describe('4 and 10. what a private project or a casual account owns is read only by those who may see it', () => {
  it.each<[string, string | ((d: RulesDevice) => Query), readonly Letter[]]>([
    ["A's private project", 'videos/a-secret', ['A', 'F', 'T', 'staff']],
    ['a project stored without "isPublic"', 'videos/a-unmarked', ['A', 'F', 'staff']],
    [
      "the comments of A's private project",
      where('comments', 'projectId', 'a-secret'),
      ['A', 'F', 'T', 'staff'],
    ],
    ["a comment on A's private project (its author too)", 'comments/on-secret', ['A', 'F', 'T', 'staff']],
    [
      "the review record of A's private project",
      where('reviews', 'videoId', 'a-secret'),
      ['A', 'F', 'T', 'staff'],
    ],
    [
      "the gift records of A's private project",
      where('creditTransaction', 'toVideoId', 'a-secret'),
      ['A', 'F', 'T', 'staff'],
    ],
    [
      "D's private project (a casual account): not R, whose request D never answered",
      'videos/d-secret',
      ['D', 'M', 'T', 'staff'],
    ],
    ["D's projects, all of them", where('videos', 'uid', () => D.uid), ['D', 'M', 'staff']],
    ["D's posts", where('posts', 'uid', () => D.uid), ['D', 'M', 'staff']],
    ["D's post", 'posts/d-post', ['D', 'M', 'staff']],
    ["A's post (a filmmaker's)", 'posts/a-post', ['A', 'F', 'D', 'M', 'R', 'T', 'S', 'staff']],
  ])('%s', async (_, target, readers) => {
    const allowed: Letter[] = []
    for (const [letter, device] of Object.entries(everyone()) as Array<[Letter, RulesDevice]>) {
      if (await reads(device, target)) allowed.push(letter)
    }
    expect(allowed.sort()).toEqual([...readers].sort())
  })

  it('answers a search with what the searcher may read, a project without "isPublic" being private', async () => {
    const found = async (d: RulesDevice) =>
      (await d.services.search.search('videos', 'lantern')).map((h) => h.objectID).sort()
    await vi.waitFor(async () => expect(await found(staff)).toHaveLength(4))
    expect(await found(S)).toEqual(['a-open'])
    expect(await found(F)).toEqual(['a-open', 'a-secret', 'a-unmarked'])
    expect(await found(M)).toEqual(['a-open', 'd-secret'])
    expect(await world.signedOut().services.search.search('videos', 'lantern')).toEqual([])
  })

  it('shows the all-posts feed and a repost of a casual account\u2019s post only to those who may read it', async () => {
    const feedOf = async (d: RulesDevice) => (await appOf(d).posts.getAllUserFeed()).map((p) => p.id).sort()
    expect(await feedOf(S)).toEqual(['a-post', 's-repost'])
    expect(await feedOf(M)).toEqual(['a-post', 'd-post', 's-repost'])
    expect(await feedOf(R)).toEqual(['a-post', 's-repost'])
    // The repost card asks for what it quotes: a post its viewer may not read is one that no longer exists.
    await expect(appOf(S).posts.getPostOrProjectForRepost('d-post')).rejects.toBeInstanceOf(
      RepostTargetMissingError,
    )
    expect((await appOf(M).posts.getPostOrProjectForRepost('d-post')).id).toBe('d-post')
  })

  it('shows a private project to the users tagged in it; a mention in a comment lets nobody new see it', async () => {
    expect((await appOf(T).videos.getVideoFromId('a-secret'))?.id).toBe('a-secret')
    expect(await appOf(S).videos.getVideoFromId('a-secret')).toBeNull()
    const secret = await world.video('a-secret')
    expect(
      await appOf(F).comments.uploadProjectComment(F.user, secret, '@s @t @f look', A.uid),
    ).not.toBeNull()
    const told = (await world.docs('notifications'))
      .filter(
        (n) =>
          n.notificationAction === mentionedInProjectCommentAction &&
          n.relevantPostOrProjectId === 'a-secret',
      )
      .map((n) => n.uid)
    // F mentions itself too, and nobody is told of their own comment.
    expect(told).toEqual([T.uid])
    expect(await reads(S, 'videos/a-secret')).toBe(false)
  })
})

describe('11. a block that no follow undoes', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'F follows A again after A blocked F, with its own side in the same commit',
      () =>
        F.store
          .batch()
          .update(F.store.doc(`users/${F.uid}`), {
            following: arrayUnion(A.uid),
            followingNotMutual: arrayUnion(A.uid),
          })
          .update(F.store.doc(`users/${A.uid}`), {
            followers: arrayUnion(F.uid),
            followerCount: increment(1),
          })
          .commit(),
    ],
    ["F reads A's private project by id", () => F.store.get(F.store.doc('videos/a-secret'))],
    [
      "F asks for all of A's projects, as the profile would",
      () => F.store.getDocs(F.store.collection('videos').where('uid', '==', A.uid)),
    ],
  ])('refused: %s', async (_, forged) => {
    await appOf(A).users.blockUser({ uid: F.uid })
    await expectRefused(forged())
    // The app's own follow is refused too, and the profile shows F the public projects only.
    const app = appOf(F)
    expect(await app.users.followUser(F.uid, A.uid, 0, 'started following you.', false)).toBe(false)
    expect((await app.videos.buildProfileBucketFeed(A.uid)).map((v) => v.id)).toEqual(['a-open'])
    expect(await app.videos.getVideoFromId('a-secret')).toBeNull()
    expect((await world.user(A.uid)).followers).toEqual([])
  })

  it('hides a private project from a tagged user whom the owner blocked, and from one who blocked the owner', async () => {
    await appOf(A).users.blockUser({ uid: T.uid })
    expect(await appOf(T).videos.getVideoFromId('a-secret')).toBeNull()
    await appOf(T).users.blockUser({ uid: D.uid })
    expect(await reads(T, 'videos/d-secret')).toBe(false)
    // Unblocking gives back what the tag gave.
    await appOf(A).users.unBlockUser({ uid: T.uid })
    expect((await appOf(T).videos.getVideoFromId('a-secret'))?.id).toBe('a-secret')
  })
})

describe('issue 25: private projects leave the lists the TV draws from', () => {
  /** A's frozen, featured project that keeps its "U" entry, as three dislikes leave one. */
  async function frozenFeatured(): Promise<Video> {
    const film = aVideo({ id: 'a-frozen', dislikeCount: 3, viewCount: 4 })
      .by(await world.user(A.uid))
      .inClass('F', 0)
      .featuredInTv()
      .build()
    await world.putVideo(film)
    await world.putLists({ uVideos: ['a-open', 'a-frozen'], featuredVideos: ['a-frozen'] })
    return film
  }

  it.each<[string, () => Promise<unknown>]>([
    [
      'S takes a public project off its class list',
      () => S.store.update(S.store.doc('videosInfo/videoLists'), { uVideos: arrayRemove('a-open') }),
    ],
    [
      "S takes A's project, made private, off the featured list",
      async () => {
        await world.put('videos/a-frozen', { ...(await world.video('a-frozen')).toJson(), isPublic: false })
        return S.store.update(S.store.doc('videosInfo/videoLists'), {
          featuredVideos: arrayRemove('a-frozen'),
        })
      },
    ],
    [
      'A takes its public project off the featured list',
      () => A.store.update(A.store.doc('videosInfo/videoLists'), { featuredVideos: arrayRemove('a-frozen') }),
    ],
  ])('refused: %s', async (_, forged) => {
    await frozenFeatured()
    await expectRefused(forged())
  })

  it("making a project private takes it out of every list in the edit's commit, and the TV never draws one", async () => {
    const film = await frozenFeatured()
    const edit = {
      video: film,
      newThumbnailPath: '',
      title: film.title,
      caption: film.caption,
      isPublic: false,
      genres: film.genres,
      isPinned: false,
      previousTaggedUserIds: [],
      taggedUserId: [],
      taggedUsernames: [],
    }
    expect(await appOf(A).uploads.editVideoDetails(edit)).toBe(true)
    expect(await world.listsHolding('a-frozen')).toEqual([])

    // Lists as an older app left them: a private id and an id whose project is gone. Launches go on past both.
    await world.putLists({ uVideos: ['a-secret', 'gone', 'a-open'], featuredVideos: ['d-secret'] })
    for (const viewer of [S, A]) {
      // Each viewer's app starts afresh (the draw's pattern lives as long as the app does).
      constants.resetAllForTests()
      const app = appOf(viewer)
      await app.algorithm.getVideoLists()
      await app.algorithm.loadTenTvVideos(await world.user(viewer.uid))
      expect(constants.tvVideos.map((v) => v.id)).toEqual(['a-open'])
    }
  })
})

describe('issue 25: a burst of follows', () => {
  it('counts every one of fifty accounts following one filmmaker at once', async () => {
    const fans = await Promise.all(Array.from({ length: 50 }, () => world.device()))
    await Promise.all(fans.map((f) => world.putUser(aUser({ uid: f.uid, email: f.email }).creator().build())))
    const done = await Promise.all(
      fans.map((f) =>
        new UsersController(f.services).followUser(f.uid, A.uid, 0, 'started following you.', false),
      ),
    )
    expect(done.filter(Boolean)).toHaveLength(50)
    const a = await world.user(A.uid)
    expect([a.followerCount, a.followers.length]).toEqual([51, 51])
    for (const f of fans.slice(0, 5)) expect((await world.user(f.uid)).following).toEqual([A.uid])
  })
})
