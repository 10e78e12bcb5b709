/** The control layer of the winner's project: a placeholder offering the exit until "Discover and downloads" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetWinner(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="Discover and downloads" />
}
