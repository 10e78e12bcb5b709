/**
 * What a full-screen player page needs of the app: the exit services, the score timer's count, the user
 * and its onboarding step, the view count and review reads, and the screen's shape. The root provides them
 * through `PlayerPageServicesContext`; tests give fakes.
 */
import { createContext, useContext } from 'react'
import type { Review } from '@/models/review'
import type { Video } from '@/models/video'
import { useAppFullScreenServices } from '../appFullScreenServices'
import type { ExitServices } from '../fullScreenExits'
import type { VideoPlayerEnvironment } from '../video-player/videoPlayerEnvironment'

/** The few facts of the signed-in user the pages read. */
export interface PlayerPageUser {
  readonly newUserInt: number
  readonly reviewedProjects: readonly string[]
}

export interface PlayerPageServices extends ExitServices {
  /** The players' platform; the one start-up bound unless given. */
  readonly players?: VideoPlayerEnvironment
  readonly scoreTimer: ExitServices['scoreTimer'] & { readonly elapsedTime: number }
  /** The signed-in user as `UserProvider` holds it now, without listening. */
  currentUser(): PlayerPageUser | null
  refreshUser(): Promise<unknown>
  updateNewUseInt(step: number): Promise<unknown>
  updateVideoViewCount(video: Video): Promise<unknown>
  getReview(videoId: string): Promise<Review>
  /** The screen is wider than high. */
  isLandscape(): boolean
  /** Logs a line (the TV's source labels, failed onboarding steps). */
  log(line: string): void
}

export const PlayerPageServicesContext = createContext<PlayerPageServices | null>(null)

/** The services a host gave, else the app's. */
export function usePlayerPageServices(): PlayerPageServices {
  const given = useContext(PlayerPageServicesContext)
  const app = useAppFullScreenServices()
  const services = given ?? app
  if (!services)
    throw new Error('A full-screen player needs the root, or PlayerPageServicesContext, above it')
  return services
}
