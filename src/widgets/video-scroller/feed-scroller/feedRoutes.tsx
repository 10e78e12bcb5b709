/**
 * The page routes of the landscape feeds: each fills the whole window, turned by CSS where the browser
 * would not lock landscape.
 */
import type { ReactNode } from 'react'
import { LandscapeLayer } from '@/toolkit/LandscapeLayer'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import { noTransition } from '@/toolkit/navigator/transitions'
import { DownloadScroller } from '../download-scroller/DownloadScroller'
import { HomeScroller } from '../home-scroller/HomeScroller'
import { PlaylistScroller, type PlaylistScrollerProps } from '../playlist-scroller/PlaylistScroller'
import { RadioZumraPlaylistScroller } from '../playlist-scroller/RadioZumraPlaylistScroller'
import { ProfileScroller } from '../profile-scroller/ProfileScroller'

/**
 * `view` is called inside the route's builder, so the feed's element is made when the page is
 * built, not when the route is created. `args` only describes the route: the view takes its values
 * from its own closure, so callers must give both the same ones.
 */
function landscapeRoute(name: string, args: unknown, view: () => ReactNode): Route {
  return pageRoute(() => <LandscapeLayer>{view()}</LandscapeLayer>, {
    name,
    arguments: args,
    fullWidth: true,
    transition: noTransition,
  })
}

export function homeScrollerRoute(startIndex: number): Route {
  return landscapeRoute('HomeScroller', { startIndex }, () => <HomeScroller startIndex={startIndex} />)
}

/**
 * The props double as the route's arguments. They include the `onLoaded` callback, so these
 * arguments cannot be treated as plain data to be stored or turned into text.
 */
export function playlistScrollerRoute(props: PlaylistScrollerProps): Route {
  return landscapeRoute('PlaylistScroller', props, () => <PlaylistScroller {...props} />)
}

export function radioZumraPlaylistScrollerRoute(args: {
  readonly ids: readonly string[]
  readonly uid: string
  readonly startIndex: number
}): Route {
  return landscapeRoute('RadioZumraPlaylistScroller', args, () => <RadioZumraPlaylistScroller {...args} />)
}

export function profileScrollerRoute(startIndex: number): Route {
  return landscapeRoute('ProfileScroller', { startIndex }, () => <ProfileScroller startIndex={startIndex} />)
}

/**
 * `lines` is the flat text of the index, four lines to a project, while `startIndex` counts
 * projects: 1 opens the one whose record starts at `lines[4]`.
 */
export function downloadScrollerRoute(lines: readonly string[], startIndex: number): Route {
  return landscapeRoute('DownloadScroller', { lines, startIndex }, () => (
    <DownloadScroller lines={lines} startIndex={startIndex} />
  ))
}
