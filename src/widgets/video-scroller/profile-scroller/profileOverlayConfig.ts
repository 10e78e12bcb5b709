/**
 * The control layer of each page of a profile's feed: the TV's layer without its channel chips or the
 * avatar (the feed is the uploader's own), with 10 ms fades, a dislike that moves the pending points by the
 * like amount either way, and a swipe exit that ends the profile session and goes back to the profile.
 */
import { runExitSteps, type ExitServices } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'

export function profileOverlayConfig(exit: ExitServices): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name: 'profile',
    channelButtons: false,
    avatar: false,
    dislikeRule: 'other',
    fades: true,
    lightViewsLine: true,
    swipeExit: () =>
      runExitSteps(
        [
          'lockPortraitUp',
          'refreshHandBack',
          'hideReview',
          'pauseTimer',
          { profileSession: 'profile_swipe' },
          'pop',
        ],
        exit,
      ),
  }
}
