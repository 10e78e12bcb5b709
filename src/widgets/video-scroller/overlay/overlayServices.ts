/**
 * What the full-screen control layers need of the app: the user, the reactions, the score timer and the TV
 * session, the controller calls behind their buttons, and the screens they open. The root provides one
 * `OverlayServices` through `OverlayServicesContext`; tests give fakes.
 */
import { createContext, useContext, type ReactNode } from 'react'
import type { FeedType } from '@/constants'
import type { TvExitCondition } from '@/controllers/analyticsController'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Haptics } from '@/ports/haptics'
import type { ProjectReactions } from '@/providers/projectReactions'
import type { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { ReviewServices } from '../review/reviewFrameState'
import type { HideControlsHolder } from './overlayConfig'
import { useAppOverlayServices } from './overlayWiring'

/** The user holder as the layers read it: the signed-in user, and a change notice when it is reloaded. */
export type UserSource = ChangeNotifier & { readonly user: User | null }

/** Who opened a TV, as the log names it; the layers open one as "ADVANCED TV". */
export type TvOpener = 'ADVANCED TV'

/** A class of the root's hide-controls holders (`MyPlayerNotifier` and its siblings). */
export type HideControlsClass<T extends HideControlsHolder> = abstract new () => T

export interface OverlayServices extends ReviewServices {
  /** The root's hide-controls holder of this kind of layer, shared by every layer of the kind. */
  hideControls<T extends HideControlsHolder & ChangeNotifier>(type: HideControlsClass<T>): T
  readonly haptics: Haptics
  readonly orientation: ReviewServices['orientation'] & { lockPortraitUp(): Promise<unknown> }
  readonly users: UserSource
  readonly reactions: ProjectReactions
  readonly scoreTimer: {
    pauseTimer(): void
    resumeTimer(): void
    startTimer(video: Video, label: string): void
  }
  readonly tvSession: { submitAnalytics(exitCondition: TvExitCondition): void }
  refreshUser(): Promise<unknown>
  updateNewUseInt(step: number): Promise<unknown>
  getUserDetails(uid: string): Promise<User>
  submitProfileAccess(source: string): Promise<unknown>
  flagProject(projectId: string): Promise<void>
  unflagProject(projectId: string): Promise<void>
  /** Fills the channel's list (New: the class lists reloaded, then ten projects). */
  loadChannel(feed: FeedType): Promise<void>
  /** Pushes the owner's profile (restoring landscape on its back control); resolves when it is popped. */
  openProfile(user: User): Promise<void>
  /** Pushes the built "Featured Playlist"; resolves when it is popped. */
  openFeaturedPlaylist(): Promise<void>
  /** The Ridi gift dialog for the project, scaled in; resolves when it closes. */
  openGiftDialog(video: Video): Promise<void>
  /** Any dialog a barrier tap closes, scaled in over 300 ms; resolves when it closes. */
  showScaleDialog(build: () => ReactNode): Promise<void>
  /** The share sheet in its landscape form. */
  showShareOptions(video: Video): Promise<void>
  /** Replaces every route with a new TV. */
  openTv(label: TvOpener): void
  /** Replaces every route with the main screen, faded in over 200 ms. */
  replaceAllWithNewMainScreen(): void
  /** The layer's box is wider than high (a turned landscape layer counts as landscape). */
  isLandscape(): boolean
  log(line: string): void
}

export const OverlayServicesContext = createContext<OverlayServices | null>(null)

/** The services a host gave, else the app's. */
export function useOverlayServices(): OverlayServices {
  const given = useContext(OverlayServicesContext)
  const app = useAppOverlayServices()
  const services = given ?? app
  if (!services) throw new Error('A control layer needs the root, or OverlayServicesContext, above it')
  return services
}
