/** The control layer of a downloaded project: a placeholder offering the exit until "Discover and downloads" brings the real one. */
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'

export function AdvancedOverlayWidgetDownload(props: OverlayProps & { readonly title: string }) {
  return <PlaceholderOverlay {...props} name="Discover and downloads" />
}
