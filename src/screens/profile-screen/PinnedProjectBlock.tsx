/**
 * The pinned-project block above a profile's lists: the main view plays the pinned project inline under a
 * blurred title strip; the side view shows it as a card with the project's actions. Both follow the owner's
 * pinned project live; the main view sets the screen's flag when it shows one, either view clears it when
 * there is none (an unpinned or deleted project leaves the block at once).
 */
import { useEffect, useState } from 'react'
import type { Video } from '@/models/video'
import { Icon } from '@/toolkit/icons/Icon'
import { useListenable } from '@/toolkit/useListenable'
import { EmbeddedVideoWidgetProfile } from '@/widgets/embedded/profile/EmbeddedVideoWidgetProfile'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { DownloadButton } from '@/widgets/video-scroller/download-scroller/DownloadButton'
import type { PinnedFlag } from './PinnedFlag'
import {
  FeaturedLabel,
  CardFooter,
  InfoRow,
  openProjectPage,
  ProjectActions,
  tintOf,
  type ProfileVariant,
} from './ProfileProjectCards'
import { useProfileServices } from './profileServices'

/** The owner's pinned project as the live query has it: undefined until its first answer, null for none. */
function usePinnedVideo(ownerUid: string, flag: PinnedFlag, setsFlag: boolean): Video | null | undefined {
  const services = useProfileServices()
  const [pinned, setPinned] = useState<Video | null | undefined>(undefined)
  useEffect(() => {
    return services.getPinnedVideo(ownerUid, {
      next: (video) => {
        setPinned(video)
        if (setsFlag) flag.hasMainVideo = true
      },
      // No pinned project, or a failed read: nothing shown, and the profile has none.
      error: () => {
        setPinned(null)
        flag.hasMainVideo = false
      },
    })
  }, [services, ownerUid, flag, setsFlag])
  return pinned
}

export interface PinnedBlockProps {
  readonly ownerUid: string
  readonly variant: ProfileVariant
  readonly flag: PinnedFlag
  readonly onEdit?: (video: Video) => void
}

/** The main view: the pinned project playing inline. */
export function BuildMainVideoFeed({ ownerUid, variant, flag, onEdit }: PinnedBlockProps) {
  const services = useProfileServices()
  const isAdmin = useListenable(services.users, (u) => u.user?.isAdmin ?? false)
  const video = usePinnedVideo(ownerUid, flag, true)
  if (!video) return null
  return (
    <section
      className="pf-pinned"
      data-testid="pinned-main"
      style={{ backgroundColor: tintOf(video.dominantColor, 0.2) }}
    >
      <div className="pf-hairline" />
      <div className="pf-pinned-player">
        <EmbeddedVideoWidgetProfile video={video} volume={1} ownerUid={ownerUid} />
        <span className="pf-card-label">
          <FeaturedLabel video={video} size={16} />
        </span>
      </div>
      <div className="pf-pinned-strip">
        <button
          type="button"
          className="pf-pinned-title"
          onClick={() =>
            void openProjectPage(services, video, true).catch((e: unknown) => services.reportError(e))
          }
        >
          {video.title}
        </button>
      </div>
      <CardFooter video={video} isAdmin={isAdmin} variant={variant} onEdit={onEdit} />
    </section>
  )
}

/** The side view: the pinned project as a card; never sets the flag. */
export function BuildMainVideoFeedTwo({
  ownerUid,
  variant,
  flag,
  onEdit,
  onOpenFeed,
}: PinnedBlockProps & { readonly onOpenFeed: (video: Video) => void }) {
  const services = useProfileServices()
  const video = usePinnedVideo(ownerUid, flag, false)
  if (!video) return null
  const featured = video.isFeatured || video.isFeaturedInBucket
  const page = () =>
    void openProjectPage(services, video, true).catch((e: unknown) => services.reportError(e))
  return (
    <section
      className="pf-row pf-row--pinned"
      data-testid="pinned-side"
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
        <span className="pf-row-pin" style={{ left: featured ? 70 : 2 }} data-testid="pin">
          <Icon name="pin" size={15} color="#fff" />
        </span>
      </button>
      <div className="pf-row-body" role="button" tabIndex={0} onClick={page}>
        <div className="pf-row-top">
          <div className="pf-row-texts">
            <span className="pf-row-title">{video.title}</span>
            <InfoRow video={video} />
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
    </section>
  )
}
