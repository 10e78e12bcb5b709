/**
 * ProjectCommentsBottomsheet: a project's comments and their replies in a sheet that fills its parent's
 * height by its own size (0.4 to 1.0; only its handle drags it), with the comment field and its "@"
 * suggestions floating at its bottom. The project page lays it over its lower part; the main feed opens
 * it at full height in a transparent sheet 90 % of the screen high. Its steps are `CommentSheetState`'s.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react'
import { formatCommentAge } from '@/formats/formatting'
import type { Comment } from '@/models/comment'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { Video } from '@/models/video'
import type { ExpandableController } from '@/toolkit/expandableController'
import { Icon } from '@/toolkit/icons/Icon'
import { useKeyboardInset } from '@/toolkit/useKeyboardInset'
import { useListenable } from '@/toolkit/useListenable'
import { MentionField } from '@/widgets/mentions/MentionField'
import { candidatesFromList } from '@/widgets/mentions/mentionCandidates'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { SwipeToRemove } from '@/widgets/swipe-to-remove/SwipeToRemove'
import { TagText } from '@/widgets/tag-text/TagText'
import { ThumbDownArt, ThumbUpArt } from '@/widgets/video-scroller/art/ReactionArt'
import { CommentSheetState } from './commentSheetState'
import { useProjectPageServices } from './projectPageServices'
import './comments.css'

export interface ProjectCommentsBottomsheetProps {
  readonly video: Video
  readonly expandableController: ExpandableController
  readonly commentPreviews: readonly Comment[]
  /** The opener's refresh: called after the sheet changed the preview. */
  readonly refresh: () => void
  readonly taggableUsers: readonly TaggingCandidate[]
  /** Opened from the main feed: the sheet starts at its whole height. */
  readonly fullHeight: boolean
}

/** Rows built at once when the list first shows; the rest follow a batch per frame, as a lazy list would. */
const firstRows = 24
const rowsPerFrame = 200
const frameMs = 16

/** How far (px) the list must be pulled down at its top to count as a pull. */
const pullDistance = 40

function blurFocus(): void {
  ;(document.activeElement as HTMLElement | null)?.blur?.()
}

export function ProjectCommentsBottomsheet(props: ProjectCommentsBottomsheetProps) {
  const services = useProjectPageServices()
  const [state] = useState(() => new CommentSheetState(props, services.sheet))
  useEffect(() => {
    void state.load()
  }, [state])
  useListenable(state)
  const me = useListenable(services.users, (u) => u.user)
  const sheet = useRef<HTMLDivElement>(null)
  const field = useRef<HTMLTextAreaElement>(null)
  const [portal, setPortal] = useState<HTMLDivElement | null>(null)
  const keyboard = useKeyboardInset()
  const source = useMemo(() => candidatesFromList(props.taggableUsers), [props.taggableUsers])
  const { size, durationMs } = state.size

  const shownRows = useGrowingCount(state.comments.length, services.clock)
  const handleDrag = useHandleDrag(state, sheet)
  const listGestures = useListPull(state)

  const send = () => {
    if (state.text.plain.trim() === '') return
    blurFocus()
    void state.send()
  }

  const reply = useCallback(
    (id: string) => {
      field.current?.focus()
      void state.reply(id)
    },
    [state],
  )

  const target = state.replyTarget
  return (
    <div
      ref={sheet}
      className="comment-sheet"
      data-screen="ProjectCommentsBottomsheet"
      data-size={size}
      style={{
        height: `${size * 100}%`,
        transition: durationMs > 0 ? `height ${durationMs}ms ease-in-out` : 'none',
      }}
    >
      <div
        className="comment-sheet-handle"
        role="slider"
        aria-label="Comment sheet height"
        aria-valuemin={40}
        aria-valuemax={100}
        aria-valuenow={Math.round(size * 100)}
        tabIndex={0}
        {...handleDrag}
      >
        <span className="comment-sheet-handle-bar" />
      </div>
      <div className="comment-sheet-content">
        {state.loading ? (
          <div className="comment-sheet-centre">
            <span className="comment-sheet-spinner" role="progressbar" aria-label="Loading comments" />
          </div>
        ) : state.comments.length === 0 ? (
          <div className="comment-sheet-centre">
            <p className="comment-sheet-empty">Questions, comments, critiques?</p>
          </div>
        ) : (
          <div className="comment-sheet-list" data-testid="comment-list" {...listGestures}>
            <div className="comment-sheet-list-start" />
            {state.comments.slice(0, shownRows).map((comment, k) => (
              <CommentEntry
                key={comment.id}
                state={state}
                comment={comment}
                expanded={state.isExpanded(k)}
                replies={state.repliesOf(k)}
                onReply={reply}
              />
            ))}
            <div className="comment-sheet-list-end" />
          </div>
        )}
      </div>
      <div ref={setPortal} className="comment-sheet-portal" />
      <div className="comment-sheet-bottom" style={{ bottom: keyboard }}>
        <div className="comment-reply-banner" style={{ height: target ? 30 : 0 }} aria-hidden={!target}>
          {target && (
            <>
              <span className="comment-reply-banner-text">{`replying to ${target.username}`}</span>
              <button
                type="button"
                className="comment-reply-cancel"
                aria-label="Cancel reply"
                onClick={() => state.cancelReply()}
              >
                <Icon name="close" size={18} color="#fff" />
              </button>
            </>
          )}
        </div>
        <div className="comment-field-row" onClick={() => state.fieldTapped()}>
          <MentionField
            value={state.text.markup}
            onChange={(markup, plain) => state.fieldChanged(markup, plain)}
            candidates={source}
            placeholder={`Comment as ${me?.fullName ?? ''}...`}
            suggestionsHost={portal}
            inputRef={field}
            label="Comment"
          />
          <button
            type="button"
            className="comment-send"
            aria-label="Send"
            onClick={(e) => {
              e.stopPropagation()
              send()
            }}
          >
            <Icon name="send" size={22} color="#000" />
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * One comment with its replies toggle and reply area. Built again only when its own comment, flag or
 * replies change, so a long list costs one row per change.
 */
const CommentEntry = memo(function CommentEntry({
  state,
  comment,
  expanded,
  replies,
  onReply,
}: {
  readonly state: CommentSheetState
  readonly comment: Comment
  readonly expanded: boolean
  readonly replies: readonly Comment[]
  readonly onReply: (id: string) => void
}) {
  const count = comment.replyCount
  const toggle = count === 1 ? '1 reply' : `${count} replies`
  return (
    <div className="comment-entry">
      <CommentRow state={state} comment={comment} onReply={() => onReply(comment.id)}>
        {count !== 0 && (
          <button
            type="button"
            className="comment-replies-toggle"
            onClick={() => void state.toggleReplies(comment.id)}
          >
            {expanded ? `hide ${toggle}` : toggle}
          </button>
        )}
      </CommentRow>
      {expanded && replies.length > 0 && (
        <div className="comment-reply-area" data-testid="reply-area">
          {replies.map((r) => (
            <CommentRow key={r.id} state={state} comment={r} />
          ))}
        </div>
      )}
    </div>
  )
})

function CommentRow({
  state,
  comment,
  onReply,
  children,
}: {
  readonly state: CommentSheetState
  readonly comment: Comment
  /** Top-level comments only: "reply". */
  readonly onReply?: () => void
  readonly children?: ReactNode
}) {
  const services = useProjectPageServices()
  const own = state.isOwn(comment)
  const liked = state.isLiked(comment)
  const disliked = state.isDisliked(comment)
  return (
    <SwipeToRemove
      label={state.swipeLabel(comment)}
      enabled
      className={own ? 'comment-swipe comment-swipe--delete' : 'comment-swipe comment-swipe--report'}
      onRemoved={() => void state.swiped(comment.id)}
      clock={services.clock}
    >
      <div
        className={onReply ? 'comment-card' : 'comment-card comment-card--reply'}
        data-comment-id={comment.id}
        data-testid={onReply ? 'comment-row' : 'reply-row'}
      >
        <div className="comment-head">
          <button
            type="button"
            className="comment-picture"
            aria-label={`${comment.username}'s profile`}
            onClick={() => void state.openAuthor(comment.uid)}
          >
            <NetworkImage src={comment.profileImage} width={34} height={34} radius={17} />
          </button>
          <span className="comment-author">{comment.username}</span>
          <span className="comment-age">
            {formatCommentAge(comment.timeOfCreation, services.clock.now())}
          </span>
          {onReply && (
            <button type="button" className="comment-reply" onClick={onReply}>
              reply
            </button>
          )}
          <span className="comment-head-gap" />
          <button
            type="button"
            className="comment-mark"
            aria-label="Like comment"
            aria-pressed={liked}
            onClick={() => void state.toggleLike(comment.id)}
          >
            <ThumbUpArt height={16} filled={liked} />
            <span>{comment.likedBy.length}</span>
          </button>
          <button
            type="button"
            className="comment-mark"
            aria-label="Dislike comment"
            aria-pressed={disliked}
            onClick={() => void state.toggleDislike(comment.id)}
          >
            <ThumbDownArt height={16} filled={disliked} />
            <span>{comment.dislikedBy.length}</span>
          </button>
        </div>
        <TagText className="comment-text" text={comment.text} onTag={(tag) => void state.openTag(tag)} />
        {children}
      </div>
      <span className="comment-swipe-icon" aria-hidden="true">
        <Icon name={own ? 'delete' : 'report'} size={20} color="#fff" />
      </span>
    </SwipeToRemove>
  )
}

/**
 * How many of `total` rows to build: the first screenfuls at once, then one more batch per frame until all
 * are there, so a long list opens as fast as a short one.
 */
function useGrowingCount(
  total: number,
  clock: { schedule(ms: number, run: () => void): { cancel(): void } },
) {
  const [count, setCount] = useState(firstRows)
  useEffect(() => {
    if (count >= total) return
    const timer = clock.schedule(frameMs, () => setCount((c) => c + rowsPerFrame))
    return () => timer.cancel()
  }, [count, total, clock])
  return Math.min(count, total)
}

/** The handle: a finger down steps the sheet down from full height; a drag moves it with the finger. */
function useHandleDrag(state: CommentSheetState, sheet: React.RefObject<HTMLDivElement | null>) {
  const drag = useRef<{ id: number; startY: number; startSize: number; parent: number } | null>(null)
  return {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      blurFocus()
      state.handlePressed()
      const parent = sheet.current?.parentElement?.getBoundingClientRect().height ?? 0
      drag.current = { id: e.pointerId, startY: e.clientY, startSize: state.size.size, parent }
      e.currentTarget.setPointerCapture?.(e.pointerId)
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current
      if (!d || d.id !== e.pointerId || d.parent <= 0) return
      const dy = e.clientY - d.startY
      if (Math.abs(dy) < 4) return
      state.dragged(d.startSize - dy / d.parent)
    },
    onPointerUp: () => {
      drag.current = null
    },
    onPointerCancel: () => {
      drag.current = null
    },
  }
}

/**
 * The comment list's gestures: a pull down while it is at its very top resizes the sheet, and any scroll
 * back towards the start takes the keyboard away.
 */
function useListPull(state: CommentSheetState) {
  // Touch events keep coming while the browser pans the list, unlike pointer events.
  const pull = useRef<{ startY: number; done: boolean } | null>(null)
  const lastTop = useRef(0)
  return {
    onTouchStart: (e: React.TouchEvent<HTMLDivElement>) => {
      const touch = e.touches[0]
      pull.current = touch && e.currentTarget.scrollTop <= 0 ? { startY: touch.clientY, done: false } : null
    },
    onTouchMove: (e: React.TouchEvent<HTMLDivElement>) => {
      const p = pull.current
      const touch = e.touches[0]
      if (!p || p.done || !touch) return
      if (e.currentTarget.scrollTop > 0) {
        pull.current = null
        return
      }
      if (touch.clientY - p.startY >= pullDistance) {
        p.done = true
        blurFocus()
        state.pulledDownAtTop()
      }
    },
    onTouchEnd: () => {
      pull.current = null
    },
    onWheel: (e: React.WheelEvent<HTMLDivElement>) => {
      if (e.deltaY < 0 && e.currentTarget.scrollTop <= 0) state.pulledDownAtTop()
    },
    onScroll: (e: React.UIEvent<HTMLDivElement>) => {
      const top = e.currentTarget.scrollTop
      if (top < lastTop.current) blurFocus()
      lastTop.current = top
    },
  }
}
