/**
 * The description dialog of a main-feed project (`moreInfo`): its caption, genres, tagged users and when and
 * by whom it was posted, in a grey panel of at most 80 % of the screen's height and 90 % of its width that
 * scrolls.
 */
import { formatLongDate } from '@/formats/formatting'
import type { Video } from '@/models/video'
import './mainScreen.css'

function Chips({ label, names }: { readonly label: string; readonly names: readonly string[] }) {
  return (
    <div className="description-row">
      <span>{label}</span>
      <ul className="description-chips">
        {names.map((name, i) => (
          <li key={`${i}-${name}`} className="description-chip">
            {`  ${name}  `}
          </li>
        ))}
      </ul>
    </div>
  )
}

export function DescriptionDialog({ video }: { readonly video: Video }) {
  return (
    <div className="description-dialog" role="dialog" aria-label="Description">
      <p className="description-caption">{video.caption === '' ? 'No Description' : video.caption}</p>
      <hr className="description-rule" />
      <Chips label="Genres: " names={video.genres} />
      {video.taggedUsernames.length > 0 && (
        <div className="description-tagged">
          <Chips label="Tagged: " names={video.taggedUsernames} />
        </div>
      )}
      <hr className="description-rule" />
      <p className="description-posted">
        {`Posted on: ${formatLongDate(video.timeOfCreation)} by ${video.fullName}`}
      </p>
    </div>
  )
}
