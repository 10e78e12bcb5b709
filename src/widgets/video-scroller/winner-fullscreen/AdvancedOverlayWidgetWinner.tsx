/** The control layer of the contest winner's project: the TV's layer reduced, leaving for the home tab. */
import { useState } from 'react'
import { MyWinnerPlayerNotifier } from '@/providers/playerNotifiers'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { winnerOverlayConfig } from './winnerOverlayConfig'

export function AdvancedOverlayWidgetWinner(props: OverlayProps) {
  const notifier = useListenable(useOverlayServices().hideControls(MyWinnerPlayerNotifier))
  const exit = usePlayerPageServices()
  const [config] = useState(() => winnerOverlayConfig(exit))
  return <AdvancedOverlay config={config} holder={notifier} {...props} />
}
