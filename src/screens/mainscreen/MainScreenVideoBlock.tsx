/**
 * MainScreenVideoBlock: one page of the main feed. The project's inline player, then its title (the project
 * page), caption (the description dialog), the pill row and the comment preview (the comment sheet). The
 * preview is read when the block starts and again when the sheet says the comments changed; the mention
 * candidates come once per session.
 */
import { useCallback, useEffect, useState } from 'react'
import type { Comment } from '@/models/comment'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { Video } from '@/models/video'
import { ExpandableController } from '@/toolkit/expandableController'
import { Icon } from '@/toolkit/icons/Icon'
import { EmbeddedVideoWidgetNewHome } from '@/widgets/embedded/new-home/EmbeddedVideoWidgetNewHome'
import { DescriptionDialog } from './DescriptionDialog'
import { useMainFeedServices } from './mainFeedWiring'
import { VideoActions } from './VideoActions'
import './mainScreen.css'

/**
 * The comment button reads the preview state three ways: null draws the spinner, an empty list the
 * line "No comments available.", and a filled list its first comment only, while the sheet is
 * handed the whole list.
 */
export function MainScreenVideoBlock({ video, index }: { readonly video: Video; readonly index: number }) {
  const services = useMainFeedServices()
  // The initializer function makes one controller for the block's whole life, so the sheet and the
  // listener below share the same object across redraws.
  const [expandableController] = useState(() => new ExpandableController())
  /** null while the preview is read. */
  const [commentPreviews, setCommentPreviews] = useState<readonly Comment[] | null>(null)
  // Stays empty until the read lands, and also after a failed one; a sheet opened before then is
  // given no candidates.
  const [taggableUsers, setTaggableUsers] = useState<readonly TaggingCandidate[]>([])
  // Only the setter is kept: storing a changed flag redraws the block, and storing an equal one
  // does not.
  const [, setExpanded] = useState(false)

  // Starts a read and returns the function that disowns it. A repeat read does not go back to
  // null, so the earlier preview stays in view instead of the spinner.
  const getCommentPreviews = useCallback(() => {
    let live = true
    services
      .getCommentPreviews(video.id)
      .then((found) => live && setCommentPreviews(found))
      .catch((e: unknown) => {
        // An empty list ends the spinner after a failure. The report below is made even when the
        // result is no longer wanted.
        if (live) setCommentPreviews([])
        services.reportError(e)
      })
    // The request itself runs on; only its answer is ignored. If `video.id` goes from A to B while
    // A is being read, A's late answer cannot replace B's preview.
    return () => {
      live = false
    }
  }, [services, video.id])

  // The returned function becomes the effect's cleanup, run on unmount and before a read for
  // another project.
  useEffect(() => getCommentPreviews(), [getCommentPreviews])

  // The mention candidates of the comment sheet: every user, read once the block is placed.
  const getTaggedUsers = useCallback(() => {
    let live = true
    services
      .getUsersForTagging()
      .then((found) => live && setTaggableUsers(found))
      .catch((e: unknown) => services.reportError(e))
    return () => {
      live = false
    }
  }, [services])

  useEffect(() => getTaggedUsers(), [getTaggedUsers])

  useEffect(() => {
    const changed = () => {
      // The semicolon opening the next line is needed: without it the parenthesis would continue
      // this statement as a call on its result.
      setExpanded(expandableController.expanded)
      ;(document.activeElement as HTMLElement | null)?.blur()
    }
    expandableController.addListener(changed)
    // Removal needs the very function that was added, hence the named `changed`.
    return () => expandableController.removeListener(changed)
  }, [expandableController])

  // `setStateHere`: the sheet's refresh after its changes reads the preview again.
  const setStateHere = () => void getCommentPreviews()

  const moreInfo = () => void services.showScaleDialog(() => <DescriptionDialog video={video} />)

  // Opened while the preview is still null, the sheet gets an empty list. The lists passed are
  // those of the render that was tapped.
  const openComments = () =>
    void services
      .openComments({
        video,
        expandableController,
        commentPreviews: commentPreviews ?? [],
        refresh: setStateHere,
        taggableUsers,
        fullHeight: true,
      })
      .catch((e: unknown) => services.reportError(e))

  // Undefined both while loading and for an empty list, so the button tests for null first.
  const first = commentPreviews?.[0]
  return (
    <article className="feed-block" data-testid="main-feed-block" data-video-id={video.id}>
      <div className="feed-block-space" style={{ flexGrow: 4 }} />
      <EmbeddedVideoWidgetNewHome video={video} startVolume={1} index={index} />
      <div className="feed-block-space" style={{ flexGrow: 3 }} />
      <div className="feed-block-text">
        <div className="feed-title-row">
          {(video.isFeatured || video.isFeaturedInBucket) && (
            <Icon name="star" size={20} color="#ff9800" className="feed-featured" label="Featured" />
          )}
          <h2
            className="feed-title"
            role="link"
            tabIndex={0}
            onClick={() =>
              void services.openProjectPage(video).catch((e: unknown) => services.reportError(e))
            }
          >
            {video.title}
          </h2>
        </div>
        <p className="feed-caption" role="button" tabIndex={0} onClick={moreInfo}>
          {video.caption}
        </p>
        <VideoActions video={video} />
        <button type="button" className="feed-comments" onClick={openComments}>
          {commentPreviews === null ? (
            <span className="feed-comments-spinner" role="progressbar" aria-label="Loading comments" />
          ) : first ? (
            <span className="feed-comment">
              <img className="feed-comment-picture" src={first.profileImage} alt="" />
              <span className="feed-comment-text">{first.text}</span>
            </span>
          ) : (
            <span className="feed-comment-text">No comments available.</span>
          )}
          <span className="feed-comments-count">{`${video.commentCount} Comments`}</span>
        </button>
      </div>
      <div className="feed-block-space" style={{ flexGrow: 1 }} />
    </article>
  )
}
