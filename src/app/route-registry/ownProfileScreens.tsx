/** The own profile tab and the edit form of an own project. */
import type { Video } from '@/models/video'
import { screenPage } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'

const MyProfileScreen = lazyScreen(() =>
  import('@/screens/my-profile/MyProfileScreen').then((m) => m.MyProfileScreen),
)
const EditProject = lazyScreen(() => import('@/screens/upload/EditProject').then((m) => m.EditProject))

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
