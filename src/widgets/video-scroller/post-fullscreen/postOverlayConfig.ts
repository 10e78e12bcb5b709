/**
 * The control layer of a post's video: the download layer without a top bar, hidden at once, with a lone
 * close icon in both orientations and, for a portrait video, a bottom bar 30 px from the sides. Its swipe
 * exit, in both orientations, goes back to the post.
 */
import { runExitSteps, type ExitServices } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'

/** `isPortrait`: the post's video is taller than wide (its ratio below 1). */
export function postOverlayConfig(exit: ExitServices, isPortrait: boolean): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name: 'post',
    atCreation: 'hideAtOnce',
    channelButtons: false,
    avatar: false,
    usesScoreTimer: false,
    fades: true,
    topBar: 'none',
    exitButton: true,
    sideActions: 'none',
    reportButton: false,
    bottomInsetPx: isPortrait ? 30 : 50,
    swipeExit: () => runExitSteps(['lockPortraitUp', 'refreshHandBack', 'pop'], exit),
  }
}
