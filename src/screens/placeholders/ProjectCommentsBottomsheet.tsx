/**
 * ProjectCommentsBottomsheet: a project's comments and replies, with mentions. Until it is built, a sheet
 * that shows the comment preview it is given and refreshes its opener when it closes, as the real one does
 * after its changes.
 */
import type { Comment } from '@/models/comment'
import type { Video } from '@/models/video'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { ExpandableController } from '@/toolkit/expandableController'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import './placeholders.css'

export interface ProjectCommentsBottomsheetProps {
  readonly video: Video
  readonly expandableController: ExpandableController
  readonly commentPreviews: readonly Comment[]
  /** The opener's refresh: called after the comments changed. */
  readonly refresh: () => void
  readonly taggableUsers: readonly TaggingCandidate[]
  /** Opened from the main feed: the sheet takes its whole height. */
  readonly fullHeight: boolean
}

export function ProjectCommentsBottomsheet({
  video,
  commentPreviews,
  refresh,
}: ProjectCommentsBottomsheetProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const first = commentPreviews[0]
  return (
    <div className="comments-sheet-placeholder" data-screen="ProjectCommentsBottomsheet">
      <h2>{`${video.commentCount} Comments`}</h2>
      <p>{first ? first.text : 'No comments available.'}</p>
      <p className="comments-sheet-placeholder-note">
        Writing and reading all comments comes with the project page.
      </p>
      <button
        type="button"
        onClick={() => {
          navigator.removeRoute(route)
          refresh()
        }}
      >
        Close
      </button>
    </div>
  )
}
