/**
 * The control layer of the contest winner's project: the TV's layer reduced to the top bar (no avatar, the
 * FEATURED badge 46 px in, a more-info dialog with the date only), the like and the dislike spread over the
 * side column, and the time text; no channel chips, progress bar, report toggle, comment, share or forward
 * skip. Its swipe exit replaces every route with the main screen on its home tab.
 */
import { runExitSteps, type ExitServices } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'

export function winnerOverlayConfig(exit: ExitServices): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name: 'winner',
    channelButtons: false,
    avatar: false,
    skipsForward: false,
    dislikeRule: 'other',
    fades: true,
    lightViewsLine: true,
    featuredLeftPx: 46,
    moreInfoNamesOwner: false,
    sideActions: 'likeAndDislike',
    reportButton: false,
    progressBar: 'none',
    swipeExit: () =>
      runExitSteps(
        [
          'lockPortraitUp',
          'refreshHandBack',
          'hideReview',
          'pauseTimer',
          { profileSession: 'profile_swipe' },
          'replaceWithMainScreen',
        ],
        exit,
      ),
  }
}
