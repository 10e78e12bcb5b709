/** The account screens: the sign-in chooser, sign-in, sign-up, profile setup and editing, the documents. */
import { launchFadeMs } from '@/toolkit/navigator/pageRoutes'
import { fadeTransition, noTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

/**
 * The module exports its screen by name, so `.then` picks that export out and `lazyScreen`
 * receives the component itself, not the module object. The other constants of this group follow
 * the same pattern. Importing one of these screens statically elsewhere would pull its module into
 * the importer's own bundle and undo the split.
 */
const ForgotPasswordScreen = lazyScreen(() =>
  import('@/screens/auth/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
)
const AboutLegal = lazyScreen(() => import('@/screens/auth/legal/AboutLegal').then((m) => m.AboutLegal))
const AllLegalDocs = lazyScreen(() => import('@/screens/auth/legal/AllLegalDocs').then((m) => m.AllLegalDocs))
const PrivacyPolicyScreen = lazyScreen(() =>
  import('@/screens/auth/legal/PrivacyPolicyScreen').then((m) => m.PrivacyPolicyScreen),
)
const TermsOfServiceScreen = lazyScreen(() =>
  import('@/screens/auth/legal/TermsOfServiceScreen').then((m) => m.TermsOfServiceScreen),
)
const SetupProfileScreen = lazyScreen(() =>
  import('@/screens/auth/SetupProfileScreen').then((m) => m.SetupProfileScreen),
)
/**
 * Step two has a module of its own, apart from step one. The pictures therefore reach it through
 * the route's arguments, not through state shared in a common file.
 */
const SetupProfileScreen2 = lazyScreen(() =>
  import('@/screens/auth/SetupProfileScreen2').then((m) => m.SetupProfileScreen2),
)
const SignInRegister = lazyScreen(() => import('@/screens/auth/SignInRegister').then((m) => m.SignInRegister))
const SignInScreen = lazyScreen(() => import('@/screens/auth/SignInScreen').then((m) => m.SignInScreen))
const SignUpScreen = lazyScreen(() => import('@/screens/auth/SignUpScreen').then((m) => m.SignUpScreen))
const ContestDocScreen = lazyScreen(() =>
  import('@/screens/contest/ContestDocScreen').then((m) => m.ContestDocScreen),
)
const ChangePassword = lazyScreen(() =>
  import('@/screens/profiles/ChangePassword').then((m) => m.ChangePassword),
)
const EditProfile = lazyScreen(() => import('@/screens/profiles/EditProfile').then((m) => m.EditProfile))
const FavoriteGenre = lazyScreen(() =>
  import('@/screens/profiles/FavoriteGenre').then((m) => m.FavoriteGenre),
)

/**
 * The arguments each screen is opened with, keyed by screen. Every key here has an entry of the
 * same name in `accountScreens`, whose `args` takes its type from this interface, so a new screen
 * needs a line in both.
 */
export interface AccountScreenArguments {
  /** The sign-in/register chooser. */
  readonly SignInRegister: NoArguments
  readonly SignInScreen: NoArguments
  readonly SignUpScreen: NoArguments
  /** The password-reset mail; `fromSignIn` when opened by sign-in (else by the password change). */
  readonly ForgotPasswordScreen: { readonly fromSignIn: boolean }
  /** Profile setup, step one: the pictures. */
  readonly SetupProfileScreen: NoArguments
  /** Profile setup, step two: the account type, with step one's recompressed pictures. */
  readonly SetupProfileScreen2: { readonly small: Blob; readonly large: Blob; readonly banner: Blob }
  /** The profile editor; `sheetBeneath` when the settings sheet lies under it. */
  readonly EditProfile: { readonly sheetBeneath: boolean }
  readonly FavoriteGenre: NoArguments
  readonly ChangePassword: NoArguments
  readonly AllLegalDocs: NoArguments
  readonly TermsOfServiceScreen: NoArguments
  readonly AboutLegal: NoArguments
  readonly PrivacyPolicyScreen: NoArguments
  readonly ContestDocScreen: NoArguments
}

/**
 * Built once when the module loads. Only the sign-in chooser uses it; its length comes from
 * `launchFadeMs`, so the timing is changed there and not here.
 */
const launchFade = fadeTransition(launchFadeMs)

/**
 * Turns a screen's arguments into its route. `args` goes to `screenPage` for the route itself,
 * while the view closure reads the same object for the screen's props. The first string is the
 * route's name and differs from the key: `SetupProfileScreen` opens a route named
 * `customize-profile`, so code that matches routes by name must use the string.
 */
export const accountScreens: ScreenEntries<AccountScreenArguments> = {
  // The fifth argument overrides page settings for this entry alone. Here and in
  // `SetupProfileScreen2` it sets the transition; the other entries leave it out and take what
  // `screenPage` does by default.
  SignInRegister: (args, options) =>
    screenPage('sign-in-register', args, () => <SignInRegister />, options, { transition: launchFade }),
  SignInScreen: (args, options) => screenPage('sign-in', args, () => <SignInScreen />, options),
  SignUpScreen: (args, options) => screenPage('sign-up', args, () => <SignUpScreen />, options),
  ForgotPasswordScreen: (args, options) =>
    screenPage('forgot-password', args, () => <ForgotPasswordScreen fromSignIn={args.fromSignIn} />, options),
  SetupProfileScreen: (args, options) =>
    screenPage('customize-profile', args, () => <SetupProfileScreen />, options),
  // The three pictures are passed as in-memory `Blob` objects, so this route can be opened only by
  // code that already holds them, never rebuilt from its name alone. With `noTransition` it
  // replaces the view without animation.
  SetupProfileScreen2: (args, options) =>
    screenPage(
      'customize-profile-2',
      args,
      () => <SetupProfileScreen2 small={args.small} large={args.large} banner={args.banner} />,
      options,
      { transition: noTransition },
    ),
  // `sheetBeneath` describes what the opener left under this page. The entry cannot work it out,
  // so the caller has to pass the true state.
  EditProfile: (args, options) =>
    screenPage('edit-profile', args, () => <EditProfile sheetBeneath={args.sheetBeneath} />, options),
  FavoriteGenre: (args, options) => screenPage('favorite-genre', args, () => <FavoriteGenre />, options),
  ChangePassword: (args, options) => screenPage('change-password', args, () => <ChangePassword />, options),
  AllLegalDocs: (args, options) => screenPage('all-legal-docs', args, () => <AllLegalDocs />, options),
  TermsOfServiceScreen: (args, options) =>
    screenPage('terms-of-service', args, () => <TermsOfServiceScreen />, options),
  AboutLegal: (args, options) => screenPage('about-legal', args, () => <AboutLegal />, options),
  PrivacyPolicyScreen: (args, options) =>
    screenPage('privacy-policy', args, () => <PrivacyPolicyScreen />, options),
  ContestDocScreen: (args, options) => screenPage('contest-doc', args, () => <ContestDocScreen />, options),
}
