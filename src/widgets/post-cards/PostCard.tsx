/**
 * PostCard: a photo, video or text post in a list or on top of the post screen: the media (the photo, else
 * the inline player, muted on profiles, else none), the author's header with the like, comment, repost and
 * more actions, the caption with tappable tags and the age.
 */
import { useEffect, useRef, useState } from 'react'
import type { Post } from '@/models/post'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { EmbeddedVideoWidgetPost } from '@/widgets/embedded/post/EmbeddedVideoWidgetPost'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { openAuthor, PostReport } from './postCardActions'
import {
  AuthorButton,
  calculateAndFormatDatePosted,
  cardTint,
  CommentButton,
  DateLabel,
  MoreButton,
  PostCaption,
  PostLikeButton,
  tintStyle,
  ZoomArea,
} from './PostCardParts'
import { usePostCardServices } from './postCardServices'

export interface PostCardProps {
  readonly post: Post
  /** On a profile: the inline video starts muted. */
  readonly shownOnProfile?: boolean
  /** On the signed-in user's own profile: the more button calls `more`. */
  readonly ownProfile?: boolean
  /** On top of the post screen: no comment bubble, no top gap, a lighter tint. */
  readonly inPostScreen?: boolean
  readonly more?: () => void
}

/** The media of a post: its photo, else its video, else nothing. */
export function PostMedia({
  post,
  volume,
  rounded = false,
}: {
  readonly post: Post
  readonly volume: number
  readonly rounded?: boolean
}) {
  const ratio = post.aspectRatio > 0 ? post.aspectRatio : 16 / 9
  if (post.photoUrl !== '') {
    return (
      <ZoomArea className={rounded ? 'pc-media pc-media--rounded' : 'pc-media'}>
        <div className="pc-media-box" style={{ aspectRatio: String(ratio) }} data-testid="post-photo">
          <NetworkImage src={post.photoUrl} width="100%" height="100%" radius={0} />
        </div>
      </ZoomArea>
    )
  }
  if (post.videoUrl !== '') return <PostVideo post={post} volume={volume} rounded={rounded} ratio={ratio} />
  return null
}

/** How far beyond its root a video post's player is made (a scroll view's edge clips it to the view). */
const playerMargin = '100% 0px 100% 0px'

/**
 * A video post's player, made while the card is in view and released when it leaves (its thumbnail stands
 * in), so a long feed holds a player or two, not one per video post.
 */
function PostVideo({
  post,
  volume,
  rounded,
  ratio,
}: {
  readonly post: Post
  readonly volume: number
  readonly rounded: boolean
  readonly ratio: number
}) {
  const box = useRef<HTMLDivElement>(null)
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined')
  useEffect(() => {
    const el = box.current
    if (!el || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: playerMargin,
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [])
  return (
    <ZoomArea className={rounded ? 'pc-media pc-media--rounded' : 'pc-media'}>
      <div
        ref={box}
        className="pc-media-box"
        style={{ aspectRatio: String(ratio) }}
        data-testid="post-video"
        data-volume={volume}
      >
        {near ? (
          <EmbeddedVideoWidgetPost post={post} volume={volume} aspectRatio={ratio} />
        ) : (
          <NetworkImage src={post.thumbnail} width="100%" height="100%" />
        )}
      </div>
    </ZoomArea>
  )
}

export function PostCard({
  post,
  shownOnProfile = false,
  ownProfile = false,
  inPostScreen = false,
  more,
}: PostCardProps) {
  const services = usePostCardServices()
  const [report] = useState(() => new PostReport(post.id, services))
  useListenable(report)
  const tint = cardTint(
    post.dominantColor,
    inPostScreen ? 0.01 : 0.05,
    inPostScreen ? 'rgba(0, 0, 0, 0)' : 'rgb(0, 0, 0)',
  )
  const date = calculateAndFormatDatePosted(post, services.clock)
  const jump = () =>
    void openAuthor(services, post, 'post_card').catch((e: unknown) => services.reportError(e))
  return (
    <article
      className="pc-card"
      style={tintStyle(tint)}
      data-testid="post-card"
      data-post={post.id}
      data-reported={report.reported || undefined}
    >
      <div className="pc-hairline" />
      {!inPostScreen && <div className="pc-gap-30" />}
      <PostMedia post={post} volume={shownOnProfile || ownProfile ? 0 : 1} />
      <div className="pc-header">
        <AuthorButton post={post} onTap={jump} nameWidth="45vw" />
        <span className="pc-flex" />
        <PostLikeButton post={post} />
        {!inPostScreen && <CommentButton post={post} />}
        <button
          type="button"
          className="pc-repost"
          aria-label="Repost"
          onClick={() => void services.openRepost(post).catch((e: unknown) => services.reportError(e))}
        >
          <Icon name="loop" size={18} color="#fff" />
        </button>
        <MoreButton report={report} ownProfile={ownProfile} more={more} />
      </div>
      <PostCaption text={post.caption} />
      <DateLabel text={date} />
      <div className="pc-gap-10" />
    </article>
  )
}
