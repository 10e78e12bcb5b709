/**
 * The profile image pipeline shared by the account screens (and by any screen that takes a picture or a
 * banner the same way): pick one image from the gallery, refuse it above 8 MiB, crop it, and recompress the
 * crop to the stored sizes. The seven slots are the screen's state; every change notifies.
 *
 * A pick counts as newer only once its crop has returned a file. From then on the results of an older
 * pick's recompressions are dropped, and the box's recompressed files are emptied until the newer ones are
 * ready, so a box and its files always come from one photo; a cancelled crop changes nothing.
 */
import type { ImageCropper, AspectRatio, CropRequest } from '@/ports/imageCropper'
import type { ImagePicker } from '@/ports/imagePicker'
import type { ImageCompressor, ImageSize } from '@/ports/imageTools'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

const deepOrange = 0xffff5722
const white = 0xffffffff

export const imagePipelineConstants = {
  /** The largest accepted pick; a file of exactly this size is accepted. */
  maxPickBytes: 8_388_608,
  crop: {
    picture: { width: 1, height: 1 } satisfies AspectRatio,
    banner: { width: 3, height: 1 } satisfies AspectRatio,
    lockAspectRatio: false,
    hideBottomControls: true,
    quality: 80,
    toolbarColor: deepOrange,
    toolbarWidgetColor: white,
    pictureTitle: 'Crop Profile Image',
    bannerTitle: 'Crop Banner Image',
  },
  recompression: {
    quality: 50,
    /** The compressor's scale setting: 100 %. */
    scale: 1,
    small: { width: 150, height: 150 } satisfies ImageSize,
    large: { width: 350, height: 350 } satisfies ImageSize,
    banner: { width: 900, height: 300 } satisfies ImageSize,
  },
} as const

export const fileTooLarge = {
  title: 'File Size Too Large',
  message: 'Please upload a file smaller than 8 MB',
}

export interface ImageSlots {
  /** The picture as picked. */
  readonly profileImageFile: File | null
  /** The cropped picture, shown in the picture box. */
  readonly croppedProfileImage: Blob | null
  readonly bannerImageFile: File | null
  /** The cropped banner, shown in the banner box. */
  readonly croppedBannerImage: Blob | null
  /** The small picture, 150 by 150. */
  readonly compressedImageRegular: Blob | null
  /** The large picture, 350 by 350. */
  readonly compressedImageExpanded: Blob | null
  /** The banner, 900 by 300. */
  readonly compressedBanner: Blob | null
}

const emptySlots: ImageSlots = {
  profileImageFile: null,
  croppedProfileImage: null,
  bannerImageFile: null,
  croppedBannerImage: null,
  compressedImageRegular: null,
  compressedImageExpanded: null,
  compressedBanner: null,
}

export interface ImagePipelineDeps {
  readonly picker: ImagePicker
  readonly cropper: ImageCropper
  readonly compressor: ImageCompressor
  /** Where failures that change nothing are written; the console by default. */
  readonly log?: (message: string, error: unknown) => void
}

export interface ImagePipelineOptions {
  /**
   * Whether a pick's promise waits for its crop and recompressions (the profile editor) or ends once the
   * file is picked, the rest going on behind it (profile setup).
   */
  readonly waitForCrop: boolean
}

type Box = 'picture' | 'banner'

/** One box's accepted photo: the pick whose crop came back last, and its number. */
interface Accepted {
  generation: number
  file: File | null
}

export class ImagePipeline extends ChangeNotifier {
  private readonly state = this.field<ImageSlots>(emptySlots)
  private readonly accepted: Record<Box, Accepted> = {
    picture: { generation: 0, file: null },
    banner: { generation: 0, file: null },
  }
  private readonly running = new Set<Promise<void>>()
  private readonly log: (message: string, error: unknown) => void

  constructor(
    private readonly deps: ImagePipelineDeps,
    private readonly options: ImagePipelineOptions,
  ) {
    super()
    this.log = deps.log ?? ((message, error) => console.error(message, error))
  }

  get slots(): ImageSlots {
    return this.state.value
  }

  /** The three recompressed files, when all three are ready. */
  get compressedFiles(): { regular: Blob; expanded: Blob; banner: Blob } | null {
    const {
      compressedImageRegular: regular,
      compressedImageExpanded: expanded,
      compressedBanner: banner,
    } = this.slots
    return regular && expanded && banner ? { regular, expanded, banner } : null
  }

  /** Resolves once every crop and recompression started so far has finished. */
  async whenSettled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running])
  }

  /** The picture box's tap. Opens the gallery at once, within the tap. */
  pickImage(): Promise<void> {
    return this.pick('picture', this.deps.picker.pickImage())
  }

  /** The banner box's tap. Opens the gallery at once, within the tap. */
  pickImageBanner(): Promise<void> {
    return this.pick('banner', this.deps.picker.pickImage())
  }

  /** Crops the picked picture, then makes its small and large files. */
  _cropProfileImage(): Promise<void> {
    return this.crop('picture')
  }

  /** Crops the picked banner, then makes its stored file. */
  _cropBannerImage(): Promise<void> {
    return this.crop('banner')
  }

  /** The small picture from the cropped picture. */
  compressImageRegular(): Promise<void> {
    return this.recompress('picture', 'compressedImageRegular', imagePipelineConstants.recompression.small)
  }

  /** The large picture from the cropped picture. */
  compressImageExpanded(): Promise<void> {
    return this.recompress('picture', 'compressedImageExpanded', imagePipelineConstants.recompression.large)
  }

  /** The stored banner from the cropped banner. */
  compressBanner(): Promise<void> {
    return this.recompress('banner', 'compressedBanner', imagePipelineConstants.recompression.banner)
  }

  // --- the chain ---

  private async pick(box: Box, picking: Promise<File | null>): Promise<void> {
    let file: File | null
    try {
      file = await picking
    } catch (e) {
      this.log(`Failed to pick image: ${String(e)}`, e)
      return
    }
    if (!file) return
    if (file.size > imagePipelineConstants.maxPickBytes) {
      showBanner(fileTooLarge.title, fileTooLarge.message)
      return
    }
    this.set(box === 'picture' ? { profileImageFile: file } : { bannerImageFile: file })
    const cropping = this.track(this.crop(box))
    if (this.options.waitForCrop) await cropping
  }

  private async crop(box: Box): Promise<void> {
    const file = box === 'picture' ? this.slots.profileImageFile : this.slots.bannerImageFile
    if (!file) return
    const { crop } = imagePipelineConstants
    const request: CropRequest = {
      initialAspectRatio: box === 'picture' ? crop.picture : crop.banner,
      lockAspectRatio: crop.lockAspectRatio,
      hideBottomControls: crop.hideBottomControls,
      compressQuality: crop.quality,
      toolbarTitle: box === 'picture' ? crop.pictureTitle : crop.bannerTitle,
      toolbarColor: crop.toolbarColor,
      toolbarWidgetColor: crop.toolbarWidgetColor,
    }
    let cropped: Blob | null
    try {
      cropped = await this.deps.cropper.cropImage(file, request)
    } catch (e) {
      this.log(`Failed to crop image: ${String(e)}`, e)
      cropped = null
    }
    const accepted = this.accepted[box]
    if (!cropped) {
      // Nothing changes: the picked slot goes back to the photo the box shows, unless a newer pick took it.
      const picked = box === 'picture' ? this.slots.profileImageFile : this.slots.bannerImageFile
      if (picked === file)
        this.set(box === 'picture' ? { profileImageFile: accepted.file } : { bannerImageFile: accepted.file })
      return
    }
    accepted.generation++
    accepted.file = file
    const generation = accepted.generation
    if (box === 'picture') {
      this.set({
        profileImageFile: file,
        croppedProfileImage: cropped,
        compressedImageRegular: null,
        compressedImageExpanded: null,
      })
      await this.compressImageRegular()
      if (generation !== accepted.generation) return
      await this.compressImageExpanded()
    } else {
      this.set({ bannerImageFile: file, croppedBannerImage: cropped, compressedBanner: null })
      await this.compressBanner()
    }
  }

  private async recompress(
    box: Box,
    slot: 'compressedImageRegular' | 'compressedImageExpanded' | 'compressedBanner',
    size: ImageSize,
  ): Promise<void> {
    const source = box === 'picture' ? this.slots.croppedProfileImage : this.slots.croppedBannerImage
    if (!source) return
    const generation = this.accepted[box].generation
    const { quality, scale } = imagePipelineConstants.recompression
    let result: Blob
    try {
      result = await this.deps.compressor.recompressJpeg(source, { quality, scale, size })
    } catch (e) {
      this.log(`Failed to compress image: ${String(e)}`, e)
      return
    }
    // A newer photo's crop came back meanwhile: this file belongs to the old one.
    if (generation !== this.accepted[box].generation) return
    this.set({ [slot]: result })
  }

  private track(work: Promise<void>): Promise<void> {
    this.running.add(work)
    void work.finally(() => this.running.delete(work))
    return work
  }

  private set(change: Partial<ImageSlots>): void {
    this.state.value = { ...this.state.value, ...change }
  }
}

/** Which boxes have their recompressed files ready, as "picture banner" (for the page's `data-recompressed`). */
export function recompressedBoxes(slots: ImageSlots): string {
  const boxes: string[] = []
  if (slots.compressedImageRegular && slots.compressedImageExpanded) boxes.push('picture')
  if (slots.compressedBanner) boxes.push('banner')
  return boxes.join(' ')
}
