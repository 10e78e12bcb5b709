/** The control layer of a post's video: play, skip and scrub, and a lone close icon. */
import { useState } from 'react'
import { MyPostPlayerNotifier } from '@/providers/playerNotifiers'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { postOverlayConfig } from './postOverlayConfig'

/** `isPortrait`: the host's flag, set when the post's aspect ratio is below 1. */
export function AdvancedOverlayWidgetPost(props: OverlayProps & { readonly isPortrait: boolean }) {
  const notifier = useListenable(useOverlayServices().hideControls(MyPostPlayerNotifier))
  const exit = usePlayerPageServices()
  const { isPortrait, ...rest } = props
  const [config] = useState(() => postOverlayConfig(exit, isPortrait))
  return <AdvancedOverlay config={config} holder={notifier} {...rest} />
}
