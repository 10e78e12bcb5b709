/** Another user's profile. */
import type { User } from '@/models/user'
import { screenPage } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { ScreenEntries } from './screenArguments'

/**
 * The import runs inside the callback, so the registry does not load the screen's module
 * statically; `then` picks its named export.
 */
const ProfileScreen = lazyScreen(() =>
  import('@/screens/profile-screen/ProfileScreen').then((m) => m.ProfileScreen),
)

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
  // No defaults are passed to `screenPage`, so `pageRoute` gets a transition only when the
  // opener's `options` hold one. `args` also travels whole as the route's arguments.
  ProfileScreen: (args, options) =>
    screenPage(
      'ProfileScreen',
      args,
      () => <ProfileScreen user={args.user} landscapeReturn={args.landscapeReturn} />,
      options,
    ),
}
