/** The way in: the two splashes, the offline screen and the landscape hand-off after sign-up. */
import { LandscapeStartupScreen } from '@/screens/splash/LandscapeStartupScreen'
import { OfflineScreen } from '@/screens/splash/OfflineScreen'
import { SplashScreen3 } from '@/screens/splash/SplashScreen3'
import { SplashScreen4 } from '@/screens/splash/SplashScreen4'
import { noTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface LaunchScreenArguments {
  /** The root's home: the first splash, which runs the launch. */
  readonly SplashScreen4: NoArguments
  /** The second splash, after the offline screen's "Try Again". */
  readonly SplashScreen3: NoArguments
  readonly OfflineScreen: NoArguments
  /** "Films are better in landscape.", then the TV. */
  readonly LandscapeStartupScreen: NoArguments
}

export const launchScreens: ScreenEntries<LaunchScreenArguments> = {
  SplashScreen4: (args, options) =>
    screenPage('splash', args, () => <SplashScreen4 />, options, { transition: noTransition }),
  SplashScreen3: (args, options) =>
    screenPage('splash-3', args, () => <SplashScreen3 />, options, { transition: noTransition }),
  OfflineScreen: (args, options) =>
    screenPage('offline', args, () => <OfflineScreen />, options, { transition: noTransition }),
  LandscapeStartupScreen: (args, options) =>
    screenPage('landscape-startup', args, () => <LandscapeStartupScreen />, options, {
      transition: noTransition,
      fullWidth: true,
    }),
}
