/** The control layer of a post's video: a placeholder offering the exit until "Discover and downloads" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetPost(props: OverlayProps & { readonly isPortrait: boolean }) {
  return <PlaceholderOverlay {...props} name="Discover and downloads" />
}
