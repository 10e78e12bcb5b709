/**
 * What the downloads screen needs of the app: the downloads index and the files it names, the orientation,
 * the offline feed it opens and the banner. Nothing here reaches the network. `useDownloadsServices` gives
 * the root's (see `downloadsWiring.ts`) unless `DownloadsServicesContext` provides others, as tests do.
 */
import { createContext } from 'react'
import type { Clock } from '@/toolkit/clock'

export interface DownloadsServices {
  /** The clock of the rows' swipe. */
  readonly clock: Clock
  /** `DownloadsController.readVideoFileAttributes`: the index split at its line feeds, or [] when there is none. */
  readVideoFileAttributes(): Promise<string[]>
  /** `DownloadsController.readDownloadedFile`: a downloaded file (the thumbnails), by its local path. */
  readDownloadedFile(path: string): Promise<Blob>
  /** `DownloadsController.deleteFileFromAppDirectory`. */
  deleteFileFromAppDirectory(path: string): Promise<void>
  /** `DownloadsController.deleteVideoAttributes`: false when the index did not hold that record there. */
  deleteVideoAttributes(lines: string[], firstLine: number): Promise<boolean>
  readonly orientation: {
    /** Asked inside the tap that opens the landscape feed. */
    requestLandscape(): Promise<unknown>
    lockPortraitUp(): Promise<unknown>
  }
  /** Pushes the offline feed over `lines` at record `startIndex`; resolves when it is closed. */
  openDownloadScroller(lines: readonly string[], startIndex: number): Promise<void>
  showBanner(title: string, message: string): void
  log(line: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

export const DownloadsServicesContext = createContext<DownloadsServices | null>(null)
