/** The control layer of a downloaded project: a bare player's controls with the file's title. */
import { useState } from 'react'
import { MyDownloadPlayerNotifier } from '@/providers/playerNotifiers'
import { useListenable } from '@/toolkit/useListenable'
import { AdvancedOverlay } from '../overlay/AdvancedOverlay'
import { useOverlayServices } from '../overlay/overlayServices'
import type { OverlayProps } from '../player-page/FullScreenPlayerPage'
import { usePlayerPageServices } from '../player-page/playerPageServices'
import { downloadOverlayConfig } from './downloadOverlayConfig'

export function AdvancedOverlayWidgetDownload(props: OverlayProps & { readonly title: string }) {
  // The same notifier is handed on as `holder`, so this layer and the shared overlay work on one
  // object.
  const notifier = useListenable(useOverlayServices().hideControls(MyDownloadPlayerNotifier))
  const exit = usePlayerPageServices()
  // Built on the first render only: the config keeps the services it was given then.
  const [config] = useState(() => downloadOverlayConfig(exit))
  // `props` is spread last, so a prop called `config` or `holder` would replace the one set here.
  return <AdvancedOverlay config={config} holder={notifier} {...props} />
}
