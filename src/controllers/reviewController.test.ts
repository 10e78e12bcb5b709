/*
 * Runs `ReviewController` against a `ContentWorld` and checks both what a call returns and what
 * the store then holds. `beforeEach` signs in one viewer and builds the controller from that
 * viewer's services, with a `refreshUser` that counts its calls. The rating and emotion tests
 * mostly put record `r1` for project `p1`, act through the controller and read the record back
 * with `stored()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Review } from '@/models/review'
import { reset } from '@/toolkit/serviceLocator'
import { aReview } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import { ReviewController } from './reviewController'

let world: ContentWorld
let viewer: Account
let refreshed: number
let reviews: ReviewController

beforeEach(async () => {
  world = new ContentWorld()
  viewer = await world.account()
  world.actAs(viewer)
  refreshed = 0
  reviews = new ReviewController({
    ...viewer.services,
    refreshUser: () => {
      refreshed++
      return Promise.resolve()
    },
  })
  // The failure paths print before they return, so this keeps expected errors out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  vi.restoreAllMocks()
})

async function stored(id = 'r1'): Promise<Review> {
  return Review.fromSnap(await world.store.get(world.store.doc(`reviews/${id}`)))
}

describe('the review record', () => {
  it('is created empty with the project, counted and read back', async () => {
    expect(await reviews.getReviewCount('p1')).toBe(0)
    await expect(reviews.getReview('p1')).rejects.toThrow('has no review record')
    expect(await reviews.createReview('p1')).toBe(true)
    expect(await reviews.getReviewCount('p1')).toBe(1)
    const review = await reviews.getReview('p1')
    // The id is generated at creation, so it is taken from the record itself; the time must be
    // that of the world's clock.
    expect(review.toJson()).toEqual({
      id: review.id,
      videoId: 'p1',
      messages: [],
      numberOfStarReviews: 0,
      starReviewRatingSum: 0,
      happyCounter: 0,
      sadCounter: 0,
      madCounter: 0,
      timeOfCreation: new Date(world.clock.now()),
    })
  })

  it('answers false when it cannot be stored, and the project then counts none', async () => {
    world.store.failNextWrite('unavailable')
    expect(await reviews.createReview('p1')).toBe(false)
    expect(await reviews.getReviewCount('p1')).toBe(0)
  })

  it('is deleted with its project; a project without one is done already', async () => {
    await world.putReview(aReview({ id: 'r1' }).forProject('p1').build())
    await reviews.deleteReview('p1')
    expect(await world.exists('reviews/r1')).toBe(false)
    // With no records found `deleteReview` returns before it opens a batch, so a repeat resolves
    // too.
    await expect(reviews.deleteReview('p1')).resolves.toBeUndefined()
  })
})

describe('star reviews', () => {
  it('raise count and sum, list the project for the reviewer, refresh the holder and give the new record', async () => {
    await world.putReview(aReview({ id: 'r1' }).forProject('p1').withStars(5, 3).build())
    const shown = await stored()
    const after = await reviews.addStarReview('p1', 4, shown)
    // Stars 5 and 3 give a count of 2 and a sum of 8; adding 4 makes 3 and 12, an average of 4.
    expect([after?.numberOfStarReviews, after?.starReviewRatingSum]).toEqual([3, 12])
    expect((await stored()).toJson()).toEqual(after?.toJson())
    // The record passed in must keep its numbers, because the result is a new `Review`.
    expect([shown.numberOfStarReviews, shown.starReviewRatingSum]).toEqual([2, 8])
    expect((await world.user(viewer.uid)).reviewedProjects).toEqual(['p1'])
    expect(refreshed).toBe(1)
  })

  // 0 and 6 fall outside the range and 2.5 fails the integer test. The `RangeError` is thrown
  // inside the method's own `try`, so the caller gets null and not a rejection.
  it.each([0, 6, 2.5])('refuse %s stars and store nothing', async (stars) => {
    await world.putReview(aReview({ id: 'r1' }).forProject('p1').build())
    expect(await reviews.addStarReview('p1', stars, await stored())).toBeNull()
    expect((await stored()).numberOfStarReviews).toBe(0)
    expect((await world.user(viewer.uid)).reviewedProjects).toEqual([])
  })

  it('store neither the count nor the listing when the record is gone', async () => {
    // Built but never stored, so the update of `reviews/gone` fails the batch, and the
    // `reviewedProjects` update in the same commit is dropped with it. The reload comes after the
    // commit and is not reached.
    const ghost = aReview({ id: 'gone' }).forProject('p1').build()
    expect(await reviews.addStarReview('p1', 3, ghost)).toBeNull()
    expect((await world.user(viewer.uid)).reviewedProjects).toEqual([])
    expect(refreshed).toBe(0)
  })
})

describe('emotion reviews', () => {
  it.each<[string[], [number, number, number]]>([
    [
      ['happy', 'mad'],
      [1, 0, 1],
    ],
    [['sad'], [0, 1, 0]],
    [
      ['happy', 'sad', 'mad', 'bored'],
      [1, 1, 1],
    ],
    [[], [0, 0, 0]],
  ])('%j raises the counters of the chosen words', async (words, counts) => {
    await world.putReview(aReview({ id: 'r1' }).forProject('p1').build())
    const updates = vi.spyOn(world.store, 'update')
    const after = await reviews.addEmotionReview(words, await stored())
    const s = await stored()
    expect([s.happyCounter, s.sadCounter, s.madCounter]).toEqual(counts)
    expect([after.happyCounter, after.sadCounter, after.madCounter]).toEqual(counts)
    // One update per raised counter: `[1, 0, 1]` means 2 calls, and an empty choice means none.
    expect(updates).toHaveBeenCalledTimes(counts.reduce((a, b) => a + b, 0))
  })

  it('keeps the counters raised before a failure', async () => {
    await world.putReview(aReview({ id: 'r1' }).forProject('p1').build())
    const shown = await stored()
    // Bound before the spy replaces it, so the first call still writes. The second rejects and
    // ends the loop: happy is stored, sad fails and mad is not tried.
    const update = world.store.update.bind(world.store)
    vi.spyOn(world.store, 'update').mockImplementationOnce(update).mockRejectedValueOnce(new Error('offline'))
    const after = await reviews.addEmotionReview(['happy', 'sad', 'mad'], shown)
    const s = await stored()
    expect([s.happyCounter, s.sadCounter, s.madCounter]).toEqual([1, 0, 0])
    expect([after.happyCounter, after.sadCounter]).toEqual([1, 0])
  })
})
