/** The own profile tab and the edit form of an own project. */
import type { Video } from '@/models/video'
import { MyProfileScreen } from '@/screens/my-profile/MyProfileScreen'
import { EditProject } from '@/screens/upload/EditProject'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface OwnProfileScreenArguments {
  readonly MyProfileScreen: NoArguments
  /** The edit form of one of the owner's projects. */
  readonly EditProject: { readonly video: Video }
}

export const ownProfileScreens: ScreenEntries<OwnProfileScreenArguments> = {
  MyProfileScreen: (args, options) =>
    screenPage('my-profile-screen', args, () => <MyProfileScreen />, options),
  EditProject: (args, options) =>
    screenPage('EditProject', args, () => <EditProject video={args.video} />, options),
}
