/**
 * What viewers and staff do to a project, behind `VideoController`: likes and fire likes, dislikes, counted
 * views, reports, the homepage feature and deletion. Every toggle decides from the acting account's stored
 * lists inside one transaction on its user document, and its list change, the project's counter and the
 * system playlist's change are one commit, so overlapping toggles never apply the same direction twice and
 * a count never moves without the membership it counts.
 */
import { User } from '@/models/user'
import { Video } from '@/models/video'
import {
  arrayRemove,
  arrayUnion,
  increment,
  type DocumentReference,
  type DocumentStore,
  type Transaction,
} from '@/ports/documentStore'
import { KeyedQueue, requireActingUser, requireOwner, signedInUid } from './actingUser'
import { MissingSystemPlaylistError, findSystemPlaylist } from './playlistController'
import { reviewRefsOf } from './reviewController'
import { isFrozenClass, tvListFields } from './scoreClasses'
import type { Services } from './services'
import { requireStaff } from './staffAccess'
import type { SendNotification } from './videoScoring'
import { VideoLists } from '@/models/config/videosInfo'

export type VideoReactionsDeps = Pick<Services, 'documentStore' | 'auth' | 'mediaStore' | 'settings'>

/** What a project's owner is told of a like (once per liker while that notification exists). */
export const likedProjectAction = 'liked your project.'
/** What a project's owner is told when staff feature it on the homepage. */
export const featuredOnHomepageAction = 'your film has been featured on the homepage!'

// The third dislike of a project seen this little freezes its class.
const freezingDislikeCount = 2
const freezeMaxViews = 10

// Likes, dislikes and views of a popular project all write its document; a toggle that reads it may need
// several attempts before its commit goes through.
const toggleAttempts = 25

function videoRef(store: DocumentStore, id: string): DocumentReference {
  return store.collection('videos').doc(id)
}

function userRef(store: DocumentStore, uid: string): DocumentReference {
  return store.collection('users').doc(uid)
}

async function readUserIn(tx: Transaction, store: DocumentStore, uid: string): Promise<User> {
  return User.fromSnap(await tx.get(userRef(store, uid)))
}

/** The outcome of a like or fire like: whether the project is newly liked, and by whom. */
interface LikeOutcome {
  readonly newLike: boolean
  readonly liker: User
}

export class VideoReactions {
  // One toggle per account and project at a time: the second tap waits for the first and decides afresh.
  private readonly toggles = new KeyedQueue()

  constructor(
    private readonly deps: VideoReactionsDeps,
    private readonly sendNotification: SendNotification,
  ) {}

  private get store(): DocumentStore {
    return this.deps.documentStore
  }

  /** Like toggle: likes the project, or takes back a like (and a fire like with it). */
  async likeProject(projectId: string, likerUid: string): Promise<void> {
    const me = requireActingUser(this.deps.auth, likerUid, 'likeProject')
    return this.toggles.run(`like:${me}:${projectId}`, async () => {
      const video = Video.fromSnap(await this.store.get(videoRef(this.store, projectId)))
      const outcome = await this.commitLike(me, projectId, 'toggle')
      if (outcome.newLike) await this.notifyLike(video, outcome.liker)
    })
  }

  /**
   * Fire like: a project not yet liked is liked and fire-liked at once (one like more, the Liked Projects
   * entry, the like notification); a liked one only gains the fire mark. Which of the two it is comes from
   * the stored `likedProjects`, not from the screen.
   */
  async fireLikeProject(projectId: string, likerUid: string): Promise<void> {
    const me = requireActingUser(this.deps.auth, likerUid, 'fireLikeProject')
    return this.toggles.run(`like:${me}:${projectId}`, async () => {
      const video = Video.fromSnap(await this.store.get(videoRef(this.store, projectId)))
      const outcome = await this.commitLike(me, projectId, 'fire')
      if (outcome.newLike) await this.notifyLike(video, outcome.liker)
    })
  }

  private async commitLike(me: string, projectId: string, kind: 'toggle' | 'fire'): Promise<LikeOutcome> {
    const store = this.store
    const playlist = await findSystemPlaylist(store, me, 'isLikedPlaylist')
    const project = videoRef(store, projectId)
    const outcome = await store.runTransaction(
      async (tx): Promise<LikeOutcome> => {
        const liker = await readUserIn(tx, store, me)
        const liked = liker.likedProjects.includes(projectId)
        if (liked && kind === 'fire') {
          tx.update(userRef(store, me), { fireLikedProjects: arrayUnion(projectId) })
          return { newLike: false, liker }
        }
        if (liked) {
          tx.update(userRef(store, me), {
            likedProjects: arrayRemove(projectId),
            ...(liker.fireLikedProjects.includes(projectId)
              ? { fireLikedProjects: arrayRemove(projectId) }
              : {}),
          })
          tx.update(project, { likeCount: increment(-1) })
          if (playlist) tx.update(playlist, { videos: arrayRemove(projectId) })
          return { newLike: false, liker }
        }
        tx.update(userRef(store, me), {
          likedProjects: arrayUnion(projectId),
          ...(kind === 'fire' ? { fireLikedProjects: arrayUnion(projectId) } : {}),
        })
        tx.update(project, { likeCount: increment(1) })
        if (playlist) tx.update(playlist, { videos: arrayUnion(projectId) })
        return { newLike: true, liker }
      },
      { maxAttempts: toggleAttempts },
    )
    // The reaction stands; the account's Liked Projects could not follow it.
    if (!playlist && (outcome.newLike || kind === 'toggle')) {
      throw new MissingSystemPlaylistError(me, 'isLikedPlaylist')
    }
    return outcome
  }

  /**
   * Tells the owner of a like, unless this liker's earlier like notification still exists. The like is
   * stored by then, so a failure to tell is printed and the like still resolves.
   */
  private async notifyLike(video: Video, liker: User): Promise<void> {
    try {
      await this.tellOwner(video, liker)
    } catch (e) {
      console.error(`The owner of ${video.id} could not be told of the like:`, e)
    }
  }

  private async tellOwner(video: Video, liker: User): Promise<void> {
    if (video.uid === liker.uid) return
    const earlier = await this.store.getDocs(
      this.store
        .collection('notifications')
        .where('relevantPostOrProjectId', '==', video.id)
        .where('notificationAction', '==', likedProjectAction)
        .where('fromUid', '==', liker.uid)
        .limit(1),
    )
    if (!earlier.empty) return
    await this.sendNotification(video.uid, likedProjectAction, liker, video.id, video.thumbnail, false)
  }

  /**
   * Dislike toggle. A new dislike that finds two before it on a project with 10 views or fewer freezes the
   * project in class "F" in the same commit; taking a dislike back never unfreezes it. Nobody is notified.
   */
  async dislikeProject(projectId: string, dislikerUid: string): Promise<void> {
    const me = requireActingUser(this.deps.auth, dislikerUid, 'dislikeProject')
    return this.toggles.run(`dislike:${me}:${projectId}`, async () => {
      const store = this.store
      const project = videoRef(store, projectId)
      await store.runTransaction(
        async (tx) => {
          const disliker = await readUserIn(tx, store, me)
          const video = Video.fromSnap(await tx.get(project))
          if (disliker.dislikedProjects.includes(projectId)) {
            tx.update(userRef(store, me), { dislikedProjects: arrayRemove(projectId) })
            tx.update(project, { dislikeCount: increment(-1) })
            return
          }
          tx.update(userRef(store, me), { dislikedProjects: arrayUnion(projectId) })
          const freezes =
            video.dislikeCount === freezingDislikeCount &&
            video.viewCount <= freezeMaxViews &&
            !isFrozenClass(video.videoClass)
          tx.update(project, { dislikeCount: increment(1), ...(freezes ? { videoClass: 'F' } : {}) })
        },
        { maxAttempts: toggleAttempts },
      )
    })
  }

  /**
   * One counted view of the signed-in account: the project's `viewCount` rises by one (every call counts,
   * replays too), its id joins `viewedProjects` and moves to the end of Watch History, all in one commit.
   */
  async updateVideoViewCount(video: Pick<Video, 'id'>): Promise<void> {
    const store = this.store
    const me = signedInUid(this.deps.auth, 'updateVideoViewCount')
    const playlist = await findSystemPlaylist(store, me, 'isViewedPlaylist')
    const batch = store
      .batch()
      .update(videoRef(store, video.id), { viewCount: increment(1) })
      .update(userRef(store, me), { viewedProjects: arrayUnion(video.id) })
    if (playlist) {
      batch
        .update(playlist, { videos: arrayRemove(video.id) })
        .update(playlist, { videos: arrayUnion(video.id) })
    }
    await batch.commit()
    if (!playlist) throw new MissingSystemPlaylistError(me, 'isViewedPlaylist')
  }

  /** A report (`by` 1) or its withdrawal (`by` -1); who reported is not stored. */
  async flag(projectId: string, by: 1 | -1): Promise<void> {
    const ref = videoRef(this.store, projectId)
    // A project that is gone fails here, before anything is written.
    Video.fromSnap(await this.store.get(ref))
    await this.store.update(ref, { flaggedCount: increment(by) })
  }

  /**
   * Staff: features the project on the homepage, clearing every other homepage feature in the same commit,
   * then tells its owner in the name of the feature-notice account (when that account exists). Resolves
   * true once the feature is stored; a refusal or failure before that is printed and gives false.
   */
  async featureVideo(video: Pick<Video, 'id'>): Promise<boolean> {
    const store = this.store
    let featured: Video
    try {
      await requireStaff(this.deps, 'featureVideo')
      featured = Video.fromSnap(await store.get(videoRef(store, video.id)))
      const others = await store.getDocs(store.collection('videos').where('isFeatured', '==', true))
      const batch = store.batch()
      for (const doc of others.docs) if (doc.id !== featured.id) batch.update(doc.ref, { isFeatured: false })
      batch.update(videoRef(store, featured.id), { isFeatured: true })
      await batch.commit()
    } catch (e) {
      console.error('featureVideo failed:', e)
      return false
    }
    try {
      const senderId = this.deps.settings.featureNoticeAccountId
      const sender = senderId === '' ? null : await store.get(userRef(store, senderId))
      if (sender?.exists) {
        await this.sendNotification(
          featured.uid,
          featuredOnHomepageAction,
          User.fromSnap(sender),
          featured.id,
          featured.thumbnail,
          false,
        )
      }
    } catch (e) {
      console.error('featureVideo: the owner could not be told:', e)
    }
    return true
  }

  /**
   * Deletes the signed-in account's project: its video and thumbnail objects first, then in one commit the
   * document, its review record and its id in the list of its stored class. A failure reaches the caller,
   * and nothing after it is done: a failed removal leaves the project in place. Comments, playlists and the
   * users' reaction lists that name the project, and its place in the TV feature list, are left as they are.
   */
  async deleteVideo(projectId: string): Promise<void> {
    const store = this.store
    const me = signedInUid(this.deps.auth, 'deleteVideo')
    const video = Video.fromSnap(await store.get(videoRef(store, projectId)))
    requireOwner(video.uid, me, 'deleteVideo', 'this project')
    const media = this.deps.mediaStore
    for (const address of [video.videoUrl, video.thumbnail]) {
      const key = media.keyOf(address)
      if (key) await media.remove(key)
    }
    const reviews = await reviewRefsOf(store, projectId)
    const batch = store.batch()
    // A deleted project leaves every list the TV draws from (its class's, and the TV feature's).
    batch.update(
      store.doc(VideoLists.path),
      tvListFields.map((list) => [[list], arrayRemove(projectId)] as const),
    )
    batch.delete(videoRef(store, projectId))
    for (const ref of reviews) batch.delete(ref)
    await batch.commit()
  }
}
