/**
 * EditProjectState: the edit form of a stored project, the create form's twin. It starts from the project's
 * values and works on copies of its genre and tag lists, so leaving an editor or the form changes nothing
 * of the project held elsewhere, and the tags at opening are those stored: only uids added since are told.
 * A new thumbnail is a photo (picked, cropped to 16:9 and recompressed as every creation thumbnail); "Save"
 * hands the edit to `editVideoDetails` and says whether it was stored.
 */
import { creationThumbnail } from '@/controllers/creationMedia'
import type { EditVideoArgs } from '@/controllers/uploadVideoController'
import type { Video } from '@/models/video'
import type { ImageCropper } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor } from '@/ports/imageTools'
import { ThumbnailPhoto } from '@/screens/playlist/thumbnailPhoto'
import { thumbnailCrop } from './createProjectState'
import { ProjectFormFieldsModel } from './projectFormFields'

export interface EditProjectDeps {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
  /** Writes the new thumbnail into the temporary directory; its path. */
  keepThumbnail(image: Blob): Promise<string>
  /** `UploadVideoController.editVideoDetails`: whether the edit was stored. */
  editVideoDetails(args: EditVideoArgs): Promise<boolean>
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export const editNotSaved = { title: 'Project Not Saved', message: 'Please try again' }

export class EditProjectState extends ProjectFormFieldsModel {
  /** Who was tagged when the form opened: they are not told again. */
  readonly startingTaggedUserId: readonly string[]
  private saving = false
  private readonly photo: ThumbnailPhoto

  constructor(
    readonly video: Video,
    private readonly deps: EditProjectDeps,
  ) {
    // The lists are copies: leaving an editor or the form changes nothing of the project held elsewhere.
    super({
      title: video.title,
      description: video.caption,
      isPublic: video.isPublic,
      isPinned: video.isPinned,
      genres: video.genres,
      taggedUserId: video.taggedUserId,
      taggedUsernames: video.taggedUsernames,
    })
    this.startingTaggedUserId = [...video.taggedUserId]
    this.photo = new ThumbnailPhoto({
      picker: deps.picker,
      cropper: deps.cropper,
      compressor: deps.compressor,
      crop: thumbnailCrop,
      recompression: creationThumbnail,
      showBanner: (title, message) => deps.showBanner(title, message),
      log: (message, error) => deps.log(message, error),
      changed: () => this.notifyListeners(),
    })
  }

  /** The cropped picture the box shows, or null while the stored thumbnail stands. */
  get croppedImage(): Blob | null {
    return this.photo.croppedImage
  }

  /** The gallery at once (within the tap), then the crop and the recompression. */
  pickThumbnail(): Promise<void> {
    return this.photo.pick()
  }

  get isSaving(): boolean {
    return this.saving
  }

  /** "Save": true once stored; false (with a banner) keeps the form open as it is. Taps meanwhile wait. */
  async save(): Promise<boolean> {
    if (this.saving) return false
    this.saving = true
    this.notifyListeners()
    try {
      const thumbnail = this.photo.thumbnailFile
      const newThumbnailPath = thumbnail ? await this.deps.keepThumbnail(thumbnail) : ''
      const saved = await this.deps.editVideoDetails({
        video: this.video,
        newThumbnailPath,
        title: this.title,
        caption: this.description,
        isPublic: this.isPublic,
        genres: [...this.genres],
        isPinned: this.isPinned,
        previousTaggedUserIds: this.startingTaggedUserId,
        taggedUserId: [...this.taggedUserId],
        taggedUsernames: [...this.taggedUsernames],
      })
      if (!saved) this.deps.showBanner(editNotSaved.title, editNotSaved.message)
      return saved
    } catch (e) {
      this.deps.log('The edit could not be saved:', e)
      this.deps.showBanner(editNotSaved.title, editNotSaved.message)
      return false
    } finally {
      this.saving = false
      this.notifyListeners()
    }
  }
}
