/**
 * The project page's writes on a local cloud with its real rules: the comment sheet's likes, dislikes and
 * reports of another account's comment and their withdrawals, the staff stamp that follows a TV feature,
 * and the gift dialog's read of earlier gifts; beside each honest write, the forged one that is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { CommentController } from '@/controllers/commentController'
import { CreditTransactionController } from '@/controllers/creditTransactionController'
import { DashboardController } from '@/controllers/dashboardController'
import { StaffOnlyError } from '@/controllers/staffAccess'
import { LastUpdatedList } from '@/models/config/dashboardInfo'
import { arrayRemove, increment } from '@/ports/documentStore'
import { hasGiftedBefore } from '@/screens/upload/creditSelectionState'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aVideo } from '@test/factories'
import { expectRefused, RulesWorld, type RulesDevice } from '@test/kit/rulesWorld'

/**
 * The world is shared by all cases and keeps its documents, which is why the cases take fresh ids
 * from next().
 */
let world: RulesWorld
let ann: RulesDevice
let bob: RulesDevice
let staff: RulesDevice

beforeAll(async () => {
  world = await RulesWorld.start({ featureNoticeAccountId: 'house' })
  ann = await world.account({ fullName: 'Ann', username: 'ann', isCreator: true, credits: 100 })
  bob = await world.account({ fullName: 'Bob', username: 'bob', credits: 100 })
  staff = await world.staff()
  await world.putLists()
  // Every stamp starts at the epoch, 0 milliseconds, so the staff case can tell that a stamp was
  // written by checking for a value above 0.
  await world.put(LastUpdatedList.path, {
    dailyFeaturedVideo: new Date(0),
    radioZumra: new Date(0),
    topTen: new Date(0),
    featuredPlaylist: new Date(0),
    zumraMessage: new Date(0),
  })
})

afterAll(() => world.close())

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  constants.resetAllForTests()
  vi.restoreAllMocks()
})

/**
 * The counter runs on across cases and prefixes: the first calls give 'p1', then 'c2', then 'p3'.
 * No id repeats, so a case never meets another's marks.
 */
let n = 0
const next = (prefix: string) => `${prefix}${++n}`

/** Ann's comment on Ann's public project, liked, disliked and reported by Ann herself. */
async function annsComment() {
  const video = aVideo({ id: next('p') })
    .by(ann.user)
    .build()
  await world.putVideo(video)
  // Ann's own marks are there from the start, so the honest case can show that Bob's changes leave
  // them alone, and the forged cases have something to take away.
  const comment = aComment({ id: next('c'), likedBy: [ann.uid], dislikedBy: [ann.uid], flaggedCount: 1 })
    .onProject(video.id)
    .by(ann.user)
    .build()
  await world.put(`comments/${comment.id}`, comment.toJson())
  return { video, comment }
}

describe("the comment sheet's marks on another account's comment", () => {
  it('a like, a dislike and a report by Bob, each taken back, go through', async () => {
    const { comment } = await annsComment()
    bob.use()
    const comments = CommentController.instance
    await comments.likeComment(comment.id)
    await comments.dislikeComment(comment.id)
    await comments.flagComment(comment.id)
    // Bob is added after Ann in both lists and the report count goes from 1 to 2, so nothing of
    // Ann's is overwritten.
    expect(await world.data(`comments/${comment.id}`)).toMatchObject({
      likedBy: [ann.uid, bob.uid],
      dislikedBy: [ann.uid, bob.uid],
      flaggedCount: 2,
    })
    // Each withdrawal must undo Bob's mark alone. The check that follows expects the exact
    // starting state, with Ann's marks still in place.
    await comments.removeLikeComment(comment.id)
    await comments.removeDislikeComment(comment.id)
    await comments.unflagComment(comment.id)
    expect(await world.data(`comments/${comment.id}`)).toMatchObject({
      likedBy: [ann.uid],
      dislikedBy: [ann.uid],
      flaggedCount: 1,
    })
  })

  // Each row pairs a title with a write that gets the device and comment id when it runs, since
  // the comment does not exist while the table is built. The last row would take the count from 1
  // to -1, where an honest withdrawal lowers it by one.
  it.each<[string, (d: RulesDevice, id: string) => Promise<unknown>]>([
    [
      "Ann's like taken away",
      (d, id) => d.store.update(d.store.doc(`comments/${id}`), { likedBy: arrayRemove(ann.uid) }),
    ],
    [
      "Ann's dislike taken away",
      (d, id) => d.store.update(d.store.doc(`comments/${id}`), { dislikedBy: arrayRemove(ann.uid) }),
    ],
    [
      'two reports withdrawn at once',
      (d, id) => d.store.update(d.store.doc(`comments/${id}`), { flaggedCount: increment(-2) }),
    ],
  ])('forged: %s is refused', async (_, write) => {
    // A new comment for each row, so no row depends on what another did.
    const { comment } = await annsComment()
    await expectRefused(write(bob, comment.id))
  })
})

describe('the TV feature stamp', () => {
  it("staff stamp the featured playlist's time; anyone else is refused, by the controller and by the rules", async () => {
    // The controller is built directly on the staff device's services, so this case needs no use()
    // call.
    await new DashboardController(staff.services).updateFeaturedPlaylistTime()
    const stamped = (await world.data(LastUpdatedList.path))?.featuredPlaylist as { toMillis(): number }
    expect(stamped.toMillis()).toBeGreaterThan(0)
    await expect(new DashboardController(bob.services).updateFeaturedPlaylistTime()).rejects.toBeInstanceOf(
      StaffOnlyError,
    )
    // Writes straight to the store, past the controller's own staff check, so that the refusal
    // here comes from the rules alone.
    await expectRefused(
      bob.store.update(bob.store.doc(LastUpdatedList.path), { featuredPlaylist: new Date(1) }),
    )
  })
})

describe("the gift dialog's earlier-gift read", () => {
  it('finds a giver’s own gift to the project, before and after', async () => {
    const video = aVideo({ id: next('p') })
      .by(ann.user)
      .build()
    await world.putVideo(video)
    // The first read must give false without an error even though no gift exists yet.
    expect(await hasGiftedBefore(bob.store, bob.uid, video.id)).toBe(false)
    bob.use()
    // Bob was created with 100 credits, which covers the 5 given here. The transfer must resolve
    // to true, and the project's credits read 5 afterwards.
    expect(await CreditTransactionController.instance.sendTransaction(bob.user, ann.uid, video, 5)).toBe(true)
    expect(await hasGiftedBefore(bob.store, bob.uid, video.id)).toBe(true)
    expect((await world.video(video.id)).credits).toBe(5)
  })
})
