/**
 * The arguments of every screen the app opens, one typed map, joined from each feature family's own. A
 * screen joins the registry by one line in its family's arguments and one entry beside it (see
 * `screenRegistry.ts`); code that opens it names it and passes these arguments, through the `ScreenOpener`
 * it is given. Type-only: importing it costs nothing at run time, so any layer may name a screen.
 */
import type { Route } from '@/toolkit/navigator/route'
import type { Transition } from '@/toolkit/navigator/transitions'
import type { AccountScreenArguments } from './accountScreens'
import type { ChatScreenArguments } from './chatScreens'
import type { DiscoverScreenArguments } from './discoverScreens'
import type { FeedScreenArguments } from './feedScreens'
import type { CreationScreenArguments } from './creationScreens'
import type { FullScreenPageArguments } from './fullScreenPages'
import type { HomeScreenArguments } from './homeScreens'
import type { HubScreenArguments } from './hubScreens'
import type { LaunchScreenArguments } from './launchScreens'
import type { MainScreenArguments } from './mainScreens'
import type { OwnProfileScreenArguments } from './ownProfileScreens'
import type { PlaylistScreenArguments } from './playlistScreens'
import type { PostScreenArguments } from './postScreens'
import type { ProfileScreenArguments } from './profileScreens'
import type { ProjectPageScreenArguments } from './projectPageScreens'
import type { ShareScreenArguments } from './shareScreens'

/** Each screen's arguments, by the screen's name. */
export interface ScreenArguments
  extends
    LaunchScreenArguments,
    AccountScreenArguments,
    MainScreenArguments,
    PlaylistScreenArguments,
    ProjectPageScreenArguments,
    ShareScreenArguments,
    FullScreenPageArguments,
    DiscoverScreenArguments,
    HomeScreenArguments,
    CreationScreenArguments,
    ProfileScreenArguments,
    ChatScreenArguments,
    PostScreenArguments,
    OwnProfileScreenArguments,
    FeedScreenArguments,
    HubScreenArguments {}

export type ScreenName = keyof ScreenArguments

/** The arguments of a screen that takes none. */
export type NoArguments = Readonly<Record<string, never>>

/** How the opener wants a screen to come in; each screen has its own way unless told. */
export interface ScreenRouteOptions {
  readonly transition?: Transition
}

/** One family's entries: each screen's builder, which names its route and makes it afresh at each call. */
export type ScreenEntries<A> = {
  readonly [K in keyof A]: (args: A[K], options: ScreenRouteOptions) => Route
}
