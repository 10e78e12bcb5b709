/**
 * Filing points and the staff's TV feature through the local cloud, by devices signed in to it: concurrent
 * filings for one project, and what the cloud's rules let viewers and staff do to others' projects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { NotificationController } from '@/controllers/notificationController'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { VideoController } from '@/controllers/videoController'
import { VideoLists } from '@/models/config/videosInfo'
import { Video } from '@/models/video'
import { StoreError, arrayUnion, increment, type UpdateData } from '@/ports/documentStore'
import { register, reset } from '@/toolkit/serviceLocator'
import { aVideo, aVideoLists, aVideoScores } from '@test/factories'
import { ScoringCloud, type CloudDevice } from '@test/kit/scoringCloud'

let world: ScoringCloud
let owner: CloudDevice
let staff: CloudDevice

beforeAll(async () => {
  world = await ScoringCloud.start({ featureNoticeAccountId: 'none-yet' })
  owner = await world.device()
  staff = await world.device({ staff: true })
  await staff.store.set(staff.store.doc(VideoLists.path), aVideoLists().build().toJson())
})

afterAll(() => world.close())

afterEach(() => {
  reset()
  constants.resetAllForTests()
})

/** A public project of `owner` with `views` views, stored by the owner and listed as unclassified. */
async function ownersProject(id: string, views: number): Promise<void> {
  const video = aVideo({ id, uid: owner.uid, viewCount: views }).build()
  await owner.store.set(owner.store.collection('videos').doc(id), video.toJson())
  await owner.store.update(owner.store.doc(VideoLists.path), { uVideos: arrayUnion(id) })
}

async function project(id: string): Promise<Video> {
  return Video.fromSnap(await staff.store.get(staff.store.collection('videos').doc(id)))
}

async function listsHolding(id: string): Promise<string[]> {
  const lists = VideoLists.fromSnap(await staff.store.get(staff.store.doc(VideoLists.path))).toJson()
  return Object.entries(lists)
    .filter(([, ids]) => ids.includes(id))
    .map(([name]) => name)
}

async function refusal(promise: Promise<unknown>): Promise<StoreError> {
  try {
    await promise
  } catch (e) {
    if (e instanceof StoreError) return e
    throw e
  }
  throw new Error('expected the cloud to refuse the write')
}

describe('filing points through the local cloud', () => {
  it('counts every point of 20 devices filing at once and leaves the id in exactly one class list', async () => {
    constants.videoClassScores = new Map(Object.entries(aVideoScores().build().toJson()))
    await ownersProject('hot', 60)
    const viewers = await Promise.all(Array.from({ length: 20 }, () => world.device()))
    // Together they carry the project across D (500), C (8000) and B (20000) while they file.
    const points = viewers.map((_, i) => 300 + i * 97)
    points[3] = -250

    await Promise.all(
      viewers.map((viewer, i) => new VideoController(viewer.services).addVideoScore(points[i] ?? 0, 'hot')),
    )

    const sum = points.reduce((a, b) => a + b, 0)
    const stored = await project('hot')
    expect(stored.videoScore).toBe(sum)
    expect(stored.videoClass).toBe('B')
    expect(await listsHolding('hot')).toEqual(['bVideos'])
  })
})

describe('scoring rights on the local cloud', () => {
  it("lets a viewer file points for another's project but not feature it", async () => {
    await ownersProject('p2', 3)
    const viewer = await world.device()
    const ref = viewer.store.collection('videos').doc('p2')
    await viewer.store.update(ref, { videoScore: increment(-40), videoClass: 'U' })
    expect((await project('p2')).videoScore).toBe(-40)

    const forgeries: UpdateData[] = [{ isFeaturedInBucket: true }, { videoScore: -39.5 }, { videoClass: 'R' }]
    for (const forged of forgeries) {
      expect((await refusal(viewer.store.update(ref, forged))).code).toBe('permission-denied')
    }
    const lists = viewer.store.doc(VideoLists.path)
    expect((await refusal(viewer.store.update(lists, { featuredVideos: arrayUnion('p2') }))).code).toBe(
      'permission-denied',
    )
    expect((await refusal(owner.store.update(ref, { isFeaturedInBucket: true }))).code).toBe(
      'permission-denied',
    )
  })

  it('lets staff feature a project of another account, and refuses a viewer in the controller', async () => {
    await ownersProject('p3', 30)
    register(NotificationController, new NotificationController(staff.services))
    const video = await project('p3')
    const viewer = await world.device()

    await expect(new VideoController(viewer.services).featureVideoInBucket(video)).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    await new VideoController(staff.services).featureVideoInBucket(video)

    const featured = await project('p3')
    expect([featured.isFeaturedInBucket, featured.videoScore]).toEqual([true, 25_000])
    expect(await listsHolding('p3')).toEqual(['featuredVideos'])
    const ownerDoc = await owner.store.get(owner.store.collection('users').doc(owner.uid))
    expect(ownerDoc.get('hasBeenFeatured')).toBe(true)

    constants.videoClassScores = new Map(Object.entries(aVideoScores().build().toJson()))
    await new VideoController(staff.services).removeFeatureVideoInBucket('p3')
    expect(await listsHolding('p3')).toEqual(['bVideos'])
  })
})
