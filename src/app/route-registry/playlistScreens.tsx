/** The playlist screens: a playlist, its ranked view, creating one and adding a project to playlists. */
import type { Playlist } from '@/models/playlist'
import { ScreenToCome } from '@/screens/placeholders/ScreenToCome'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

const AddToPlaylistScreen = lazyScreen(() =>
  import('@/screens/playlist/AddToPlaylistScreen').then((m) => m.AddToPlaylistScreen),
)
const CreatePlaylistScreen = lazyScreen(() =>
  import('@/screens/playlist/CreatePlaylistScreen').then((m) => m.CreatePlaylistScreen),
)
const PlaylistScreen = lazyScreen(() =>
  import('@/screens/playlist/PlaylistScreen').then((m) => m.PlaylistScreen),
)
const RankedPlaylistScreen = lazyScreen(() =>
  import('@/screens/playlist/RankedPlaylistScreen').then((m) => m.RankedPlaylistScreen),
)

/** The playlist picker's route name. */
export const addToPlaylistScreenName = 'add-to-playlist-screen'

export interface PlaylistScreenArguments {
  /** A playlist's page; null (a built playlist not loaded) says it could not be loaded. */
  readonly PlaylistScreen: { readonly playlist: Playlist | null }
  readonly RankedPlaylistScreen: { readonly playlist: Playlist }
  readonly CreatePlaylistScreen: NoArguments
  /** The user's playlists, to add the project `projectId` to. */
  readonly AddToPlaylistScreen: { readonly projectId: string }
}

export const playlistScreens: ScreenEntries<PlaylistScreenArguments> = {
  PlaylistScreen: (args, options) =>
    screenPage(
      'PlaylistScreen',
      args,
      () =>
        args.playlist ? (
          <PlaylistScreen playlist={args.playlist} />
        ) : (
          <ScreenToCome
            title="Playlist"
            detail="This playlist could not be loaded. Please try again later."
          />
        ),
      options,
    ),
  RankedPlaylistScreen: (args, options) =>
    screenPage(
      'RankedPlaylistScreen',
      args,
      () => <RankedPlaylistScreen playlist={args.playlist} />,
      options,
    ),
  CreatePlaylistScreen: (args, options) =>
    screenPage('CreatePlaylistScreen', args, () => <CreatePlaylistScreen />, options),
  AddToPlaylistScreen: (args, options) =>
    screenPage(
      addToPlaylistScreenName,
      args,
      () => <AddToPlaylistScreen projectId={args.projectId} />,
      options,
    ),
}
