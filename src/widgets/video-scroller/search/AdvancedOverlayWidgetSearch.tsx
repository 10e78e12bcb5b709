/** The control layer of a project opened full screen: the TV's layer without channels, leaving back to its opener. */
import { useState } from 'react'
import { MySearchPlayerNotifier } from '@/providers/playerNotifiers'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { searchOverlayConfig } from './searchOverlayConfig'

export function AdvancedOverlayWidgetSearch(props: OverlayProps) {
  const notifier = useListenable(useOverlayServices().hideControls(MySearchPlayerNotifier))
  const exit = usePlayerPageServices()
  const [config] = useState(() => searchOverlayConfig(exit))
  return <AdvancedOverlay config={config} holder={notifier} {...props} />
}
