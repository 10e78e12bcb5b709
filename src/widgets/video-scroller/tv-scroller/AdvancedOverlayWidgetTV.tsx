/** The TV's control layer: the base configuration of the full-screen layers, with its channel chips. */
import { useListenable } from '@/toolkit/useListenable'
import { MyPlayerNotifier } from '@/providers/playerNotifiers'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { PlaceholderOverlay } from '../PlaceholderOverlay'
import { tvOverlayConfig } from './tvOverlayConfig'

export function AdvancedOverlayWidgetTV(props: OverlayProps) {
  const notifier = useListenable(useOverlayServices().hideControls(MyPlayerNotifier))
  const { video } = props
  // A TV page always plays a project; without one there is nothing to act on but the exit.
  if (!video) return <PlaceholderOverlay {...props} name="TV controls" />
  return <AdvancedOverlay config={tvOverlayConfig} holder={notifier} {...props} video={video} />
}
