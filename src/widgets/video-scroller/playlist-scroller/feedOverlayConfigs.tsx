/**
 * The control layers of the home and playlist feeds: the TV's layer without its channel chips, a taller
 * bottom bar with the autoplay switch and the loop button, a dislike that moves the pending points by the
 * like amount either way, a score timer left paused after the uploader's profile, and a swipe exit of their
 * own (to the main screen's home tab, or back to the screen that opened the playlist).
 */
import { constants } from '@/constants'
import { runExitSteps, type ExitServices, type ExitStep } from '../fullScreenExits'
import type { OverlayConfig } from '../overlay/overlayConfig'
import { tvOverlayConfig } from '../tv-scroller/tvOverlayConfig'
import { LoopingAutoPlay, type LoopingPlayer } from './loopingAutoPlay'

export const feedBottomBarPx = 85

const leaving: readonly ExitStep[] = [
  'lockPortraitUpAwaited',
  'refreshHandBack',
  'hideReview',
  'pauseTimer',
  { playlistSession: 'playlist_swipe' },
]

function feedOverlayConfig(
  name: 'home' | 'playlist',
  exit: ExitServices,
  player: LoopingPlayer,
  then: ExitStep,
  showsLoopingControls: () => boolean,
): OverlayConfig {
  return {
    ...tvOverlayConfig,
    name,
    channelButtons: false,
    resumesAfterProfile: false,
    dislikeRule: 'other',
    swipeExit: () => runExitSteps([...leaving, then], exit),
    bottomBar: {
      heightPx: feedBottomBarPx,
      extra: () => (showsLoopingControls() ? <LoopingAutoPlay player={player} /> : null),
    },
    fades: true,
    lightViewsLine: true,
  }
}

/** The home feed's layer: no autoplay or loop over a list of exactly one project (the winning project's). */
export function homeOverlayConfig(exit: ExitServices, player: LoopingPlayer): OverlayConfig {
  return feedOverlayConfig(
    'home',
    exit,
    player,
    'replaceWithMainScreen',
    () => constants.playlistVideos.length !== 1,
  )
}

/** The playlist feeds' layer (playlists and radio playlists). */
export function playlistOverlayConfig(exit: ExitServices, player: LoopingPlayer): OverlayConfig {
  return feedOverlayConfig('playlist', exit, player, 'pop', () => true)
}
