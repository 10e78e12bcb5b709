/** Another user's profile. */
import type { User } from '@/models/user'
import { ProfileScreen } from '@/screens/profile-screen/ProfileScreen'
import { screenPage } from './routeBuilders'
import type { ScreenEntries } from './screenArguments'

export interface ProfileScreenArguments {
  /** Another user's profile. */
  readonly ProfileScreen: {
    readonly user: User
    /** Going back locks landscape again (opened from a landscape player). */
    readonly landscapeReturn: boolean
    readonly furtherFlagOne: boolean
    readonly furtherFlagTwo: boolean
  }
}

export const profileScreens: ScreenEntries<ProfileScreenArguments> = {
  ProfileScreen: (args, options) =>
    screenPage(
      'ProfileScreen',
      args,
      () => <ProfileScreen user={args.user} landscapeReturn={args.landscapeReturn} />,
      options,
    ),
}
