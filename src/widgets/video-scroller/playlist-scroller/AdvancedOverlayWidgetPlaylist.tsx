/** The control layer of a playlist's feed: a placeholder offering the exit until "Playlists" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetPlaylist(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="Playlists" />
}
