/**
 * What the post cards need of the app. `usePostCardServices` gives the root's (made once per root by
 * `makePostCardServices`) unless `PostCardServicesContext` provides others. The screens they open they name
 * through the route registry.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Haptics } from '@/ports/haptics'
import type { AppContextValue } from '@/providers/appContext'
import type { ProjectReactions } from '@/providers/projectReactions'
import { projectReactionsOf } from '@/providers/projectReactionsOf'
import { useRootServices } from '@/providers/rootServices'
import { UserProvider } from '@/providers/userProvider'
import type { ZumraHolders } from '@/providers/zumraHolders'
import { ScoreTimerProvider } from '@/score-timer/scoreTimerProvider'
import { BannerCenter } from '@/toolkit/banner/bannerCenter'
import type { Clock } from '@/toolkit/clock'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { find } from '@/toolkit/serviceLocator'
import { sendRefreshHandBack } from '@/widgets/video-scroller/fullScreenExits'

/** The score timer's label for a project played from a quoted or gifted project card. */
export const quotedProjectTimerLabel = 'DISCOVER SCREEN'

export interface PostCardServices {
  readonly clock: Clock
  readonly users: UserProvider
  readonly reactions: ProjectReactions
  readonly haptics: Haptics
  flagPost(postId: string): Promise<void>
  unflagPost(postId: string): Promise<void>
  getUserDetails(uid: string): Promise<User>
  getUserDetailsFromUsername(tag: string): Promise<User | null>
  submitProfileAccess(from: ProfileAccessSource): Promise<void>
  /** The quoted item of a repost; fails when it is gone. */
  getPostOrProjectForRepost(id: string): Promise<Post | Video>
  getVideoFromId(id: string): Promise<Video | null>
  openProfile(user: User): Promise<unknown>
  /** Replaces the whole stack by the main shell on its own-profile page. */
  openOwnProfile(): Promise<unknown>
  openComments(post: Post): Promise<unknown>
  openRepost(item: Post | Video): Promise<unknown>
  openPostScreen(post: Post): Promise<unknown>
  /** The project page; the score timer pauses when it closes. */
  openProjectPage(video: Video): Promise<unknown>
  /** Landscape, the score timer on the project, and the project full screen (called inside the tap). */
  playProject(video: Video): Promise<unknown>
  /** The refresh hand-back once a profile opened from a card closes. */
  sendRefresh(): void
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
  log(line: string): void
}

export const PostCardServicesContext = createContext<PostCardServices | null>(null)

const made = new WeakMap<ZumraHolders, PostCardServices>()

export function usePostCardServices(): PostCardServices {
  return useRootServices(PostCardServicesContext, made, makePostCardServices, 'The post cards')
}

export function makePostCardServices(
  app: AppContextValue,
  holders: ZumraHolders,
  navigator: NavigatorController,
): PostCardServices {
  const c = constants
  const showBanner = (title: string, message: string) => find(BannerCenter).show(title, message)
  const { screens } = app
  const push = (route: Route) => navigator.push(route)
  const timer = () => holders.of(ScoreTimerProvider)
  return {
    clock: app.clock,
    users: holders.of(UserProvider),
    reactions: projectReactionsOf(holders, showBanner),
    haptics: app.device.haptics,
    flagPost: (id) => c.postController.flagPost(id),
    unflagPost: (id) => c.postController.unflagPost(id),
    getUserDetails: (uid) => c.usersController.getUserDetails(uid),
    getUserDetailsFromUsername: (tag) => c.usersController.getUserDetailsFromUsername(tag),
    submitProfileAccess: (from) => c.analyticsController.submitProfileAccess(from),
    getPostOrProjectForRepost: (id) => c.postController.getPostOrProjectForRepost(id),
    getVideoFromId: (id) => c.videoController.getVideoFromId(id),
    openProfile: (user) =>
      push(
        screens.route('ProfileScreen', {
          user,
          landscapeReturn: false,
          furtherFlagOne: false,
          furtherFlagTwo: false,
        }),
      ),
    openOwnProfile: () =>
      navigator.pushAndRemoveUntil(screens.route('MainScreen', { selectedIndex: 3 }), () => false),
    openComments: (post) => push(screens.route('CommentsScreenPost', { post })),
    openRepost: (item) => push(screens.route('RepostScreen', { item })),
    openPostScreen: (post) => push(screens.route('PostScreen', { post })),
    openProjectPage: async (video) => {
      await push(screens.route('CommentsScreenProject', { video, startPosition: 0, startTimer: true }))
      timer().pauseTimer()
    },
    playProject: (video) => {
      void app.orientation.requestLandscape()
      timer().startTimer(video, quotedProjectTimerLabel)
      return push(screens.route('SearchVideoFullscreen', { video }))
    },
    sendRefresh: () => sendRefreshHandBack(app.clock),
    showBanner,
    reportError: app.reportError,
    log: (line) => console.warn(line),
  }
}
