/**
 * The full-screen players: the TV and the landscape feeds (home, playlist, radio, profile, downloads), and
 * the players of a search hit and of a post. Each fills the whole window; the feeds turn by CSS where the
 * browser would not lock landscape.
 */
import type { ReactNode } from 'react'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { customPageTransition } from '@/toolkit/navigator/pageRoutes'
import type { Route } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import type { PlaylistScrollerProps } from '@/widgets/video-scroller/playlist-scroller/PlaylistScroller'
import { TVScroller } from '@/widgets/video-scroller/tv-scroller/TVScroller'
import type { TvSourceLabel } from '@/widgets/video-scroller/tv-scroller/tvScrollerState'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { ScreenEntries, ScreenRouteOptions } from './screenArguments'

const DownloadScroller = lazyScreen(() =>
  import('@/widgets/video-scroller/download-scroller/DownloadScroller').then((m) => m.DownloadScroller),
)
const HomeScroller = lazyScreen(() =>
  import('@/widgets/video-scroller/home-scroller/HomeScroller').then((m) => m.HomeScroller),
)
const PlaylistScroller = lazyScreen(() =>
  import('@/widgets/video-scroller/playlist-scroller/PlaylistScroller').then((m) => m.PlaylistScroller),
)
const RadioZumraPlaylistScroller = lazyScreen(() =>
  import('@/widgets/video-scroller/playlist-scroller/RadioZumraPlaylistScroller').then(
    (m) => m.RadioZumraPlaylistScroller,
  ),
)
const PostVideoFullscreen = lazyScreen(() =>
  import('@/widgets/video-scroller/post-fullscreen/PostVideoFullscreen').then((m) => m.PostVideoFullscreen),
)
const ProfileScroller = lazyScreen(() =>
  import('@/widgets/video-scroller/profile-scroller/ProfileScroller').then((m) => m.ProfileScroller),
)
const SearchVideoFullscreen = lazyScreen(() =>
  import('@/widgets/video-scroller/search/SearchVideoFullscreen').then((m) => m.SearchVideoFullscreen),
)

export interface FullScreenPageArguments {
  /** The TV, on the channel `typeOfFeed` selects at `currentTvIndex`; `label` names its opener in the log. */
  readonly TVScroller: { readonly label: TvSourceLabel }
  readonly HomeScroller: { readonly startIndex: number }
  readonly PlaylistScroller: PlaylistScrollerProps
  readonly RadioZumraPlaylistScroller: {
    readonly ids: readonly string[]
    readonly uid: string
    readonly startIndex: number
  }
  /** The viewed profile's projects, from `profileVideos`. */
  readonly ProfileScroller: { readonly startIndex: number }
  /** The downloaded projects of the downloads index, by its lines. */
  readonly DownloadScroller: { readonly lines: readonly string[]; readonly startIndex: number }
  readonly SearchVideoFullscreen: { readonly video: Video }
  readonly PostVideoFullscreen: { readonly post: Post; readonly startPosition: number }
}

/** A landscape feed: the whole window, no transition, turned by CSS where the lock was refused. */
function landscapeFeed(
  name: string,
  args: unknown,
  view: () => ReactNode,
  options: ScreenRouteOptions,
): Route {
  return screenPage(name, args, () => <LandscapeLayer>{view()}</LandscapeLayer>, options, {
    fullWidth: true,
    transition: noTransition,
  })
}

export const fullScreenPages: ScreenEntries<FullScreenPageArguments> = {
  TVScroller: (args, options) =>
    screenPage('tv', args, () => <TVScroller label={args.label} />, options, {
      fullWidth: true,
      transition: customPageTransition,
    }),
  HomeScroller: (args, options) =>
    landscapeFeed('HomeScroller', args, () => <HomeScroller startIndex={args.startIndex} />, options),
  PlaylistScroller: (args, options) =>
    landscapeFeed('PlaylistScroller', args, () => <PlaylistScroller {...args} />, options),
  RadioZumraPlaylistScroller: (args, options) =>
    landscapeFeed(
      'RadioZumraPlaylistScroller',
      args,
      () => <RadioZumraPlaylistScroller {...args} />,
      options,
    ),
  ProfileScroller: (args, options) =>
    landscapeFeed('ProfileScroller', args, () => <ProfileScroller startIndex={args.startIndex} />, options),
  DownloadScroller: (args, options) =>
    landscapeFeed(
      'DownloadScroller',
      args,
      () => <DownloadScroller lines={args.lines} startIndex={args.startIndex} />,
      options,
    ),
  SearchVideoFullscreen: (args, options) =>
    screenPage('SearchVideoFullscreen', args, () => <SearchVideoFullscreen video={args.video} />, options, {
      fullWidth: true,
    }),
  PostVideoFullscreen: (args, options) =>
    screenPage(
      'PostVideoFullscreen',
      args,
      () => <PostVideoFullscreen post={args.post} startPosition={args.startPosition} />,
      options,
      { fullWidth: true },
    ),
}
