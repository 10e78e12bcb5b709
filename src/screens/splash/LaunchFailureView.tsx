/** What a screen shows once a launch step has failed: the error's own words and a way on. */
export function LaunchFailureView({
  text,
  onTryAgain,
  tone = 'dark',
}: {
  readonly text: string
  readonly onTryAgain: () => void
  readonly tone?: 'dark' | 'light'
}) {
  return (
    <div className={`launch-failure launch-failure--${tone}`} role="alert">
      <p className="launch-failure-text">{text}</p>
      <button type="button" className="launch-failure-button" onClick={onTryAgain}>
        Try Again
      </button>
    </div>
  )
}
