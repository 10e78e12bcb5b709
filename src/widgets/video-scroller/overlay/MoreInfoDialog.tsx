/**
 * The more-info dialog of a control layer: the project's description, genres, tagged users and when and by
 * whom it was posted, in a dark box of a little over half the screen that scrolls.
 */
import { formatLongDate } from '@/formats/formatting'
import type { Video } from '@/models/video'

function PillList({ label, names }: { readonly label: string; readonly names: readonly string[] }) {
  return (
    <div className="more-info-row">
      <span>{label}</span>
      <ul className="more-info-pills">
        {names.map((name, i) => (
          <li key={`${i}-${name}`} className="more-info-pill">
            {`  ${name}  `}
          </li>
        ))}
      </ul>
    </div>
  )
}

export function MoreInfoDialog({
  video,
  width,
  height,
  showsOwner = true,
}: {
  readonly video: Video
  /** The screen's size: the box is 1/1.8 of it each way. */
  readonly width: number
  readonly height: number
  /** The last line names the uploader after the date. */
  readonly showsOwner?: boolean
}) {
  const boxWidth = width / 1.8
  const rule = <hr className="more-info-rule" style={{ width: boxWidth }} />
  return (
    <div
      className="more-info"
      role="dialog"
      aria-label="About this project"
      style={{ width: boxWidth, height: height / 1.8 }}
    >
      <p className="more-info-caption">{video.caption === '' ? 'No Description' : video.caption}</p>
      {rule}
      <PillList label="Genres: " names={video.genres} />
      {video.taggedUsernames.length > 0 && (
        <div className="more-info-tagged">
          <PillList label="Tagged: " names={video.taggedUsernames} />
        </div>
      )}
      {rule}
      <p className="more-info-posted">
        {`Posted on: ${formatLongDate(video.timeOfCreation)}${showsOwner ? ` by ${video.fullName}` : ''}`}
      </p>
    </div>
  )
}
