/** The control layer of a profile's feed: a placeholder offering the exit until "Discover and downloads" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetProfile(props: OverlayProps) {
  return <PlaceholderOverlay {...props} name="Discover and downloads" />
}
