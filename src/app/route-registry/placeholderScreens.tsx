/**
 * The screens still to be built, under their real names and with their real arguments, so everything that
 * opens them already does so as it will. A screen's own work moves its entry to its family's module.
 */
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import { CreateOptionsSheet } from '@/screens/placeholders/CreateOptionsSheet'
import { CreatorsScreen } from '@/screens/placeholders/CreatorsScreen'
import { CreditSelectionDialog } from '@/screens/placeholders/CreditSelectionDialog'
import { InboxScreen } from '@/screens/placeholders/InboxScreen'
import { MyProfileScreen } from '@/screens/placeholders/MyProfileScreen'
import {
  ProjectCommentsBottomsheet,
  type ProjectCommentsBottomsheetProps,
} from '@/screens/placeholders/ProjectCommentsBottomsheet'
import { Ravediverid } from '@/screens/placeholders/Ravediverid'
import { ScreenToCome } from '@/screens/placeholders/ScreenToCome'
import { scaleDialogRoute } from '@/toolkit/navigator/pageRoutes'
import { dialogRoute } from '@/toolkit/navigator/route'
import { fadeTransition } from '@/toolkit/navigator/transitions'
import { screenPage, screenSheet } from './routeBuilders'
import type { NoArguments, ScreenEntries } from './screenArguments'

export interface PlaceholderScreenArguments {
  readonly CreatorsScreen: NoArguments
  readonly MyProfileScreen: NoArguments
  /** The signed-in user's chats. */
  readonly InboxScreen: NoArguments
  /** The hub opened from the logo. */
  readonly Ravediverid: NoArguments
  /** One post with its comments. */
  readonly PostScreen: { readonly post: Post }
  /** A project's page. */
  readonly CommentsScreenProject: {
    readonly video: Video
    /** Where playback starts, in milliseconds. */
    readonly startPosition: number
    /** Whether the page starts a new watch timer for the project (else it resumes the running one). */
    readonly startTimer: boolean
  }
  /** Another user's profile. */
  readonly ProfileScreen: {
    readonly user: User
    /** Going back locks landscape again (opened from a landscape player). */
    readonly landscapeReturn: boolean
    readonly furtherFlagOne: boolean
    readonly furtherFlagTwo: boolean
  }
  /** A project's comment sheet. */
  readonly ProjectCommentsBottomsheet: ProjectCommentsBottomsheetProps
  /** The create sheet of the app bars' create button. */
  readonly CreateOptionsSheet: NoArguments
  /** The Ridi gift dialog of a project; `overLandscape` when a landscape player opens it. */
  readonly CreditSelectionDialog: { readonly video: Video; readonly overLandscape: boolean }
}

export const placeholderScreens: ScreenEntries<PlaceholderScreenArguments> = {
  CreatorsScreen: (args, options) => screenPage('home-screen-2', args, () => <CreatorsScreen />, options),
  MyProfileScreen: (args, options) =>
    screenPage('my-profile-screen', args, () => <MyProfileScreen />, options),
  InboxScreen: (args, options) => screenPage('InboxScreen', args, () => <InboxScreen />, options),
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
  CommentsScreenProject: (args, options) =>
    screenPage(
      'CommentsScreenProject',
      args,
      () => <ScreenToCome title={args.video.title} detail={args.video.caption} />,
      options,
    ),
  ProfileScreen: (args, options) =>
    screenPage(
      'ProfileScreen',
      args,
      () => <ScreenToCome title={args.user.fullName} detail={`@${args.user.username}`} />,
      options,
    ),
  ProjectCommentsBottomsheet: (args) =>
    screenSheet('project-comments', args, () => <ProjectCommentsBottomsheet {...args} />, {
      scrollControlled: true,
    }),
  CreateOptionsSheet: (args) =>
    screenSheet('create-sheet', args, () => <CreateOptionsSheet />, { scrollControlled: true }),
  CreditSelectionDialog: (args) =>
    scaleDialogRoute(() => <CreditSelectionDialog video={args.video} />, {
      name: 'CreditSelectionDialog',
      arguments: args,
      overLandscape: args.overLandscape,
    }),
}
