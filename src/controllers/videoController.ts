/** Projects: points and score classes, reactions, the TV channels, queries and search. */
import type { Video } from '@/models/video'
import { increment, type DocumentReference, type UpdateData } from '@/ports/documentStore'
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

/**
 * Where a write joins a commit the caller runs: a `Transaction` or a `WriteBatch` (both take `update`). The
 * write is sent when the caller commits, together with everything else of that commit, or not at all.
 */
export interface CommitWrites {
  update(ref: DocumentReference, data: UpdateData): unknown
}

/** A Ridi amount that is not a whole number above zero. */
export class RidiAmountError extends Error {
  override readonly name = 'RidiAmountError'
  constructor(readonly amount: number) {
    super(`addCredits: ${amount} is not a whole number of Ridi above zero`)
  }
}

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

  /** Staff: sets a project's class ("A" to "D" at that threshold, anything else "F" at 0). */
  updateVideoClass(id: string, letter: string): Promise<void> {
    return updateVideoClass(this.deps, id, letter)
  }

  /** Staff: features a project in the TV feed and tells its owner. */
  featureVideoInBucket(video: Video): Promise<void> {
    return featureVideoInBucket(this.deps, video, (...args) =>
      NotificationController.instance.sendNotification(...args),
    )
  }

  /** Staff: takes a project out of the TV feature and files it again. */
  removeFeatureVideoInBucket(id: string): Promise<void> {
    return removeFeatureVideoInBucket(this.deps, id)
  }

  /** Staff: rebuilds the top ten from the featured projects with the highest scores. */
  updateTop10Videos(): Promise<void> {
    return updateTop10Videos(this.deps)
  }

  // --- Ridi received ----------------------------------------------------------------------------------------

  /**
   * Raises the project's `credits` by `numberOfRidi` as one write of the caller's commit: the Ridi gift adds
   * it to the transaction that moves the giver's Ridi and writes the gift record, so the project's count
   * rises exactly when the gift is stored, and never on its own. Nothing is read or sent here; an amount that is not a whole number above zero throws `RidiAmountError` before the
   * write is added.
   */
  addCredits(commit: CommitWrites, projectId: string, numberOfRidi: number): void {
    if (!Number.isSafeInteger(numberOfRidi) || numberOfRidi <= 0) throw new RidiAmountError(numberOfRidi)
    const ref = this.deps.documentStore.collection('videos').doc(projectId)
    commit.update(ref, { credits: increment(numberOfRidi) })
  }
}
