/*
 * Drives `ReviewFrameState` without a view, using the app's controllers over an in-memory store
 * and a clock that moves only when told to. Each test builds a frame, calls its methods as the
 * buttons would, then compares the state with the stored records, the logged service calls and the
 * values sent on `showReview`. Writes settle on real timer tasks while pauses wait for the fake
 * clock, so the helpers `settle` and `drive` keep the two apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants } from '@/constants'
import { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { reset } from '@/toolkit/serviceLocator'
import { aComment, aReview, aVideo } from '@test/factories'
import { ContentWorld, type Account } from '@test/kit/contentWorld'
import {
  averageTenths,
  averageText,
  ReviewFrameState,
  starReviewFailed,
  type ReviewServices,
} from './reviewFrameState'

let world: ContentWorld
let viewer: Account
let video: Video
let review: Review
let calls: string[]
let shown: boolean[]

// The constants are reset before `showReview` is subscribed to, and the world is built before any
// record is put into it. The stored record starts with two ratings, 4 and 5, a sum of 9; the
// totals expected below build on that.
beforeEach(async () => {
  constants.resetAllForTests()
  world = new ContentWorld()
  viewer = await world.account()
  world.actAs(viewer)
  video = aVideo({ id: 'p1', uid: 'owner' }).build()
  await world.putVideo(video)
  review = aReview({ id: 'r1', videoId: 'p1' }).withStars(4, 5).build()
  await world.putReview(review)
  calls = []
  shown = []
  constants.showReview.subscribe((show) => shown.push(show))
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  reset()
  vi.restoreAllMocks()
})

/**
 * Ratings, feelings and comments go through the real controllers, while orientation, page, banner
 * and errors are only logged in `calls`, in the order they happen.
 */
function services(): ReviewServices {
  return {
    clock: world.clock,
    orientation: { lockLandscapeRight: () => (calls.push('lock landscape'), Promise.resolve()) },
    addStarReview: (id, stars, r) => constants.reviewController.addStarReview(id, stars, r),
    addEmotionReview: (words, r) => constants.reviewController.addEmotionReview(words, r),
    getRandomProjectComment: (id) => constants.commentController.getRandomProjectComment(id),
    openProjectPage: (v, at) => (calls.push(`project page ${v.id} at ${at}`), Promise.resolve()),
    showBanner: (title) => calls.push(`banner ${title}`),
    reportError: (e) => calls.push(`error ${String(e)}`),
  }
}

/**
 * Starts the frame at once, so every frame made here logs one 'lock landscape' first. `changes`
 * collects the records handed to the host.
 */
function frame(reviewed = false) {
  const changes: Review[] = []
  const state = new ReviewFrameState(
    { video, review, reviewed, playerPosition: () => 42_000, onReviewChanged: (r) => changes.push(r) },
    services(),
  )
  state.start()
  return { state, changes }
}

/**
 * Reads the record back from the store, so a test sees what was written and not just what the
 * state holds.
 */
async function storedReview(): Promise<Review> {
  return Review.fromSnap(await world.store.get(world.store.doc('reviews/r1')))
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Lets the memory store's writes settle (they answer on later tasks) without moving the fake clock. */
async function settle(): Promise<void> {
  // Five tasks are a fixed allowance: a longer chain of store calls would need more.
  for (let i = 0; i < 5; i++) await macrotask()
}

/** Awaits `work` while the fake clock moves on in 100 ms steps, so its pauses pass too. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false
  const result = work.finally(() => (done = true))
  // At most 100 steps, 10 seconds of fake time. Work that needs longer leaves the loop unfinished,
  // and awaiting `result` then hangs until the test times out.
  for (let i = 0; i < 100 && !done; i++) {
    await settle()
    world.clock.advance(100)
  }
  return result
}

describe('the star step', () => {
  // The rows fit factors of 0, 0.5, 1, 1.5 and 2 for one to five stars, with fractions cut toward
  // zero: 5 points at 2 stars are 2.5 and leave 2, while -7 at 4 stars are -10.5 and leave -10.
  it.each([
    [40, 1, 0],
    [5, 2, 2],
    [5, 4, 7],
    [-3, 5, -6],
    [-7, 2, -3],
    [-7, 4, -10],
    [11, 3, 11],
  ])('%d pending points and %d stars leave %d', async (pending, stars, after) => {
    constants.pendingVideoScore = pending
    const { state } = frame()
    await drive(state.rate(stars))
    expect(constants.pendingVideoScore).toBe(after)
    expect(state.step).toBe('emotions')
  })

  // The extra ratings hit three different moments: 5 during the write, 4 during the pause after
  // it, and 1 on the emotion step. Only the 3 counts, so the sum goes from 9 to 12 over three
  // ratings.
  it('files the first rating only, lists the project as reviewed and shows the new record', async () => {
    const { state, changes } = frame()
    const first = state.rate(3)
    void state.rate(5)
    await settle()
    void state.rate(4)
    await drive(first)
    void state.rate(1)
    await settle()
    expect(await storedReview()).toMatchObject({ numberOfStarReviews: 3, starReviewRatingSum: 12 })
    expect((await world.user(viewer.uid)).reviewedProjects).toEqual(['p1'])
    expect(changes.map((r) => r.numberOfStarReviews)).toEqual([3])
    expect(state.review.starReviewRatingSum).toBe(12)
  })

  it('keeps the chosen stars for 500 ms before the emotion step', async () => {
    const { state } = frame()
    const rating = state.rate(4)
    // The write must finish first, because the pause is scheduled only after it; advancing the
    // clock earlier would not count toward the 500 ms.
    await settle()
    world.clock.advance(499)
    expect([state.step, state.rating]).toEqual(['stars', 4])
    world.clock.advance(1)
    await rating
    expect(state.step).toBe('emotions')
  })

  it('stays on the star step after a failed write, with the points unscaled, and can rate again', async () => {
    constants.pendingVideoScore = 40
    const { state, changes } = frame()
    // Only the next write fails, so the second rating below succeeds. One star would have cut the
    // 40 points to 0, which shows that scaling waits for the stored record.
    world.store.failNextWrite('unavailable')
    await drive(state.rate(1))
    expect([state.step, state.rating, constants.pendingVideoScore]).toEqual(['stars', 0, 40])
    expect(calls).toContain(`banner ${starReviewFailed.title}`)
    expect(changes).toEqual([])
    await drive(state.rate(2))
    expect([state.step, constants.pendingVideoScore]).toEqual(['emotions', 20])
    // The failed star left no trace: 9 + 2 = 11 over three ratings.
    expect(await storedReview()).toMatchObject({ numberOfStarReviews: 3, starReviewRatingSum: 11 })
  })

  it('"skip" then "exit" writes nothing and leaves the points', async () => {
    constants.pendingVideoScore = 9
    const { state } = frame()
    state.skip()
    expect(state.step).toBe('overview')
    state.exit()
    expect(shown).toEqual([false])
    expect(constants.pendingVideoScore).toBe(9)
    expect(await storedReview()).toEqual(review)
    expect((await world.user(viewer.uid)).reviewedProjects).toEqual([])
  })

  it('drops the step change when the frame is removed during the write', async () => {
    const { state } = frame()
    const rating = state.rate(5)
    // Stopped while the write is under way: the rating is still stored, but the step stays where
    // it was.
    state.stop()
    await drive(rating)
    expect(state.step).toBe('stars')
    expect(await storedReview()).toMatchObject({ numberOfStarReviews: 3 })
  })
})

describe('the emotion step', () => {
  // Reaches the emotion step by filing three stars, which already puts one record into `changes`.
  async function atEmotions() {
    const made = frame()
    await drive(made.state.rate(3))
    return made
  }

  it('counts what is selected at "next", in the order happy, sad, mad', async () => {
    const { state } = await atEmotions()
    state.toggle('mad')
    state.toggle('sad')
    state.toggle('happy')
    state.toggle('sad')
    // The selection keeps the order of the taps, and the second tap on 'sad' takes it out again.
    expect(state.selected).toEqual(['mad', 'happy'])
    await drive(state.next())
    expect(state.step).toBe('overview')
    expect(await storedReview()).toMatchObject({ happyCounter: 1, sadCounter: 0, madCounter: 1 })
    expect([state.review.happyCounter, state.review.madCounter]).toEqual([1, 1])
  })

  it('moves on without writing when nothing is selected', async () => {
    const { state, changes } = await atEmotions()
    state.toggle('happy')
    state.toggle('happy')
    await state.next()
    expect(state.step).toBe('overview')
    // The single change is the star rating's; an empty selection adds none.
    expect(changes).toHaveLength(1)
    expect(await storedReview()).toMatchObject({ happyCounter: 0, sadCounter: 0, madCounter: 0 })
  })
})

describe('the overview', () => {
  // Ties go up: 15 over 4 is 3.75, and floor((300 + 4) / 8) = 38 reads 3.8. No ratings read 0.0
  // instead of dividing by zero.
  it.each([
    [0, 0, '0.0'],
    [4, 16, '4.0'],
    [4, 15, '3.8'],
    [4, 13, '3.3'],
    [3, 11, '3.7'],
    [1, 5, '5.0'],
  ])('%d reviews summing %d read %s stars', (count, sum, text) => {
    expect(averageText(averageTenths({ numberOfStarReviews: count, starReviewRatingSum: sum }))).toBe(text)
  })

  it('opens there for a reviewed project, in landscape, with one random comment', async () => {
    // The project's only comment, so the random pick is certain.
    await world.putComment(
      aComment({ projectId: 'p1', text: 'Loved the ending', profileImage: 'pic.jpeg' }).build(),
    )
    const { state } = frame(true)
    expect(state.step).toBe('overview')
    await settle()
    expect([state.showsComment, state.commentText, state.commentPicture]).toEqual([
      true,
      'Loved the ending',
      'pic.jpeg',
    ])
    expect(calls).toEqual(['lock landscape'])
  })

  // Null stores no comment at all; the empty string stores one whose picture is missing, and the
  // row needs both text and picture.
  it.each([
    ['no comment', null],
    ['a comment without a picture', ''],
  ])('shows no comment row for %s', async (_, picture) => {
    if (picture !== null) await world.putComment(aComment({ projectId: 'p1', profileImage: picture }).build())
    const { state } = frame(true)
    await settle()
    expect(state.showsComment).toBe(false)
  })

  it('"Join the discussion" closes the frame, opens the page at the player\'s position and turns back', async () => {
    const { state } = frame(true)
    await state.joinDiscussion()
    expect(shown).toEqual([false])
    // The first lock comes from `start`, the second after the project page's promise resolves. The
    // 42000 is the position given by `playerPosition` in `frame`.
    expect(calls).toEqual(['lock landscape', 'project page p1 at 42000', 'lock landscape'])
  })
})
