/**
 * The creation screens: the create sheet, the trim step, the project form with its editors and frame
 * picker, and the staff message composer. The editors and the frame picker rise from below as iOS-style
 * popups (the tagging editor three quarters high, the others the whole screen).
 */
import type { AddDescriptionProps } from '@/screens/upload/AddDescription'
import type { AddGenresProps } from '@/screens/upload/AddGenres'
import type { CreateOptionsSheetProps } from '@/screens/upload/CreateOptionsSheet'
import type { CreateProjectScreenProps } from '@/screens/upload/CreateProjectScreen'
import type { EditThumbnailProps } from '@/screens/upload/EditThumbnail'
import type { SetVisibilityProps } from '@/screens/upload/SetVisibility'
import type { TagUsersProps } from '@/screens/upload/TagUsers'
import type { VideoTrimProps } from '@/screens/upload/VideoTrim'
import { cupertinoPopupRoute } from '@/toolkit/cupertino/cupertinoPopup'
import { screenPage, screenSheet } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { NoArguments, ScreenEntries } from './screenArguments'

const AddDescription = lazyScreen(() =>
  import('@/screens/upload/AddDescription').then((m) => m.AddDescription),
)
const AddGenres = lazyScreen(() => import('@/screens/upload/AddGenres').then((m) => m.AddGenres))
const CreateOptionsSheet = lazyScreen(() =>
  import('@/screens/upload/CreateOptionsSheet').then((m) => m.CreateOptionsSheet),
)
const CreateProjectScreen = lazyScreen(() =>
  import('@/screens/upload/CreateProjectScreen').then((m) => m.CreateProjectScreen),
)
const CreateZumraMessage = lazyScreen(() =>
  import('@/screens/upload/CreateZumraMessage').then((m) => m.CreateZumraMessage),
)
const EditThumbnail = lazyScreen(() => import('@/screens/upload/EditThumbnail').then((m) => m.EditThumbnail))
const SetVisibility = lazyScreen(() => import('@/screens/upload/SetVisibility').then((m) => m.SetVisibility))
const TagUsers = lazyScreen(() => import('@/screens/upload/TagUsers').then((m) => m.TagUsers))
const VideoTrim = lazyScreen(() => import('@/screens/upload/VideoTrim').then((m) => m.VideoTrim))

export interface CreationScreenArguments {
  /** The create sheet of the create buttons; `onProject` is the opener's project check. */
  readonly CreateOptionsSheet: CreateOptionsSheetProps
  /** The trim step of a picked video kept at `path`. */
  readonly VideoTrim: VideoTrimProps
  /** The project form of the kept video, with its first frame as the default thumbnail. */
  readonly CreateProjectScreen: CreateProjectScreenProps
  readonly AddDescription: AddDescriptionProps
  readonly SetVisibility: SetVisibilityProps
  readonly AddGenres: AddGenresProps
  readonly TagUsers: TagUsersProps
  /** The frame picker of the form's thumbnail. */
  readonly EditThumbnail: EditThumbnailProps
  /** The staff message composer. */
  readonly CreateZumraMessage: NoArguments
}

export const creationScreens: ScreenEntries<CreationScreenArguments> = {
  CreateOptionsSheet: (args) =>
    screenSheet('create-sheet', args, () => <CreateOptionsSheet {...args} />, { scrollControlled: true }),
  VideoTrim: (args, options) =>
    screenPage('VideoTrim', args, () => <VideoTrim file={args.file} path={args.path} />, options),
  CreateProjectScreen: (args, options) =>
    screenPage('CreateProjectScreen', args, () => <CreateProjectScreen {...args} />, options),
  AddDescription: (args) =>
    cupertinoPopupRoute(() => <AddDescription {...args} />, { name: 'AddDescription', arguments: args }),
  SetVisibility: (args) =>
    cupertinoPopupRoute(() => <SetVisibility {...args} />, { name: 'SetVisibility', arguments: args }),
  AddGenres: (args) =>
    cupertinoPopupRoute(() => <AddGenres {...args} />, { name: 'AddGenres', arguments: args }),
  TagUsers: (args) =>
    cupertinoPopupRoute(() => <TagUsers {...args} />, {
      name: 'TagUsers',
      arguments: args,
      heightFraction: 0.75,
    }),
  EditThumbnail: (args) =>
    cupertinoPopupRoute(() => <EditThumbnail {...args} />, { name: 'EditThumbnail', arguments: args }),
  CreateZumraMessage: (args, options) =>
    screenPage('CreateZumraMessage', args, () => <CreateZumraMessage />, options),
}
