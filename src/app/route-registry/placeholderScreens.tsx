/**
 * The screens still to be built, under their real names and with their real arguments, so everything that
 * opens them already does so as it will. A screen's own work moves its entry to its family's module.
 */
import type { Post } from '@/models/post'
import { MyProfileScreen } from '@/screens/placeholders/MyProfileScreen'
import { Ravediverid } from '@/screens/placeholders/Ravediverid'
import { ScreenToCome } from '@/screens/placeholders/ScreenToCome'
import { dialogRoute } from '@/toolkit/navigator/route'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface PlaceholderScreenArguments {
  readonly MyProfileScreen: NoArguments
  /** The hub opened from the logo. */
  readonly Ravediverid: NoArguments
  /** One post with its comments. */
  readonly PostScreen: { readonly post: Post }
}

export const placeholderScreens: ScreenEntries<PlaceholderScreenArguments> = {
  MyProfileScreen: (args, options) =>
    screenPage('my-profile-screen', args, () => <MyProfileScreen />, options),
  Ravediverid: (args) =>
    dialogRoute(
      () => <Ravediverid />,
      { barrierDismissible: true, barrierLabel: 'Dismiss' },
      { name: 'Ravediverid', arguments: args, transition: fadeTransition(200) },
    ),
  PostScreen: (args, options) =>
    screenPage(
      'PostScreen',
      args,
      () => <ScreenToCome title="Post" detail={args.post.caption || args.post.title} />,
      options,
    ),
}
