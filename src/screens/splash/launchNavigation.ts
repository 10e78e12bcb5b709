/** Where a launch run ends: each destination as the registry's route that replaces every route. */
import type { ScreenOpener } from '@/ports/screenOpener'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { launchFadeMs } from '@/toolkit/navigator/pageRoutes'
import type { Route } from '@/toolkit/navigator/route'
import type { LaunchDestination } from './launchSequence'

/**
 * Called for the routes already open, it answers false for each, so none is kept and going back
 * cannot return to a splash or a dialog.
 */
const removeAll = () => false
/**
 * One transition shared by the destinations that fade in. The offline screen and the landscape
 * hand-off are opened without it.
 */
const launchFade = { transition: fadeTransition(launchFadeMs) }

/**
 * The switch has no default: under strict checking, a destination added to the union without a
 * case here fails to compile.
 */
function routeTo(screens: ScreenOpener, destination: LaunchDestination): Route {
  switch (destination) {
    case 'OfflineScreen':
      return screens.route('OfflineScreen', {})
    case 'SignInRegister':
      return screens.route('SignInRegister', {}, launchFade)
    case 'SignUpScreen':
      return screens.route('SignUpScreen', {}, launchFade)
    case 'NewMainScreen':
      return screens.route('NewMainScreen', {}, launchFade)
    case 'LandscapeStartupScreen':
      return screens.route('LandscapeStartupScreen', {})
    case 'MainScreenTv':
      // Both forms open the same registered screen; only the index differs, 0 for the TV page and
      // 1 for the home tab.
      return screens.route('MainScreen', { selectedIndex: 0 }, launchFade)
    case 'MainScreenHome':
      return screens.route('MainScreen', { selectedIndex: 1 }, launchFade)
  }
}

/** Replaces every route (loading dialogs included) with the screen a run ends on. */
export function openLaunchDestination(
  navigator: NavigatorController,
  screens: ScreenOpener,
  destination: LaunchDestination,
): void {
  // The result is not awaited, so the run can end without waiting for the pushed route.
  void navigator.pushAndRemoveUntil(routeTo(screens, destination), removeAll)
}
