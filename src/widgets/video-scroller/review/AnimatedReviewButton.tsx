/**
 * AnimatedReviewButton: the "Review" pill of a full-screen player's review slot. A project not yet reviewed
 * gets a pill whose outline pulses (400 ms each way) for its first three seconds, shown and tappable even
 * while the controls are hidden; afterwards, and always for a reviewed project, it shows only with the
 * controls. A tap asks the host page for the review frame.
 */
import { useEffect, useState } from 'react'
import { constants } from '@/constants'
import { useReviewServices } from './reviewServices'
import './review.css'

/** How long a new pill pulses. */
export const reviewPulseMs = 3_000

export function AnimatedReviewButton({
  hidden,
  reviewed,
}: {
  /** The layer's controls are hidden. */
  readonly hidden: boolean
  /** The signed-in user has reviewed the project. */
  readonly reviewed: boolean
}) {
  const { clock } = useReviewServices()
  const [pulsing, setPulsing] = useState(!reviewed)
  useEffect(() => {
    const stop = clock.schedule(reviewPulseMs, () => setPulsing(false))
    return () => stop.cancel()
  }, [clock])
  const shown = !hidden || pulsing
  return (
    <button
      type="button"
      className="animated-review-button"
      data-pulsing={pulsing || undefined}
      data-collapsed={shown ? undefined : true}
      aria-hidden={shown ? undefined : true}
      tabIndex={shown ? undefined : -1}
      onClick={() => {
        if (shown) constants.showReview.add(true)
      }}
    >
      Review
    </button>
  )
}
