/**
 * The control layer of a downloaded project: a bare player's layer with nothing social and no score timer.
 * In landscape a 60 px top bar holds the file's title and the close icon; the progress bar plays in blue.
 * Its swipe exit, in landscape only, goes back to the list of downloads.
 */
import { runExitSteps, type ExitServices } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'

export function downloadOverlayConfig(exit: ExitServices): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name: 'download',
    channelButtons: false,
    avatar: false,
    usesScoreTimer: false,
    fades: true,
    topBar: 'title',
    sideActions: 'none',
    reportButton: false,
    progressBar: 'blue',
    swipeExit: (layer) =>
      layer.services.isLandscape()
        ? runExitSteps(['lockPortraitUp', 'refreshHandBack', 'pop'], exit)
        : Promise.resolve(),
  }
}
