/** The TV's control layer: the base configuration every other player's layer is told against. */
import { constants } from '@/constants'
import type { OverlayConfig } from '../overlay/overlayConfig'
import type { OverlayState } from '../overlay/overlayState'

/** The TV layer's swipe exit: back to the main screen in portrait, handing the position over. */
export async function tvSwipeExit(layer: OverlayState): Promise<void> {
  const { services, controller } = layer
  if (layer.user?.newUserInt === 2) await layer.storeStep(3)
  constants.showReview.add(false)
  void controller.pause()
  services.scoreTimer.pauseTimer()
  layer.hideControls()
  services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
  services.tvSession.submitAnalytics('tv_swipe')
  constants.shouldSeek = true
  constants.sessionDuration = controller.value.position
  services.replaceAllWithNewMainScreen()
}

export const tvOverlayConfig: OverlayConfig = {
  name: 'tv',
  atCreation: 'hide',
  channelButtons: true,
  avatar: true,
  usesScoreTimer: true,
  resumesAfterProfile: true,
  skipsForward: true,
  dislikeRule: 'tv',
  reportOrder: { report: 'afterWrite', unreport: 'afterWrite' },
  swipeExit: tvSwipeExit,
}
