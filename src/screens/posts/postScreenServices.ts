/**
 * What the post screen, the post comments screen, the repost composer and the caption editor need of the
 * app. `usePostScreenServices` gives the root's (made once per root by `makePostScreenServices`) unless
 * `PostScreenServicesContext` provides others.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { User } from '@/models/user'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import type { SearchHit } from '@/ports/search'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import { find } from '@/toolkit/serviceLocator'
import type { CaptionEditorDeps, RepostComposerDeps } from './composerState'
import type { PostCommentsDeps } from './postCommentsState'

/**
 * The state classes take their dependencies from here and reach no controller themselves, so a
 * test can replace a single function. `close` is left out of `editor`: whoever builds a
 * `CaptionEditorState` must add it.
 */
export interface PostScreenServices {
  readonly clock: Clock
  /** The user holder, which the views listen to. */
  readonly users: ChangeNotifier & { readonly user: User | null }
  readonly comments: PostCommentsDeps
  readonly composer: RepostComposerDeps
  readonly editor: Omit<CaptionEditorDeps, 'close'>
  /** `UsersController.searchUsersAlgolia`: the users index's first page of hits. */
  searchUsers(fragment: string): Promise<SearchHit[]>
  reportError(error: unknown): void
}

export const PostScreenServicesContext = createContext<PostScreenServices | null>(null)

/**
 * Keyed weakly by the root's holders, so an entry does not keep a discarded root's holders alive.
 */
const made = new WeakMap<ZumraHolders, PostScreenServices>()

export function usePostScreenServices(): PostScreenServices {
  return useRootServices(PostScreenServicesContext, made, makePostScreenServices, 'The post screens')
}

export function makePostScreenServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): PostScreenServices {
  const c = constants
  const users = holders.of(UserProvider)
  // Looks the banner center up when a banner is shown, not when the services are made, so it need
  // not be registered earlier.
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  const { reportError, screens } = app
  const comments: PostCommentsDeps = {
    // Read anew on each call, as is the user below. Services are kept for as long as their root,
    // so a value captured here would go stale after a change of account.
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    currentUser: () => users.user,
    // The arrow functions call through the controller, which keeps its `this` and picks up a
    // controller that is replaced in `constants` later.
    listenNewestPostComments: (id, size, observer) =>
      c.commentController.listenNewestPostComments(id, size, observer),
    getOlderPostComments: (id, before, size) => c.commentController.getOlderPostComments(id, before, size),
    uploadPostComment: (author, post, text, owner) =>
      c.commentController.uploadPostComment(author, post, text, owner),
    updatePostCommentCount: (id) => c.postController.updatePostCommentCount(id),
    deleteCommentPost: (id, postId) => c.commentController.deleteCommentPost(id, postId),
    flagComment: (id) => c.commentController.flagComment(id),
    unflagComment: (id) => c.commentController.unflagComment(id),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    getUserDetailsFromUsername: (tag) => c.usersController.getUserDetailsFromUsername(tag),
    submitProfileAccess: (source) => c.analyticsController.submitProfileAccess(source),
    // Waits for the push and drops its result, to fit `Promise<void>`. `PostCommentsState` does
    // not await this call; it only reports a rejection.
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
    showBanner,
    reportError,
  }
  const composer: RepostComposerDeps = {
    getImageAspectRatio: (address) => c.postController.getImageAspectRatio(address),
    uploadRepost: (id, caption, owner, ratio) => c.postController.uploadRepost(id, caption, owner, ratio),
    // The predicate answers false for every route, so none is kept under the main screen. `void`
    // discards the promise: `repost()` goes on without waiting for the navigation. Index 2 selects
    // the feed tab and has to follow the tab order of the main screen.
    openFeedTab: () =>
      void navigator.pushAndRemoveUntil(screens.route('MainScreen', { selectedIndex: 2 }), () => false),
    reportError,
  }
  return {
    clock: app.clock,
    users,
    comments,
    composer,
    editor: {
      // Passes the controller's boolean on unchanged; the editor closes on true and shows its
      // banner on false.
      updatePostCaption: (id, caption) => c.postController.updatePostCaption(id, caption),
      showBanner,
      reportError,
    },
    searchUsers: (fragment) => c.usersController.searchUsersAlgolia(fragment),
    reportError,
  }
}
