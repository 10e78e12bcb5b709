/**
 * What the main feed needs of the app besides its inline players: the screen's steps (`NewMainScreenServices`)
 * and what its blocks read and open. `useMainFeedServices` gives the root's (see `mainFeedWiring.tsx`)
 * unless `MainFeedServicesContext` provides others, as tests do.
 */
import type { ProjectCommentsBottomsheetProps } from '@/screens/comments/ProjectCommentsBottomsheet'
import { createContext, type ReactNode } from 'react'
import type { Comment } from '@/models/comment'
import type { Video } from '@/models/video'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { Haptics } from '@/ports/haptics'
import type { ProjectReactions } from '@/providers/projectReactions'
import type { RouteObserver } from '@/toolkit/navigator/routeObserver'
import type { EmbeddedUserSource } from '@/widgets/embedded/embeddedServices'
import type { NewMainScreenServices } from './newMainScreenState'

export interface MainFeedServices extends NewMainScreenServices {
  readonly haptics: Haptics
  readonly users: EmbeddedUserSource
  readonly reactions: ProjectReactions
  /** The app's observer of page routes: a page pushed over the feed keeps its tutorial back. */
  readonly routeObserver: RouteObserver
  /** `CommentController.getCommentPreviews`: the project's most replied comment, as a list of at most one. */
  getCommentPreviews(projectId: string): Promise<Comment[]>
  /** The mention candidates of the signed-in account, read once for the session. */
  getUsersForTagging(): Promise<TaggingCandidate[]>
  /** `ReviewController.getReviewCount`. */
  getReviewCount(projectId: string): Promise<number>
  /** The share sheet of a portrait screen. */
  showShareOptions(video: Video): Promise<void>
  /** The project page from the start, resuming the running watch timer; resolves when it is closed. */
  openProjectPage(video: Video): Promise<void>
  /** A dialog a tap outside closes ("Dismiss"), scaling in over 300 ms; resolves when it closes. */
  showScaleDialog(build: () => ReactNode): Promise<void>
  /** The comment sheet over the feed, 90 % of the screen high; resolves when it closes. */
  /** The project's comment sheet (`ProjectCommentsBottomsheet`), taking the full height; resolves when it closes. */
  openComments(sheet: ProjectCommentsBottomsheetProps): Promise<void>
  /** The Ridi gift dialog of the project, scaled in; resolves when it closes. */
  openGiftDialog(video: Video): Promise<void>
}

export const MainFeedServicesContext = createContext<MainFeedServices | null>(null)
