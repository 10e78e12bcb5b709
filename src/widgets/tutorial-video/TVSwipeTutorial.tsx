/**
 * The TV's two first-use tutorials, drawn over a whole page: a dark veil, the line of text and a looping
 * picture of the gesture (our own drawing: a fingertip with its trail, moving the way to swipe).
 */
import './tvTutorials.css'

function Gesture({ direction }: { direction: 'up' | 'left' }) {
  return (
    <svg
      className={`tv-tutorial-gesture tv-tutorial-${direction}`}
      viewBox="0 0 120 120"
      role="img"
      aria-label={direction === 'up' ? 'A finger swiping up' : 'A finger swiping left'}
    >
      <g
        className="tv-tutorial-chevron"
        fill="none"
        stroke="#fff"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {direction === 'up' ? <path d="M44 26 L60 12 L76 26" /> : <path d="M26 44 L12 60 L26 76" />}
      </g>
      <g className="tv-tutorial-finger">
        <rect
          className="tv-tutorial-trail"
          x={direction === 'up' ? 52 : 60}
          y={direction === 'up' ? 60 : 52}
          width={direction === 'up' ? 16 : 40}
          height={direction === 'up' ? 40 : 16}
          rx="8"
          fill="#fff"
          opacity="0.25"
        />
        <circle cx="60" cy="60" r="15" fill="#fff" />
        <circle cx="60" cy="60" r="22" fill="none" stroke="#fff" strokeWidth="3" opacity="0.5" />
      </g>
    </svg>
  )
}

export function TVSwipeTutorial() {
  return (
    <div className="tv-tutorial" data-testid="tv-swipe-tutorial">
      <p className="tv-tutorial-text">Swipe for more videos</p>
      <div className="tv-tutorial-picture tv-tutorial-picture-swipe">
        <Gesture direction="up" />
      </div>
    </div>
  )
}

export function TVExitTutorial() {
  return (
    <div className="tv-tutorial" data-testid="tv-exit-tutorial">
      <p className="tv-tutorial-text">Swipe left to exit TV</p>
      <div className="tv-tutorial-picture tv-tutorial-picture-exit">
        <Gesture direction="left" />
      </div>
    </div>
  )
}
