/** The control layer of the TV: a placeholder offering the exit until "TV controls" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetTV(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="TV controls" />
}
