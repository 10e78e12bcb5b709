/**
 * VideoActions: the row of five pills under a main-feed project: views, Ridi (the gift dialog), reviews, like
 * and dislike, and share. A like or dislike shows at once, moves the pending points (a like and its undo by
 * "videoLike", a dislike down and its undo up by the same amount) and goes back with a banner when its call
 * fails; the like count is the one every shown control of the project shares (the card's inline layer
 * shows the same).
 */
import { useEffect, useState, type ReactNode } from 'react'
import { formatGroupedInteger } from '@/formats/formatting'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { EmotionArt } from '@/widgets/video-scroller/art/EmotionArt'
import { ShareArt, ThumbDownArt, ThumbUpArt } from '@/widgets/video-scroller/art/ReactionArt'
import type { MainFeedServices } from './mainFeedServices'
import { useMainFeedServices } from './mainFeedWiring'
import './mainScreen.css'

function Pill({
  label,
  onClick,
  children,
}: {
  readonly label: string
  readonly onClick?: () => void
  readonly children: ReactNode
}) {
  return onClick ? (
    <button type="button" className="feed-pill" aria-label={label} onClick={onClick}>
      {children}
    </button>
  ) : (
    <span className="feed-pill" aria-label={label} role="group">
      {children}
    </span>
  )
}

export function VideoActions({ video }: { readonly video: Video }) {
  const services = useMainFeedServices()
  const reviewCount = useReviewCount(services, video.id)
  useListenable(services.users)
  const reactions = useListenable(services.reactions)
  useEffect(() => reactions.showCounts(video), [reactions, video])
  const likeCount = reactions.likeCountOf(video)

  const like = () => {
    const change = reactions.tapLike(video, { unlike: 'unlike' })
    if (!change) return
    services.haptics.impact('medium')
  }
  const dislike = () => {
    reactions.tapDislike(video, 'other')
  }

  return (
    <div className="feed-pills">
      <Pill label="Views">
        <Icon name="eye" size={15} color="#fff" />
        <span>{video.viewCount}</span>
      </Pill>
      <Pill
        label="Gift Ridi"
        onClick={() => void services.openGiftDialog(video).catch((e: unknown) => services.reportError(e))}
      >
        <Icon name="ridiCoin" size={15} color="#81d4fa" />
        <span>{formatGroupedInteger(video.credits)}</span>
      </Pill>
      <Pill label="Reviews">
        <span className="feed-pill-faces">
          <EmotionArt emotion="happy" filled height={15} />
          <span className="feed-pill-face-over">
            <EmotionArt emotion="sad" filled height={15} />
          </span>
        </span>
        <span>{reviewCount}</span>
      </Pill>
      <span className="feed-pill" role="group" aria-label="Like and dislike">
        <button type="button" className="feed-pill-thumb" aria-label="Like" onClick={like}>
          <ThumbUpArt height={15} filled={reactions.isLiked(video.id)} />
        </button>
        <span data-testid="like-count">{likeCount}</span>
        <span className="feed-pill-bar" aria-hidden="true" />
        <button type="button" className="feed-pill-thumb" aria-label="Dislike" onClick={dislike}>
          <ThumbDownArt height={15} filled={reactions.isDisliked(video.id)} />
        </button>
      </span>
      <Pill
        label="Share"
        onClick={() => void services.showShareOptions(video).catch((e: unknown) => services.reportError(e))}
      >
        <ShareArt height={15} />
        <span>{video.shareCount}</span>
      </Pill>
    </div>
  )
}

/** `getReviewCount`: 0 until read; a failed read stays at 0 and is reported. */
function useReviewCount(services: MainFeedServices, projectId: string): number {
  const [count, setCount] = useState(0)
  useEffect(() => {
    let live = true
    services
      .getReviewCount(projectId)
      .then((n) => live && setCount(n))
      .catch((e: unknown) => services.reportError(e))
    return () => {
      live = false
    }
  }, [services, projectId])
  return count
}
