/** The playlist feeds' control layer: the TV's layer with autoplay and loop, leaving back to its screen. */
import { useState } from 'react'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { PlaceholderOverlay } from '../PlaceholderOverlay'
import { MyPlaylistPlayerNotifier } from '@/providers/playerNotifiers'
import { playlistOverlayConfig } from './feedOverlayConfigs'

export function AdvancedOverlayWidgetPlaylist(props: OverlayProps) {
  // This subscription redraws the layer when the playlist feeds' own holder changes.
  const notifier = useListenable(useOverlayServices().hideControls(MyPlaylistPlayerNotifier))
  const exit = usePlayerPageServices()
  // The initialiser runs once per mount, so the swipe exit and the loop controls stay bound to the
  // services and controller of the first render.
  const [config] = useState(() => playlistOverlayConfig(exit, props.controller))
  const { video } = props
  // This return sits below the hooks because React needs them called in the same order on every
  // render.
  if (!video) return <PlaceholderOverlay {...props} name="Playlist" />
  return <AdvancedOverlay config={config} holder={notifier} {...props} video={video} />
}
