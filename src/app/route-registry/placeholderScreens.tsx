/**
 * The screens still to be built, under their real names and with their real arguments, so everything that
 * opens them already does so as it will. A screen's own work moves its entry to its family's module.
 */
import type { Post } from '@/models/post'
import { CreatorsScreen } from '@/screens/placeholders/CreatorsScreen'
import { MyProfileScreen } from '@/screens/placeholders/MyProfileScreen'
import { ScreenToCome } from '@/screens/placeholders/ScreenToCome'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface PlaceholderScreenArguments {
  readonly CreatorsScreen: NoArguments
  readonly MyProfileScreen: NoArguments
  /** One post with its comments. */
  readonly PostScreen: { readonly post: Post }
}

export const placeholderScreens: ScreenEntries<PlaceholderScreenArguments> = {
  CreatorsScreen: (args, options) => screenPage('home-screen-2', args, () => <CreatorsScreen />, options),
  MyProfileScreen: (args, options) =>
    screenPage('my-profile-screen', args, () => <MyProfileScreen />, options),
  PostScreen: (args, options) =>
    screenPage(
      'PostScreen',
      args,
      () => <ScreenToCome title="Post" detail={args.post.caption || args.post.title} />,
      options,
    ),
}
