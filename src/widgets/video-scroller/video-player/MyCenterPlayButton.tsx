/**
 * MyCenterPlayButton: the round button in the middle of a control layer. Replay once the video is finished,
 * otherwise a play/pause icon that morphs between its two shapes in 400 ms. Fading out (10 ms) keeps its
 * place; the layers stop a hidden button from being pressed by disabling their controls.
 */
import './videoPlayer.css'

// Each shape is two four-point paths, so the browser can morph one into the other.
const pauseShapes = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z']
const playShapes = ['M7 4.5 L12.5 8.25 L12.5 15.75 L7 19.5 Z', 'M12.5 8.25 L18 12 L18 12 L12.5 15.75 Z']

export interface MyCenterPlayButtonProps {
  readonly show: boolean
  readonly isPlaying: boolean
  readonly isFinished: boolean
  readonly onPressed?: () => void
}

export function MyCenterPlayButton({ show, isPlaying, isFinished, onPressed }: MyCenterPlayButtonProps) {
  const label = isFinished ? 'Replay' : isPlaying ? 'Pause' : 'Play'
  return (
    <div className="my-center-play-button" style={{ opacity: show ? 1 : 0 }}>
      <button type="button" aria-label={label} onClick={onPressed}>
        {isFinished ? (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 5.5 A7 7 0 1 1 5 12.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
            <path d="M12 1.8 L16.4 5.5 L12 9.2 Z" fill="currentColor" />
          </svg>
        ) : (
          <svg viewBox="0 0 24 24" aria-hidden="true">
            {(isPlaying ? pauseShapes : playShapes).map((d, i) => (
              <path key={i} className="morph" d={d} style={{ d: `path("${d}")` }} fill="currentColor" />
            ))}
          </svg>
        )}
      </button>
    </div>
  )
}
