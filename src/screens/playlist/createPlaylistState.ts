/**
 * CreatePlaylistState: the three steps of a new playlist (a name, a description, a thumbnail) and its
 * creation. The thumbnail comes from the gallery (8 MiB at most), is cropped to a 16:9 frame the user may
 * still reshape, and is recompressed as JPEG 50 at 60 % of its size; a cancelled pick or crop keeps what was
 * there. "Create" runs once; a creation that fails says so and lets the user try again.
 */
import type { ImageCropper, CropRequest } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor, RecompressRequest } from '@/ports/imageTools'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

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

/** The largest picture accepted; one of exactly this size is. */
export const maxThumbnailBytes = 8_388_608

export const fileTooLarge = {
  title: 'File Size Too Large',
  message: 'Please upload a file smaller than 8 MB',
}
export const uploadFailed = { title: 'Upload Failed', message: 'Please try again' }
export const imageNotReady = { title: 'Image Not Processed', message: 'Please choose the picture again' }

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
  pickedImage: File | null = null
  private readonly _croppedImage = this.field<Blob | null>(null)
  thumbnailFile: Blob | null = null
  isCreating = false
  /** Counts the crops that came back, so an older one's recompression never replaces a newer one's. */
  private cropCount = 0

  constructor(private readonly deps: CreatePlaylistDeps) {
    super()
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
    return this._croppedImage.value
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
    let picking: Promise<File | null>
    try {
      picking = this.deps.picker.pickImage()
    } catch (e) {
      picking = Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    return this.picked(picking)
  }

  private async picked(picking: Promise<File | null>): Promise<void> {
    let file: File | null
    try {
      file = await picking
    } catch (e) {
      this.deps.log(`Failed to pick image: ${String(e)}`, e)
      return
    }
    if (!file) return
    if (file.size > maxThumbnailBytes) {
      this.deps.showBanner(fileTooLarge.title, fileTooLarge.message)
      return
    }
    this.pickedImage = file
    await this.cropThumbnail()
  }

  /** Crops the picked picture; a cancelled crop keeps the earlier preview and thumbnail. */
  async cropThumbnail(): Promise<void> {
    const picked = this.pickedImage
    if (!picked) return
    let cropped: Blob | null
    try {
      cropped = await this.deps.cropper.cropImage(picked, thumbnailCrop)
    } catch (e) {
      this.deps.log(`Failed to crop image: ${String(e)}`, e)
      cropped = null
    }
    if (!cropped) return
    this.cropCount++
    // Until its recompression is ready, the earlier thumbnail no longer belongs to the picture shown.
    this.thumbnailFile = null
    this._croppedImage.value = cropped
    await this.compressThumbnail()
  }

  /** The cropped picture as the thumbnail to upload. */
  async compressThumbnail(): Promise<void> {
    const cropped = this.croppedImage
    if (!cropped) return
    const crop = this.cropCount
    try {
      const file = await this.deps.compressor.recompressJpeg(cropped, thumbnailRecompression)
      if (crop === this.cropCount) this.thumbnailFile = file
    } catch (e) {
      this.deps.log(`Failed to compress image: ${String(e)}`, e)
      if (crop === this.cropCount) this.deps.showBanner(imageNotReady.title, imageNotReady.message)
    }
    this.notifyListeners()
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
