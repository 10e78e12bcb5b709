/** The social feeds' screens: the feed of every post (route "home-screen-2"). */
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'

/**
 * The screen is exported from the `FeedLists` module, so the import path and the component's name
 * differ.
 */
const CreatorsScreen = lazyScreen(() => import('@/screens/feed/FeedLists').then((m) => m.CreatorsScreen))

export interface FeedScreenArguments {
  readonly CreatorsScreen: NoArguments
}

/**
 * The key `CreatorsScreen` selects the entry, while the route it builds carries another name.
 */
export const feedScreens: ScreenEntries<FeedScreenArguments> = {
  CreatorsScreen: (args, options) => screenPage('home-screen-2', args, () => <CreatorsScreen />, options),
}
