/**
 * Filing points and the staff's TV feature through the local cloud with its access rules, by devices
 * signed in to it: concurrent filings for one project, and what viewers and staff may do to others' projects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { constants } from '@/constants'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { VideoController } from '@/controllers/videoController'
import { VideoLists, VideoScores } from '@/models/config/videosInfo'
import { arrayUnion, increment, type UpdateData } from '@/ports/documentStore'
import { aVideo, aVideoScores } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

let world: RulesWorld
let owner: RulesDevice
let staff: RulesDevice
/**
 * One set of thresholds serves both sides: it is stored in the cloud for the rules, and tests that
 * need a class worked out load it into `constants`.
 */
const thresholds = aVideoScores().build()

beforeAll(async () => {
  world = await RulesWorld.start({ featureNoticeAccountId: 'none-yet' })
  owner = await world.device()
  staff = await world.staff()
  await world.putLists()
  // Filings must give the class the stored thresholds give; the app uses the ones it loaded.
  await world.put(VideoScores.path, thresholds.toJson())
})

afterAll(() => world.close())

afterEach(() => constants.resetAllForTests())

/** A public project of `owner` with `views` views, listed as unclassified. */
async function ownersProject(id: string, views: number): Promise<void> {
  await world.putVideo(aVideo({ id, viewCount: views }).by(owner.user).build())
  // The current lists are read and written back with the new id, so projects of earlier tests stay
  // listed. Because this is a read followed by a write, calls must run one after another.
  const lists = await world.lists()
  await world.putLists({ ...lists, uVideos: [...lists.uVideos, id] })
}

describe('filing points through the local cloud', () => {
  it('counts every point of 20 devices filing at once and leaves the id in exactly one class list', async () => {
    constants.videoClassScores = new Map(Object.entries(thresholds.toJson()))
    await ownersProject('hot', 60)
    const viewers = await Promise.all(Array.from({ length: 20 }, () => world.device()))
    // Together they carry the project across D (500), C (8000) and B (20000) while they file.
    const points = viewers.map((_, i) => 300 + i * 97)
    // One viewer takes points away, so the total has to come out right for decreases too. The sum
    // is 24430 - 591 - 250 = 23589, which is past 20000 and so ends in class B.
    points[3] = -250

    // Each filing runs on its own device's services, so the 20 updates compete in the cloud and
    // not inside one shared controller.
    await Promise.all(
      viewers.map((viewer, i) => new VideoController(viewer.services).addVideoScore(points[i] ?? 0, 'hot')),
    )

    const sum = points.reduce((a, b) => a + b, 0)
    const stored = await world.video('hot')
    // A filing that overwrote another's result would leave the score short of the sum.
    expect(stored.videoScore).toBe(sum)
    expect(stored.videoClass).toBe('B')
    // The id moves between lists as the class changes; a move that lost a race could leave it in
    // two lists or in none.
    expect(await world.listsHolding('hot')).toEqual(['bVideos'])
  })
})

describe('scoring rights on the local cloud', () => {
  it("lets a viewer file points for another's project but not feature it", async () => {
    await ownersProject('p2', 3)
    const viewer = await world.device()
    const ref = viewer.store.collection('videos').doc('p2')
    // The score drops to -40, below the 500 of class D, so the class sent along stays U.
    await viewer.store.update(ref, { videoScore: increment(-40), videoClass: 'U' })
    expect((await world.video('p2')).videoScore).toBe(-40)

    // The second forgery sets a plain value, 0.5 above the stored -40, instead of an increment.
    const forgeries: UpdateData[] = [{ isFeaturedInBucket: true }, { videoScore: -39.5 }, { videoClass: 'R' }]
    for (const forged of forgeries) await expectRefused(viewer.store.update(ref, forged))
    await expectRefused(
      viewer.store.update(viewer.store.doc(VideoLists.path), { featuredVideos: arrayUnion('p2') }),
    )
    // Owning the project gives no right to feature it either.
    await expectRefused(owner.store.update(ref, { isFeaturedInBucket: true }))
  })

  it('lets staff feature a project of another account, and refuses a viewer in the controller', async () => {
    await ownersProject('p3', 30)
    staff.use()
    const video = await world.video('p3')
    const viewer = await world.device()

    // The error type matters: the controller itself turns the viewer away, where the test above
    // checks the cloud's own refusal.
    await expect(new VideoController(viewer.services).featureVideoInBucket(video)).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    await new VideoController(staff.services).featureVideoInBucket(video)

    const featured = await world.video('p3')
    expect([featured.isFeaturedInBucket, featured.videoScore]).toEqual([true, 25_000])
    expect(await world.listsHolding('p3')).toEqual(['featuredVideos'])
    expect((await world.user(owner.uid)).hasBeenFeatured).toBe(true)

    // Loaded only now, because taking the project out of the bucket has to give it a class again:
    // its 25000 points are past 20000, so it goes to B.
    constants.videoClassScores = new Map(Object.entries(thresholds.toJson()))
    await new VideoController(staff.services).removeFeatureVideoInBucket('p3')
    expect(await world.listsHolding('p3')).toEqual(['bVideos'])
  })
})
