/**
 * The control layer of a full-screen page until its own arrives: it offers the page's exit (a close button)
 * and, once the project is review-ready, the review button. `name` says which work brings the real layer.
 */
import type { OverlayProps } from './player-page/FullScreenPlayerPage'
import { AnimatedReviewButton } from './review/AnimatedReviewButton'
import './placeholderOverlay.css'

export function PlaceholderOverlay({
  name,
  onExit,
  reviewVisible,
}: OverlayProps & { readonly name: string }) {
  return (
    <div className="placeholder-overlay" data-placeholder={name}>
      <button
        type="button"
        className="placeholder-overlay-close"
        aria-label="Close"
        onClick={() => void onExit()}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6 L18 18 M18 6 L6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </button>
      {reviewVisible && (
        <div className="placeholder-overlay-review">
          <AnimatedReviewButton hidden={false} reviewed={false} />
        </div>
      )}
    </div>
  )
}
