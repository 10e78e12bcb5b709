/** Projects: points and score classes, reactions, the TV channels, queries and search. */
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import type { DocumentSnapshot } from '@/ports/documentStore'
import { increment, type DocumentReference, type UpdateData, type Unsubscribe } from '@/ports/documentStore'
import type { SearchHit } from '@/ports/search'
import { find } from '@/toolkit/serviceLocator'
import { NotificationController } from './notificationController'
import { postsPage, sideVideosPage, type ProfilePage } from './profilePages'
import type { Services } from './services'
import { VideoFeeds, type PinnedVideoObserver, type ProjectOrPost } from './videoFeeds'
import { VideoReactions } from './videoReactions'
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
  'documentStore' | 'auth' | 'mediaStore' | 'search' | 'clock' | 'random' | 'settings'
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
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'VideoController'

  /** The VideoController registered at start-up. */
  static get instance(): VideoController {
    return find(VideoController)
  }

  private readonly reactions: VideoReactions
  private readonly feeds: VideoFeeds

  constructor(private readonly deps: VideoControllerDeps) {
    this.reactions = new VideoReactions(deps, (...args) =>
      NotificationController.instance.sendNotification(...args),
    )
    this.feeds = new VideoFeeds(deps)
  }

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

  // --- Reactions -------------------------------------------------------------------------------------------
  // The uid arguments must be the signed-in account's; owners always come from the stored project.

  /** Like toggle of the signed-in `likerUid`; a new like tells the owner once per liker. */
  likeProject(projectId: string, likerUid: string, _ownerUid?: string): Promise<void> {
    return this.reactions.likeProject(projectId, likerUid)
  }

  /**
   * Fire like of the signed-in `likerUid`: also a like when the project is not liked yet. Whether it is
   * comes from the stored likes; the screen's `_alsoLike` is not relied on.
   */
  fireLikeProject(
    projectId: string,
    likerUid: string,
    _ownerUid?: string,
    _alsoLike?: boolean,
  ): Promise<void> {
    return this.reactions.fireLikeProject(projectId, likerUid)
  }

  /** Dislike toggle of the signed-in `dislikerUid`, with the third-dislike freeze. */
  dislikeProject(projectId: string, dislikerUid: string): Promise<void> {
    return this.reactions.dislikeProject(projectId, dislikerUid)
  }

  /** One counted view of the project by the signed-in account. */
  updateVideoViewCount(video: Pick<Video, 'id'>): Promise<void> {
    return this.reactions.updateVideoViewCount(video)
  }

  /** Reports the project (its `flaggedCount` rises by one). */
  flagProject(projectId: string): Promise<void> {
    return this.reactions.flag(projectId, 1)
  }

  /** Withdraws a report (its `flaggedCount` falls by one). */
  unflagProject(projectId: string): Promise<void> {
    return this.reactions.flag(projectId, -1)
  }

  /** Staff: features the project on the homepage (the only one); true once stored. */
  featureVideo(video: Pick<Video, 'id'>): Promise<boolean> {
    return this.reactions.featureVideo(video)
  }

  /**
   * Deletes the signed-in account's project with its media, review record and class list entry. The media
   * keys and the class come from the stored project; the screen's `_videoKey`, `_thumbnailKey` and
   * `_classLetter` are not relied on.
   */
  deleteVideo(
    projectId: string,
    _videoKey?: string,
    _thumbnailKey?: string,
    _classLetter?: string,
  ): Promise<void> {
    return this.reactions.deleteVideo(projectId)
  }

  /** Raises the project's `commentCount` by one after a comment was stored; false (printed) on failure. */
  async updateProjectCommentCount(projectId: string): Promise<boolean> {
    try {
      const store = this.deps.documentStore
      await store.update(store.collection('videos').doc(projectId), { commentCount: increment(1) })
      return true
    } catch (e) {
      console.error('updateProjectCommentCount failed:', e)
      return false
    }
  }

  // --- Queries, channels and search ------------------------------------------------------------------------

  /** The project `id` as the viewer may see it, or null. */
  getVideoFromId(id: string): Promise<Video | null> {
    return this.feeds.getVideoFromId(id)
  }

  /** A profile's projects: the pinned one first, then newest first. */
  buildProfileBucketFeed(ownerUid: string): Promise<Video[]> {
    return this.feeds.buildProfileBucketFeed(ownerUid)
  }

  /** A profile's Projects tab. */
  getSideVideos(ownerUid: string): Promise<Video[]> {
    return this.feeds.getSideVideos(ownerUid)
  }

  /** A profile's All tab: projects and posts, newest first. */
  getAndMergeVideosAndPosts(ownerUid: string): Promise<ProjectOrPost[]> {
    return this.feeds.getAndMergeVideosAndPosts(ownerUid)
  }

  /** One page of a profile's Projects tab, after `after` (the first page with null). */
  getSideVideosPage(ownerUid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Video>> {
    return sideVideosPage(this.deps.documentStore, this.deps.auth.currentUser?.uid ?? null, ownerUid, after)
  }

  /** One page of a profile's posts for its All tab, after `after`. */
  getProfilePostsPage(ownerUid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Post>> {
    return postsPage(this.deps.documentStore, this.deps.auth.currentUser?.uid ?? null, ownerUid, after)
  }

  /** A live view of the owner's pinned project; returns the unsubscribe. */
  getPinnedVideo(ownerUid: string, observer: PinnedVideoObserver): Unsubscribe {
    return this.feeds.getPinnedVideo(ownerUid, observer)
  }

  /** Rebuilds the Top 25 channel. */
  getTop25Videos(): Promise<void> {
    return this.feeds.getTop25Videos()
  }

  /** Rebuilds the Radio channel. */
  getRadioZumraVideos(): Promise<void> {
    return this.feeds.getRadioZumraVideos()
  }

  /** Rebuilds the Following channel. */
  buildFollowingBucketFeed(): Promise<void> {
    return this.feeds.buildFollowingBucketFeed()
  }

  /** Rebuilds the Featured channel. */
  getFeaturedVideos(): Promise<void> {
    return this.feeds.getFeaturedVideos()
  }

  /** The projects of the signed-in user's favourite genres. */
  getVideosForEachGenre(): Promise<Video[]> {
    return this.feeds.getVideosForEachGenre()
  }

  /** Text search over the projects. */
  searchVideosAlgolia(text: string): Promise<SearchHit[]> {
    return this.feeds.searchVideosAlgolia(text)
  }

  /** One search hit as a `Video`. */
  convertFromAlgoliaSnapshot(hit: SearchHit): Video {
    return this.feeds.convertFromAlgoliaSnapshot(hit)
  }

  /** The number of contest submissions. */
  totalContestSubmissions(): Promise<number> {
    return this.feeds.totalContestSubmissions()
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
