/** A project's page, its comment sheet and its Ridi gift dialog. */
import type { Video } from '@/models/video'
import type { ProjectCommentsBottomsheetProps } from '@/screens/comments/ProjectCommentsBottomsheet'
import { scaleDialogRoute } from '@/toolkit/navigator/pageRoutes'
import { screenPage, screenSheet } from './routeBuilders'
import { lazyScreen } from '@/toolkit/lazy-screen/lazyScreen'
import type { ScreenEntries } from './screenArguments'

const ProjectCommentsBottomsheet = lazyScreen(() =>
  import('@/screens/comments/ProjectCommentsBottomsheet').then((m) => m.ProjectCommentsBottomsheet),
)

const CommentsScreenProject = lazyScreen(() =>
  import('@/screens/comments/CommentsScreenProject').then((m) => m.CommentsScreenProject),
)
const CreditSelectionDialog = lazyScreen(() =>
  import('@/screens/upload/CreditSelectionDialog').then((m) => m.CreditSelectionDialog),
)

export interface ProjectPageScreenArguments {
  /** A project's page. */
  readonly CommentsScreenProject: {
    readonly video: Video
    /** Where playback starts, in milliseconds. */
    readonly startPosition: number
    /** Whether the page starts a new watch timer for the project (else it resumes the running one). */
    readonly startTimer: boolean
  }
  /** A project's comment sheet over the main feed: 90 % of the screen high, on a clear background. */
  readonly ProjectCommentsBottomsheet: ProjectCommentsBottomsheetProps
  /** The Ridi gift dialog of a project; `overLandscape` when a landscape player opens it. */
  readonly CreditSelectionDialog: { readonly video: Video; readonly overLandscape: boolean }
}

export const projectPageScreens: ScreenEntries<ProjectPageScreenArguments> = {
  CommentsScreenProject: (args, options) =>
    screenPage(
      'CommentsScreenProject',
      args,
      () => (
        <CommentsScreenProject
          video={args.video}
          startPosition={args.startPosition}
          startTimer={args.startTimer}
        />
      ),
      options,
    ),
  ProjectCommentsBottomsheet: (args) =>
    screenSheet('project-comments', args, () => <ProjectCommentsBottomsheet {...args} />, {
      scrollControlled: true,
      enableDrag: false,
      heightFraction: 0.9,
      transparent: true,
    }),
  CreditSelectionDialog: (args) =>
    scaleDialogRoute(() => <CreditSelectionDialog video={args.video} />, {
      name: 'CreditSelectionDialog',
      arguments: args,
      overLandscape: args.overLandscape,
    }),
}
