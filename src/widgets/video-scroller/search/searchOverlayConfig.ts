/**
 * The control layer of a project opened full screen (search, messages, cards, the project page): the TV's
 * layer without its channel chips, opening as the last search layer left its controls, with 10 ms fades, a
 * dislike that moves the pending points by the like amount either way, and a swipe exit that goes back to
 * the screen that opened it.
 */
import { runExitSteps, type ExitServices } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'

export function searchOverlayConfig(exit: ExitServices): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name: 'search',
    atCreation: 'keep',
    channelButtons: false,
    dislikeRule: 'other',
    fades: true,
    lightViewsLine: true,
    logsVideoStarted: true,
    swipeExit: () =>
      runExitSteps(['lockPortraitUp', 'refreshHandBack', 'hideReview', 'pauseTimer', 'pop'], exit),
  }
}
