/** The control layer of a profile's feed: the TV's layer without channels or avatar, leaving back to the profile. */
import { useState } from 'react'
import { MyProfilePlayerNotifier } from '@/providers/playerNotifiers'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { profileOverlayConfig } from './profileOverlayConfig'

export function AdvancedOverlayWidgetProfile(props: OverlayProps) {
  const notifier = useListenable(useOverlayServices().hideControls(MyProfilePlayerNotifier))
  const exit = usePlayerPageServices()
  const [config] = useState(() => profileOverlayConfig(exit))
  return <AdvancedOverlay config={config} holder={notifier} {...props} />
}
