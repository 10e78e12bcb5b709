/**
 * EditThumbnailState: the thumbnail frame picker. The player previews the video at the slider's time; "Save"
 * takes that frame out of the file itself (not from the preview), lets the user crop it to 16:9 and
 * recompresses it as every creation thumbnail. A cancelled crop, or a frame that cannot be taken, hands
 * nothing back and keeps the picker open; taps on "Save" while one runs are ignored.
 */
import type { ImageCropper } from '@/ports/imageCropper'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { Clock, TimerHandle } from '@/toolkit/clock'
import type { MyVideoPlayerValue } from '@/widgets/video-scroller/video-player/myVideoPlayerValue'
import { thumbnailCrop } from './createProjectState'
import type { CreationServices } from './creationServices'

/** The preview as the picker drives it (a `MyVideoPlayerController`). */
export interface FramePreview {
  readonly value: MyVideoPlayerValue
  initialize(): Promise<void>
  seekTo(ms: number): Promise<void>
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  dispose(): Promise<void>
}

export interface EditThumbnailDeps {
  makePlayer(): FramePreview
  readonly media: Pick<CreationServices['media'], 'frameAt' | 'recompressThumbnail'>
  readonly cropper: ImageCropper
  readonly clock: Clock
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export const frameFailed = { title: 'Error Selecting Frame', message: 'Please try another frame' }

/** After the preview has initialised, it shows the frame at 50 ms this long later (its first picture). */
export const firstPictureDelayMs = 200
export const firstPictureAtMs = 50

export class EditThumbnailState extends ChangeNotifier {
  /** The slider's time, in milliseconds. */
  frameTimeMs = 0
  croppedFrame: Blob | null = null
  recompressedFrame: Blob | null = null
  private preview: FramePreview | null = null
  private timer: TimerHandle | null = null
  private saving = false

  constructor(
    readonly video: Blob,
    private readonly deps: EditThumbnailDeps,
  ) {
    super()
  }

  get player(): FramePreview | null {
    return this.preview
  }

  /** The slider's end: the video's length in whole milliseconds, 0 until the preview knows it. */
  get maxMs(): number {
    return Math.trunc(this.preview?.value.duration ?? 0)
  }

  /** Width over height of the preview; 1.0 until it is initialised or for a size it cannot tell. */
  get aspectRatio(): number {
    const value = this.preview?.value
    if (!value?.isInitialized || value.size.width <= 0 || value.size.height <= 0) return 1
    return value.size.width / value.size.height
  }

  /** The popup opens: the preview, and its first picture shortly after it initialised. */
  open(): void {
    if (this.preview) return
    const player = this.deps.makePlayer()
    this.preview = player
    player.addListener(this.changed)
    player.initialize().then(
      () => {
        if (this.preview !== player) return
        this.notifyListeners()
        this.timer = this.deps.clock.schedule(firstPictureDelayMs, () => {
          this.timer = null
          void player.seekTo(firstPictureAtMs).then(() => this.notifyListeners())
        })
      },
      (e: unknown) => this.deps.log('The preview could not be opened:', e),
    )
    this.notifyListeners()
  }

  /** The popup has gone: the preview is let go. */
  close(): void {
    this.timer?.cancel()
    this.timer = null
    const player = this.preview
    this.preview = null
    if (!player) return
    player.removeListener(this.changed)
    void player.dispose()
  }

  /** The slider moved: the time is kept and the preview moves there (not awaited). */
  slid(ms: number): void {
    this.frameTimeMs = Math.min(Math.max(0, ms), this.maxMs)
    this.notifyListeners()
    void this.preview?.seekTo(Math.trunc(this.frameTimeMs))
  }

  /**
   * "Save" (`_getThumbnail`): the frame at the slider's time out of the file, cropped, recompressed.
   * Resolves with the thumbnail to hand back, or null when there is none (the picker stays).
   */
  async save(): Promise<Blob | null> {
    if (this.saving) return null
    this.saving = true
    try {
      let frame: Blob
      try {
        frame = await this.deps.media.frameAt(this.video, Math.trunc(this.frameTimeMs))
      } catch (e) {
        this.deps.log('The frame could not be taken:', e)
        this.deps.showBanner(frameFailed.title, frameFailed.message)
        return null
      }
      let cropped: Blob | null
      try {
        cropped = await this.deps.cropper.cropImage(frame, thumbnailCrop)
      } catch (e) {
        this.deps.log('The frame could not be cropped:', e)
        cropped = null
      }
      if (!cropped) return null
      this.croppedFrame = cropped
      this.notifyListeners()
      try {
        this.recompressedFrame = await this.deps.media.recompressThumbnail(cropped)
      } catch (e) {
        this.deps.log('The frame could not be recompressed:', e)
        this.deps.showBanner(frameFailed.title, frameFailed.message)
        return null
      }
      this.notifyListeners()
      return this.recompressedFrame
    } finally {
      this.saving = false
    }
  }

  private readonly changed = (): void => this.notifyListeners()
}
