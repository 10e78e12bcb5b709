/**
 * DownloadsScreenState: the projects kept on the device, as the downloads index lists them (four lines a
 * record: id, video path, thumbnail path, title), for the view to draw as rows. Nothing here needs the
 * network.
 *
 * Rows address their record by the project's id, never by a position read earlier: a deletion finds the
 * record in the index as it stands when its turn comes, deletions run one after another, and the index is
 * read again after each, so the rows that stay always open and delete their own record. A deletion deletes
 * the video and thumbnail files, then the record. A path the downloads controller refuses (one that names
 * no downloaded file of the documents directory) is not deleted, and the record goes all the same; any other
 * failure keeps the record, says so, and the re-read brings its row back.
 */
import { isFilesError } from '@/ports/deviceFiles'
import { linesPerRecord } from '@/controllers/downloadsController'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { DownloadsServices } from './downloadsServices'

/** One downloaded project of the index. */
export interface DownloadRecord {
  readonly id: string
  readonly videoPath: string
  readonly thumbnailPath: string
  readonly title: string
}

export const downloadsTexts = {
  title: 'Downloads',
  empty: 'No Videos Downloaded',
  delete: 'Delete',
} as const

export const deletionFailed = { title: 'Download Not Deleted', message: 'Please try again' } as const

/** The records of the index lines (4n + 1 of them for n records, the last one empty). */
export function downloadRecords(lines: readonly string[]): DownloadRecord[] {
  const count = Math.max(0, Math.floor((lines.length - 1) / linesPerRecord))
  return Array.from({ length: count }, (_, k) => ({
    id: lines[linesPerRecord * k] ?? '',
    videoPath: lines[linesPerRecord * k + 1] ?? '',
    thumbnailPath: lines[linesPerRecord * k + 2] ?? '',
    title: lines[linesPerRecord * k + 3] ?? '',
  }))
}

/** The index lines of `records`, as `readVideoFileAttributes` gives them. */
function linesOf(records: readonly DownloadRecord[]): string[] {
  return [...records.flatMap((r) => [r.id, r.videoPath, r.thumbnailPath, r.title]), '']
}

export class DownloadsScreenState extends ChangeNotifier {
  private recordsValue: readonly DownloadRecord[] | null = null
  /** Records whose deletion is under way: their rows have gone. */
  private readonly deleting = new Set<string>()
  private deletions: Promise<void> = Promise.resolve()
  private reads = 0
  private started = false
  private closed = false

  constructor(private readonly services: DownloadsServices) {
    super()
  }

  /** The rows, in file order; null while the index is read. */
  get records(): readonly DownloadRecord[] | null {
    const records = this.recordsValue
    return records && records.filter((r) => !this.deleting.has(r.id))
  }

  start(): void {
    if (this.started) return
    this.started = true
    void this.read()
  }

  close(): void {
    this.closed = true
  }

  /**
   * A thumbnail's tap: landscape, asked inside the tap, and the offline feed over the rows shown, at this
   * one; portrait again once it is closed.
   */
  async open(id: string): Promise<void> {
    const { services } = this
    const shown = this.records ?? []
    const index = shown.findIndex((r) => r.id === id)
    if (index < 0) return
    services.orientation.requestLandscape().catch((e: unknown) => services.reportError(e))
    try {
      await services.openDownloadScroller(linesOf(shown), index)
    } finally {
      services.orientation.lockPortraitUp().catch((e: unknown) => services.reportError(e))
    }
  }

  /** A finished swipe on the row of `id`: its files and its record go, after any deletion before it. */
  delete(id: string): Promise<void> {
    if (this.deleting.has(id)) return this.deletions
    this.deleting.add(id)
    this.notifyListeners()
    const run = this.deletions.then(() => this.deleteNow(id))
    this.deletions = run
    return run
  }

  private async deleteNow(id: string): Promise<void> {
    const { services } = this
    try {
      // The index as it stands now: earlier deletions have moved the records after theirs.
      const lines = await services.readVideoFileAttributes()
      const at = downloadRecords(lines).findIndex((r) => r.id === id)
      const record = downloadRecords(lines)[at]
      if (record) {
        await this.deleteFile(record.videoPath)
        await this.deleteFile(record.thumbnailPath)
        const removed = await services.deleteVideoAttributes(lines, at * linesPerRecord)
        if (!removed) throw new Error(`The download record of ${id} was not where the index had it`)
      }
    } catch (e) {
      services.reportError(e)
      services.showBanner(deletionFailed.title, deletionFailed.message)
    }
    // The row stays gone until the index read again says whether its record is: no flash of it between.
    await this.read()
    this.deleting.delete(id)
    if (!this.closed) this.notifyListeners()
  }

  /** One file of a record; a path that names no downloaded file is left alone (and logged). */
  private async deleteFile(path: string): Promise<void> {
    try {
      await this.services.deleteFileFromAppDirectory(path)
    } catch (e) {
      if (!isFilesError(e) || e.code !== 'invalid-path') throw e
      this.services.log(`A download record names "${path}", which is no downloaded file: left alone`)
    }
  }

  private async read(): Promise<void> {
    const read = ++this.reads
    const lines = await this.services.readVideoFileAttributes()
    if (this.closed || read !== this.reads) return
    this.recordsValue = downloadRecords(lines)
    this.notifyListeners()
  }
}
