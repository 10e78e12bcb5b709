/**
 * CreatePlaylistState: the three steps of a new playlist (a name, a description, a thumbnail) and its
 * creation. The thumbnail takes the shared photo steps (`ThumbnailPhoto`: from the gallery, 8 MiB at most),
 * cropped to a 16:9 frame the user may still reshape, and recompressed as JPEG 50 at 60 % of its size; a
 * cancelled pick or crop keeps what was there. "Create" runs once; a creation that fails says so and lets
 * the user try again.
 */
import type { ImageCropper, CropRequest } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor, RecompressRequest } from '@/ports/imageTools'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { fileTooLarge, imageNotReady, maxThumbnailBytes, ThumbnailPhoto } from './thumbnailPhoto'

export interface CreatePlaylistDeps {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
  /** `PlaylistController.createPlaylist`. */
  createPlaylist(title: string, description: string, thumbnail: Blob): Promise<void>
  showBanner(title: string, message: string, options?: { long?: boolean }): void
  /** Where failures that change nothing are written. */
  log(message: string, error: unknown): void
  /** An address the preview can show a picture at (the page's object addresses unless given). */
  readonly pictureAddresses?: { create(picture: Blob): string; revoke(address: string): void }
}

const objectAddresses = {
  create: (picture: Blob) => URL.createObjectURL(picture),
  revoke: (address: string) => URL.revokeObjectURL(address),
}

export type CreateStep = 0 | 1 | 2

export const uploadFailed = { title: 'Upload Failed', message: 'Please try again' }
export { fileTooLarge, imageNotReady, maxThumbnailBytes }

export const thumbnailCrop: CropRequest = {
  initialAspectRatio: { width: 16, height: 9 },
  lockAspectRatio: false,
  hideBottomControls: true,
  compressQuality: 80,
  toolbarTitle: 'Crop Playlist Image',
  toolbarColor: 0xffff5722,
  toolbarWidgetColor: 0xffffffff,
}

export const thumbnailRecompression: RecompressRequest = { quality: 50, scale: 0.6 }

/** What the status slot shows: nothing, the spinner while creating, the tick once created. */
export type CreateStatus = 'none' | 'creating' | 'created'

export class CreatePlaylistState extends ChangeNotifier {
  private readonly _step = this.field<CreateStep>(0)
  private readonly _status = this.field<CreateStatus>('none')
  private readonly _name = this.field('')
  private readonly _description = this.field('')
  isCreating = false
  private readonly photo: ThumbnailPhoto

  constructor(private readonly deps: CreatePlaylistDeps) {
    super()
    this.photo = new ThumbnailPhoto({
      picker: deps.picker,
      cropper: deps.cropper,
      compressor: deps.compressor,
      crop: thumbnailCrop,
      recompression: thumbnailRecompression,
      showBanner: (title, message) => deps.showBanner(title, message),
      log: (message, error) => deps.log(message, error),
      changed: () => this.notifyListeners(),
    })
  }

  get pickedImage(): File | null {
    return this.photo.pickedImage
  }

  /** The recompressed picture "Create" uploads; null until it is ready. */
  get thumbnailFile(): Blob | null {
    return this.photo.thumbnailFile
  }

  /** The name as last typed. */
  get playlistName(): string {
    return this._name.value
  }

  /** The description as last typed. */
  get playlistDescription(): string {
    return this._description.value
  }

  /** Each change of the name field. */
  nameChanged(text: string): void {
    this._name.value = text
  }

  /** Each change of the description field. */
  descriptionChanged(text: string): void {
    this._description.value = text
  }

  get step(): CreateStep {
    return this._step.value
  }

  get status(): CreateStatus {
    return this._status.value
  }

  /** The cropped picture the thumbnail area shows; null before the first crop. */
  get croppedImage(): Blob | null {
    return this.photo.croppedImage
  }

  private preview: { picture: Blob; address: string } | null = null

  /** Where the thumbnail area shows the cropped picture; the previous picture's address is released. */
  get previewUrl(): string | null {
    const picture = this.croppedImage
    if (!picture) return null
    if (this.preview?.picture !== picture) {
      const addresses = this.deps.pictureAddresses ?? objectAddresses
      if (this.preview) addresses.revoke(this.preview.address)
      this.preview = { picture, address: addresses.create(picture) }
    }
    return this.preview.address
  }

  /** The left button: "Cancel" on the first step, "Back" after it. */
  get leftLabel(): 'Cancel' | 'Back' {
    return this.step === 0 ? 'Cancel' : 'Back'
  }

  /** The right button: "Next", and "Create" on the last step. */
  get rightLabel(): 'Next' | 'Create' {
    return this.step === 2 ? 'Create' : 'Next'
  }

  /** "Next" (or the name's submit): on from the name only when one is typed; on from the description always. */
  next(): void {
    if (this.step === 0 && this.playlistName !== '') this._step.value = 1
    else if (this.step === 1) this._step.value = 2
  }

  /** "Back": one step back. Returns false on the first step, where the button cancels the screen instead. */
  back(): boolean {
    if (this.step === 0) return false
    this._step.value = (this.step - 1) as CreateStep
    return true
  }

  /** The thumbnail area's tap. The gallery opens at once, within the tap. */
  pickThumbnail(): Promise<void> {
    return this.photo.pick()
  }

  /** Crops the picked picture; a cancelled crop keeps the earlier preview and thumbnail. */
  cropThumbnail(): Promise<void> {
    return this.photo.crop()
  }

  /** The cropped picture as the thumbnail to upload. */
  compressThumbnail(): Promise<void> {
    return this.photo.compress()
  }

  /**
   * "Create" on the last step, once the thumbnail is ready and no creation runs. Resolves true once the
   * playlist is stored (the screen then shows the tick and leaves for the main screen).
   */
  async create(): Promise<boolean> {
    const thumbnail = this.thumbnailFile
    if (this.step !== 2 || !thumbnail || this.isCreating) return false
    this.isCreating = true
    this._status.value = 'creating'
    try {
      await this.deps.createPlaylist(this.playlistName, this.playlistDescription, thumbnail)
    } catch (e) {
      this.deps.log('The playlist could not be created:', e)
      this.isCreating = false
      this._status.value = 'none'
      this.deps.showBanner(uploadFailed.title, uploadFailed.message, { long: true })
      return false
    }
    this._status.value = 'created'
    return true
  }
}
