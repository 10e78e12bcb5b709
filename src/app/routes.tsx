/** The root's twelve named routes; each makes its screen anew, with no arguments unless shown. */
import { SignInScreen } from '@/screens/auth/SignInScreen'
import { SignUpScreen } from '@/screens/auth/SignUpScreen'
import { AboutLegal } from '@/screens/auth/legal/AboutLegal'
import { ContestDocScreen } from '@/screens/contest/ContestDocScreen'
import { CreatorsScreen } from '@/screens/placeholders/CreatorsScreen'
import { DiscoverScreen } from '@/screens/placeholders/DiscoverScreen'
import { InboxScreen } from '@/screens/placeholders/InboxScreen'
import { MainScreen } from '@/screens/placeholders/MainScreen'
import { MyProfileScreen } from '@/screens/placeholders/MyProfileScreen'
import { PrivacyPolicyScreen } from '@/screens/auth/legal/PrivacyPolicyScreen'
import { SetupProfileScreen } from '@/screens/auth/SetupProfileScreen'
import { TermsOfServiceScreen } from '@/screens/auth/legal/TermsOfServiceScreen'
import { SplashScreen4 } from '@/screens/splash/SplashScreen4'
import type { RouteFactory } from '@/toolkit/navigator/navigatorController'
import { pageRoute, type Route } from '@/toolkit/navigator/route'
import type { ReactNode } from 'react'

function named(name: string, build: () => ReactNode): [string, RouteFactory] {
  return [name, () => pageRoute(build, { name })]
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

export const zumraRoutes: Readonly<Record<(typeof routeNames)[number], RouteFactory>> = Object.fromEntries([
  named('contest-doc', () => <ContestDocScreen />),
  named('terms-of-service', () => <TermsOfServiceScreen />),
  named('about-legal', () => <AboutLegal />),
  named('privacy-policy', () => <PrivacyPolicyScreen />),
  named('sign-up', () => <SignUpScreen />),
  named('sign-in', () => <SignInScreen />),
  named('customize-profile', () => <SetupProfileScreen />),
  named('main-screen', () => <MainScreen selectedIndex={1} />),
  named('home-screen-2', () => <CreatorsScreen />),
  named('inbox-screen', () => <InboxScreen />),
  named('my-profile-screen', () => <MyProfileScreen />),
  named('discover-screen', () => <DiscoverScreen flag={false} />),
]) as Record<(typeof routeNames)[number], RouteFactory>

/** The root's home: the first splash. */
export function splashScreen4Route(): Route {
  return pageRoute(() => <SplashScreen4 />, { name: 'splash', transition: { kind: 'none' } })
}
