/**
 * A profile's project rows: the main-view card (a 16:9 thumbnail with the title under it) and the side-view
 * row (a small thumbnail beside the title, the figures and the actions), each in the own and the other
 * variant; the featured label, the info row and the like button they share with the pinned-project block.
 */
import { useEffect } from 'react'
import { constants } from '@/constants'
import { argbToCss } from '@/formats/colors'
import { formatGroupedInteger, formatProfileProjectDate } from '@/formats/formatting'
import type { Video } from '@/models/video'
import { useApp } from '@/providers/appContext'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { DownloadButton } from '@/widgets/video-scroller/download-scroller/DownloadButton'
import { useProfileServices, type ProfileServices } from './profileServices'

export type ProfileVariant = 'own' | 'other'

/** The project's colour at `alpha` (0 to 1). */
export function tintOf(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0)
}

export const featuredGold = '#ffcc66'

/** "FEATURED": gold when featured on the home tab, white when only in the TV lists, else nothing. */
export function FeaturedLabel({ video, size }: { readonly video: Video; readonly size: number }) {
  if (!video.isFeatured && !video.isFeaturedInBucket) return null
  return (
    <span
      className="pf-featured"
      data-testid="featured"
      style={{ fontSize: size, color: video.isFeatured ? featuredGold : '#ffffff' }}
    >
      FEATURED
    </span>
  )
}

/** The Ridi part (when any), the views and the date. */
export function InfoRow({
  video,
  earlierYear = 'month',
}: {
  readonly video: Video
  readonly earlierYear?: 'month' | 'day'
}) {
  const { clock } = useApp()
  const now = new Date(clock.now())
  return (
    <span className="pf-info" data-testid="info-row">
      {video.credits !== 0 && (
        <>
          <Icon name="ridiCoin" size={10} color="#81d4fa" label="Ridi" />
          <span className="pf-info-ridi">{`${formatGroupedInteger(video.credits)} • `}</span>
        </>
      )}
      <b>{video.viewCount}</b>
      {` views • ${formatProfileProjectDate(video.timeOfCreation, now, earlierYear)}`}
    </span>
  )
}

/**
 * The thumbs-up with the shown like count, through the root's one reactions holder: a tap moves both at
 * once, is ignored while its call runs, and is put back with a banner when the call fails.
 */
export function LikeButton({ video }: { readonly video: Video }) {
  const services = useProfileServices()
  const { device } = useApp()
  const reactions = useListenable(services.reactions)
  useEffect(() => reactions.showCounts(video), [reactions, video])
  const liked = reactions.isLiked(video.id)
  const tap = () => {
    const change = reactions.tapLike(video, { unlike: 'unlikeOnProfile' })
    if (!change) return
    device.haptics.impact('medium')
  }
  return (
    <button
      type="button"
      className={liked ? 'pf-action pf-like pf-like--on' : 'pf-action pf-like'}
      aria-label={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      aria-busy={reactions.isBusy('like', video.id)}
      onClick={(e) => {
        e.stopPropagation()
        tap()
      }}
    >
      <Icon name="thumbsUp" size={15} color="#fff" />
      <span className="pf-count">{reactions.likeCountOf(video)}</span>
    </button>
  )
}

/** The comment and share actions after the like button. */
export function ProjectActions({
  video,
  onComments,
}: {
  readonly video: Video
  readonly onComments: () => void
}) {
  const services = useProfileServices()
  return (
    <div className="pf-actions">
      <LikeButton video={video} />
      <button
        type="button"
        className="pf-action"
        aria-label="Comments"
        onClick={(e) => {
          e.stopPropagation()
          onComments()
        }}
      >
        <Icon name="comment" size={15} color="#fff" />
        <span className="pf-count">{video.commentCount}</span>
      </button>
      <button
        type="button"
        className="pf-action"
        aria-label="Share"
        onClick={(e) => {
          e.stopPropagation()
          void services.showShareOptions(video).catch((err: unknown) => services.reportError(err))
        }}
      >
        <Icon name="share" size={15} color="#fff" />
        <span className="pf-count">{video.shareCount}</span>
      </button>
    </div>
  )
}

/** Opens the project page; with the start-timer flag the score timer pauses when it closes. */
export async function openProjectPage(services: ProfileServices, video: Video, startTimer: boolean) {
  await services.openProjectPage(video, startTimer)
  if (startTimer) services.pauseTimer()
}

export interface CardProps {
  readonly video: Video
  readonly index: number
  readonly variant: ProfileVariant
  /** Opens the profile player at this project (the tab's one opener, which ignores taps while it reads). */
  readonly onOpenFeed: (video: Video) => void
  /** The owner's project menu (own variant). */
  readonly onEdit?: (video: Video) => void
}

/** The main card's info row, and its corner: the download button for staff, the owner's options. */
export function CardFooter({
  video,
  isAdmin,
  variant,
  onEdit,
}: {
  readonly video: Video
  readonly isAdmin: boolean
  readonly variant: ProfileVariant
  readonly onEdit?: ((video: Video) => void) | undefined
}) {
  return (
    <>
      <div className="pf-card-info">
        <InfoRow video={video} />
      </div>
      <div className="pf-card-corner">
        {isAdmin && <DownloadButton video={video} />}
        {variant === 'own' && (
          <button type="button" aria-label="Project options" onClick={() => onEdit?.(video)}>
            <Icon name="moreVertical" size={22} color="#fff" />
          </button>
        )}
      </div>
    </>
  )
}

export function ProfileVideoCard({ video, index, variant, onOpenFeed, onEdit }: CardProps) {
  const services = useProfileServices()
  const isAdmin = useListenable(services.users, (u) => u.user?.isAdmin ?? false)
  return (
    <article
      className="pf-card"
      data-testid="project-card"
      data-index={index}
      style={{ backgroundColor: tintOf(video.dominantColor, 0.2) }}
    >
      <div className="pf-hairline" />
      <button
        type="button"
        className="pf-card-thumb"
        aria-label={`Play ${video.title}`}
        onClick={() => onOpenFeed(video)}
      >
        <NetworkImage src={video.thumbnail} width="" height="" />
        <span className="pf-card-label">
          <FeaturedLabel video={video} size={16} />
        </span>
      </button>
      <button
        type="button"
        className="pf-card-title"
        onClick={() =>
          void openProjectPage(services, video, true).catch((e: unknown) => services.reportError(e))
        }
      >
        {video.title}
      </button>
      <CardFooter video={video} isAdmin={isAdmin} variant={variant} onEdit={onEdit} />
    </article>
  )
}

export function ProfileVideoCardTwo({ video, index, variant, onOpenFeed, onEdit }: CardProps) {
  const services = useProfileServices()
  // Both variants start the page's own watch timer and pause it on return: without one, the page's expand
  // would hand back to a landscape player that is not there.
  const page = () =>
    void openProjectPage(services, video, true).catch((e: unknown) => services.reportError(e))
  return (
    <article
      className="pf-row"
      data-testid="project-row"
      data-index={index}
      style={{ backgroundColor: tintOf(video.dominantColor, 0.1) }}
    >
      <button
        type="button"
        className="pf-row-thumb"
        aria-label={`Play ${video.title}`}
        onClick={() => onOpenFeed(video)}
      >
        <NetworkImage src={video.thumbnail} width={160} height={90} radius={10} />
        <span className="pf-row-label">
          <FeaturedLabel video={video} size={12} />
        </span>
      </button>
      <div className="pf-row-body" role="button" tabIndex={0} onClick={page}>
        <div className="pf-row-top">
          <div className="pf-row-texts">
            <span className="pf-row-title">{video.title}</span>
            <InfoRow video={video} earlierYear={variant === 'own' ? 'day' : 'month'} />
          </div>
          <span onClick={(e) => e.stopPropagation()}>
            {variant === 'own' ? (
              <button type="button" aria-label="Project options" onClick={() => onEdit?.(video)}>
                <Icon name="moreVertical" size={22} color="#fff" />
              </button>
            ) : (
              <DownloadButton video={video} />
            )}
          </span>
        </div>
        <ProjectActions video={video} onComments={page} />
      </div>
    </article>
  )
}

/**
 * The one opener of the profile player from a tab's rows: the owner's projects are read, the player opens at
 * the tapped project's place among them (nothing when it is not there), with the watch timer on another's
 * project. Taps while a read runs are ignored. Landscape is asked for inside the tap, and given back when
 * nothing opens.
 */
export class ProfileFeedOpener {
  private reading = false

  constructor(
    private readonly services: ProfileServices,
    private readonly ownerUid: string,
    private readonly variant: ProfileVariant,
  ) {}

  get isReading(): boolean {
    return this.reading
  }

  async open(video: Video): Promise<boolean> {
    if (this.reading) return false
    this.reading = true
    const s = this.services
    void s.orientation.requestLandscape()
    let videos: Video[]
    try {
      videos = await s.buildProfileBucketFeed(this.ownerUid)
    } catch (e) {
      this.reading = false
      s.reportError(e)
      void s.orientation.lockPortraitUp()
      return false
    }
    this.reading = false
    const at = videos.findIndex((v) => v.id === video.id)
    const tapped = videos[at]
    if (!tapped) {
      void s.orientation.lockPortraitUp()
      return false
    }
    constants.profileVideos = videos
    if (this.variant === 'other') s.startTimer(tapped)
    s.startProfileTimer()
    await s.openProfileFeed(at)
    return true
  }
}
