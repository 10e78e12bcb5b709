/**
 * The photo steps of a thumbnail, shared by the playlist and project forms: a picture picked from the
 * gallery (8 MiB at most, 8,388,608 bytes included; a larger one says "File Size Too Large" and changes
 * nothing), cropped on the crop page to a frame of the form's shape, and recompressed as the form asks. A
 * cancelled pick or crop keeps what was there; a recompression that fails says so, and a crop that came
 * back after a newer one never replaces its thumbnail.
 */
import type { CropRequest, ImageCropper } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor, RecompressRequest } from '@/ports/imageTools'

export interface ThumbnailPhotoDeps {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
  /** The crop page's frame, title and output. */
  readonly crop: CropRequest
  /** How the cropped picture is recompressed into the thumbnail. */
  readonly recompression: RecompressRequest
  showBanner(title: string, message: string): void
  /** Where failures that change nothing are written. */
  log(message: string, error: unknown): void
  /** Told after each change a view shows (the picture picked, cropped, recompressed). */
  changed(): void
}

/** The largest picture accepted; one of exactly this size is. */
export const maxThumbnailBytes = 8_388_608

export const fileTooLarge = {
  title: 'File Size Too Large',
  message: 'Please upload a file smaller than 8 MB',
}
export const imageNotReady = { title: 'Image Not Processed', message: 'Please choose the picture again' }

export class ThumbnailPhoto {
  pickedImage: File | null = null
  croppedImage: Blob | null = null
  /** The recompressed crop: what the form hands on. */
  thumbnailFile: Blob | null = null
  /** Counts the crops that came back, so an older one's recompression never replaces a newer one's. */
  private cropCount = 0

  constructor(private readonly deps: ThumbnailPhotoDeps) {}

  /** The gallery, opened at once, within the tap; then the crop and the recompression. */
  pick(): Promise<void> {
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
    this.deps.changed()
    await this.crop()
  }

  /** Crops the picked picture; a cancelled crop keeps the earlier crop and thumbnail. */
  async crop(): Promise<void> {
    const picked = this.pickedImage
    if (!picked) return
    let cropped: Blob | null
    try {
      cropped = await this.deps.cropper.cropImage(picked, this.deps.crop)
    } catch (e) {
      this.deps.log(`Failed to crop image: ${String(e)}`, e)
      cropped = null
    }
    if (!cropped) return
    this.cropCount++
    // Until its recompression is ready, the earlier thumbnail no longer belongs to the picture shown.
    this.thumbnailFile = null
    this.croppedImage = cropped
    this.deps.changed()
    await this.compress()
  }

  /** The cropped picture, recompressed, as the thumbnail. */
  async compress(): Promise<void> {
    const cropped = this.croppedImage
    if (!cropped) return
    const crop = this.cropCount
    try {
      const file = await this.deps.compressor.recompressJpeg(cropped, this.deps.recompression)
      if (crop === this.cropCount) this.thumbnailFile = file
    } catch (e) {
      this.deps.log(`Failed to compress image: ${String(e)}`, e)
      if (crop === this.cropCount) this.deps.showBanner(imageNotReady.title, imageNotReady.message)
    }
    this.deps.changed()
  }
}
