/**
 * RadiozumraCustomPlaylistScreen: every radio playlist as a panel that opens onto its projects. A project's
 * text opens its page; the rest of its row opens the radio player on it. The radio account's picture in
 * the app bar opens its profile (not for the radio account itself). The screen only reads, and keeps
 * whatever orientation it is shown in.
 */
import { argbAtOpacity } from '@/formats/colors'
import type { Playlist } from '@/models/playlist'
import type { User } from '@/models/user'
import { useHomeServices } from '@/screens/bottom-nav-bar/home/homeWiring'
import type { HomeServices } from '@/screens/bottom-nav-bar/home/homeServices'
import { openProjectPageFromTitle, openRadioPlayer } from '@/screens/bottom-nav-bar/home/homeOpeners'
import { useLoadedOnce, useLoadResult, type LoadResult } from '@/screens/bottom-nav-bar/home/homeParts'
import { ExpandablePanel } from '@/toolkit/expandable/ExpandablePanel'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import './radioPlaylists.css'

export function RadiozumraCustomPlaylistScreen() {
  const services = useHomeServices()
  const playlists = useLoadResult(
    () => services.buildRadioZumraPlaylists(),
    (e) => services.reportError(e),
  )
  return (
    <div className="radio-playlists-screen" data-screen="RadiozumraCustomPlaylistScreen">
      <Scaffold
        appBar={
          <AppBar
            title={<span className="radio-playlists-title">radioZUMRA</span>}
            actions={<RadioAvatar services={services} />}
          />
        }
      >
        <div className="radio-playlists-body">
          <p className="radio-playlists-intro">
            a podcast to learn everything about the $10,000 Tessaryn contest and ZUMRA
          </p>
          <hr className="radio-playlists-divider" />
          <div className="radio-playlists-list" data-testid="radio-playlists">
            <RadioPanels playlists={playlists} services={services} />
          </div>
        </div>
      </Scaffold>
    </div>
  )
}

function RadioPanels({
  playlists,
  services,
}: {
  readonly playlists: LoadResult<Playlist[]>
  readonly services: HomeServices
}) {
  // A failed read leaves the area empty, as no playlist does.
  if (playlists.kind === 'failed') return null
  if (playlists.kind === 'waiting') {
    return (
      <div className="radio-playlists-waiting">
        <div className="tk-loading" role="progressbar" aria-label="Loading" />
      </div>
    )
  }
  return (
    <>
      {playlists.value.map((playlist) => (
        <div key={playlist.id} className="radio-panel" data-playlist-id={playlist.id}>
          <ExpandablePanel header={<PanelHeader playlist={playlist} />} label={playlist.title}>
            {() => (
              <div className="radio-panel-entries">
                {playlist.videos.map((id, j) => (
                  <ProjectEntry key={`${j}:${id}`} id={id} playlist={playlist} services={services} />
                ))}
              </div>
            )}
          </ExpandablePanel>
        </div>
      ))}
    </>
  )
}

function PanelHeader({ playlist }: { readonly playlist: Playlist }) {
  return (
    <span className="radio-panel-header">
      <NetworkImage src={playlist.thumbnail} width={160} height={90} radius={10} />
      <span className="radio-panel-text">
        <span className="radio-panel-title">{playlist.title}</span>
        <span className="radio-panel-description">{playlist.description}</span>
      </span>
    </span>
  )
}

function ProjectEntry({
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
  if (!video) return null
  const tint = argbAtOpacity(video.dominantColor, 0.1)
  return (
    <div
      className="radio-entry"
      data-project-id={id}
      style={{ background: `linear-gradient(${tint}, ${tint}), rgba(255, 255, 255, 0.05)` }}
      onClick={() => void openRadioPlayer(playlist, video, services)}
    >
      <NetworkImage src={video.thumbnail} width={128} height={72} radius={10} />
      <button
        type="button"
        className="radio-entry-text"
        onClick={(e) => {
          e.stopPropagation()
          void openProjectPageFromTitle(video, services)
        }}
      >
        <span className="radio-entry-title">{video.title}</span>
        {video.caption !== '' && <span className="radio-entry-caption">{video.caption}</span>}
      </button>
    </div>
  )
}

/**
 * The radio account's picture, a square of one twenty-second of the screen height: empty while it loads
 * and when the account cannot be read. A tap opens its profile, unless one is the radio account.
 */
function RadioAvatar({ services }: { readonly services: HomeServices }) {
  const uid = services.radioAccountUid
  const account = useLoadedOnce<User | null>(
    () => (uid === '' ? Promise.resolve(null) : services.getUserDetails(uid)),
    (e) => services.log(`The radio account could not be read: ${String(e)}`),
  )
  const isMe = services.signedInUid() === uid
  return (
    <button
      type="button"
      className="radio-playlists-avatar"
      aria-label={account ? `${account.fullName}'s profile` : 'Radio account'}
      onClick={() => {
        if (!account || isMe) return
        void services.openProfile(account)
      }}
    >
      {account && <NetworkImage src={account.profileImage} width="100%" height="100%" />}
    </button>
  )
}
