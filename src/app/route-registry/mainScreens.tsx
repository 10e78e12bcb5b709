/** The main feed, the screen every way into the signed-in app ends on. */
import { NewMainScreen } from '@/screens/mainscreen/NewMainScreen'
import { launchFadeMs } from '@/toolkit/navigator/pageRoutes'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface MainScreenArguments {
  /** The main feed; it refuses the back action. */
  readonly NewMainScreen: NoArguments
}

export const mainScreens: ScreenEntries<MainScreenArguments> = {
  NewMainScreen: (args, options) =>
    screenPage('NewMainScreen', args, () => <NewMainScreen />, options, {
      transition: fadeTransition(launchFadeMs),
      onWillPop: () => false,
    }),
}
