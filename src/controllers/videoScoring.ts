/**
 * The score and class engine behind `VideoController`: filing points, the class thresholds, the staff class
 * override, featuring in the TV feed and taking it out again, and the top ten. The class lists live in
 * `videosInfo/videoLists` and change only by array union and removal.
 */
import { constants } from '@/constants'
import { VideoLists, VideoScores, TopTenVideos } from '@/models/config/videosInfo'
import { creditTransactionId } from '@/models/creditTransaction'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import {
  arrayRemove,
  arrayUnion,
  increment,
  type FieldPath,
  type Transaction,
  type UpdateData,
  type WriteValue,
} from '@/ports/documentStore'
import { giftPoints, tierRates } from '@/score-timer/scoreAmounts'
import { clampToStep, reactionAllowance, scoreStepBounds } from '@/score-timer/scoreStep'
import { classFor, classListOf, isFrozenClass, thresholdOf, type ThresholdName } from './scoreClasses'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type VideoScoringDeps = Pick<Services, 'documentStore' | 'auth' | 'settings'>

/** What a project's owner is told when staff feature it in the TV feed. */
export const featuredInTvAction = 'your film has been added to featured TV!'

/** Points a project gains when featured in the TV feed; they stay after the feature is removed. */
export const featureBonusPoints = 25_000

// Many viewers may file for one project at the same moment; each conflict costs a retry, so a hot project
// needs more attempts than the store's default before a filing gives up.
const filingAttempts = 25

const topTenSize = 10

/** Sends one notification; `NotificationController.sendNotification` in the app. */
export type SendNotification = (
  recipientUid: string,
  notificationAction: string,
  fromUser: User,
  relevantPostOrProjectId: string,
  relevantPostOrProjectImage: string,
  isFollowRequest: boolean,
) => Promise<boolean>

function videoRef(deps: VideoScoringDeps, id: string) {
  return deps.documentStore.collection('videos').doc(id)
}

function listsRef(deps: VideoScoringDeps) {
  return deps.documentStore.doc(VideoLists.path)
}

/** A project's score and class change, and its class list moves, as one filing leaves them. */
interface Filing {
  readonly project: UpdateData
  readonly listMoves: [FieldPath, WriteValue][]
}

/**
 * What filing `points` does to `video`, or null for a private or frozen ("F", "R") project, which stays as
 * it is. The points are first brought within the step one viewing can earn (more would be refused). A project
 * in the TV feature keeps its lists; `listed` false files it as if it were not (its feature being removed).
 */
function filingOf(
  video: Video,
  points: number,
  listed = !video.isFeaturedInBucket,
  giftPoints = 0,
): Filing | null {
  if (!video.isPublic || isFrozenClass(video.videoClass)) return null
  const step = oneViewingStep(points, video, giftPoints)
  const newClass = classFor(video.videoScore + step, video.viewCount, constants.videoClassScores)
  const listMoves: [FieldPath, WriteValue][] = []
  if (listed) {
    const from = classListOf(video.videoClass)
    const to = classListOf(newClass)
    if (from && video.videoClass !== newClass) listMoves.push([[from], arrayRemove(video.id)])
    if (to) listMoves.push([[to], arrayUnion(video.id)])
  }
  return { project: { videoScore: increment(step), videoClass: newClass }, listMoves }
}

// The tier rates are needed only for a filing larger than any reactions earn.
function oneViewingStep(points: number, video: Video, giftPoints: number): number {
  if (Math.abs(points) <= reactionAllowance) return points
  const bounds = scoreStepBounds({
    maxDurationInSeconds: video.maxDurationInSeconds,
    rates: tierRates(constants.scoreAmounts),
    giftPoints,
  })
  const step = clampToStep(points, bounds)
  if (step !== points)
    console.warn(`addVideoScore: ${points} points are more than one viewing earns; filing ${step}`)
  return step
}

/** The points of the signed-in viewer's gift to the project `id` (0 without one). */
async function filersGiftPoints(deps: VideoScoringDeps, tx: Transaction, id: string): Promise<number> {
  const uid = deps.auth.currentUser?.uid
  if (!uid) return 0
  const ridi = (
    await tx.get(deps.documentStore.collection('creditTransaction').doc(creditTransactionId(uid, id)))
  ).get('numOfCredits')
  return typeof ridi === 'number' && constants.scoreAmounts.has('videoAmpsGiftedMultiplier')
    ? giftPoints(ridi, constants.scoreAmounts)
    : 0
}

/**
 * Files `points` for the project `id`: its score moves by `points` (at most what one viewing of it can earn)
 * and its class follows from the new score and its views; a project not featured in the TV feed moves from
 * its stored class's list to the new one's. Private and frozen ("F", "R") projects are left as they are. The
 * read, the decision and both writes are one transaction, so concurrent filings never lose points nor leave
 * the id in two lists.
 */
export async function addVideoScore(deps: VideoScoringDeps, points: number, id: string): Promise<void> {
  const projectRef = videoRef(deps, id)
  await deps.documentStore.runTransaction(
    async (tx) => {
      const video = Video.fromSnap(await tx.get(projectRef))
      // A viewer's own Ridi gift to the project widens the step its viewing may file.
      const gift = Math.abs(points) > reactionAllowance ? await filersGiftPoints(deps, tx, id) : 0
      const filing = filingOf(video, points, !video.isFeaturedInBucket, gift)
      if (!filing) return
      if (filing.listMoves.length > 0) tx.update(listsRef(deps), filing.listMoves)
      tx.update(projectRef, filing.project)
    },
    { maxAttempts: filingAttempts },
  )
}

/**
 * Loads the class thresholds into `constants.videoClassScores`. Any failure (read error, missing document,
 * missing or non-integer field) gives the fallback thresholds; it never fails.
 */
export async function getVideoClassScores(deps: VideoScoringDeps): Promise<void> {
  let scores: VideoScores
  try {
    scores = VideoScores.fromSnap(await deps.documentStore.get(deps.documentStore.doc(VideoScores.path)))
  } catch {
    scores = VideoScores.fallback
  }
  constants.videoClassScores = new Map(Object.entries(scores.toJson()))
}

const overrideThresholds: Readonly<Record<string, ThresholdName>> = {
  A: 'aScore',
  B: 'bScore',
  C: 'cScore',
  D: 'dScore',
}

/**
 * Staff override of a project's class: "A" to "D" set the score to that class's threshold (so a later filing
 * of 0 points may lower the class), any other letter sets class "F" with score 0. The id moves from the stored
 * class's list to the new class's ("F" has none), unless the project is private or in the TV feature, in one
 * transaction with the score and class. Resolves true when done; any failure is printed and gives false. A
 * caller who is not staff is refused with a `StaffOnlyError`.
 */
export async function updateVideoClass(deps: VideoScoringDeps, id: string, letter: string): Promise<boolean> {
  await requireStaff(deps, 'updateVideoClass')
  try {
    const threshold = Object.hasOwn(overrideThresholds, letter) ? overrideThresholds[letter] : undefined
    const newClass = threshold ? letter : 'F'
    const videoScore = threshold ? thresholdOf(constants.videoClassScores, threshold) : 0
    const projectRef = videoRef(deps, id)
    await deps.documentStore.runTransaction(async (tx) => {
      const video = Video.fromSnap(await tx.get(projectRef))
      const from = classListOf(video.videoClass)
      const to = classListOf(newClass)
      if (video.isPublic && !video.isFeaturedInBucket && from !== to) {
        const moves: [FieldPath, WriteValue][] = []
        if (from) moves.push([[from], arrayRemove(id)])
        if (to) moves.push([[to], arrayUnion(id)])
        tx.update(listsRef(deps), moves)
      }
      tx.update(projectRef, { videoScore, videoClass: newClass })
    })
    return true
  } catch (e) {
    console.error('updateVideoClass failed:', e)
    return false
  }
}

/**
 * Features a project in the TV feed (staff), as one transaction on the stored project: flags it and adds the
 * feature bonus, marks its owner as featured, takes it out of its stored class's list and adds it to the
 * featured list; then tells the owner in the name of the feature-notice account when that account exists.
 * A project already featured changes nothing (no second bonus, no notice). Resolves true; a failure before
 * the transaction committed leaves everything as it was and reaches the caller.
 */
export async function featureVideoInBucket(
  deps: VideoScoringDeps,
  video: Video,
  sendNotification: SendNotification,
): Promise<boolean> {
  await requireStaff(deps, 'featureVideoInBucket')
  const store = deps.documentStore
  const projectRef = videoRef(deps, video.id)
  const featured = await store.runTransaction(async (tx) => {
    const stored = Video.fromSnap(await tx.get(projectRef))
    if (stored.isFeaturedInBucket) return null
    tx.update(projectRef, { isFeaturedInBucket: true, videoScore: increment(featureBonusPoints) })
    tx.update(store.collection('users').doc(stored.uid), { hasBeenFeatured: true })
    const list = classListOf(stored.videoClass)
    const moves: [FieldPath, WriteValue][] = [[['featuredVideos'], arrayUnion(stored.id)]]
    if (list) moves.unshift([[list], arrayRemove(stored.id)])
    tx.update(listsRef(deps), moves)
    return stored
  })
  if (!featured) return true

  const senderId = deps.settings.featureNoticeAccountId
  // An unset account is the same as a missing one: nobody to sign the notice.
  if (senderId === '') return true
  const sender = await store.get(store.collection('users').doc(senderId))
  if (!sender.exists) return true
  await sendNotification(
    featured.uid,
    featuredInTvAction,
    User.fromSnap(sender),
    featured.id,
    featured.thumbnail,
    false,
  )
  return true
}

/**
 * Takes a project out of the TV feature (staff) and files it again with 0 points, now with class list
 * moves, as one transaction on the stored project. Resolves true; a failure reaches the caller and changes
 * nothing.
 */
export async function removeFeatureVideoInBucket(deps: VideoScoringDeps, id: string): Promise<boolean> {
  await requireStaff(deps, 'removeFeatureVideoInBucket')
  const projectRef = videoRef(deps, id)
  await deps.documentStore.runTransaction(async (tx) => {
    const filing = filingOf(Video.fromSnap(await tx.get(projectRef)), 0, true)
    tx.update(listsRef(deps), [[['featuredVideos'], arrayRemove(id)], ...(filing?.listMoves ?? [])])
    tx.update(projectRef, { isFeaturedInBucket: false, ...filing?.project })
  })
  return true
}

/** A setting a staff operation needs is not set in this deployment. */
export class MissingSettingError extends Error {
  override readonly name = 'MissingSettingError'
  constructor(
    readonly setting: string,
    operation: string,
  ) {
    super(`${operation}: the setting "${setting}" is not set`)
  }
}

/**
 * Rebuilds the top ten (staff): the featured projects with the highest scores, at most ten, replace
 * `videosInfo/topTenVideos.topVideosList` and the project list of the top-ten playlist, in one commit.
 * Refused before any read or write when the deployment names no top-ten playlist.
 */
export async function updateTop10Videos(deps: VideoScoringDeps): Promise<void> {
  await requireStaff(deps, 'updateTop10Videos')
  const playlistId = deps.settings.topTenPlaylistId
  if (playlistId === '') throw new MissingSettingError('topTenPlaylistId', 'updateTop10Videos')
  const store = deps.documentStore
  const featured = await store.getDocs(
    store
      .collection('videos')
      .where('isFeaturedInBucket', '==', true)
      .orderBy('videoScore', 'desc')
      .limit(topTenSize),
  )
  const ids = featured.docs.map((d) => d.id)
  const batch = store.batch()
  batch.update(store.doc(TopTenVideos.path), { topVideosList: ids })
  batch.update(store.collection('playlists').doc(playlistId), { videos: ids })
  await batch.commit()
}
