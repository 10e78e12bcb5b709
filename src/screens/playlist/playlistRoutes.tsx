/** The page routes of the playlist screens. */
import type { Playlist } from '@/models/playlist'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { PlaylistScreen } from './PlaylistScreen'
import { RankedPlaylistScreen } from './RankedPlaylistScreen'

/**
 * The page builder closes over the same playlist object that goes into the arguments, so both
 * refer to one instance.
 */
export function playlistScreenRoute(playlist: Playlist): Route {
  return pageRoute(() => <PlaylistScreen playlist={playlist} />, {
    name: 'PlaylistScreen',
    arguments: { playlist },
  })
}

/**
 * Nothing here checks that the playlist is ranked; the caller chooses between the two routes.
 */
export function rankedPlaylistScreenRoute(playlist: Playlist): Route {
  return pageRoute(() => <RankedPlaylistScreen playlist={playlist} />, {
    name: 'RankedPlaylistScreen',
    arguments: { playlist },
  })
}
