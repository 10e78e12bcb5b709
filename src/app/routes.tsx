/**
 * The root's home and its twelve named routes. Each name opens its screen's one entry of the route
 * registry, with the arguments shown; a named route is only another way to the same screen.
 */
import type { RouteFactory } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import type { ScreenArguments, ScreenName } from './route-registry/screenArguments'
import { screenRoute } from './route-registry/screenRegistry'

function named<K extends ScreenName>(screen: K, args: ScreenArguments[K]): RouteFactory {
  return () => screenRoute(screen, args)
}

export const routeNames = [
  'contest-doc',
  'terms-of-service',
  'about-legal',
  'privacy-policy',
  'sign-up',
  'sign-in',
  'customize-profile',
  'main-screen',
  'home-screen-2',
  'inbox-screen',
  'my-profile-screen',
  'discover-screen',
] as const

export const zumraRoutes: Readonly<Record<(typeof routeNames)[number], RouteFactory>> = {
  'contest-doc': named('ContestDocScreen', {}),
  'terms-of-service': named('TermsOfServiceScreen', {}),
  'about-legal': named('AboutLegal', {}),
  'privacy-policy': named('PrivacyPolicyScreen', {}),
  'sign-up': named('SignUpScreen', {}),
  'sign-in': named('SignInScreen', {}),
  'customize-profile': named('SetupProfileScreen', {}),
  'main-screen': named('MainScreen', { selectedIndex: 1 }),
  'home-screen-2': named('CreatorsScreen', {}),
  'inbox-screen': named('InboxScreen', {}),
  'my-profile-screen': named('MyProfileScreen', {}),
  'discover-screen': named('DiscoverScreen', { flag: false }),
}

/** The root's home: the first splash. */
export function splashScreen4Route(): Route {
  return screenRoute('SplashScreen4', {})
}
