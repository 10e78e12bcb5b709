/**
 * ReviewFrame and AnimatedReviewButton, as placeholders: the review flow's frame and button arrive with the
 * TV controls. The button opens the frame through `showReview`, the frame's close sends false, as the real
 * ones do, so the pages' review handling works end to end already.
 */
import { constants } from '@/constants'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import './reviewPlaceholder.css'

export function ReviewFrame({ video, reviewed }: { video: Video; review: Review; reviewed: boolean }) {
  return (
    <div
      className="review-frame-placeholder"
      role="dialog"
      aria-label="Review"
      data-placeholder="TV controls"
    >
      <p>{reviewed ? `You reviewed “${video.title}”` : `Review “${video.title}”`}</p>
      <button type="button" onClick={() => constants.showReview.add(false)}>
        Close
      </button>
    </div>
  )
}

export function AnimatedReviewButton() {
  return (
    <button
      type="button"
      className="review-button-placeholder"
      data-placeholder="TV controls"
      onClick={() => constants.showReview.add(true)}
    >
      Review
    </button>
  )
}
