/**
 * The three feelings of the review frame, drawn for Zumra: a face for "happy", "sad" and "mad", outlined
 * while not chosen and filled with its colour once chosen.
 */
import type { Emotion } from '@/controllers/reviewController'

/**
 * The record type asks for a colour for each emotion, so a new one does not compile until it has
 * an entry here.
 */
const colours: Record<Emotion, string> = { happy: '#ffd23f', sad: '#5aa9ff', mad: '#ff5a4e' }

/**
 * Draws eyes and mouth in the coordinates of the 32 by 32 view box that `EmotionArt` sets up. The
 * switch has no default, so an added emotion needs its own case to get a face.
 */
function features(emotion: Emotion, ink: string) {
  // These strokes are open curves, and without `fill: 'none'` SVG would fill the area between
  // their ends.
  const line = { fill: 'none', stroke: ink, strokeWidth: 2.4, strokeLinecap: 'round' as const }
  switch (emotion) {
    case 'happy':
      return (
        <>
          <circle cx="11.5" cy="13" r="2" fill={ink} />
          <circle cx="20.5" cy="13" r="2" fill={ink} />
          <path d="M9.5 19c3.4 4.4 9.6 4.4 13 0" {...line} />
        </>
      )
    // SVG's y grows downwards: this mouth's control points lie at 23.5 - 3.6 = 19.9, above its
    // ends, which gives a frown, while the happy mouth's lie below at 19 + 4.4 = 23.4.
    case 'sad':
      return (
        <>
          <circle cx="11.5" cy="13.5" r="2" fill={ink} />
          <circle cx="20.5" cy="13.5" r="2" fill={ink} />
          <path d="M10.5 23.5c3-3.6 8-3.6 11 0" {...line} />
          <path d="M21.8 16.6c-.9 1.6-1.4 2.6-1.4 3.3a1.4 1.4 0 0 0 2.8 0c0-.7-.5-1.7-1.4-3.3Z" fill={ink} />
        </>
      )
    case 'mad':
      return (
        <>
          <path d="M8.5 10.5 13.5 12.5 M23.5 10.5 18.5 12.5" {...line} />
          <circle cx="12" cy="15" r="1.9" fill={ink} />
          <circle cx="20" cy="15" r="1.9" fill={ink} />
          <path d="M10.5 23c3.4-2.4 7.6-2.4 11 0" {...line} />
        </>
      )
  }
}

export function EmotionArt({
  emotion,
  filled,
  height,
}: {
  readonly emotion: Emotion
  readonly filled: boolean
  readonly height: number
}) {
  // The disc comes before the features because SVG paints in order, and a filled disc would cover
  // them.
  return (
    <svg
      viewBox="0 0 32 32"
      width={height}
      height={height}
      aria-hidden="true"
      data-art={`${emotion}-${filled ? 'fill' : 'outline'}`}
    >
      <circle
        cx="16"
        cy="16"
        r="14"
        fill={filled ? colours[emotion] : 'none'}
        stroke={filled ? colours[emotion] : '#fff'}
        strokeWidth={2.2}
      />
      {features(emotion, filled ? '#1b1b1b' : '#fff')}
    </svg>
  )
}
