/**
 * CreateProjectState: the create-project form's values and its steps. The editors change the form's own
 * values and hand back through the `setStateHere…` callbacks; the photo path of the thumbnail is the
 * playlist form's (`ThumbnailPhoto`), cropped to 16:9 and recompressed as every creation thumbnail; a frame
 * chosen in the frame picker arrives recompressed already. "Share" is refused with a banner without a title
 * or a genre, and is not offered before the hidden player has reported the video's size and length (the
 * upload needs both). It then hands everything to the upload, which runs on after the form is gone.
 */
import { creationThumbnail } from '@/controllers/creationMedia'
import type { UploadVideoArgs } from '@/controllers/uploadVideoController'
import { FilesError } from '@/ports/deviceFiles'
import type { CropRequest, ImageCropper } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor } from '@/ports/imageTools'
import type { VideoSize } from '@/ports/videoPlayer'
import { ProjectFormFieldsModel } from './projectFormFields'
import { ThumbnailPhoto } from '@/screens/playlist/thumbnailPhoto'
import { aspectRatioOf, notEnoughSpace } from '@/controllers/premiumVideoUpload'

/** The crop of every chosen thumbnail of the creation flow: a 16:9 frame the user may still reshape. */
export const thumbnailCrop: CropRequest = {
  initialAspectRatio: { width: 16, height: 9 },
  lockAspectRatio: false,
  hideBottomControls: true,
  // Every crop of the app puts out JPEG 80: at 1 of 100 a thumbnail is all blocks.
  compressQuality: 80,
  toolbarTitle: 'Crop Thumbnail Image',
  toolbarColor: 0xffff5722,
  toolbarWidgetColor: 0xffffffff,
}

export const missingTitle = { title: 'Missing Project Title', message: 'Please enter a title to continue.' }
export const missingGenre = {
  title: 'Missing Genre Selection',
  message: 'Please add at least one genre to continue.',
}

export type { GenreCategory } from './projectFormFields'

export interface CreateProjectDeps {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
  /** Writes a chosen thumbnail into the temporary directory; its path. */
  keepThumbnail(image: Blob): Promise<string>
  /** `UploadVideoController.uploadVideo`. */
  uploadVideo(args: UploadVideoArgs): Promise<boolean>
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export class CreateProjectState extends ProjectFormFieldsModel {
  /** A frame chosen in the frame picker, recompressed; the photo path's thumbnail takes its place later. */
  private chosenFrame: Blob | null = null
  /** The photo path's latest finished thumbnail: it stands while a newer crop is still recompressed. */
  private chosenPhoto: Blob | null = null
  private chosenLast: 'frame' | 'photo' | null = null
  private size: VideoSize | null = null
  private durationMs: number | null = null
  private sharing = false
  private readonly photo: ThumbnailPhoto

  constructor(
    /** The first frame of the video, shown until a thumbnail is chosen. */
    readonly defaultThumbnail: Blob,
    readonly video: Blob,
    readonly videoPath: string,
    private readonly deps: CreateProjectDeps,
  ) {
    super({
      title: '',
      description: '',
      isPublic: true,
      isPinned: false,
      genres: [],
      taggedUserId: [],
      taggedUsernames: [],
    })
    this.photo = new ThumbnailPhoto({
      picker: deps.picker,
      cropper: deps.cropper,
      compressor: deps.compressor,
      crop: thumbnailCrop,
      recompression: creationThumbnail,
      showBanner: (title, message) => deps.showBanner(title, message),
      log: (message, error) => deps.log(message, error),
      changed: () => {
        const ready = this.photo.thumbnailFile
        if (ready && ready !== this.chosenPhoto) {
          this.chosenPhoto = ready
          this.chosenLast = 'photo'
        }
        this.notifyListeners()
      },
    })
  }

  setStateHereThumbnail = (image: Blob): void => {
    this.chosenFrame = image
    this.chosenLast = 'frame'
    this.notifyListeners()
  }

  /** The thumbnail chosen last (a frame or a photo), or null while the default one stands. */
  get chosenThumbnail(): Blob | null {
    if (this.chosenLast === 'photo') return this.chosenPhoto
    if (this.chosenLast === 'frame') return this.chosenFrame
    return null
  }

  /** What the thumbnail box shows: the chosen thumbnail, else the first frame. */
  get shownThumbnail(): Blob {
    return this.chosenThumbnail ?? this.defaultThumbnail
  }

  /** "Upload From Photos": the gallery at once (within the tap), then the crop and the recompression. */
  pickThumbnail(): Promise<void> {
    return this.photo.pick()
  }

  /** The hidden player has initialised. */
  videoReady(size: VideoSize, durationMs: number): void {
    this.size = size
    this.durationMs = durationMs
    this.notifyListeners()
  }

  /** Width over height of the video, once the hidden player knows it. */
  get videoAspectRatio(): number | null {
    return this.size ? aspectRatioOf(this.size) : null
  }

  /** "Share" is offered once the video's size and length are known, and until it is tapped. */
  get canShare(): boolean {
    return this.size !== null && this.durationMs !== null && !this.sharing
  }

  /**
   * "Share": the checks, the chosen thumbnail kept on the device, then the arguments of the upload, or null
   * when the form stays (a banner said why). The caller replaces the form and starts the upload.
   */
  async share(): Promise<UploadVideoArgs | null> {
    if (!this.canShare || this.durationMs === null) return null
    if (this.title.length === 0) {
      this.deps.showBanner(missingTitle.title, missingTitle.message)
      return null
    }
    if (this.genres.length === 0) {
      this.deps.showBanner(missingGenre.title, missingGenre.message)
      return null
    }
    this.sharing = true
    this.notifyListeners()
    let chosenThumbnailPath = ''
    const chosen = this.chosenThumbnail
    if (chosen) {
      try {
        chosenThumbnailPath = await this.deps.keepThumbnail(chosen)
      } catch (e) {
        this.sharing = false
        this.notifyListeners()
        if (e instanceof FilesError && e.code === 'no-space') {
          this.deps.showBanner(notEnoughSpace.title, notEnoughSpace.message)
          return null
        }
        throw e
      }
    }
    return {
      title: this.title,
      caption: this.description,
      videoFile: this.video,
      videoPath: this.videoPath,
      chosenThumbnailPath,
      videoAspectRatio: this.videoAspectRatio ?? 1,
      genres: [...this.genres],
      isPublic: this.isPublic,
      isPinned: this.isPinned,
      taggedUserId: [...this.taggedUserId],
      taggedUsernames: [...this.taggedUsernames],
      maxDurationInSeconds: Math.trunc(this.durationMs / 1000),
    }
  }
}
