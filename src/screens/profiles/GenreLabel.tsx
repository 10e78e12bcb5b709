/** One genre as a light-blue pill with white bold text; the darkest light blue while it is chosen. */
export function GenreLabel({
  name,
  chosen,
  onTap,
}: {
  readonly name: string
  readonly chosen: boolean
  /** Without it the label only shows the name. */
  readonly onTap?: () => void
}) {
  if (!onTap) return <span className="genre-label">{name}</span>
  return (
    <button
      type="button"
      className={chosen ? 'genre-label genre-label--chosen' : 'genre-label'}
      aria-pressed={chosen}
      onClick={onTap}
    >
      {name}
    </button>
  )
}
