/** Where a launch run ends: each destination as the route that replaces every route. */
import { fadePageRoute, NoAnimationPageRoute } from '@/misc/pageRoutes'
import { SignInRegister } from '@/screens/auth/SignInRegister'
import { SignUpScreen } from '@/screens/auth/SignUpScreen'
import { MainScreen } from '@/screens/placeholders/MainScreen'
import { newMainScreenRoute } from '@/screens/mainscreen/NewMainScreen'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import type { LaunchDestination } from './launchSequence'
import { LandscapeStartupScreen } from './LandscapeStartupScreen'
import { OfflineScreen } from './OfflineScreen'

/**
 * No existing route satisfies this predicate, so the removal goes through the whole stack and
 * nothing is left underneath to go back to.
 */
const removeAll = () => false

/**
 * Each route gets a function that builds its screen, so choosing a destination creates no screen
 * element here. Every member of the union needs its own case, as there is no default to fall back
 * on.
 */
function routeTo(destination: LaunchDestination): Route {
  switch (destination) {
    case 'OfflineScreen':
      return new NoAnimationPageRoute(() => <OfflineScreen />, { name: 'offline' })
    case 'SignInRegister':
      return fadePageRoute(() => <SignInRegister />, { name: 'sign-in-register' })
    case 'SignUpScreen':
      return fadePageRoute(() => <SignUpScreen />, { name: 'sign-up' })
    case 'NewMainScreen':
      // This route comes ready made from the main feed's own module, so its transition and name
      // are not set here.
      return newMainScreenRoute()
    case 'LandscapeStartupScreen':
      return new NoAnimationPageRoute(() => <LandscapeStartupScreen />, {
        name: 'landscape-startup',
        fullWidth: true,
      })
    case 'MainScreenTv':
      // Shares the name `main-screen` with the home tab's route, so the name alone does not tell
      // them apart. Only this one asks for the full width.
      return fadePageRoute(() => <MainScreen selectedIndex={0} />, { name: 'main-screen', fullWidth: true })
    case 'MainScreenHome':
      return fadePageRoute(() => <MainScreen selectedIndex={1} />, { name: 'main-screen' })
  }
}

/** Replaces every route (loading dialogs included) with the screen a run ends on. */
export function openLaunchDestination(navigator: NavigatorController, destination: LaunchDestination): void {
  // Nothing waits for the push; the caller carries on at once.
  void navigator.pushAndRemoveUntil(routeTo(destination), removeAll)
}
