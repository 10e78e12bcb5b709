/**
 * What the inline players and their control layers need of the app: the clock and the players' platform,
 * the signed-in user and the one home of optimistic reactions, the score timer and the session trackers,
 * the controller calls behind their buttons and the screens they open. `useEmbeddedServices` gives the
 * root's (built once per root, see `embeddedWiring.tsx`) unless `EmbeddedServicesContext` provides others,
 * as tests do.
 */
import { createContext, type ReactNode } from 'react'
import type { TvEntryCondition } from '@/controllers/analyticsController'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Haptics } from '@/ports/haptics'
import type { ProjectReactions } from '@/providers/projectReactions'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock } from '@/toolkit/clock'
import type { RouteObserver } from '@/toolkit/navigator/routeObserver'
import type { VideoPlayerEnvironment } from '@/widgets/video-scroller/video-player/videoPlayerEnvironment'

/** The user holder as the layers read it: the signed-in user, and a notice at each reload. */
export type EmbeddedUserSource = ChangeNotifier & { readonly user: User | null }

/** A sheet the layer opened: `close` takes it away again (harmless once it is gone). */
export interface OpenSheet {
  readonly closed: Promise<void>
  close(): void
}

export interface EmbeddedServices {
  readonly clock: Clock
  /** The players' platform; the one start-up bound unless given. */
  readonly players?: VideoPlayerEnvironment
  readonly haptics: Haptics
  readonly orientation: {
    /** Inside a tap: full screen and the landscape lock, while the tap still counts. */
    requestLandscape(): Promise<unknown>
    lockLandscapeRight(): Promise<unknown>
    lockPortraitUp(): Promise<unknown>
  }
  /** `Zumra.getRouteObserver`: the wrappers pause when a page is pushed over theirs. */
  readonly routeObserver: RouteObserver
  readonly users: EmbeddedUserSource
  readonly reactions: ProjectReactions
  readonly scoreTimer: {
    startTimer(video: Video, label: string): void
    pauseTimer(): void
    resumeTimer(): void
  }
  readonly tvSession: { startTVTimer(entryCondition: TvEntryCondition): void }
  readonly profileSession: { startProfileTimer(): void }
  updateVideoViewCount(video: Video): Promise<void>
  flagProject(projectId: string): Promise<void>
  buildProfileBucketFeed(ownerUid: string): Promise<Video[]>
  /** `AlgorithmController.getVideoLists`. */
  getVideoLists(): Promise<void>
  /** `AlgorithmController.loadTenTvVideos` for the signed-in user. */
  loadTenTvVideos(): Promise<void>
  /** The share sheet of a portrait screen. */
  showShareOptions(video: Video): Promise<void>
  /** A bottom sheet over the current screen. */
  showSheet(build: () => ReactNode): OpenSheet
  showBanner(title: string, message: string): void
  readonly navigation: EmbeddedNavigation
  /** Where a failure nobody waits for goes (crash reporting). */
  reportError(error: unknown): void
  log(line: string): void
}

export interface EmbeddedNavigation {
  /** Replaces every route with the TV, without a transition. */
  replaceAllWithTv(label: 'UI HOME'): void
  /** Each `push…` resolves when the pushed page is closed again. */
  pushSearchVideoFullscreen(video: Video): Promise<void>
  pushPostVideoFullscreen(post: Post, startPositionMs: number): Promise<void>
  pushProfileScroller(ownerUid: string, startIndex: number): Promise<void>
  pushProjectPage(video: Video, startPositionMs: number, startTimer: boolean): Promise<void>
  /** The app shell's back step: closes a showing banner, else pops the top route. */
  back(): void
}

export const EmbeddedServicesContext = createContext<EmbeddedServices | null>(null)
