/** What the TV shows for a channel with nothing to play. */
import './tvScroller.css'

/**
 * Serves two places in the TV: a whole channel with no projects, and the page after the last
 * project when a load brought nothing. The text is a string in braces so that `\n` is a real
 * newline; whether it shows as a line break is up to the style sheet's white-space rule.
 */
export function NoVideosScreen({ onReturnHome }: { onReturnHome: () => void }) {
  return (
    <div className="tv-empty" data-testid="tv-empty-channel">
      <p className="tv-empty-text">{'Sorry, no new videos to view at this moment.\nCome back later.'}</p>
      <button type="button" className="tv-empty-home" onClick={onReturnHome}>
        Retun Home
      </button>
    </div>
  )
}

/**
 * Shown when the channel of followed creators is empty. It holds no state and leaves both ways out
 * to its caller.
 */
export function NotFollowingScreen({
  onGoBack,
  onDiscover,
}: {
  /**
   * `TvBody` passes `tv.goBack` here, which reopens the TV on channel -1.
   */
  onGoBack: () => void
  /**
   * `TvBody` passes `tv.discover`, which also selects channel -1 and then opens discover over the
   * main screen.
   */
  onDiscover: () => void
}) {
  // The drawings are hidden from assistive technology, so the buttons are named by their text
  // alone.
  return (
    <div className="tv-empty tv-empty-following" data-testid="tv-empty-following">
      <div className="tv-empty-gap" />
      <svg
        className="tv-empty-icon"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
      >
        <circle cx="12" cy="8.5" r="3.6" />
        <path d="M5 19.5c.8-3.4 3.6-5.3 7-5.3s6.2 1.9 7 5.3" />
        <path d="M3.5 3.5 L20.5 20.5" />
      </svg>
      <p className="tv-empty-title">You are not following any creators</p>
      <p className="tv-empty-hint">Start following creators on Zumra to view their projects</p>
      <div className="tv-empty-pills">
        <button type="button" className="tv-empty-pill" onClick={onGoBack}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="#fff"
            strokeWidth="1.8"
            strokeLinejoin="round"
            strokeLinecap="round"
          >
            <rect x="3" y="7" width="18" height="13" rx="2.5" />
            <path d="M8.5 3 L12 7 L15.5 3" />
          </svg>
          Go Back
        </button>
        <button type="button" className="tv-empty-pill" onClick={onDiscover}>
          <svg
            viewBox="0 0 24 24"
            aria-hidden="true"
            fill="none"
            stroke="#fff"
            strokeWidth="2"
            strokeLinecap="round"
          >
            <circle cx="10.5" cy="10.5" r="6" />
            <path d="M15 15 L20 20" />
          </svg>
          Discover
        </button>
      </div>
    </div>
  )
}
