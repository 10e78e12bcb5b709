/**
 * The creation screens: the create sheet, the trim step, the project form with its editors and frame
 * picker, and the staff message composer. The editors and the frame picker rise from below as iOS-style
 * popups (the tagging editor three quarters high, the others the whole screen).
 */
import { AddDescription, type AddDescriptionProps } from '@/screens/upload/AddDescription'
import { AddGenres, type AddGenresProps } from '@/screens/upload/AddGenres'
import { CreateOptionsSheet, type CreateOptionsSheetProps } from '@/screens/upload/CreateOptionsSheet'
import { CreateProjectScreen, type CreateProjectScreenProps } from '@/screens/upload/CreateProjectScreen'
import { CreateZumraMessage } from '@/screens/upload/CreateZumraMessage'
import { EditThumbnail, type EditThumbnailProps } from '@/screens/upload/EditThumbnail'
import { SetVisibility, type SetVisibilityProps } from '@/screens/upload/SetVisibility'
import { TagUsers, type TagUsersProps } from '@/screens/upload/TagUsers'
import { VideoTrim, type VideoTrimProps } from '@/screens/upload/VideoTrim'
import { cupertinoPopupRoute } from '@/toolkit/cupertino/cupertinoPopup'
import { screenPage, screenSheet } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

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
