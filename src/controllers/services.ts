/**
 * The outside services the app-wide controllers are built from. The composition root fills one bundle from
 * the deployment settings; the registration hands each controller only the members it names in its deps.
 */
import type { AppSettings } from '@/app/settings'
import type { Analytics } from '@/ports/analytics'
import type { Auth } from '@/ports/auth'
import type { CrashReports } from '@/ports/crashReports'
import type { DeviceFiles } from '@/ports/deviceFiles'
import type { DocumentStore } from '@/ports/documentStore'
import type { HttpDownloader } from '@/ports/httpDownloader'
import type { FrameExtractor, ImageCompressor } from '@/ports/imageTools'
import type { ImageProbe } from '@/ports/imageProbe'
import type { MediaStore } from '@/ports/mediaStore'
import type { PushDevice } from '@/ports/pushDevice'
import type { PushSender } from '@/ports/pushSender'
import type { Search } from '@/ports/search'
import type { VideoCompressor } from '@/ports/videoCompressor'
import type { VideoCutter } from '@/ports/videoCutter'
import type { VideoPicker } from '@/ports/videoPicker'
import type { PlatformVideoPlayer } from '@/ports/videoPlayer'
import type { Clock } from '@/toolkit/clock'

export interface Services {
  readonly documentStore: DocumentStore
  readonly auth: Auth
  readonly mediaStore: MediaStore
  readonly pushDevice: PushDevice
  readonly pushSender: PushSender
  readonly search: Search
  readonly analytics: Analytics
  readonly crashReports: CrashReports
  /** The app's documents and temporary folders on the device. */
  readonly files: DeviceFiles
  /** File downloads over HTTP with progress. */
  readonly downloader: HttpDownloader
  readonly videoCompressor: VideoCompressor
  readonly frameExtractor: FrameExtractor
  readonly imageCompressor: ImageCompressor
  readonly imageProbe: ImageProbe
  /** The gallery, for one video (a new project's). */
  readonly videoPicker: VideoPicker
  /** The stream-copy cut of a trimmed project. */
  readonly videoCutter: VideoCutter
  /** A video player of its own that measures a picked video (the views' players are bound at start-up). */
  readonly probePlayer: PlatformVideoPlayer
  readonly clock: Clock
  /** Uniform random numbers in [0, 1): Math.random in the app, a seeded source in tests. */
  readonly random: () => number
  readonly settings: AppSettings
}
