/**
 * The score and class engine behind `VideoController`: filing points, the class thresholds, the staff class
 * override, featuring in the TV feed and taking it out again, and the top ten. The class lists live in
 * `videosInfo/videoLists` and change only by array union and removal.
 */
import { constants } from '@/constants'
import { VideoLists, VideoScores, TopTenVideos } from '@/models/config/videosInfo'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import { arrayRemove, arrayUnion, increment, type FieldPath, type WriteValue } from '@/ports/documentStore'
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

/**
 * Files `points` for the project `id`: its score moves by `points` and its class follows from the new score
 * and its views; a project not featured in the TV feed moves from its stored class's list to the new one's.
 * Private and frozen ("F", "R") projects are left as they are. The read, the decision and both writes are
 * one transaction, so concurrent filings never lose points nor leave the id in two lists.
 */
export async function addVideoScore(deps: VideoScoringDeps, points: number, id: string): Promise<void> {
  const projectRef = videoRef(deps, id)
  await deps.documentStore.runTransaction(
    async (tx) => {
      const video = Video.fromSnap(await tx.get(projectRef))
      if (!video.isPublic || isFrozenClass(video.videoClass)) return
      const newClass = classFor(video.videoScore + points, video.viewCount, constants.videoClassScores)
      if (!video.isFeaturedInBucket) {
        const moves: [FieldPath, WriteValue][] = []
        const from = classListOf(video.videoClass)
        const to = classListOf(newClass)
        if (from && video.videoClass !== newClass) moves.push([[from], arrayRemove(id)])
        if (to) moves.push([[to], arrayUnion(id)])
        if (moves.length > 0) tx.update(listsRef(deps), moves)
      }
      tx.update(projectRef, { videoScore: increment(points), videoClass: newClass })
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
 * Staff override of a project's class: "A" to "D" set the score to that class's threshold, any other letter
 * sets class "F" with score 0. The class lists are left alone. Only a refusal (not staff) reaches the caller;
 * any other failure is printed.
 */
export async function updateVideoClass(deps: VideoScoringDeps, id: string, letter: string): Promise<void> {
  await requireStaff(deps, 'updateVideoClass')
  try {
    const threshold = Object.hasOwn(overrideThresholds, letter) ? overrideThresholds[letter] : undefined
    const change = threshold
      ? { videoScore: thresholdOf(constants.videoClassScores, threshold), videoClass: letter }
      : { videoScore: 0, videoClass: 'F' }
    await deps.documentStore.update(videoRef(deps, id), change)
  } catch (e) {
    console.error('updateVideoClass failed:', e)
  }
}

/**
 * Features a project in the TV feed (staff): flags it and adds the feature bonus, marks its owner as
 * featured, takes it out of the class list of the given object's class, adds it to the featured list, and
 * tells the owner in the name of the feature-notice account when that account exists. Each step is awaited;
 * a failing step ends the operation and the earlier ones stay.
 */
export async function featureVideoInBucket(
  deps: VideoScoringDeps,
  video: Video,
  sendNotification: SendNotification,
): Promise<void> {
  await requireStaff(deps, 'featureVideoInBucket')
  const store = deps.documentStore
  await store.update(videoRef(deps, video.id), {
    isFeaturedInBucket: true,
    videoScore: increment(featureBonusPoints),
  })
  await store.update(store.collection('users').doc(video.uid), { hasBeenFeatured: true })
  const list = classListOf(video.videoClass)
  if (list) await store.update(listsRef(deps), [[[list], arrayRemove(video.id)]])
  await store.update(listsRef(deps), { featuredVideos: arrayUnion(video.id) })

  const senderId = deps.settings.featureNoticeAccountId
  // An unset account is the same as a missing one: nobody to sign the notice.
  if (senderId === '') return
  const sender = await store.get(store.collection('users').doc(senderId))
  if (!sender.exists) return
  await sendNotification(
    video.uid,
    featuredInTvAction,
    User.fromSnap(sender),
    video.id,
    video.thumbnail,
    false,
  )
}

/** Takes a project out of the TV feature (staff) and files it again, now with class list moves. */
export async function removeFeatureVideoInBucket(deps: VideoScoringDeps, id: string): Promise<void> {
  await requireStaff(deps, 'removeFeatureVideoInBucket')
  await deps.documentStore.update(videoRef(deps, id), { isFeaturedInBucket: false })
  await deps.documentStore.update(listsRef(deps), { featuredVideos: arrayRemove(id) })
  await addVideoScore(deps, 0, id)
}

/**
 * Rebuilds the top ten (staff): the featured projects with the highest scores, at most ten, replace
 * `videosInfo/topTenVideos.topVideosList` and then the project list of the top-ten playlist.
 */
export async function updateTop10Videos(deps: VideoScoringDeps): Promise<void> {
  await requireStaff(deps, 'updateTop10Videos')
  const store = deps.documentStore
  const featured = await store.getDocs(
    store
      .collection('videos')
      .where('isFeaturedInBucket', '==', true)
      .orderBy('videoScore', 'desc')
      .limit(topTenSize),
  )
  const ids = featured.docs.map((d) => d.id)
  await store.update(store.doc(TopTenVideos.path), { topVideosList: ids })
  await store.update(store.collection('playlists').doc(deps.settings.topTenPlaylistId), { videos: ids })
}
