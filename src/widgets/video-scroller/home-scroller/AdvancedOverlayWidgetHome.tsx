/** The control layer of the home feed: a placeholder offering the exit until "Playlists" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetHome(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="Playlists" />
}
