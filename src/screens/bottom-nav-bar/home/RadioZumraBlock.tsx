/**
 * RadioZumraBlock: the newest radio playlist, at most five of its projects: the first playing inline, the
 * next four as rows with the share sheet behind their "more" icon. "view full playlist" opens the radio
 * playlists screen. Every project of the playlist is looked up, though only five are shown.
 */
import type { Playlist } from '@/models/playlist'
import { NewProfileCard } from '@/widgets/user-cards/NewProfileCard'
import { Icon } from '@/toolkit/icons/Icon'
import { EmbeddedVideoWidgetPlaylist } from '@/widgets/embedded/playlist/EmbeddedVideoWidgetPlaylist'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import type { HomeServices } from './homeServices'
import { openPlaylistInHomePlayer, openProjectPageFromTitle } from './homeOpeners'
import { useHomeServices } from './homeWiring'
import { BlockHeader, useLoadedOnce } from './homeParts'

/** How many of the playlist's projects the block shows. */
export const radioEntriesShown = 5

/**
 * The heading and the button do not wait for the load; until playlists arrive, or when the list is
 * empty, just the entries are absent.
 */
export function RadioZumraBlock() {
  const services = useHomeServices()
  const playlists = useLoadedOnce(
    () => services.buildRadioZumraPlaylists(),
    (e) => services.reportError(e),
  )
  // Relies on the service returning the newest playlist first; nothing is sorted here.
  const newest = playlists?.[0]
  return (
    <section className="home-block" data-block="RadioZumraBlock">
      <BlockHeader title="radioZUMRA" subtitle="Film reviews, contest updates & more" />
      <div className="home-card home-card--radio">
        <div className="home-radio-list">
          {newest?.videos.map((id, i) => (
            <RadioEntry key={`${i}:${id}`} id={id} position={i} playlist={newest} services={services} />
          ))}
        </div>
        <button
          type="button"
          className="home-full-playlist home-full-playlist--radio"
          onClick={() => void services.openRadioPlaylists()}
        >
          view full playlist
        </button>
      </div>
    </section>
  )
}

/**
 * Shows one project according to its place in the playlist: 0 is the large inline player, 1 to 4
 * are rows, and 5 onwards render nothing.
 */
function RadioEntry({
  id,
  position,
  playlist,
  services,
}: {
  readonly id: string
  /**
   * Zero-based index in the playlist, not among the projects that loaded. If project 0 cannot be
   * loaded, project 1 stays a row and no large entry appears.
   */
  readonly position: number
  /**
   * The whole playlist goes to the player, so opening an entry is not limited to the five shown.
   */
  readonly playlist: Playlist
  readonly services: HomeServices
}) {
  // Must stay above the early return, since React needs the same hooks on every render. This is
  // also why entries beyond the fifth are still looked up.
  const video = useLoadedOnce(
    () => services.getVideoFromId(id),
    (e) => services.reportError(e),
  )
  // From here on `video` is loaded, which both open functions and the markup depend on.
  if (!video || position >= radioEntriesShown) return null
  const openPlayer = () => void openPlaylistInHomePlayer(playlist, video, services)
  const openPage = () => void openProjectPageFromTitle(video, services)
  if (position === 0) {
    // The wrapper takes the click, so a tap that bubbles up from the inline player opens the home
    // player. The title lies outside it and needs no guard against a second action.
    return (
      <div className="home-radio-large" data-project-id={id} data-testid="radio-entry">
        <div className="home-inline-player" data-testid="radio-player" onClick={openPlayer}>
          <EmbeddedVideoWidgetPlaylist video={video} volume={1} />
        </div>
        <button type="button" className="home-card-title home-radio-large-title" onClick={openPage}>
          {video.title}
        </button>
        <p className="home-radio-views">{video.viewCount} views</p>
        <div className="home-radio-uploader">
          <NewProfileCard uid={video.uid} darkBackground={false} />
        </div>
      </div>
    )
  }
  // The whole row opens the player, thumbnail included, so every button inside it has to stop its
  // click from bubbling.
  return (
    <div className="home-radio-row" data-project-id={id} data-testid="radio-entry" onClick={openPlayer}>
      <NetworkImage src={video.thumbnail} width={112} height={63} radius={10} />
      <button
        type="button"
        className="home-radio-row-title"
        onClick={(e) => {
          // Without this the click would also reach the row and open the player along with the
          // project page.
          e.stopPropagation()
          openPage()
        }}
      >
        {video.title}
      </button>
      <button
        type="button"
        className="home-radio-more"
        aria-label="More"
        onClick={(e) => {
          // Keeps the row from opening the player as well as the share sheet.
          e.stopPropagation()
          void services.openShareOptions(video)
        }}
      >
        <Icon name="moreVertical" size={30} color="#e0e0e0" />
      </button>
    </div>
  )
}
