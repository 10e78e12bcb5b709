/**
 * ReviewFrameState: the steps of one review frame. Stars first (filed once, then the pending points of the
 * project are scaled by them), then the viewer's feelings, then an overview of how everyone rated the
 * project with one random comment. The view (`ReviewFrame`) draws it; every exit sends false on `showReview`,
 * and the host page removes the frame.
 */
import { constants } from '@/constants'
import { emotionCounters, type Emotion } from '@/controllers/reviewController'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { applyStarReview } from '@/score-timer/scoreAmounts'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { delay, type Clock } from '@/toolkit/clock'

/** What a review frame needs of the app. */
export interface ReviewServices {
  readonly clock: Clock
  readonly orientation: { lockLandscapeRight(): Promise<unknown> }
  /** The stored review record as it now stands, or null when the rating was not stored. */
  addStarReview(projectId: string, stars: number, review: Review): Promise<Review | null>
  /** The record with the counters that were raised. */
  addEmotionReview(emotions: readonly string[], review: Review): Promise<Review>
  /** [text, picture address] of one comment of the project, or [] when there is none. */
  getRandomProjectComment(projectId: string): Promise<string[]>
  /** Pushes the project page, resuming the running score timer; resolves when that page is popped. */
  openProjectPage(video: Video, startPositionMs: number): Promise<void>
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export type ReviewStep = 'stars' | 'emotions' | 'overview'

/** The emotions in the order the frame shows and files them. */
export const emotions = Object.keys(emotionCounters) as Emotion[]

/** After a filed rating the chosen stars stay this long before the emotion step. */
export const starPauseMs = 500

export const starReviewFailed = {
  title: 'Rating Not Saved',
  message: 'Your rating could not be saved. Please try again',
} as const

/**
 * The average rating in tenths of a star (37 is 3.7), worked out in integers so that a tie at the second
 * decimal always goes up (3.25 is 33); 0 without star reviews.
 */
export function averageTenths(review: Pick<Review, 'numberOfStarReviews' | 'starReviewRatingSum'>): number {
  const count = review.numberOfStarReviews
  if (count <= 0) return 0
  return Math.floor((20 * review.starReviewRatingSum + count) / (2 * count))
}

/** An average in tenths as its text with one decimal ("3.8"). */
export function averageText(tenths: number): string {
  return `${Math.floor(tenths / 10)}.${tenths % 10}`
}

export interface ReviewFrameArgs {
  readonly video: Video
  readonly review: Review
  /** The signed-in user has reviewed the project: the frame opens on the overview. */
  readonly reviewed: boolean
  /** The host player's position now, in milliseconds: where the project page starts. */
  readonly playerPosition: () => number
  /** The record after each write, so the host opens its next frame with the new counts. */
  readonly onReviewChanged?: (review: Review) => void
}

export class ReviewFrameState extends ChangeNotifier {
  step: ReviewStep
  review: Review
  /** The stars shown on the star step: 0 until a rating is chosen. */
  rating = 0
  selected: Emotion[] = []
  commentText = ''
  commentPicture = ''
  /** A rating is being filed, or its pause runs: further ratings are ignored. */
  private filing = false
  private sendingEmotions = false
  private open = false

  constructor(
    private readonly args: ReviewFrameArgs,
    private readonly services: ReviewServices,
  ) {
    super()
    this.review = args.review
    this.step = args.reviewed ? 'overview' : 'stars'
  }

  get video(): Video {
    return this.args.video
  }

  /** The frame is shown: landscape, and one random comment for the overview. */
  start(): void {
    if (this.open) return
    this.open = true
    const { services } = this
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
    services.getRandomProjectComment(this.video.id).then(
      (answer) => {
        if (answer.length !== 2 || !this.open) return
        this.commentText = answer[0] ?? ''
        this.commentPicture = answer[1] ?? ''
        this.notifyListeners()
      },
      (e: unknown) => services.reportError(e),
    )
  }

  /** The frame is gone: a write still under way completes, but no step follows it. */
  stop(): void {
    this.open = false
  }

  /** Whether the comment row shows: only with both a text and a picture. */
  get showsComment(): boolean {
    return this.commentText !== '' && this.commentPicture !== ''
  }

  /** The rating bar shows `stars` while the finger moves. */
  preview(stars: number): void {
    if (this.step !== 'stars' || this.filing) return
    this.setRating(stars)
  }

  /** The viewer gave `stars` (1 to 5): the first rating of the frame is filed, later ones are ignored. */
  async rate(stars: number): Promise<void> {
    if (this.step !== 'stars' || this.filing) return
    const { services } = this
    this.filing = true
    this.setRating(stars)
    const stored = await services.addStarReview(this.video.id, stars, this.review)
    if (!stored) {
      // Nothing was stored: the points stay as they were and the viewer may rate again.
      this.filing = false
      services.showBanner(starReviewFailed.title, starReviewFailed.message)
      if (this.open) this.setRating(0)
      return
    }
    this.changed(stored)
    applyStarReview(stars)
    await delay(services.clock, starPauseMs)
    if (!this.open) return
    this.step = 'emotions'
    this.notifyListeners()
  }

  /** "skip": straight to the overview, nothing filed. */
  skip(): void {
    if (this.step !== 'stars' || this.filing) return
    this.step = 'overview'
    this.notifyListeners()
  }

  isSelected(emotion: Emotion): boolean {
    return this.selected.includes(emotion)
  }

  toggle(emotion: Emotion): void {
    if (this.step !== 'emotions' || this.sendingEmotions) return
    this.selected = this.isSelected(emotion)
      ? this.selected.filter((e) => e !== emotion)
      : [...this.selected, emotion]
    this.notifyListeners()
  }

  /** "next": the selected emotions are counted (none: nothing written), then the overview. */
  async next(): Promise<void> {
    if (this.step !== 'emotions' || this.sendingEmotions) return
    if (this.selected.length > 0) {
      this.sendingEmotions = true
      this.changed(await this.services.addEmotionReview(this.selected, this.review))
      this.sendingEmotions = false
    }
    if (!this.open) return
    this.step = 'overview'
    this.notifyListeners()
  }

  /** "exit", on every step. */
  exit(): void {
    constants.showReview.add(false)
  }

  /** "Join the discussion": the frame closes and the project page opens where the player stands. */
  async joinDiscussion(): Promise<void> {
    const { services } = this
    const position = this.args.playerPosition()
    constants.showReview.add(false)
    try {
      await services.openProjectPage(this.video, position)
    } catch (e) {
      services.reportError(e)
    }
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
  }

  private setRating(stars: number): void {
    if (this.rating === stars) return
    this.rating = stars
    this.notifyListeners()
  }

  private changed(review: Review): void {
    this.review = review
    this.args.onReviewChanged?.(review)
    if (this.open) this.notifyListeners()
  }
}
