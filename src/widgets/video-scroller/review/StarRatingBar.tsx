/**
 * StarRatingBar: five whole stars in a row. A tap on a star gives that many stars; a drag moves the rating
 * with the finger and gives the stars under it when the finger lifts. Never fewer than one star.
 */
import { useRef, type PointerEvent as ReactPointerEvent } from 'react'
import { StarArt } from '../art/StarArt'
import { screenPointToLocal } from '../dragTracker'

export const starCount = 5

/** The stars for a finger `x` px from the bar's left edge, with items `itemSize` px wide. */
export function starsAt(x: number, itemSize: number): number {
  return Math.min(starCount, Math.max(1, Math.ceil(x / itemSize)))
}

export function StarRatingBar({
  rating,
  itemSize,
  disabled,
  onPreview,
  onRate,
}: {
  /** The stars shown (0 to 5). */
  readonly rating: number
  readonly itemSize: number
  readonly disabled?: boolean
  /** The stars under the moving finger. */
  readonly onPreview: (stars: number) => void
  /** The stars given, when the finger lifts. */
  readonly onRate: (stars: number) => void
}) {
  const pressed = useRef<number | null>(null)
  const starsOf = (e: ReactPointerEvent<HTMLDivElement>) => starsAt(localX(e), itemSize)

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (disabled) return
    pressed.current = e.pointerId
    e.currentTarget.setPointerCapture?.(e.pointerId)
    onPreview(starsOf(e))
  }
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pressed.current !== e.pointerId) return
    onPreview(starsOf(e))
  }
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pressed.current !== e.pointerId) return
    pressed.current = null
    onRate(starsOf(e))
  }
  return (
    <div
      className="star-rating-bar"
      role="slider"
      aria-label="Stars"
      aria-valuemin={1}
      aria-valuemax={starCount}
      aria-valuenow={rating || undefined}
      aria-disabled={disabled || undefined}
      tabIndex={0}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (pressed.current = null)}
      onKeyDown={(e) => {
        // Keys for those who rate without a finger: a digit, or the arrows and Enter.
        if (disabled) return
        const digit = Number(e.key)
        if (digit >= 1 && digit <= starCount) onRate(digit)
        else if (e.key === 'ArrowRight') onPreview(Math.min(starCount, rating + 1))
        else if (e.key === 'ArrowLeft') onPreview(Math.max(1, rating - 1))
        else if (e.key === 'Enter' && rating > 0) onRate(rating)
      }}
    >
      {Array.from({ length: starCount }, (_, i) => (
        <div
          key={i}
          className="star-rating-item"
          data-star={i + 1}
          data-on={i < rating || undefined}
          style={{ width: itemSize, height: itemSize }}
        >
          <StarArt size={itemSize * 0.78} fill={i < rating ? 1 : 0} />
          <span className="star-rating-number">{i + 1}</span>
        </div>
      ))}
    </div>
  )
}

/** The finger's distance from the bar's left edge, along the bar (also in a layer turned by CSS). */
function localX(e: ReactPointerEvent<HTMLDivElement>): number {
  const bar = e.currentTarget
  // A box without layout (a test's) measures from its rectangle.
  if (bar.offsetWidth === 0) return e.clientX - bar.getBoundingClientRect().left
  return screenPointToLocal(bar, e.clientX, e.clientY).x
}
