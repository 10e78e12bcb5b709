/** Projects: filing points and the score classes, and the staff's class override, TV feature and top ten. */
import type { Video } from '@/models/video'
import { find } from '@/toolkit/serviceLocator'
import { NotificationController } from './notificationController'
import type { Services } from './services'
import {
  addVideoScore,
  featureVideoInBucket,
  getVideoClassScores,
  removeFeatureVideoInBucket,
  updateTop10Videos,
  updateVideoClass,
} from './videoScoring'

export type VideoControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'search' | 'clock' | 'settings'
>

export class VideoController {
  /** The VideoController registered at start-up. */
  static get instance(): VideoController {
    return find(VideoController)
  }

  constructor(private readonly deps: VideoControllerDeps) {}

  // --- Score and class ------------------------------------------------------------------------------------

  /** Files `points` (positive, zero or negative) for the project `id`, moving its score and class. */
  addVideoScore(points: number, id: string): Promise<void> {
    return addVideoScore(this.deps, points, id)
  }

  /** Loads the class thresholds; falls back to the default thresholds on any failure. */
  getVideoClassScores(): Promise<void> {
    return getVideoClassScores(this.deps)
  }

  /**
   * Staff: sets a project's class ("A" to "D" at that threshold, anything else "F" at 0) and moves it between
   * the class lists; true when done.
   */
  updateVideoClass(id: string, letter: string): Promise<boolean> {
    return updateVideoClass(this.deps, id, letter)
  }

  /** Staff: features a project in the TV feed (once) and tells its owner; true when done. */
  featureVideoInBucket(video: Video): Promise<boolean> {
    return featureVideoInBucket(this.deps, video, (...args) =>
      NotificationController.instance.sendNotification(...args),
    )
  }

  /** Staff: takes a project out of the TV feature and files it again; true when done. */
  removeFeatureVideoInBucket(id: string): Promise<boolean> {
    return removeFeatureVideoInBucket(this.deps, id)
  }

  /** Staff: rebuilds the top ten from the featured projects with the highest scores. */
  updateTop10Videos(): Promise<void> {
    return updateTop10Videos(this.deps)
  }
}
