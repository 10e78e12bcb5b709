/**
 * DownloadButtonState: a project's download button. It starts by asking whether the project is on the
 * device already (its record in the downloads index and both of its files still there); a tap downloads the
 * thumbnail, then the video with its progress, then writes the record, and only then shows the project as
 * downloaded. A step that fails stops the download with a banner and writes no record. While the project is
 * downloading, here or from another button, a tap does nothing.
 */
import type { DownloadsController } from '@/controllers/downloadsController'
import { isFilesError } from '@/ports/deviceFiles'
import type { Video } from '@/models/video'
import { BroadcastStream } from '@/toolkit/broadcastStream'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export type DownloadButtonDownloads = Pick<
  DownloadsController,
  | 'claimDownload'
  | 'keepDownloads'
  | 'isProjectDownloaded'
  | 'createFileInAppDocumentsDirectory'
  | 'downloadThumbnailFileToAppDirectory'
  | 'downloadVideoFileToAppDirectory'
  | 'writeVideoAttributesWithId'
>

export interface DownloadButtonDeps {
  readonly downloads: DownloadButtonDownloads
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export const downloadFailed = { title: 'Download Failed', message: 'Please try again' }
export const noSpaceLeft = {
  title: 'Not Enough Space',
  message: 'Free some space on your device, then try again',
}

export class DownloadButtonState extends ChangeNotifier {
  private readonly _progress = this.field(0)
  private readonly _downloaded = this.field(false)
  private readonly _downloading = this.field(false)
  /** Receives the fraction of the video received after every chunk. */
  readonly progressChannel = new BroadcastStream<number>()
  private unsubscribe: (() => void) | null = null
  private closed = false

  constructor(
    readonly video: Video,
    private readonly deps: DownloadButtonDeps,
  ) {
    super()
  }

  /** The last fraction received, 0 to 1. */
  get progress(): number {
    return this._progress.value
  }

  get downloaded(): boolean {
    return this._downloaded.value
  }

  /** This button's download is running. */
  get downloading(): boolean {
    return this._downloading.value
  }

  /** The ring shows while a fraction strictly between 0 and 1 has arrived. */
  get showsRing(): boolean {
    return this.progress > 0 && this.progress < 1
  }

  open(): void {
    if (this.unsubscribe || this.closed) return
    this.unsubscribe = this.progressChannel.subscribe((fraction) => {
      if (!this.closed) this._progress.value = fraction
    })
    void this.isVideoDownloaded(this.video.id)
  }

  /** The button is gone; a running download goes on to its end and still writes its record. */
  close(): void {
    this.closed = true
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /** Sets the downloaded state from what is on the device. */
  async isVideoDownloaded(id: string): Promise<void> {
    const answer = await this.deps.downloads.isProjectDownloaded(id)
    if (!this.closed) this._downloaded.value = answer
  }

  /** The tap on the download icon. */
  async download(): Promise<void> {
    if (this.downloaded) return
    const { downloads } = this.deps
    const release = downloads.claimDownload(this.video.id)
    if (!release) return
    this._downloading.value = true
    try {
      // Asked before the first download; the answer (a browser may take its time, or ask the user) is not
      // waited for: a refusal changes nothing here.
      void downloads.keepDownloads()
      await downloads.createFileInAppDocumentsDirectory()
      let failure: unknown = null
      const noted = (e: unknown) => {
        failure = e
      }
      const thumbnailKey = await downloads.downloadThumbnailFileToAppDirectory(this.video.thumbnail, noted)
      if (thumbnailKey === '') return this.failed(failure)
      const videoKey = await downloads.downloadVideoFileToAppDirectory(
        this.video.videoUrl,
        this.progressChannel,
        noted,
      )
      if (videoKey === '') return this.failed(failure)
      await downloads.writeVideoAttributesWithId(this.video.id, videoKey, thumbnailKey, this.video.title)
      const stored = await downloads.isProjectDownloaded(this.video.id)
      if (!stored) return this.failed(null)
      if (!this.closed) this._downloaded.value = true
    } catch (e) {
      this.deps.reportError(e)
      this.failed(e)
    } finally {
      release()
      if (!this.closed) this._downloading.value = false
    }
  }

  private failed(error: unknown): void {
    const text = isFilesError(error) && error.code === 'no-space' ? noSpaceLeft : downloadFailed
    this.deps.showBanner(text.title, text.message)
  }
}
