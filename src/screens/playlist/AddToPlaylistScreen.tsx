/**
 * AddToPlaylistScreen: adds one project to any of the signed-in account's own playlists at once. Opened from
 * the share sheet's "Add to Playlist"; an account without playlists of its own is offered "Create Playlist".
 */
import { useEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import type { Playlist } from '@/models/playlist'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { Icon } from '@/toolkit/icons/Icon'
import { useNavigator, useRoute } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { useListenable } from '@/toolkit/useListenable'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import { AddToPlaylistState } from './addToPlaylistState'
import './addToPlaylist.css'

/**
 * Creates one AddToPlaylistState, loads it on mount and draws from its `answer`. Rows toggle the
 * choice in that same state, and "Done" asks it to store the choice. An answer that is neither
 * failed nor loaded leaves the body empty under the app bar.
 */
export function AddToPlaylistScreen({ projectId }: { readonly projectId: string }) {
  const { reportError, screens } = useApp()
  const navigator = useNavigator()
  const route = useRoute()
  // The initializer runs once per mount, so the rows and the effect keep one state object across
  // renders. It also fixes the `projectId` of the first render; another project needs a fresh
  // mount.
  const [state] = useState(
    () =>
      new AddToPlaylistState(projectId, {
        playlists: {
          // The arrow wrappers call the method on its controller and look up
          // `constants.playlistController` at call time.
          getOtherUsersPlaylists: (uid) => constants.playlistController.getOtherUsersPlaylists(uid),
          addVideoToPlayList: (projectId, playlistId) =>
            constants.playlistController.addVideoToPlayList(projectId, playlistId),
        },
        // A function, so the uid is read when the state asks for it rather than fixed at
        // construction; with nobody signed in it gives null.
        signedInUid: () => constants.firebaseAuth.currentUser?.uid ?? null,
        showBanner,
        reportError,
      }),
  )
  useEffect(() => {
    void state.load()
    // Unmounting closes the state. `state` keeps its identity, so ordinary renders neither close
    // it nor load again.
    return () => state.close()
  }, [state])
  const answer = useListenable(state, (s) => s.answer)
  const createPlaylist = () => void navigator.push(screens.route('CreatePlaylistScreen', {}))

  return (
    <div className="add-to-playlist" data-screen="AddToPlaylistScreen">
      <Scaffold appBar={<AppBar title={<span className="add-to-playlist-title">Add to Playlist</span>} />}>
        {answer.kind === 'failed' && (
          <div className="add-to-playlist-none add-to-playlist-none--failed">
            <p className="add-to-playlist-none-text">You haven&apos;t made any playlists</p>
            <CreatePlaylistButton onPressed={createPlaylist} />
          </div>
        )}
        {answer.kind === 'loaded' && answer.playlists.length === 0 && (
          <div className="add-to-playlist-none">
            <p className="add-to-playlist-none-text">You haven&apos;t made any playlists</p>
            <CreatePlaylistButton onPressed={createPlaylist} />
          </div>
        )}
        {answer.kind === 'loaded' && answer.playlists.length > 0 && (
          <ul className="add-to-playlist-list">
            {answer.playlists.map((_, i) => (
              <PlaylistItem
                key={answer.playlists[i]?.id}
                playlists={answer.playlists}
                state={state}
                index={i}
              />
            ))}
          </ul>
        )}
      </Scaffold>
      {answer.kind === 'loaded' && answer.playlists.length > 0 && (
        <button
          type="button"
          className="add-to-playlist-done"
          onClick={() => {
            // Storing is asynchronous, so this route may be gone by the time it ends: it is
            // removed only when `done` answered true and the route is still active. A false answer
            // leaves the screen open.
            void state.done().then((added) => {
              if (added && navigator.isActive(route)) navigator.removeRoute(route)
            })
          }}
        >
          Done
        </button>
      )}
    </div>
  )
}

/** One playlist to choose: thumbnail, title, one line of description, and a tick while it is chosen. */
export function PlaylistItem({
  playlists,
  state,
  index,
}: {
  readonly playlists: readonly Playlist[]
  /** Holds the choice every row shares (`selectedPlaylistIds`). */
  readonly state: AddToPlaylistState
  readonly index: number
}) {
  // The lookup can miss: index 3 in a list of 3 gives undefined. Hooks must run on every render,
  // so the selector below copes with a missing playlist first, and the early return comes only
  // after it.
  const playlist = playlists[index]
  const selected = useListenable(state, (s) => (playlist ? s.isSelected(playlist.id) : false))
  if (!playlist) return null
  return (
    <li>
      <button
        type="button"
        className="playlist-item"
        aria-pressed={selected}
        onClick={() => state.toggle(playlist.id)}
      >
        <NetworkImage src={playlist.thumbnail} width={160} height={90} radius={10} />
        <span className="playlist-item-text">
          <span className="playlist-item-title">{playlist.title}</span>
          <span className="playlist-item-description">{playlist.description}</span>
        </span>
        <span className="playlist-item-check">
          {selected && <Icon name="checkCircleFilled" size={24} color="#fff" label="Chosen" />}
        </span>
      </button>
    </li>
  )
}

/**
 * Shared by the failed and the empty branch. It only reports the press; the screen decides which
 * route to push.
 */
function CreatePlaylistButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className="create-playlist-button" onClick={onPressed}>
      <Icon name="playlistAdd" size={22} color="#fff" />
      <span>Create Playlist</span>
    </button>
  )
}
