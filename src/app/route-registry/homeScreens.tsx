/**
 * The tabbed main screen with its home tab, and what the home tab opens of its own: the radio playlists
 * and the contest winner's player.
 */
import type { Video } from '@/models/video'
import { MainScreen } from '@/screens/main-screen/MainScreen'
import type { MainScreenPage } from '@/screens/main-screen/mainScreenState'
import { noTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

const RadiozumraCustomPlaylistScreen = lazyScreen(() =>
  import('@/screens/playlist/RadiozumraCustomPlaylistScreen').then((m) => m.RadiozumraCustomPlaylistScreen),
)
const VideoPlayerWinner = lazyScreen(() =>
  import('@/widgets/video-scroller/winner-fullscreen/VideoPlayerWinner').then((m) => m.VideoPlayerWinner),
)

export interface HomeScreenArguments {
  /** The tabbed main screen on page `selectedIndex` (0 the TV, 1 home, 2 the feed tab, 3 the own profile). */
  readonly MainScreen: { readonly selectedIndex: MainScreenPage }
  /** Every radio playlist, each a panel of its projects. */
  readonly RadiozumraCustomPlaylistScreen: NoArguments
  /** The contest winner's project, full screen. */
  readonly VideoPlayerWinner: { readonly video: Video }
}

export const homeScreens: ScreenEntries<HomeScreenArguments> = {
  // Full width: its TV page fills the window; its portrait pages keep the phone's width themselves.
  MainScreen: (args, options) =>
    screenPage('main-screen', args, () => <MainScreen selectedIndex={args.selectedIndex} />, options, {
      fullWidth: true,
      onWillPop: () => false,
    }),
  RadiozumraCustomPlaylistScreen: (args, options) =>
    screenPage('RadiozumraCustomPlaylistScreen', args, () => <RadiozumraCustomPlaylistScreen />, options),
  VideoPlayerWinner: (args, options) =>
    screenPage('VideoPlayerWinner', args, () => <VideoPlayerWinner video={args.video} />, options, {
      fullWidth: true,
      transition: noTransition,
    }),
}
