/**
 * VideoTrimState: the trim step's logic. The preview player shows the picked video; the strip's handles
 * choose a stretch of it (the whole video at first, once the player knows its length); "Skip" keeps the
 * whole file, "Done" cuts the stretch into a new one; either way the kept file's first frame becomes the
 * default thumbnail and the form opens. Taps on the button while a save runs are ignored, and a failed cut
 * or thumbnail says so, hides the progress bar and leaves the button usable.
 */
import { notEnoughSpace } from '@/controllers/premiumVideoUpload'
import { FilesError } from '@/ports/deviceFiles'
import type { CreationServices } from './creationServices'
import type { MyVideoPlayerValue } from '@/widgets/video-scroller/video-player/myVideoPlayerValue'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

/** The preview player as the trim step drives it (a `MyVideoPlayerController`). */
export interface TrimPreview {
  readonly value: MyVideoPlayerValue
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  seekTo(ms: number): Promise<void>
  addListener(listener: () => void): void
  removeListener(listener: () => void): void
  dispose(): Promise<void>
}

export interface VideoTrimDeps {
  readonly media: Pick<
    CreationServices['media'],
    'cut' | 'keepCut' | 'firstFrameThumbnail' | 'stripFrame' | 'prepareCut' | 'releaseCut'
  >
  /** A new preview player on the picked file (one per opening of the screen). */
  makePlayer(): TrimPreview
  /** Replaces every route with the form for the kept video. */
  openForm(thumbnail: Blob, video: Blob, path: string): void
  showBanner(title: string, message: string): void
  log(message: string, error: unknown): void
}

export const cutFailed = {
  title: 'Error Trimming Video',
  message: 'The video could not be cut. Please try again',
}
export const thumbnailFailed = { title: 'Error Making Thumbnail', message: 'Please try again' }

/** The shortest stretch the handles leave between them, in milliseconds (the whole video when shorter). */
export const minimumStretchMs = 500

export class VideoTrimState extends ChangeNotifier {
  private readonly _start = this.field(0)
  private readonly _end = this.field(0)
  private readonly _playing = this.field(false)
  private readonly _saving = this.field(false)
  private readonly _frames = this.field<readonly (Blob | null)[]>([])
  private ended = true
  private stripCount = 0
  private preview: TrimPreview | null = null

  constructor(
    readonly file: Blob,
    readonly path: string,
    private readonly deps: VideoTrimDeps,
  ) {
    super()
  }

  /** The preview player while the screen is open. */
  get player(): TrimPreview | null {
    return this.preview
  }

  private get value(): MyVideoPlayerValue | null {
    return this.preview?.value ?? null
  }

  /** Where the stretch starts, in milliseconds. */
  get startMs(): number {
    return this._start.value
  }

  /** Where it ends, in milliseconds. */
  get endMs(): number {
    return this._end.value
  }

  get playing(): boolean {
    return this._playing.value
  }

  /** A save runs: the progress bar shows. */
  get saving(): boolean {
    return this._saving.value
  }

  /** The preview's length in whole milliseconds; 0 until it is initialised. */
  get durationMs(): number {
    return Math.trunc(this.value?.duration ?? 0)
  }

  /** The preview's position, in milliseconds. */
  get positionMs(): number {
    return this.value?.position ?? 0
  }

  get initialized(): boolean {
    return this.value?.isInitialized ?? false
  }

  /** The strip's frames, in order; a frame still coming (or that could not be taken) is null. */
  get frames(): readonly (Blob | null)[] {
    return this._frames.value
  }

  /** Both handles at the very ends (before the player knows the length, both are 0). */
  get wholeVideoSelected(): boolean {
    return this.startMs === 0 && this.endMs === this.durationMs
  }

  /** The button's label. */
  get saveLabel(): 'Skip' | 'Done' {
    return this.wholeVideoSelected ? 'Skip' : 'Done'
  }

  /** The screen opens: the preview (`_loadVideo`), and the cutter starts loading. */
  open(): void {
    if (!this.ended) return
    this.ended = false
    this.stripCount = 0
    const player = this.deps.makePlayer()
    this.preview = player
    player.addListener(this.playerChanged)
    this.deps.media.prepareCut()
    player.initialize().catch((e: unknown) => this.deps.log('The preview could not be opened:', e))
    this.notifyListeners()
  }

  /** The screen has gone: the preview is let go, and so is the cutter once no trim step is open. */
  close(): void {
    if (this.ended) return
    this.ended = true
    const player = this.preview
    if (player) {
      player.removeListener(this.playerChanged)
      void player.pause().finally(() => void player.dispose())
    }
    void this.deps.media.releaseCut().catch((e: unknown) => this.deps.log('The cutter could not stop:', e))
  }

  /** Takes `count` frames for the strip, evenly spread, one after another. */
  async loadStrip(count: number): Promise<void> {
    const duration = this.durationMs
    if (count <= 0 || count === this.stripCount || duration <= 0) return
    this.stripCount = count
    const frames: (Blob | null)[] = Array.from({ length: count }, () => null)
    this._frames.value = [...frames]
    for (let i = 0; i < count; i++) {
      if (this.ended || this.stripCount !== count) return
      try {
        frames[i] = await this.deps.media.stripFrame(this.file, ((i + 0.5) * duration) / count)
      } catch (e) {
        this.deps.log('A frame of the strip could not be taken:', e)
      }
      if (this.ended || this.stripCount !== count) return
      this._frames.value = [...frames]
    }
  }

  /** The start handle moved to `ms`; the preview shows that frame. */
  startChanged(ms: number): void {
    const end = this.endMs
    const gap = Math.min(minimumStretchMs, end)
    const start = Math.round(Math.min(Math.max(0, ms), end - gap))
    this._start.value = start
    void this.preview?.seekTo(start)
  }

  /** The end handle moved to `ms`; the preview shows that frame. */
  endChanged(ms: number): void {
    const duration = this.durationMs
    const gap = Math.min(minimumStretchMs, duration - this.startMs)
    const end = Math.round(Math.min(duration, Math.max(this.startMs + gap, ms)))
    this._end.value = end
    void this.preview?.seekTo(end)
  }

  /** A handle is taken: the preview stops. */
  async dragStarted(): Promise<void> {
    const player = this.preview
    if (!player?.value.isPlaying) return
    await player.pause()
    this._playing.value = false
  }

  /**
   * The play button: pauses a playing preview; otherwise plays the stretch, from its start when the
   * position is at or past its end. Resolves with whether it plays.
   */
  async togglePlay(): Promise<boolean> {
    const player = this.preview
    if (!player) return false
    if (player.value.isPlaying) {
      await player.pause()
      this._playing.value = false
      return false
    }
    if (Math.trunc(player.value.position) >= Math.trunc(this.endMs)) await player.seekTo(this.startMs)
    await player.play()
    this._playing.value = true
    return true
  }

  /**
   * "Skip" or "Done" (`_saveVideo`). The thumbnail is the first frame of the kept file: the picked one, or
   * the cut, taken while the cut is being written to the device.
   */
  async save(): Promise<void> {
    if (this.saving) return
    this._saving.value = true
    let video = this.file
    let path = this.path
    let writing: Promise<string> | null = null
    if (!this.wholeVideoSelected) {
      let cut: Blob | null
      try {
        cut = await this.deps.media.cut(this.file, {
          startMs: Math.trunc(this.startMs),
          endMs: Math.trunc(this.endMs),
        })
      } catch (e) {
        this.deps.log('The video could not be cut:', e)
        cut = null
      }
      if (!cut) return this.failed(cutFailed)
      video = cut
      writing = this.deps.media.keepCut(cut, this.path)
    }
    const [made, kept] = await Promise.allSettled([
      this.deps.media.firstFrameThumbnail(video),
      writing ?? Promise.resolve(path),
    ])
    if (kept.status === 'rejected') {
      this.deps.log('The cut could not be kept:', kept.reason)
      const full = kept.reason instanceof FilesError && kept.reason.code === 'no-space'
      return this.failed(full ? notEnoughSpace : cutFailed)
    }
    if (made.status === 'rejected') {
      this.deps.log('The default thumbnail could not be made:', made.reason)
      return this.failed(thumbnailFailed)
    }
    const thumbnail = made.value
    path = kept.value
    if (this.ended) return
    this.deps.openForm(thumbnail, video, path)
  }

  private failed(banner: { title: string; message: string }): void {
    if (this.ended) return
    this._saving.value = false
    this.deps.showBanner(banner.title, banner.message)
  }

  private readonly playerChanged = (): void => {
    const value = this.value
    if (this.ended || !value) return
    // The strip selects the whole video once the player knows its length.
    if (value.isInitialized && this.endMs === 0 && this.startMs === 0) this._end.value = this.durationMs
    if (this._playing.value && value.isPlaying && value.position >= this.endMs) {
      void this.preview?.pause()
      this._playing.value = false
    } else if (this._playing.value && !value.isPlaying && value.isInitialized) {
      this._playing.value = false
    }
    this.notifyListeners()
  }
}
