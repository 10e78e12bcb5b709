/** The control layer of a project opened full screen: a placeholder offering the exit until "Discover and downloads" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetSearch(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="Discover and downloads" />
}
