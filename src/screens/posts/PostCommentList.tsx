/**
 * The comment list and comment field shared by the post screen and the post comments screen, over one
 * `PostCommentsState`. The list opens at its newest comment, keeps to the bottom while the reader is
 * there, and reads older comments when the reader reaches its top (the rows stay where they were).
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react'
import { formatCommentAge } from '@/formats/formatting'
import type { Comment } from '@/models/comment'
import { Icon } from '@/toolkit/icons/Icon'
import type { Clock } from '@/toolkit/clock'
import { useListenable } from '@/toolkit/useListenable'
import { MentionField } from '@/widgets/mentions/MentionField'
import type { MentionCandidateSource } from '@/widgets/mentions/mentionCandidates'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import { TagText } from '@/widgets/tag-text/TagText'
import type { PostCommentsState } from './postCommentsState'
import './posts.css'

/** How near (px) the list's top or bottom counts as there. */
const edge = 40

/**
 * With nothing focused, the active element is the body or null; the optional calls cover null and
 * elements that have no `blur`. The leading semicolon keeps the parenthesis from joining a
 * preceding statement.
 */
export function blurFocus(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

/**
 * Scroll bookkeeping lives in refs, so scrolling alone renders nothing. The handlers write the
 * refs, and the layout effect reads them after new rows are in the DOM but before the browser
 * paints, so no jump is seen.
 */
export function PostCommentList({
  state,
  clock,
  pictureSize,
  className,
}: {
  readonly state: PostCommentsState
  /**
   * Read at render time for the comment ages, which therefore move on only when something renders
   * the list again.
   */
  readonly clock: Clock
  readonly pictureSize: number
  readonly className?: string
}) {
  useListenable(state)
  const list = useRef<HTMLDivElement>(null)
  // Starts true so that the first rows delivered put the list at its newest comment.
  const atBottom = useRef(true)
  // The list's measures from just before older rows were asked for; non-null means a position
  // still has to be restored.
  const beforeOlder = useRef<{ height: number; top: number } | null>(null)
  const comments = state.comments

  // Older rows come in above: the rows in view stay where they were. Otherwise follow the newest while the
  // reader is at the bottom.
  useLayoutEffect(() => {
    // The ref is null while the placeholder or the empty notice is rendered in place of the list.
    const el = list.current
    if (!el) return
    const before = beforeOlder.current
    // The snapshot is kept until loading ends, because rendering the loading state also runs this
    // effect and would use it up too early.
    if (before && !state.loadingOlder) {
      // The height added above is added to the old offset: a snapshot of height 1000 and top 20,
      // with the list now 1600 high, gives 20 + 600 = 620, the same rows in view.
      el.scrollTop = before.top + (el.scrollHeight - before.height)
      beforeOlder.current = null
    } else if (atBottom.current) {
      // The browser clamps this to the largest valid offset, so the full height means the very
      // end.
      el.scrollTop = el.scrollHeight
    }
  }, [comments, state.loadingOlder])

  const readOlder = () => {
    const el = list.current
    // Scroll events keep firing near the top; without the loading check, each would take a new
    // snapshot and ask again.
    if (!state.hasOlder || state.loadingOlder || !el) return
    // Must be measured before the request, while the old rows alone make up the height.
    beforeOlder.current = { height: el.scrollHeight, top: el.scrollTop }
    void state.loadOlder()
  }

  // Before the first delivery an empty list proves nothing, so the invitation to comment is held
  // back.
  if (!state.delivered) return <div className={className} />
  if (comments.length === 0) {
    return (
      <div className={`${className ?? ''} post-comments-empty`}>
        <p>Be the first to comment</p>
      </div>
    )
  }
  return (
    <div
      ref={list}
      className={`${className ?? ''} post-comments-list`}
      data-testid="post-comment-list"
      onScroll={(e) => {
        const el = e.currentTarget
        // The distance left below the view: height 1000, view 400 and top 570 leave 30, which
        // counts as the bottom; top 560 leaves 40, which does not.
        atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < edge
        // A list too short to scroll never gets here, which leaves the button as its way to older
        // comments.
        if (el.scrollTop < edge) readOlder()
      }}
    >
      {state.hasOlder && (
        <button
          type="button"
          className="post-comments-older"
          disabled={state.loadingOlder}
          onClick={readOlder}
        >
          {state.loadingOlder ? 'Loading…' : 'Earlier comments'}
        </button>
      )}
      {comments.map((comment) => (
        <PostCommentRow
          key={state.rowKey(comment)}
          state={state}
          comment={comment}
          clock={clock}
          pictureSize={pictureSize}
        />
      ))}
    </div>
  )
}

function PostCommentRow({
  state,
  comment,
  clock,
  pictureSize,
}: {
  readonly state: PostCommentsState
  readonly comment: Comment
  readonly clock: Clock
  readonly pictureSize: number
}) {
  // Picks the icon and the swipe's style only; the state itself decides the label and what a
  // completed swipe does with the comment's id.
  const own = state.isOwn(comment)
  return (
    <SwipeToRemove
      label={state.swipeLabel(comment)}
      icon={<Icon name={own ? 'delete' : 'report'} size={30} color="#fff" />}
      enabled
      className={own ? 'post-comment-swipe' : 'post-comment-swipe post-comment-swipe--report'}
      onRemoved={() => void state.swiped(comment.id)}
      clock={clock}
    >
      <div className="post-comment" data-testid="post-comment" data-comment-id={comment.id}>
        <button
          type="button"
          className="post-comment-picture"
          aria-label={`${comment.username}'s profile`}
          onClick={() => void state.openAuthor(comment.uid)}
        >
          <NetworkImage src={comment.profileImage} width={pictureSize} height={pictureSize} />
        </button>
        <div className="post-comment-body">
          <div className="post-comment-head">
            <span className="post-comment-author">{comment.username}</span>
            <span className="post-comment-age">{formatCommentAge(comment.timeOfCreation, clock.now())}</span>
          </div>
          <TagText
            className="post-comment-text"
            text={comment.text}
            onTag={(tag) => void state.openTag(tag)}
          />
        </div>
      </div>
    </SwipeToRemove>
  )
}

/** The comment field with its send button; the suggestions float in `suggestionsHost`. */
export function PostCommentField({
  state,
  candidates,
  placeholder,
  suggestionsHost,
  inputRef,
  onFocus,
}: {
  readonly state: PostCommentsState
  readonly candidates: MentionCandidateSource
  readonly placeholder: string
  readonly suggestionsHost: Element | null
  readonly inputRef?: RefObject<HTMLTextAreaElement | null>
  readonly onFocus?: () => void
}) {
  // The field subscribes by itself, so typed text shows without the surrounding screen having to
  // listen to the state.
  useListenable(state)
  return (
    <div className="post-comment-field">
      <MentionField
        value={state.text.markup}
        onChange={(markup, plain) => state.fieldChanged(markup, plain)}
        candidates={candidates}
        placeholder={placeholder}
        suggestionsHost={suggestionsHost}
        inputRef={inputRef}
        onFocus={onFocus}
        label="Comment"
      />
      <button
        type="button"
        className="post-comment-send"
        aria-label="Send"
        onClick={() => {
          // Tested on the plain text: a blank or whitespace-only comment is not sent, and the
          // field keeps its focus.
          if (state.text.plain.trim() === '') return
          blurFocus()
          void state.send()
        }}
      >
        <Icon name="send" size={22} color="#000" />
      </button>
    </div>
  )
}

/** Starts the state's live list once the view is up, and ends it with the view. */
export function useLiveComments(state: PostCommentsState): void {
  // A different state stops the old one before starting the new. React's strict mode runs start,
  // stop, start on mount in development, so the state has to bear being started again after a
  // stop.
  useEffect(() => {
    state.start()
    return () => state.stop()
  }, [state])
}
