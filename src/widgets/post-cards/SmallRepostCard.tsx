/**
 * The quoted item of a repost, in a frame of the viewer's accent colour: `SmallRepostCard` for a post (its
 * media muted, the author, the age and the plain caption) and `SmallRepostCardVideo` for a project (the
 * thumbnail, which plays it full screen, the title, which opens its page, and its Ridi, views and date).
 * Each computes its date once, when it is made. Either takes the other's item and shows it as the other.
 */
import { useState } from 'react'
import { formatCardDate, formatGroupedInteger } from '@/formats/formatting'
import { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { PostMedia } from './PostCard'
import { accentFrame, calculateAndFormatDatePosted, overCss } from './PostCardParts'
import { usePostCardServices } from './postCardServices'

export function SmallRepostCard({ item }: { readonly item: Post | Video }) {
  if (!(item instanceof Post)) return <QuotedProject video={item} />
  return <QuotedPost post={item} />
}

export function SmallRepostCardVideo({ item }: { readonly item: Post | Video }) {
  if (item instanceof Post) return <QuotedPost post={item} />
  return <QuotedProject video={item} />
}

/** The frame: white at 5 % over the item's colour at 20 %, painted as the one colour they make. */
function frameStyle(accent: string, dominantColor: number) {
  return { borderColor: accent, background: overCss(0xffffffff, 0.05, dominantColor, 0.2) }
}

function QuotedPost({ post }: { readonly post: Post }) {
  const services = usePostCardServices()
  const [date] = useState(() => calculateAndFormatDatePosted(post, services.clock, true))
  return (
    <div
      className="pc-quoted"
      data-testid="quoted-post"
      style={frameStyle(accentFrame(services.users.user), post.dominantColor)}
    >
      <PostMedia post={post} volume={0} rounded />
      <div className="pc-quoted-header">
        {/* The author's name opens nothing, and keeps its tap from the card around it. */}
        <span className="pc-quoted-author" role="presentation" onClick={(e) => e.stopPropagation()}>
          <NetworkImage src={post.profilePhoto} width={20} height={20} radius={5} />
          <span className="pc-quoted-name">{post.username}</span>
        </span>
        <span className="pc-flex" />
        <span className="pc-date" data-testid="post-date">
          {date}
        </span>
      </div>
      {post.caption !== '' && <p className="pc-caption pc-caption--quoted">{post.caption}</p>}
    </div>
  )
}

function QuotedProject({ video }: { readonly video: Video }) {
  const services = usePostCardServices()
  const [date] = useState(() => formatCardDate(video.timeOfCreation, new Date(services.clock.now())))
  return <ProjectCard video={video} date={date} />
}

/**
 * A project in the quoted frame: the thumbnail plays it full screen in landscape, the title opens its page.
 * The gift card spaces its title 10 above and below (`gift`).
 */
export function ProjectCard({
  video,
  date,
  gift = false,
}: {
  readonly video: Video
  readonly date: string
  readonly gift?: boolean
}) {
  const services = usePostCardServices()
  const fail = (e: unknown) => services.reportError(e)
  return (
    <div
      className={gift ? 'pc-quoted pc-quoted--project pc-quoted--gift' : 'pc-quoted pc-quoted--project'}
      data-testid="quoted-project"
      style={frameStyle(accentFrame(services.users.user), video.dominantColor)}
    >
      <div className="pc-quoted-line" />
      <button
        type="button"
        className="pc-thumb"
        aria-label={`Play ${video.title}`}
        onClick={(e) => {
          e.stopPropagation()
          void services.playProject(video).catch(fail)
        }}
      >
        <NetworkImage src={video.thumbnail} width="100%" height="100%" />
      </button>
      <button
        type="button"
        className="pc-project-title"
        onClick={(e) => {
          e.stopPropagation()
          void services.openProjectPage(video).catch(fail)
        }}
      >
        {video.title}
      </button>
      <p className="pc-project-stats" data-testid="project-stats">
        {video.credits !== 0 && (
          <>
            <Icon name="ridiCoin" size={10} label="Ridi" />
            <span className="pc-ridi">{formatGroupedInteger(video.credits)}</span>
            {' • '}
          </>
        )}
        <span className="pc-views">{video.viewCount}</span>
        {` views • ${date}`}
      </p>
      <div className="pc-gap-10" />
    </div>
  )
}
