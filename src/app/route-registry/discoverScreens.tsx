/** The discover screen (the search over accounts and projects) and the list of downloads kept on the device. */
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

const DiscoverScreen = lazyScreen(() =>
  import('@/screens/discover/DiscoverScreen').then((m) => m.DiscoverScreen),
)
const DownloadsScreen = lazyScreen(() =>
  import('@/screens/downloads/DownloadsScreen').then((m) => m.DownloadsScreen),
)

export interface DiscoverScreenArguments {
  /** The search over accounts and projects (its flag is read by nothing). */
  readonly DiscoverScreen: { readonly flag: boolean }
  /** The projects kept for offline viewing. */
  readonly DownloadsScreen: NoArguments
}

export const discoverScreens: ScreenEntries<DiscoverScreenArguments> = {
  DiscoverScreen: (args, options) =>
    screenPage('discover-screen', args, () => <DiscoverScreen flag={args.flag} />, options),
  DownloadsScreen: (args, options) => screenPage('DownloadsScreen', args, () => <DownloadsScreen />, options),
}
