/**
 * Publishes new projects and edits existing ones. It is the one place where project media go to object
 * storage: a thumbnail (the chosen image, or the first frame of the video recompressed) and the video
 * (compressed first when it is over 300 MiB), each under a key of the upload time, read back through the
 * media base address.
 *
 * A publication is all or nothing up to one commit that writes the project, its entry in the unclassified
 * list (public projects), its review record and the unpinning of the owner's previously pinned project.
 * Before that commit any failure removes what was uploaded, shows "Upload Failed" and resets the app-bar
 * rings; after it the notifications, the analytics event and the refresh of the signed-in user are best
 * effort, each failure logged, and the publication counts as done.
 */
import { v1 } from 'uuid'
import { constants } from '@/constants'
import { VideoLists } from '@/models/config/videosInfo'
import { Review } from '@/models/review'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import { arrayRemove, arrayUnion, type DocumentReference, type WriteValue } from '@/ports/documentStore'
import { isMediaError } from '@/ports/mediaStore'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { AnalyticsController } from './analyticsController'
import { NotificationController } from './notificationController'
import { tvListFields } from './scoreClasses'
import type { Services } from './services'
import { sharedHolders } from './sharedHolders'
import { VideoController } from './videoController'
import type { SendNotification } from './videoScoring'

export type UploadVideoControllerDeps = Pick<
  Services,
  | 'documentStore'
  | 'auth'
  | 'mediaStore'
  | 'clock'
  | 'files'
  | 'videoCompressor'
  | 'frameExtractor'
  | 'imageCompressor'
  | 'imageProbe'
>

/** The other controllers' operations a publication or an edit calls; the app's own by default. */
export interface UploadCollaborators {
  readonly sendNotification: SendNotification
  /** Tells each follower of the uploader about a new public project. */
  readonly notifyFollowersOnVideoUpload: (
    followerUids: readonly string[],
    projectId: string,
    thumbnail: string,
  ) => Promise<void>
  readonly submitProjectUpload: (isPublic: boolean, usersTagged: boolean) => Promise<void>
  /** Files points for a project (0 files a public project in its class list again). */
  readonly addVideoScore: (points: number, id: string) => Promise<void>
  /** Reloads the signed-in user's holder, so every screen shows the new state. */
  readonly refreshUser: () => Promise<void>
}

/** What tagged users are told, at publishing and when an edit tags them. */
export const taggedAction = 'tagged you in their project.'

/** Videos larger than this many bytes are compressed before they are uploaded. */
export const compressAboveBytes = 300 * 1024 * 1024
/** The frame the compressed video fits in, and its frame-rate setting. */
export const compressionPreset = { maxWidth: 1920, maxHeight: 1080, frameRate: 12 } as const
/** The generated thumbnail: the first frame, recompressed at this quality and scale. */
export const generatedThumbnail = { frameQuality: 100, jpegQuality: 60, scale: 0.8 } as const
/** The colour of a thumbnail whose dominant colour cannot be found. */
export const fallbackDominantColor = 0xff212121

/**
 * The value both progress streams get when an upload fails: outside 0..1, so the app-bar rings hide at 0
 * instead of keeping the last value they showed (a 0 would read as 50 % on a compressed upload's ring).
 */
export const uploadProgressReset = -1

export interface UploadVideoArgs {
  readonly title: string
  /** The description. */
  readonly caption: string
  /** The video to publish (the trimmed or picked file). */
  readonly videoFile: Blob
  /** Where that video is in the device's folders; the generated thumbnail is taken from it. */
  readonly videoPath: string
  /** Path of the thumbnail image the user chose, or "" for the first frame of the video. */
  readonly chosenThumbnailPath: string
  /** Width / height. */
  readonly videoAspectRatio: number
  readonly genres: readonly string[]
  readonly isPublic: boolean
  readonly isPinned: boolean
  readonly taggedUserId: readonly string[]
  /** The tagged users' handles, in the order of `taggedUserId`. */
  readonly taggedUsernames: readonly string[]
  /** The video's length in whole seconds. */
  readonly maxDurationInSeconds: number
}

export interface EditVideoArgs {
  /** The project as the form loaded it; only its id is taken from it. */
  readonly video: Video
  /** Path of a newly chosen thumbnail image, or "" to keep the thumbnail. */
  readonly newThumbnailPath: string
  readonly title: string
  readonly caption: string
  readonly isPublic: boolean
  readonly genres: readonly string[]
  readonly isPinned: boolean
  /** Who was tagged when the form opened. */
  readonly previousTaggedUserIds: readonly string[]
  readonly taggedUserId: readonly string[]
  readonly taggedUsernames: readonly string[]
}

/** The upload could not go on; the message says which step, for the log. */
class UploadStepFailed extends Error {
  override readonly name = 'UploadStepFailed'
}

export class UploadVideoController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'UploadVideoController'

  /** The UploadVideoController registered at start-up. */
  static get instance(): UploadVideoController {
    return find(UploadVideoController)
  }

  private readonly collaborators: UploadCollaborators

  constructor(
    private readonly deps: UploadVideoControllerDeps,
    collaborators: Partial<UploadCollaborators> = {},
  ) {
    this.collaborators = { ...appCollaborators(), ...collaborators }
  }

  /**
   * Publishes a project from the signed-in account. Resolves with true once the project is stored (even when
   * a notification, the analytics event or the refresh after it failed), false when it was not published;
   * then nothing of it stays stored and the banner "Upload Failed" / "Please try again" was shown.
   */
  async uploadVideo(args: UploadVideoArgs): Promise<boolean> {
    const { documentStore: store, auth, clock } = this.deps
    const uploaded: string[] = []
    let id: string
    let owner: User
    let thumbnail: string
    try {
      const uid = auth.currentUser?.uid
      if (!uid) throw new UploadStepFailed('nobody is signed in')
      owner = User.fromSnap(await store.get(userRef(this.deps, uid)))
      const length = args.videoFile.size

      thumbnail =
        args.chosenThumbnailPath === ''
          ? await this.uploadThumbnailToStorage(args.videoPath, false)
          : await this.uploadThumbnailToStorage(args.chosenThumbnailPath, true)
      if (thumbnail === '') throw new UploadStepFailed('the thumbnail upload failed')
      uploaded.push(thumbnail)

      let video: Blob
      if (length > compressAboveBytes) {
        constants.uploadWithoutCompression = false
        constants.compressionFinished = false
        video = await this.compressVideo(args.videoFile)
      } else {
        constants.uploadWithoutCompression = true
        constants.compressionFinished = false
        video = args.videoFile
      }
      const videoUrl = await this.uploadVideoToStorage(video)
      if (videoUrl === '') throw new UploadStepFailed('the video upload failed')
      uploaded.push(videoUrl)

      id = v1({ msecs: clock.now() })
      const now = new Date(clock.now())
      const project = Video.newProject({
        id,
        owner,
        title: args.title,
        caption: args.caption,
        videoUrl,
        thumbnail,
        genres: args.genres,
        isPinned: args.isPinned,
        isPublic: args.isPublic,
        taggedUserId: args.taggedUserId,
        taggedUsernames: args.taggedUsernames,
        videoAspectRatio: args.videoAspectRatio,
        dominantColor: await this.getAverageColor(thumbnail),
        maxDurationInSeconds: args.maxDurationInSeconds,
        now,
      })
      const unpin = args.isPinned ? await this.pinnedProjectOf(uid) : null
      const review = Review.newForProject({ id: v1({ msecs: clock.now() }), videoId: id, now })

      const batch = store.batch()
      batch.set(store.collection('videos').doc(id), project.toJson())
      if (args.isPublic) batch.update(store.doc(VideoLists.path), { uVideos: arrayUnion(id) })
      batch.set(store.collection('reviews').doc(review.id), review.toJson())
      if (unpin) batch.update(unpin, { isPinned: false })
      await batch.commit()
    } catch (e) {
      console.error('uploadVideo failed:', e)
      await this.removeUploaded(uploaded)
      constants.compressProjectProgressController.add(uploadProgressReset)
      constants.uploadProjectProgressController.add(uploadProgressReset)
      showBanner('Upload Failed', 'Please try again', { long: true })
      return false
    }

    await this.afterPublishing(args, id, owner.uid, thumbnail)
    return true
  }

  /**
   * Saves an edit of one of the signed-in account's projects. Resolves with whether it was saved; an edit of
   * another account's project, or one whose new thumbnail could not be uploaded, changes nothing.
   */
  async editVideoDetails(args: EditVideoArgs): Promise<boolean> {
    const { documentStore: store, auth } = this.deps
    let newThumbnail = ''
    let saved = false
    try {
      const uid = auth.currentUser?.uid
      if (!uid) throw new UploadStepFailed('nobody is signed in')
      const projectRef = store.collection('videos').doc(args.video.id)
      const stored = Video.fromSnap(await store.get(projectRef))
      if (stored.uid !== uid) throw new UploadStepFailed(`project ${stored.id} belongs to another account`)
      const editor = User.fromSnap(await store.get(userRef(this.deps, uid)))

      const change: Record<string, WriteValue> = {
        title: args.title,
        caption: args.caption,
        isPublic: args.isPublic,
        genres: [...args.genres],
        isPinned: args.isPinned,
        taggedUserId: [...args.taggedUserId],
        taggedUsernames: [...args.taggedUsernames],
      }
      if (args.newThumbnailPath !== '') {
        newThumbnail = await this.uploadThumbnailToStorage(args.newThumbnailPath, true)
        if (newThumbnail === '') throw new UploadStepFailed('the new thumbnail could not be uploaded')
        change.thumbnail = newThumbnail
        change.dominantColor = await this.getAverageColor(newThumbnail)
      }
      const unpin = args.isPinned ? await this.pinnedProjectOf(uid) : null

      const batch = store.batch()
      if (unpin && unpin.id !== stored.id) batch.update(unpin, { isPinned: false })
      batch.update(projectRef, change)
      // A project made private leaves every list the TV draws from, whatever its class ("F" keeps the entry
      // it had when its dislikes froze it) and even when staff featured it, so the TV never draws it.
      if (!args.isPublic) {
        batch.update(
          store.doc(VideoLists.path),
          tvListFields.map((list) => [[list], arrayRemove(stored.id)] as const),
        )
      }
      await batch.commit()
      saved = true

      if (newThumbnail !== '') await this.removeUploaded([stored.thumbnail])
      await this.notifyNewlyTagged(args, editor, stored.id, newThumbnail || stored.thumbnail)
      if (args.isPublic) await this.collaborators.addVideoScore(0, stored.id)
      return true
    } catch (e) {
      console.error('editVideoDetails failed:', e)
      if (!saved && newThumbnail !== '') await this.removeUploaded([newThumbnail])
      return false
    }
  }

  /**
   * Uploads a thumbnail and resolves with its public address, or "" when object storage failed. With
   * `isChosenImage` the image at `path` is uploaded as it is; otherwise `path` is a video and its first frame,
   * recompressed smaller, is uploaded. Any other failure (an unreadable file) is thrown.
   */
  async uploadThumbnailToStorage(path: string, isChosenImage: boolean): Promise<string> {
    const image = isChosenImage
      ? await this.deps.files.readFile(path)
      : await this.thumbnailOf(await this.deps.files.readFile(path))
    return this.upload(`${this.deps.clock.now()}.jpeg`, image, 'image/jpeg')
  }

  /** The dominant colour of the image at `address` as ARGB, or dark grey when there is none; never fails. */
  async getAverageColor(address: string): Promise<number> {
    return (await this.deps.imageProbe.dominantColor(address)) ?? fallbackDominantColor
  }

  // --- Steps --------------------------------------------------------------------------------------------------

  private async thumbnailOf(video: Blob): Promise<Blob> {
    const { frameExtractor, imageCompressor } = this.deps
    const frame = await frameExtractor.frameAt(video, {
      positionMs: 0,
      quality: generatedThumbnail.frameQuality,
    })
    return imageCompressor.recompressJpeg(frame, {
      quality: generatedThumbnail.jpegQuality,
      scale: generatedThumbnail.scale,
    })
  }

  private async compressVideo(video: Blob): Promise<Blob> {
    const compressed = await this.deps.videoCompressor.compress(video, {
      ...compressionPreset,
      onProgress: (percent) => constants.compressProjectProgressController.add(percent / 100),
    })
    if (!compressed) throw new UploadStepFailed('the video could not be compressed')
    constants.compressionFinished = true
    return compressed
  }

  private uploadVideoToStorage(video: Blob): Promise<string> {
    return this.upload(`${this.deps.clock.now()}.mp4`, video, 'video/mp4', (fraction) =>
      constants.uploadProjectProgressController.add(fraction),
    )
  }

  private async upload(
    key: string,
    data: Blob,
    contentType: string,
    onProgress?: (fraction: number) => void,
  ): Promise<string> {
    try {
      return await this.deps.mediaStore.upload(key, data, { contentType, onProgress })
    } catch (e) {
      if (!isMediaError(e)) throw e
      console.error(`Uploading ${key} failed:`, e)
      return ''
    }
  }

  /** The first of the account's projects stored as pinned, if any. */
  private async pinnedProjectOf(uid: string): Promise<DocumentReference | null> {
    const store = this.deps.documentStore
    const pinned = await store.getDocs(
      store.collection('videos').where('uid', '==', uid).where('isPinned', '==', true).limit(1),
    )
    const first = pinned.docs[0]
    return first ? first.ref : null
  }

  private async removeUploaded(addresses: readonly string[]): Promise<void> {
    for (const address of addresses) {
      const key = this.deps.mediaStore.keyOf(address)
      if (key === null) continue
      try {
        await this.deps.mediaStore.remove(key)
      } catch (e) {
        console.error(`Removing ${key} failed:`, e)
      }
    }
  }

  private async afterPublishing(
    args: UploadVideoArgs,
    id: string,
    uid: string,
    thumbnail: string,
  ): Promise<void> {
    const { sendNotification, notifyFollowersOnVideoUpload, submitProjectUpload, refreshUser } =
      this.collaborators
    const store = this.deps.documentStore
    await bestEffort('the tag and follower notifications', async () => {
      const sender = User.fromSnap(await store.get(userRef(this.deps, uid)))
      for (const tagged of args.taggedUserId) {
        await sendNotification(tagged, taggedAction, sender, id, thumbnail, false)
      }
      if (args.isPublic) await notifyFollowersOnVideoUpload(sender.followers, id, thumbnail)
    })
    await bestEffort('the upload event', () =>
      submitProjectUpload(args.isPublic, args.taggedUserId.length > 0),
    )
    await bestEffort('refreshing the signed-in user', refreshUser)
  }

  private async notifyNewlyTagged(
    args: EditVideoArgs,
    editor: User,
    id: string,
    thumbnail: string,
  ): Promise<void> {
    const newlyTagged = [...new Set(args.taggedUserId)].filter(
      (tagged) => !args.previousTaggedUserIds.includes(tagged),
    )
    await bestEffort('the tag notifications', async () => {
      for (const tagged of newlyTagged) {
        await this.collaborators.sendNotification(tagged, taggedAction, editor, id, thumbnail, false)
      }
    })
  }
}

function userRef(deps: Pick<Services, 'documentStore'>, uid: string): DocumentReference {
  return deps.documentStore.collection('users').doc(uid)
}

async function bestEffort(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step()
  } catch (e) {
    console.error(`After publishing, ${what} failed:`, e)
  }
}

/** The app's own controllers, looked up when each step runs. */
function appCollaborators(): UploadCollaborators {
  return {
    sendNotification: (...args) => NotificationController.instance.sendNotification(...args),
    notifyFollowersOnVideoUpload: (followerUids, projectId, thumbnail) =>
      NotificationController.instance.notifyFollowersOnVideoUpload(followerUids, projectId, thumbnail),
    submitProjectUpload: (isPublic, usersTagged) =>
      AnalyticsController.instance.submitProjectUpload(isPublic, usersTagged),
    addVideoScore: (points, id) => VideoController.instance.addVideoScore(points, id),
    // The signed-in user's holder belongs to the root; before the root has started there is nothing to reload.
    refreshUser: () => sharedHolders()?.refreshUser() ?? Promise.resolve(),
  }
}
