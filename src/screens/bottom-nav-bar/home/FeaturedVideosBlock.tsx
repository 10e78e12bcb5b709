/**
 * FeaturedVideosBlock: a sideways row of one card per project of the featured playlist built at launch, and
 * "view full playlist" under it. A card's thumbnail opens the home player at its project, its title the
 * project page.
 */
import { constants } from '@/constants'
import type { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { NewProfileCard } from '@/widgets/user-cards/NewProfileCard'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import type { HomeServices } from './homeServices'
import { openPlaylistInHomePlayer, openProjectPageFromTitle } from './homeOpeners'
import { useHomeServices } from './homeWiring'
import { BlockHeader, CaptionText, useLoadedOnce } from './homeParts'

export function FeaturedVideosBlock() {
  const services = useHomeServices()
  // Read once per block: a playlist built later shows in the next home tab.
  const playlist = constants.builtFeaturedPlaylist
  return (
    <section className="home-block" data-block="FeaturedVideosBlock">
      <BlockHeader title="FEATURED" subtitle="Hand selected by the ZUMRA team" />
      <div className="home-featured-row" data-own-sideways-drag data-testid="featured-row">
        {playlist?.videos.map((id, i) => (
          <FeaturedCard key={`${i}:${id}`} id={id} playlist={playlist} services={services} />
        ))}
      </div>
      <button
        type="button"
        className="home-full-playlist home-full-playlist--featured"
        onClick={() => {
          if (playlist) void services.openPlaylist(playlist)
        }}
      >
        view full playlist
      </button>
    </section>
  )
}

function FeaturedCard({
  id,
  playlist,
  services,
}: {
  readonly id: string
  readonly playlist: Playlist
  readonly services: HomeServices
}) {
  const video = useLoadedOnce(
    () => services.getVideoFromId(id),
    (e) => services.reportError(e),
  )
  return (
    <article className="home-featured-card" data-project-id={id}>
      {video && (
        <ProjectCardContent
          video={video}
          services={services}
          onThumbnail={() => void openPlaylistInHomePlayer(playlist, video, services)}
          darkCard
        />
      )}
    </article>
  )
}

/** A project card's content: thumbnail, title, caption and the uploader's card. */
export function ProjectCardContent({
  video,
  services,
  onThumbnail,
  darkCard,
}: {
  readonly video: Video
  readonly services: HomeServices
  readonly onThumbnail: () => void
  readonly darkCard: boolean
}) {
  return (
    <>
      <button
        type="button"
        className="home-thumbnail"
        aria-label={`Play ${video.title}`}
        onClick={onThumbnail}
      >
        <NetworkImage src={video.thumbnail} width="100%" height="100%" radius={20} />
      </button>
      <button
        type="button"
        className="home-card-title"
        onClick={() => void openProjectPageFromTitle(video, services)}
      >
        {video.title}
      </button>
      <CaptionText video={video} />
      <div className="home-uploader">
        <NewProfileCard uid={video.uid} darkBackground={darkCard} />
      </div>
    </>
  )
}
