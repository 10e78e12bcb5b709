/** The account screens: the sign-in chooser, sign-in, sign-up, profile setup and editing, the documents. */
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen'
import { AboutLegal } from '@/screens/auth/legal/AboutLegal'
import { AllLegalDocs } from '@/screens/auth/legal/AllLegalDocs'
import { PrivacyPolicyScreen } from '@/screens/auth/legal/PrivacyPolicyScreen'
import { TermsOfServiceScreen } from '@/screens/auth/legal/TermsOfServiceScreen'
import { SetupProfileScreen } from '@/screens/auth/SetupProfileScreen'
import { SetupProfileScreen2 } from '@/screens/auth/SetupProfileScreen2'
import { SignInRegister } from '@/screens/auth/SignInRegister'
import { SignInScreen } from '@/screens/auth/SignInScreen'
import { SignUpScreen } from '@/screens/auth/SignUpScreen'
import { ContestDocScreen } from '@/screens/contest/ContestDocScreen'
import { ChangePassword } from '@/screens/profiles/ChangePassword'
import { EditProfile } from '@/screens/profiles/EditProfile'
import { FavoriteGenre } from '@/screens/profiles/FavoriteGenre'
import { launchFadeMs } from '@/toolkit/navigator/pageRoutes'
import { fadeTransition, noTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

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

const launchFade = fadeTransition(launchFadeMs)

export const accountScreens: ScreenEntries<AccountScreenArguments> = {
  SignInRegister: (args, options) =>
    screenPage('sign-in-register', args, () => <SignInRegister />, options, { transition: launchFade }),
  SignInScreen: (args, options) => screenPage('sign-in', args, () => <SignInScreen />, options),
  SignUpScreen: (args, options) => screenPage('sign-up', args, () => <SignUpScreen />, options),
  ForgotPasswordScreen: (args, options) =>
    screenPage('forgot-password', args, () => <ForgotPasswordScreen fromSignIn={args.fromSignIn} />, options),
  SetupProfileScreen: (args, options) =>
    screenPage('customize-profile', args, () => <SetupProfileScreen />, options),
  SetupProfileScreen2: (args, options) =>
    screenPage(
      'customize-profile-2',
      args,
      () => <SetupProfileScreen2 small={args.small} large={args.large} banner={args.banner} />,
      options,
      { transition: noTransition },
    ),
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
