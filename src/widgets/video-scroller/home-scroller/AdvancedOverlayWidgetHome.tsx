/** The home feed's control layer: the TV's layer with autoplay and loop, leaving for the main screen's home tab. */
import { useState } from 'react'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { PlaceholderOverlay } from '../PlaceholderOverlay'
import { MyHomePlayerNotifier } from '@/providers/playerNotifiers'
import { homeOverlayConfig } from '../playlist-scroller/feedOverlayConfigs'

/**
 * Hooks run before the empty-video return, so their order stays the same when a video arrives or
 * goes.
 */
export function AdvancedOverlayWidgetHome(props: OverlayProps) {
  const notifier = useListenable(useOverlayServices().hideControls(MyHomePlayerNotifier))
  const exit = usePlayerPageServices()
  // Built once, in the state initialiser, from the exit and controller of the first render. A
  // controller passed in later does not rebuild it.
  const [config] = useState(() => homeOverlayConfig(exit, props.controller))
  const { video } = props
  if (!video) return <PlaceholderOverlay {...props} name="Home" />
  // `video` follows the spread so that the value checked above, no longer empty, is the one passed
  // on.
  return <AdvancedOverlay config={config} holder={notifier} {...props} video={video} />
}
