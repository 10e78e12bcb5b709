/*
 * Runs publishing and editing against in-memory stores, media and device tools, then checks what
 * is left in them. A fresh world with an owner, a follower and a taggable friend is built before
 * each test, and controllers made for those devices all work on its documents, media and clock.
 * Media keys are the clock's time, so a test that uploads twice must advance the clock in between,
 * and one that wants an upload to fail occupies the key in advance. The fakes wrap the text they
 * are given, so an object's content tells which steps it went through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryImageProbe } from '@/adapters/memory/memoryImageProbe'
import { constants } from '@/constants'
import { Review } from '@/models/review'
import { Video } from '@/models/video'
import { CompressionError } from '@/ports/videoCompressor'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import { register, reset } from '@/toolkit/serviceLocator'
import { aVideo } from '@test/factories'
import { ScoringWorld, type Device } from '@test/kit/scoringWorld'
import { AnalyticsController } from './analyticsController'
import { NotificationController, uploadNoticeAction } from './notificationController'
import {
  compressAboveBytes,
  fallbackDominantColor,
  taggedAction,
  UploadVideoController,
  uploadProgressReset,
  type UploadCollaborators,
  type UploadVideoArgs,
} from './uploadVideoController'

const tmp = '/data/app/cache'

let world: ScoringWorld
let owner: Device
let fan: Device
let friend: Device
let banners: BannerCenter
let refreshUser: ReturnType<typeof vi.fn<() => Promise<void>>>
let addVideoScore: ReturnType<typeof vi.fn<(points: number, id: string) => Promise<void>>>
let progress: { compress: number[]; upload: number[] }

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  world = new ScoringWorld()
  // The fan comes before the owner because the owner's follower list needs the fan's uid.
  fan = await world.device()
  friend = await world.device()
  owner = await world.device({ followers: [fan.uid], username: 'maya', fullName: 'Maya Lind' })
  await world.putLists()
  banners = register(BannerCenter, new BannerCenter(world.clock))
  refreshUser = vi.fn(() => Promise.resolve())
  addVideoScore = vi.fn(() => Promise.resolve())
  // Both progress streams belong to the shared `constants` module, so every value they emit is
  // collected here, and the teardown resets the module to keep one test's subscriptions and flags
  // out of the next.
  progress = { compress: [], upload: [] }
  constants.compressProjectProgressController.subscribe((v) => progress.compress.push(v))
  constants.uploadProjectProgressController.subscribe((v) => progress.upload.push(v))
  owner.fakes.files.put(`${tmp}/clip.mp4`, 'clip')
  owner.fakes.files.put(`${tmp}/chosen.jpeg`, 'chosen image')
  // Every thumbnail uploaded while the clock stands still has this address.
  probe(owner).put(`${world.media.baseUrl}${world.clock.now()}.jpeg`, { dominantColor: 0xff336699 })
})

afterEach(() => {
  vi.restoreAllMocks()
  reset()
  constants.resetAllForTests()
})

function probe(device: Device): MemoryImageProbe {
  return device.services.imageProbe as MemoryImageProbe
}

/**
 * Notifications and the upload event go through real controllers on the same device, so they can
 * be read back from the world; the score and the refresh are spies. As all five collaborators are
 * given, none of the defaults that search the service locator is used. `overrides` comes last and
 * wins.
 */
function controller(device: Device = owner, overrides: Partial<UploadCollaborators> = {}) {
  const notifications = new NotificationController(device.services)
  return new UploadVideoController(device.services, {
    sendNotification: (...args) => notifications.sendNotification(...args),
    notifyFollowersOnVideoUpload: (followers, projectId, thumbnail) =>
      notifications.notifyFollowersOnVideoUpload(followers, projectId, thumbnail),
    submitProjectUpload: (isPublic, tagged) =>
      new AnalyticsController(device.services).submitProjectUpload(isPublic, tagged),
    addVideoScore,
    refreshUser,
    ...overrides,
  })
}

/** A video file as the picker hands it over, `size` bytes long as far as anyone asks. */
function videoFile(size?: number): Blob {
  const file = new Blob(['clip'], { type: 'video/mp4' })
  // An own property hides the size getter of Blob, so a file can claim more than 300 MiB while
  // holding only the four bytes of "clip".
  if (size !== undefined) Object.defineProperty(file, 'size', { value: size })
  return file
}

/**
 * By default a public, unpinned project with one tagged friend and a thumbnail generated from the
 * video; each test names only what it changes.
 */
function args(over: Partial<UploadVideoArgs> = {}): UploadVideoArgs {
  return {
    title: 'Night Bus',
    caption: 'Shot on the last line home',
    videoFile: videoFile(),
    videoPath: `${tmp}/clip.mp4`,
    chosenThumbnailPath: '',
    videoAspectRatio: 16 / 9,
    genres: ['Drama'],
    isPublic: true,
    isPinned: false,
    taggedUserId: [friend.uid],
    taggedUsernames: ['friend'],
    maxDurationInSeconds: 42,
    ...over,
  }
}

async function storedProjects(): Promise<Video[]> {
  const snap = await world.store.getDocs(world.store.collection('videos'))
  return snap.docs.map((d) => Video.fromSnap(d))
}

async function notificationsTo(uid: string): Promise<unknown[]> {
  const snap = await world.store.getDocs(world.store.collection('notifications').where('uid', '==', uid))
  return snap.docs.map((d) => d.get('notificationAction'))
}

function objectText(address: string): string {
  const bytes = world.media.read(address)
  return bytes ? new TextDecoder().decode(bytes) : '(none)'
}

/** The media keys held by the bucket besides the fixed thumbnails. */
function uploadedKeys(): string[] {
  // Upload keys start with the clock's milliseconds, as in `1000.jpeg`, so a leading digit tells
  // them from the fixed ones.
  return [...world.media.objects.keys()].filter((k) => /^\d/.test(k))
}

describe('publishing a project', () => {
  it('stores the project, its list entry and review record, and tells tagged users and followers', async () => {
    expect(await controller().uploadVideo(args())).toBe(true)

    const [project] = await storedProjects()
    if (!project) throw new Error('no project stored')
    expect(project).toMatchObject({
      uid: owner.uid,
      username: 'maya',
      fullName: 'Maya Lind',
      title: 'Night Bus',
      caption: 'Shot on the last line home',
      videoClass: 'U',
      videoScore: 0,
      credits: 0,
      dominantColor: 0xff336699,
      maxDurationInSeconds: 42,
      taggedUserId: [friend.uid],
    })
    // The thumbnail is the video's first frame, recompressed smaller.
    expect(objectText(project.thumbnail)).toBe('jpeg(frame(clip))')
    // Position 0 is the first frame, taken at full quality; only the recompression after it lowers
    // quality and scale.
    expect(owner.fakes.frameExtractor.requests[0]?.request).toEqual({ positionMs: 0, quality: 100 })
    expect(owner.fakes.imageCompressor.requests[0]?.request).toEqual({ quality: 60, scale: 0.8 })
    expect(objectText(project.videoUrl)).toBe('clip')

    // The list update is in the same commit as the project and names it by id, so exactly one
    // entry is expected.
    expect((await world.lists()).uVideos).toEqual([project.id])
    const reviews = await world.store.getDocs(world.store.collection('reviews'))
    expect(reviews.docs.map((d) => Review.fromSnap(d).videoId)).toEqual([project.id])

    expect(await notificationsTo(friend.uid)).toEqual([taggedAction])
    expect(await notificationsTo(fan.uid)).toEqual([uploadNoticeAction])
    expect(world.analytics.events).toContainEqual({
      name: 'project_upload',
      params: { type_of_post: 'true', users_tagged: 'true' },
    })
    expect(refreshUser).toHaveBeenCalledOnce()
    expect(progress.upload.at(-1)).toBe(1)
    // Comparing the values with their own sorted copy proves that the upload progress never goes
    // backwards.
    expect(progress.upload).toEqual([...progress.upload].sort((a, b) => a - b))
  })

  // The limit itself is still uploaded directly: 314,572,800 bytes go up as they are, and one byte
  // more is compressed.
  it.each([
    { size: compressAboveBytes, compressed: false },
    { size: compressAboveBytes + 1, compressed: true },
  ])('with a video of $size bytes compresses: $compressed', async ({ size, compressed }) => {
    expect(await controller().uploadVideo(args({ videoFile: videoFile(size) }))).toBe(true)

    const [project] = await storedProjects()
    expect(objectText(project?.videoUrl ?? '')).toBe(compressed ? 'compressed(clip)' : 'clip')
    expect(constants.uploadWithoutCompression).toBe(!compressed)
    expect(constants.compressionFinished).toBe(compressed)
    // The compressor reports percentages and the controller divides them by 100, so 40 arrives as
    // 0.4. Without compression this stream stays silent.
    expect(progress.compress).toEqual(compressed ? [0, 0.4, 1] : [])
    if (compressed) {
      expect(owner.fakes.videoCompressor.requests[0]?.request).toMatchObject({
        maxWidth: 1920,
        maxHeight: 1080,
        frameRate: 12,
      })
    }
  })

  it('uploads a chosen thumbnail as it is', async () => {
    await controller().uploadVideo(args({ chosenThumbnailPath: `${tmp}/chosen.jpeg` }))
    const [project] = await storedProjects()
    expect(objectText(project?.thumbnail ?? '')).toBe('chosen image')
    expect(owner.fakes.frameExtractor.requests).toEqual([])
  })

  it('keeps a private project out of the lists and from followers, but tells tagged users', async () => {
    expect(await controller().uploadVideo(args({ isPublic: false, taggedUserId: [] }))).toBe(true)
    // Without this step the second publication would use the same thumbnail and video keys as the
    // first and its uploads would be refused.
    world.clock.advance(1000)
    expect(await controller().uploadVideo(args({ isPublic: false }))).toBe(true)

    expect((await world.lists()).uVideos).toEqual([])
    expect(await notificationsTo(fan.uid)).toEqual([])
    expect(await notificationsTo(friend.uid)).toEqual([taggedAction])
    // The event's parameters are strings, and `users_tagged` depends only on whether the list of
    // tagged uids is empty.
    expect(world.analytics.events.filter((e) => e.name === 'project_upload')).toEqual([
      { name: 'project_upload', params: { type_of_post: 'false', users_tagged: 'false' } },
      { name: 'project_upload', params: { type_of_post: 'false', users_tagged: 'true' } },
    ])
  })

  it('unpins the one project pinned before, and only it', async () => {
    const pinned = aVideo({ id: 'old', uid: owner.uid }).pinned().build()
    const other = aVideo({ id: 'mine', uid: owner.uid }).build()
    // Pinned too, but by another account: the search for the earlier pin is limited to the owner's
    // uid, so this one must stay pinned.
    const foreign = aVideo({ id: 'theirs', uid: fan.uid }).pinned().build()
    await world.putVideos(pinned, other, foreign)

    await controller().uploadVideo(args({ isPinned: true }))

    const pinnedNow = (await storedProjects()).filter((v) => v.isPinned).map((v) => v.id)
    // The two are the fan's project and the new one, whose generated id the test does not know.
    expect(pinnedNow).toHaveLength(2)
    expect(pinnedNow).toContain('theirs')
    expect(pinnedNow).not.toContain('old')
  })

  it('colours a thumbnail whose colour cannot be found dark grey', async () => {
    // Moves the thumbnail to an address the probe was given no colour for, which leads to the
    // fallback.
    world.clock.advance(1000)
    await controller().uploadVideo(args())
    expect((await storedProjects())[0]?.dominantColor).toBe(fallbackDominantColor)
  })
})

describe('a publication that fails before its commit', () => {
  // A function, because the cases are listed while the tests are being collected, before
  // `beforeEach` has created a world.
  const now = () => world.clock.now()
  // `videoUploaded` says whether an upload of the video was attempted, not whether it succeeded.
  // The thumbnail goes first and compression comes before the video upload, so a failure in either
  // means no .mp4 key is ever tried.
  const cases: { step: string; arrange: () => void; videoUploaded: boolean }[] = [
    {
      step: 'the thumbnail upload',
      // An object already under the key the thumbnail is about to take makes the store refuse the
      // upload.
      arrange: () =>
        world.media.objects.set(`${now()}.jpeg`, { bytes: new Uint8Array(), contentType: 'x', uid: '' }),
      videoUploaded: false,
    },
    {
      step: 'the video upload',
      arrange: () =>
        world.media.objects.set(`${now()}.mp4`, { bytes: new Uint8Array(), contentType: 'x', uid: '' }),
      videoUploaded: true,
    },
    { step: 'the commit', arrange: () => world.store.failNextWrite('unavailable'), videoUploaded: true },
    {
      step: 'the compression',
      // A null result counts as a failed compression. The thumbnail is in storage by then, so
      // there is one object to remove.
      arrange: () => (owner.fakes.videoCompressor.outcome = 'null'),
      videoUploaded: false,
    },
  ]

  it.each(cases)('at $step removes what it uploaded, resets the rings and says so', async (c) => {
    // Only an oversized file reaches the compressor; the other steps fail on the direct path.
    const big = c.step === 'the compression'
    c.arrange()
    // Taken after `arrange`, so a blocking object is part of the expected state. The clean-up may
    // remove only what this attempt uploaded, never the object that stood in its way.
    const before = uploadedKeys()
    const uploadCalls = vi.spyOn(owner.services.mediaStore, 'upload')

    const ok = await controller().uploadVideo(
      args(big ? { videoFile: videoFile(compressAboveBytes + 1) } : {}),
    )

    expect(ok).toBe(false)
    expect(uploadCalls.mock.calls.some(([key]) => key.endsWith('.mp4'))).toBe(c.videoUploaded)
    expect(uploadedKeys()).toEqual(before)
    expect(await storedProjects()).toEqual([])
    expect(await world.store.getDocs(world.store.collection('reviews'))).toMatchObject({ empty: true })
    expect((await world.lists()).uVideos).toEqual([])
    // The reset must be the last value on both streams, even when nothing was compressed, since -1
    // is what hides the app-bar rings.
    expect(progress.compress.at(-1)).toBe(uploadProgressReset)
    expect(progress.upload.at(-1)).toBe(uploadProgressReset)
    expect(banners.current).toMatchObject({
      title: 'Upload Failed',
      message: 'Please try again',
      durationMs: 4000,
    })
    // Tagged users are told only after the commit, so a failed publication must not reach them.
    expect(await notificationsTo(friend.uid)).toEqual([])
    expect(refreshUser).not.toHaveBeenCalled()
  })

  it('refuses a second compression while one runs, and the first still publishes', async () => {
    owner.fakes.videoCompressor.hold()
    const big = args({ videoFile: videoFile(compressAboveBytes + 1) })
    const first = controller().uploadVideo(big)
    // Waits until the first publication is inside the compressor, with its thumbnail already
    // stored.
    await vi.waitFor(() => expect(owner.fakes.videoCompressor.requests).toHaveLength(1))
    // Gives the second attempt its own thumbnail key. At the same time its thumbnail upload would
    // be refused, and it would fail before ever reaching the busy compressor.
    world.clock.advance(5)

    expect(await controller().uploadVideo(big)).toBe(false)
    owner.fakes.videoCompressor.release()
    expect(await first).toBe(true)
    expect(await storedProjects()).toHaveLength(1)
    // The thumbnail and the video of the first publication. Their keys lie 5 ms apart, because the
    // video is uploaded after the clock moved; the second attempt's thumbnail has been removed.
    expect(uploadedKeys()).toHaveLength(2)
  })

  it('keeps the compressor refusal apart from other failures', async () => {
    // The compressor now throws instead of resolving with null; the publication still ends with
    // false and its thumbnail is taken out of storage again.
    owner.fakes.videoCompressor.outcome = new CompressionError('unavailable', 'no engine')
    expect(await controller().uploadVideo(args({ videoFile: videoFile(compressAboveBytes + 1) }))).toBe(false)
    expect(uploadedKeys()).toEqual([])
  })
})

describe('after the commit', () => {
  it('counts the publication done when a notification, the event or the refresh fails, and logs each', async () => {
    const failing = () => Promise.reject(new Error('offline'))
    // Each of the three runs as a step of its own, so one rejection does not keep the next from
    // running. Within the first step, the rejection for the tagged friend also ends the step
    // before the followers are told.
    const ok = await controller(owner, {
      sendNotification: failing,
      submitProjectUpload: failing,
      refreshUser: failing,
    }).uploadVideo(args())

    expect(ok).toBe(true)
    expect(await storedProjects()).toHaveLength(1)
    expect(banners.current).toBeNull()
    // Only the first argument of each call is compared, the second being the error itself. The
    // exact list also proves the order of the steps and that nothing else was logged.
    expect(vi.mocked(console.error).mock.calls.map(([message]) => String(message))).toEqual([
      'After publishing, the tag and follower notifications failed:',
      'After publishing, the upload event failed:',
      'After publishing, refreshing the signed-in user failed:',
    ])
  })
})

describe('editing a project', () => {
  async function publishedProject(over: Partial<UploadVideoArgs> = {}): Promise<Video> {
    await controller().uploadVideo(args({ taggedUserId: [], taggedUsernames: [], ...over }))
    // An edit that uploads a new thumbnail needs a key the publication has not used.
    world.clock.advance(1000)
    const [project] = await storedProjects()
    if (!project) throw new Error('no project')
    return project
  }

  // Starts from the stored visibility and tags, so an unchanged edit tells nobody and moves the
  // project in or out of no list.
  function edit(
    project: Video,
    over: Partial<Parameters<UploadVideoController['editVideoDetails']>[0]> = {},
  ) {
    return {
      video: project,
      newThumbnailPath: '',
      title: 'Night Bus (cut)',
      caption: 'New caption',
      isPublic: project.isPublic,
      genres: ['Drama', 'Music'],
      isPinned: false,
      previousTaggedUserIds: project.taggedUserId,
      taggedUserId: project.taggedUserId,
      taggedUsernames: project.taggedUsernames,
      ...over,
    }
  }

  it('saves the details and re-files a public project with 0 points', async () => {
    const project = await publishedProject()
    expect(await controller().editVideoDetails(edit(project))).toBe(true)
    expect(await world.video(project.id)).toMatchObject({
      title: 'Night Bus (cut)',
      caption: 'New caption',
      genres: ['Drama', 'Music'],
      thumbnail: project.thumbnail,
    })
    // Zero points change no score; the call puts a public project back in its class list.
    expect(addVideoScore).toHaveBeenCalledWith(0, project.id)
  })

  it('refuses another account’s project and changes nothing', async () => {
    const project = await publishedProject()
    // The owner's uid is read from the stored project, not from the form, and compared with the
    // signed-in account before anything is written.
    expect(await controller(fan).editVideoDetails(edit(project, { title: 'Mine now' }))).toBe(false)
    expect((await world.video(project.id)).title).toBe('Night Bus')
  })

  // Those told are the distinct new tags minus the earlier ones: `a, b, b` becomes `a, b`, and
  // taking away `a` leaves one message to `b`.
  it.each([
    { tags: 'the same tags', before: ['a'], after: ['a'], told: [] as string[] },
    { tags: 'a removed tag', before: ['a', 'b'], after: ['a'], told: [] },
    { tags: 'a new tag given twice', before: ['a'], after: ['a', 'b', 'b'], told: ['b'] },
  ])('with $tags tells exactly the newly tagged', async ({ before, after, told }) => {
    const sent: string[] = []
    const project = await publishedProject()
    const edited = controller(owner, {
      sendNotification: (to) => {
        sent.push(to)
        return Promise.resolve(true)
      },
    })
    // The earlier tags come from the form's arguments; the stored project has none here.
    await edited.editVideoDetails(edit(project, { previousTaggedUserIds: before, taggedUserId: after }))
    expect(sent).toEqual(told)
  })

  it('swaps the thumbnail, removing the old object only after the update', async () => {
    const project = await publishedProject()
    // The new thumbnail will be stored under the current time, so its address can be given a
    // colour in advance.
    probe(owner).put(`${world.media.baseUrl}${world.clock.now()}.jpeg`, { dominantColor: 0xff00ff00 })

    expect(
      await controller().editVideoDetails(edit(project, { newThumbnailPath: `${tmp}/chosen.jpeg` })),
    ).toBe(true)

    const after = await world.video(project.id)
    expect(objectText(after.thumbnail)).toBe('chosen image')
    expect(after.dominantColor).toBe(0xff00ff00)
    // The old object is removed after the commit. Removed earlier, a failing commit would leave
    // the project pointing at an image that is gone.
    expect(world.media.read(project.thumbnail)).toBeNull()
  })

  it.each([
    { failure: 'the new thumbnail upload', blockUpload: true },
    { failure: 'the update', blockUpload: false },
  ])('keeps the old thumbnail when $failure fails, leaving no new object', async ({ blockUpload }) => {
    const project = await publishedProject()
    const blocker = `${world.clock.now()}.jpeg`
    // A refused upload stops the edit before any write. In the other case the new image is already
    // stored when the commit fails, so it has to be removed again.
    if (blockUpload) world.media.objects.set(blocker, { bytes: new Uint8Array(), contentType: 'x', uid: '' })
    else world.store.failNextWrite('unavailable')
    // Counted after the blocker is placed, so the comparison expects the blocker to stay and the
    // new thumbnail to be gone.
    const keysBefore = uploadedKeys().sort()

    const ok = await controller().editVideoDetails(edit(project, { newThumbnailPath: `${tmp}/chosen.jpeg` }))

    expect(ok).toBe(false)
    expect((await world.video(project.id)).thumbnail).toBe(project.thumbnail)
    expect(world.media.read(project.thumbnail)).not.toBeNull()
    expect(uploadedKeys().sort()).toEqual(keysBefore)
  })

  it.each([
    { stored: 'B', listed: true, after: { bVideos: [], uVideos: ['other'] } },
    { stored: 'F', listed: false, after: { bVideos: [], uVideos: ['other'] } },
  ])('made private, takes a class $stored project out of its stored class list', async (c) => {
    const project = await publishedProject()
    // Changes only the stored document; the `project` object handed to the form was read before
    // this and keeps its old class.
    await world.store.update(world.store.collection('videos').doc(project.id), { videoClass: c.stored })
    await world.putLists({ bVideos: c.listed ? [project.id] : [], uVideos: ['other'] })

    // The form's copy still says "U": the stored class decides.
    expect(await controller().editVideoDetails(edit(project, { isPublic: false }))).toBe(true)

    // The id is removed from each list the TV draws from, so the B project leaves `bVideos`, the F
    // project has no entry to lose, and `other` stays in both cases.
    expect(await world.lists()).toMatchObject(c.after)
    // Filing points would put the project back in a list, so it happens only for public projects.
    expect(addVideoScore).not.toHaveBeenCalled()
  })
})
