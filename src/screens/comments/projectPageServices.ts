/**
 * What the project page, its comment sheet, the staff class sheet and the Ridi gift dialog need of the app.
 * `useProjectPageServices` gives the root's (made once per root by `makeProjectPageServices`) unless
 * `ProjectPageServicesContext` provides others.
 */
import { createContext } from 'react'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import { constants } from '@/constants'
import type { TaggingCandidate } from '@/controllers/usersController'
import type { Comment } from '@/models/comment'
import type { User } from '@/models/user'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { taggingCandidatesFor } from '@/screens/mainscreen/taggingCandidates'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { OrientationService } from '@/toolkit/orientation'
import { find } from '@/toolkit/serviceLocator'
import { hasGiftedBefore, type CreditSelectionDeps } from '@/screens/upload/creditSelectionState'
import type { CommentSheetDeps } from './commentSheetState'
import type { ProjectPageDeps } from './projectPageState'

/**
 * The dependencies are grouped by the state that takes them, so a group can be handed over whole:
 * `ProjectPageState` is constructed with `staff` as it stands. What the views use directly, such
 * as the clock and the previews, sits beside the groups.
 */
export interface ProjectPageServices {
  readonly clock: Clock
  readonly orientation: OrientationService
  /** The user holder, which the views listen to. */
  readonly users: ChangeNotifier & { readonly user: User | null }
  readonly sheet: CommentSheetDeps
  readonly staff: ProjectPageDeps
  /**
   * `CreditSelectionDeps` also asks for a `close`, which depends on the dialog being shown and not
   * on the root. Whoever opens the dialog has to add it.
   */
  readonly gift: Omit<CreditSelectionDeps, 'close'>
  /** The project's most replied top-level comment, as a list of at most one. */
  getCommentPreviews(projectId: string): Promise<Comment[]>
  /** The mention candidates of the signed-in account, read once for the session. */
  getUsersForTagging(): Promise<TaggingCandidate[]>
  reportError(error: unknown): void
}

/**
 * The default is null and not a working bundle, so a component that reads this context directly
 * has to handle null. `useProjectPageServices` does the fallback.
 */
export const ProjectPageServicesContext = createContext<ProjectPageServices | null>(null)

/**
 * Keyed weakly by the root's holders, so an entry can go once its root does. The services close
 * over those same holders, which does not keep the entry alive: a WeakMap value that refers to its
 * own key does not hold it.
 */
const made = new WeakMap<ZumraHolders, ProjectPageServices>()

export function useProjectPageServices(): ProjectPageServices {
  return useRootServices(ProjectPageServicesContext, made, makeProjectPageServices, 'The project page')
}

/**
 * Most members are arrows that look up `c.someController` when called, so a controller replaced on
 * `constants` later is picked up and its methods keep their `this`. The user holder and what comes
 * from `app` are read once, here, and stay fixed for the life of the bundle.
 */
export function makeProjectPageServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): ProjectPageServices {
  const c = constants
  // This is the holder and not the user. The closures below read `users.user` at each call and so
  // follow a sign-in or a refresh; a user copied here would go stale.
  const users = holders.of(UserProvider)
  // The banner center is looked up when a banner is shown, so it need not be registered yet when
  // the services are made.
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  const { reportError, screens } = app
  // Asks the auth session and not the user holder, so it can differ from `currentUser` while a
  // profile is not loaded. A missing session gives null, not undefined.
  const signedInUid = () => c.firebaseAuth.currentUser?.uid ?? null
  const log = (line: string) => console.warn(line)
  const sheet: CommentSheetDeps = {
    signedInUid,
    currentUser: () => users.user,
    getProjectComments: (id) => c.commentController.getProjectComments(id),
    getReplyComments: (id) => c.commentController.getReplyComments(id),
    uploadProjectComment: (author, video, text, owner, repliedOnId) =>
      c.commentController.uploadProjectComment(author, video, text, owner, repliedOnId),
    updateProjectCommentCount: (id) => c.videoController.updateProjectCommentCount(id),
    likeComment: (id) => c.commentController.likeComment(id),
    removeLikeComment: (id) => c.commentController.removeLikeComment(id),
    dislikeComment: (id) => c.commentController.dislikeComment(id),
    removeDislikeComment: (id) => c.commentController.removeDislikeComment(id),
    flagComment: (id) => c.commentController.flagComment(id),
    unflagComment: (id) => c.commentController.unflagComment(id),
    deleteCommentProject: (id, projectId, repliedOnId, replyCount) =>
      c.commentController.deleteCommentProject(id, projectId, repliedOnId, replyCount),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    getUserDetailsFromUsername: (tag) => c.usersController.getUserDetailsFromUsername(tag),
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source),
    // The score timer's holder is resolved at the call, so making the services does not touch it.
    pauseTimer: () => holders.of(ScoreTimerProvider).pauseTimer(),
    // Adds to a total shared through `constants` and does not replace it: with 3 pending, 5 more
    // points leave 8.
    addPendingPoints: (points) => {
      c.pendingVideoScore += points
    },
    // Settles as the navigator's push does, and a rejected push reaches the caller. All three
    // flags are passed as false from here.
    openProfile: async (user) => {
      await navigator.push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      )
    },
    // The predicate accepts no route, so no earlier screen stops the removal. The push's promise
    // is discarded, and the caller goes on without waiting.
    replaceAllWithNewMainScreen: () =>
      void navigator.pushAndRemoveUntil(screens.route('NewMainScreen', {}), () => false),
    showBanner,
    reportError,
  }
  const staff: ProjectPageDeps = {
    featureVideo: (video) => c.videoController.featureVideo(video),
    featureUser: (uid) => c.usersController.featureUser(uid),
    featureVideoInBucket: (video) => c.videoController.featureVideoInBucket(video),
    removeFeatureVideoInBucket: (id) => c.videoController.removeFeatureVideoInBucket(id),
    updateFeaturedPlaylistTime: () => c.dashboardController.updateFeaturedPlaylistTime(),
    updateVideoClass: (id, letter) => c.videoController.updateVideoClass(id, letter),
    // Given as a function because the map on `constants` can be replaced by a later load;
    // `ProjectPageState` asks for it again at each override.
    classThresholds: () => c.videoClassScores,
    showBanner,
    reportError,
  }
  const gift: Omit<CreditSelectionDeps, 'close'> = {
    currentUser: () => users.user,
    // The call inside the arrow is to the imported function of the same name, not to this
    // property, so it does not recurse. It only supplies the database.
    hasGiftedBefore: (uid, projectId) => hasGiftedBefore(c.firestore, uid, projectId),
    sendTransaction: (giver, receiverUid, video, amount) =>
      c.creditTransactionController.sendTransaction(giver, receiverUid, video, amount),
    refreshUser: () => users.refreshUser(),
    clock: app.clock,
    showBanner,
    log,
    reportError,
  }
  return {
    clock: app.clock,
    orientation: app.orientation,
    users,
    sheet,
    staff,
    gift,
    getCommentPreviews: (id) => c.commentController.getCommentPreviews(id),
    getUsersForTagging: () => {
      const uid = users.user?.uid
      // With no user, or one without a uid, the answer is an empty list before the cache is
      // consulted, so nothing is kept under a missing account.
      if (!uid) return Promise.resolve([])
      // The read is passed as a function, so a list already held for this uid can be returned
      // without running it. The uid as key keeps one account's candidates from another's.
      return taggingCandidatesFor(uid, () => c.usersController.getUsersForTagging())
    },
    reportError,
  }
}
