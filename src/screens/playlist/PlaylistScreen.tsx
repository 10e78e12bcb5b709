/**
 * PlaylistScreen: one playlist as a portrait list of its projects, ten at a time, and the way into the
 * playlist player. Its owner swipes projects out of it (never out of Liked Projects, Watch History or a
 * playlist the app built); staff see each project's score on the Ranked Playlist.
 */
import { useEffect, useState } from 'react'
import { useApp } from '@/providers/appContext'
import { constants } from '@/constants'
import { formatGroupedInteger } from '@/formats/formatting'
import type { Playlist } from '@/models/playlist'
import type { User } from '@/models/user'
import { useHolders } from '@/providers/holderContext'
import { UserProvider } from '@/providers/userProvider'
import { useNavigator } from '@/toolkit/navigator/routeContext'
import { AppBar, Scaffold } from '@/toolkit/scaffold'
import { NetworkImage } from '@/widgets/network-image/NetworkImage'
import {
  PlaylistBody,
  PlaylistRow,
  TitleAndCaption,
  usePlaylistScreenState,
  useRowActions,
} from './playlistScreenParts'

export function PlaylistScreen({ playlist }: { readonly playlist: Playlist }) {
  const state = usePlaylistScreenState(playlist)
  const { openPlayer, openPage } = useRowActions(state)
  const isAdmin = useHolders().of(UserProvider).user?.isAdmin ?? false
  const editable = state.editable
  const showsScores = isAdmin && state.isRanked && !editable
  return (
    <div className="playlist-screen" data-screen="PlaylistScreen">
      <Scaffold
        appBar={
          <AppBar
            title={<span className="playlist-title">{playlist.title}</span>}
            leading={state.isRanked ? <span className="playlist-app-bar-spacer" /> : undefined}
            actions={<OwnerAvatar uid={playlist.uid} />}
          />
        }
      >
        <PlaylistBody
          state={state}
          renderRow={(video, i) => (
            <PlaylistRow
              video={video}
              editable={editable}
              onOpenPlayer={() => openPlayer(i)}
              onOpenPage={() => openPage(video)}
              onRemove={() => void state.remove(video)}
              text={
                <TitleAndCaption
                  title={
                    showsScores ? `${video.title} (${formatGroupedInteger(video.videoScore)})` : video.title
                  }
                  caption={video.caption}
                />
              }
            />
          )}
        />
      </Scaffold>
    </div>
  )
}

/**
 * The owner's picture, a square of one twenty-second of the screen height: empty while it loads, for the
 * house accounts, and when the owner cannot be read. A tap opens the owner's profile (not one's own).
 */
function OwnerAvatar({ uid }: { uid: string }) {
  const { settings, screens } = useApp()
  const navigator = useNavigator()
  const hidden = settings.playlistOwnersWithoutAvatar.includes(uid)
  const [owner, setOwner] = useState<User | null>(null)
  useEffect(() => {
    if (hidden) return
    let current = true
    constants.usersController.getUserDetails(uid).then(
      (user) => current && setOwner(user),
      // A missing owner, or one that could not be read in time, leaves the square empty.
      (e: unknown) => console.warn(`The owner ${uid} of a playlist could not be read:`, e),
    )
    return () => {
      current = false
    }
  }, [uid, hidden])
  const shown = hidden ? null : owner
  const isMe = uid === constants.firebaseAuth.currentUser?.uid
  return (
    <button
      type="button"
      className="playlist-owner-avatar"
      aria-label={shown ? `${shown.fullName}'s profile` : 'Owner'}
      disabled={!shown || isMe}
      onClick={() => {
        if (!shown || isMe) return
        void navigator.push(
          screens.route('ProfileScreen', {
            user: shown,
            landscapeReturn: false,
            furtherFlagOne: false,
            furtherFlagTwo: false,
          }),
        )
      }}
    >
      {shown && <NetworkImage src={shown.profileImage} width="100%" height="100%" />}
    </button>
  )
}
