/** The review record of each project: star ratings and emotion counters. */
import { v1 } from 'uuid'
import { Review } from '@/models/review'
import { arrayUnion, increment, type DocumentReference, type DocumentStore } from '@/ports/documentStore'
import { find } from '@/toolkit/serviceLocator'
import { signedInUid } from './actingUser'
import type { Services } from './services'

export type ReviewControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'clock'> & {
  /** Reloads the signed-in user's holder after a star review lists the project in `reviewedProjects`. */
  readonly refreshUser?: () => Promise<void>
}

/** The emotion words of the review frame, each with its counter. */
export const emotionCounters = {
  happy: 'happyCounter',
  sad: 'sadCounter',
  mad: 'madCounter',
} as const

export type Emotion = keyof typeof emotionCounters

/** The review records of the project `videoId` (one, unless something went wrong). */
export async function reviewRefsOf(store: DocumentStore, videoId: string): Promise<DocumentReference[]> {
  const found = await store.getDocs(store.collection('reviews').where('videoId', '==', videoId))
  return found.docs.map((d) => d.ref)
}

export class ReviewController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'ReviewController'

  /** The ReviewController registered at start-up. */
  static get instance(): ReviewController {
    return find(ReviewController)
  }

  constructor(private readonly deps: ReviewControllerDeps) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  private byProject(projectId: string) {
    return this.store.collection('reviews').where('videoId', '==', projectId)
  }

  /** Stores the empty review record of a newly published project; false (printed) on failure. */
  async createReview(projectId: string): Promise<boolean> {
    try {
      const now = this.deps.clock.now()
      const review = Review.newForProject({ id: v1({ msecs: now }), videoId: projectId, now: new Date(now) })
      await this.store.set(this.store.collection('reviews').doc(review.id), review.toJson())
      return true
    } catch (e) {
      console.error('createReview failed:', e)
      return false
    }
  }

  /** The number of review records of the project: 1, or 0 when it has none. */
  getReviewCount(projectId: string): Promise<number> {
    return this.store.count(this.byProject(projectId))
  }

  /** The project's review record; a project without one fails. */
  async getReview(projectId: string): Promise<Review> {
    const found = await this.store.getDocs(this.byProject(projectId).limit(1))
    const first = found.docs[0]
    if (!first) throw new Error(`getReview: the project ${projectId} has no review record`)
    return Review.fromSnap(first)
  }

  /**
   * A star review of 1 to 5 by the signed-in account: the record's count and sum rise and the project joins
   * the account's `reviewedProjects`, in one commit; then the user holder is reloaded. Resolves with the
   * record as it now stands (so the screen shows the new average without a read), or null when the review
   * was refused or failed (printed); nothing is stored then.
   */
  async addStarReview(projectId: string, stars: number, review: Review): Promise<Review | null> {
    try {
      if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
        throw new RangeError(`addStarReview: ${stars} is not a rating from 1 to 5`)
      }
      const me = signedInUid(this.deps.auth, 'addStarReview')
      await this.store
        .batch()
        .update(this.store.collection('reviews').doc(review.id), {
          numberOfStarReviews: increment(1),
          starReviewRatingSum: increment(stars),
        })
        .update(this.store.collection('users').doc(me), { reviewedProjects: arrayUnion(projectId) })
        .commit()
      await this.deps.refreshUser?.()
      return new Review({
        ...review,
        numberOfStarReviews: review.numberOfStarReviews + 1,
        starReviewRatingSum: review.starReviewRatingSum + stars,
      })
    } catch (e) {
      console.error('addStarReview failed:', e)
      return null
    }
  }

  /**
   * An emotion review: for "happy", "sad" and "mad" in that order, when chosen, the record's counter rises
   * by one (one update per word). Other words are ignored. Resolves with the record as raised so far: a
   * failure is printed and the counters raised before it stay.
   */
  async addEmotionReview(emotions: readonly string[], review: Review): Promise<Review> {
    let current = review
    try {
      for (const [word, counter] of Object.entries(emotionCounters)) {
        if (!emotions.includes(word)) continue
        await this.store.update(this.store.collection('reviews').doc(review.id), { [counter]: increment(1) })
        current = new Review({ ...current, [counter]: current[counter] + 1 })
      }
    } catch (e) {
      console.error('addEmotionReview failed:', e)
    }
    return current
  }

  /** Deletes the project's review record; a project without one is already done. */
  async deleteReview(projectId: string): Promise<void> {
    const refs = await reviewRefsOf(this.store, projectId)
    if (refs.length === 0) return
    const batch = this.store.batch()
    for (const ref of refs) batch.delete(ref)
    await batch.commit()
  }
}
