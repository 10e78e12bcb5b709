/**
 * Publishing a project through the local cloud with its real rules: a small real video whose thumbnail is
 * made from its first frame by ffmpeg, both uploaded to the cloud's media service, then the project, its
 * list entry and review record in one commit and the followers' notifications after it. A failure before
 * the commit removes what was uploaded.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryFiles } from '@/adapters/fake/memoryFiles'
import { constants } from '@/constants'
import { NotificationController, uploadNoticeAction } from '@/controllers/notificationController'
import { VideoController } from '@/controllers/videoController'
import type { Services } from '@/controllers/services'
import {
  taggedAction,
  UploadVideoController,
  uploadProgressReset,
  type UploadVideoArgs,
} from '@/controllers/uploadVideoController'
import { VideoLists, VideoScores } from '@/models/config/videosInfo'
import { Review } from '@/models/review'
import { Video } from '@/models/video'
import { arrayUnion } from '@/ports/documentStore'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { FakeClock } from '@/toolkit/fakeClock'
import { register, reset } from '@/toolkit/serviceLocator'
import { cliMediaTools, makeTestVideo, probeSize } from '@test/kit/cliMediaTools'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * A path inside the in-memory files; nothing is written there on disk.
 */
const tmp = '/data/app/cache'

let world: RulesWorld
let owner: RulesDevice
let fan: RulesDevice
let friend: RulesDevice
let clip: Uint8Array
let clock: FakeClock
let banners: BannerCenter

// The fan has to exist before the owner, whose follower list names the fan's uid. The clip is made
// once for all cases because encoding takes time, hence the timeout of 60 seconds.
beforeAll(async () => {
  world = await RulesWorld.start()
  fan = await world.device()
  friend = await world.device()
  owner = await world.device({ username: 'maya', followers: [fan.uid], followerCount: 1 })
  clip = await makeTestVideo(320, 180)
}, 60_000)

afterAll(() => world.close())

beforeEach(async () => {
  // Keeps the expected failures out of the test output. The spy on `console.error` is also what
  // the case about a failed notification reads.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Put back before every case, because one of the failing cases deletes a list document.
  await world.putLists()
  // Media keys are made from the clock's time and the cases share one cloud. A random shift of up
  // to a billion milliseconds, about eleven and a half days, keeps a case from meeting the key of
  // another.
  clock = new FakeClock(Date.now() + Math.floor(Math.random() * 1e9))
  banners = register(BannerCenter, new BannerCenter(clock))
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
  constants.resetAllForTests()
})

/** The owner's upload pipeline over the cloud, with ffmpeg for the images and the clip in its cache. */
function pipeline(): { controller: UploadVideoController; uploaded: string[] } {
  const files = new MemoryFiles()
  files.put(`${tmp}/clip.mp4`, clip)
  // The later entries win: the owner's services stay as they are, save for the media tools, the
  // files and the clock.
  const services: Services = { ...owner.services, ...cliMediaTools(), files, clock }
  const uploaded: string[] = []
  // The bound original is kept before `upload` is replaced; otherwise the wrapper would call
  // itself without end.
  const upload = services.mediaStore.upload.bind(services.mediaStore)
  services.mediaStore.upload = async (...args) => {
    const address = await upload(...args)
    // Reached only when the upload succeeded, so a refused one is not in the list.
    uploaded.push(address)
    return address
  }
  const notifications = new NotificationController(services)
  // Notices go through a real controller over the same services, while the two calls that would
  // submit the upload and add to its score do nothing, which leaves them out of these cases.
  const controller = new UploadVideoController(services, {
    sendNotification: (...args) => notifications.sendNotification(...args),
    notifyFollowersOnVideoUpload: (followers, projectId, thumbnail) =>
      notifications.notifyFollowersOnVideoUpload(followers, projectId, thumbnail),
    submitProjectUpload: () => Promise.resolve(),
    addVideoScore: () => Promise.resolve(),
  })
  return { controller, uploaded }
}

/**
 * Valid input for a publication, with the friend tagged by uid and by name at the same position.
 * `over` is spread last, so a case names just what it changes.
 */
function args(over: Partial<UploadVideoArgs> = {}): UploadVideoArgs {
  return {
    title: 'Night Bus',
    caption: 'Last line home',
    videoFile: new Blob([clip as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }),
    videoPath: `${tmp}/clip.mp4`,
    chosenThumbnailPath: '',
    videoAspectRatio: 16 / 9,
    genres: ['Drama'],
    isPublic: true,
    isPinned: false,
    taggedUserId: [friend.uid],
    taggedUsernames: ['friend'],
    maxDurationInSeconds: 1,
    ...over,
  }
}

/**
 * Gives null for a response that isn't a success, which the failing cases read as "no longer
 * there".
 */
async function fetchBytes(address: string): Promise<Uint8Array | null> {
  const response = await fetch(address)
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null
}

async function ownersProjects(): Promise<Video[]> {
  const snap = await owner.store.getDocs(owner.store.collection('videos').where('uid', '==', owner.uid))
  return snap.docs.map((d) => Video.fromSnap(d))
}

/**
 * Reads as the receiving account and filters by its own uid. The project id keeps out notices from
 * the other cases.
 */
async function actionsFor(device: RulesDevice, projectId: string): Promise<unknown[]> {
  const snap = await device.store.getDocs(
    device.store
      .collection('notifications')
      .where('uid', '==', device.uid)
      .where('relevantPostOrProjectId', '==', projectId),
  )
  return snap.docs.map((d) => d.get('notificationAction'))
}

describe('publishing through the local cloud', () => {
  it('publishes the clip with its first frame as thumbnail, and tells followers and tagged users', async () => {
    const { controller } = pipeline()
    const upload: number[] = []
    // Subscribed before the upload starts, so that the first steps of the progress are caught too.
    constants.uploadProjectProgressController.subscribe((v) => upload.push(v))

    expect(await controller.uploadVideo(args())).toBe(true)

    // Found by its title, since the owner's projects from every case stay in the cloud. Titles
    // therefore have to differ between cases.
    const project = (await ownersProjects()).find((v) => v.title === 'Night Bus')
    if (!project) throw new Error('the project was not stored')
    expect(await fetchBytes(project.videoUrl)).toEqual(clip)
    const thumbnail = await fetchBytes(project.thumbnail)
    // The clip is 320 by 180; at a width of 256 the height is 180 × 256 / 320 = 144, so the shape
    // is kept. If the thumbnail can't be fetched, null reaches the check and fails it.
    expect(thumbnail && (await probeSize(thumbnail))).toEqual({ width: 256, height: 144 })
    expect(project.dominantColor).not.toBe(0xff212121)

    expect((await world.lists()).uVideos).toContain(project.id)
    const reviews = await fan.store.getDocs(
      fan.store.collection('reviews').where('videoId', '==', project.id),
    )
    expect(reviews.docs.map((d) => Review.fromSnap(d).numberOfStarReviews)).toEqual([0])

    // The fan follows the owner and the friend is only tagged, so each must have exactly one
    // notice, of their own kind.
    expect(await actionsFor(fan, project.id)).toEqual([uploadNoticeAction])
    expect(await actionsFor(friend, project.id)).toEqual([taggedAction])
    expect((await world.user(fan.uid)).hasNotification).toBe(true)
    // Other pushes may be in the world's list as well, so the check is that these two are among
    // them.
    expect(world.pushes().map((p) => p.toUid)).toEqual(expect.arrayContaining([fan.uid, friend.uid]))
    expect(upload[0]).toBeGreaterThan(0)
    expect(upload.at(-1)).toBe(1)
    // Equal to its own sorted copy means that the progress never went backwards.
    expect(upload).toEqual([...upload].sort((a, b) => a - b))
  })

  // The key matches the one the upload will use only while the clock stands at the same time, so a
  // case must not move the clock between this call and the upload.
  const blockKey = async (extension: 'jpeg' | 'mp4') => {
    // Another account already holds the object the upload's key names: that upload is refused.
    const key = `${clock.now()}.${extension}`
    await fan.services.mediaStore.upload(key, new Uint8Array([1, 2, 3]), {
      contentType: extension === 'mp4' ? 'video/mp4' : 'image/jpeg',
    })
    return key
  }

  // `uploads` follows the order of the steps: thumbnail, video, commit. A failure at the first
  // leaves no upload done, at the second one, at the third both. `arrange` is a function because
  // the clock and the world exist only once the hooks have run.
  it.each([
    { step: 'the thumbnail upload', arrange: () => blockKey('jpeg'), uploads: 0 },
    { step: 'the video upload', arrange: () => blockKey('mp4'), uploads: 1 },
    {
      step: 'the commit',
      // Without the class lists the commit's list entry has nothing to change, and the whole commit fails.
      arrange: () => Promise.resolve(world.cloud.store.commit([{ kind: 'delete', path: VideoLists.path }])),
      uploads: 2,
    },
  ])('fails at $step with nothing of it left in the cloud', async ({ arrange, uploads }) => {
    await arrange()
    const { controller, uploaded } = pipeline()
    const rings: number[] = []
    constants.compressProjectProgressController.subscribe((v) => rings.push(v))
    constants.uploadProjectProgressController.subscribe((v) => rings.push(v))
    // Counted first because projects of earlier cases are still in the cloud.
    const before = (await ownersProjects()).length

    expect(await controller.uploadVideo(args({ title: 'Failed' }))).toBe(false)

    expect(uploaded).toHaveLength(uploads)
    // What had been uploaded before the failure must no longer be served.
    for (const address of uploaded) expect(await fetchBytes(address)).toBeNull()
    expect((await ownersProjects()).length).toBe(before)
    // Both progress streams feed one list, and its last two values must be resets, so neither ring
    // stays on screen half full.
    expect(rings.slice(-2)).toEqual([uploadProgressReset, uploadProgressReset])
    expect(banners.current).toMatchObject({ title: 'Upload Failed', message: 'Please try again' })
  })

  it('counts a publication whose notification fails after the commit as done, and logs it', async () => {
    const { controller } = pipeline()
    // The project is committed before the tagged user is notified, so an unknown user can't undo
    // the publication: the result stays true and the failure is only logged.
    expect(
      await controller.uploadVideo(args({ title: 'Tagged a ghost', taggedUserId: ['no-such-user'] })),
    ).toBe(true)
    expect((await ownersProjects()).some((v) => v.title === 'Tagged a ghost')).toBe(true)
    expect(vi.mocked(console.error).mock.calls.map(([message]) => String(message))).toContain(
      'sendNotification failed:',
    )
  })

  it("refuses another account's review record and list entry for the owner's project", async () => {
    const { controller } = pipeline()
    expect(await controller.uploadVideo(args({ title: 'Guarded' }))).toBe(true)
    const project = (await ownersProjects()).find((v) => v.title === 'Guarded')
    if (!project) throw new Error('the project was not stored')
    // The record is well formed, built by the same model the app uses, so it is the writer that is
    // refused and not the shape.
    const review = Review.newForProject({ id: 'forged-review', videoId: project.id, now: new Date() })
    await expectRefused(fan.store.set(fan.store.doc('reviews/forged-review'), review.toJson()))
    // A project listed as "U" once more, by someone who neither created nor filed it.
    await expectRefused(
      fan.store.update(fan.store.doc(VideoLists.path), [[['aVideos'], arrayUnion(project.id)]]),
    )
  })

  it('edits a project as its owner: private leaves its list, public again files it back; others are refused', async () => {
    const { controller } = pipeline()
    // Published without tags, so that the first edit below is the one that adds the friend.
    expect(await controller.uploadVideo(args({ title: 'Edited', taggedUserId: [] }))).toBe(true)
    const project = (await ownersProjects()).find((v) => v.title === 'Edited')
    if (!project) throw new Error('the project was not stored')
    // Builds the form's values. The friend is tagged in both edits, and `previousTaggedUserIds`
    // tells the editor whether that tag is new.
    const edit = (isPublic: boolean, previousTaggedUserIds: string[] = []) => ({
      video: project,
      newThumbnailPath: '',
      title: 'Edited',
      caption: 'now with a caption',
      isPublic,
      genres: ['Drama'],
      isPinned: false,
      previousTaggedUserIds,
      taggedUserId: [friend.uid],
      taggedUsernames: ['friend'],
    })
    // What the launch loads before any filing.
    constants.videoClassScores = new Map(Object.entries(VideoScores.fallback.toJson()))
    const videos = new VideoController(owner.services)
    // Unlike in `pipeline()`, the score call is the real one here, because a project made public
    // again has to be filed in a list.
    const editor = new UploadVideoController(owner.services, {
      addVideoScore: (points, id) => videos.addVideoScore(points, id),
    })
    // The editor is given no notification functions, so the controller is registered for it to
    // find.
    register(NotificationController, new NotificationController(owner.services))

    expect(await editor.editVideoDetails(edit(false))).toBe(true)
    expect(await world.listsHolding(project.id)).toEqual([])
    // The form of the second edit opens with the tag the first one added.
    expect(await editor.editVideoDetails(edit(true, [friend.uid]))).toBe(true)
    expect(await world.listsHolding(project.id)).toEqual(['uVideos'])
    // Still a single notice after two edits: the second one named the friend as already tagged.
    expect(await actionsFor(friend, project.id)).toEqual([taggedAction])

    // Tried first through the app's own editor, which reports failure, then as a bare write, which
    // the rules refuse. The fan's edit asked for a private project, so finding it still public
    // shows that nothing of it was stored.
    expect(await new UploadVideoController(fan.services).editVideoDetails(edit(false))).toBe(false)
    await expectRefused(fan.store.update(fan.store.doc(`videos/${project.id}`), { title: 'Mine now' }))
    expect((await world.video(project.id)).isPublic).toBe(true)
  })
})
