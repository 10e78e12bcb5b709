/**
 * Projects kept for offline viewing: their two local files (video and thumbnail, named by their storage
 * keys) in the application documents directory, and the downloads index file there, four lines a record
 * (id, video path, thumbnail path, title), oldest first.
 *
 * Every change of the index runs one after another in this process, so two downloads finishing together
 * each append their whole record, and a deletion never writes back a list that misses a record added
 * meanwhile. A project is downloaded by one caller at a time (`claimDownload`), so two downloads never
 * write the same files at once.
 */
import type { BroadcastStream } from '@/toolkit/broadcastStream'
import { FilesError, joinPath, splitPath } from '@/ports/deviceFiles'
import { isMediaKey } from '@/ports/mediaStore'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type DownloadsControllerDeps = Pick<Services, 'files' | 'downloader' | 'mediaStore'>

/** The index file's name in the documents directory. */
export const downloadsIndexName = 'myVideoDownloads.txt'

/** Lines a record takes in the index. */
export const linesPerRecord = 4

// A title is one line of the index; its line breaks are stored as U+2028 LINE SEPARATOR, which is no line
// feed, so every record stays four lines and readers of the plain file still see one line per title.
const storedLineBreak = '\u2028'

/** The title as the index stores it. */
export function encodeTitle(title: string): string {
  return title.replace(/\r\n|\r|\n/g, storedLineBreak)
}

/** The title as it was given. */
export function decodeTitle(stored: string): string {
  return stored.split(storedLineBreak).join('\n')
}

export class DownloadsController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'DownloadsController'

  /** The DownloadsController registered at start-up. */
  static get instance(): DownloadsController {
    return find(DownloadsController)
  }

  private indexWrites: Promise<unknown> = Promise.resolve()
  private readonly inFlight = new Set<string>()
  private persistence: Promise<boolean> | null = null

  constructor(private readonly deps: DownloadsControllerDeps) {}

  /**
   * Claims the download of the project `id`: the function that releases the claim, or null while another
   * caller's download of the same project is running.
   */
  claimDownload(id: string): (() => void) | null {
    if (this.inFlight.has(id)) return null
    this.inFlight.add(id)
    let released = false
    return () => {
      if (released) return
      released = true
      this.inFlight.delete(id)
    }
  }

  /** Whether a download of the project `id` is running. */
  isDownloading(id: string): boolean {
    return this.inFlight.has(id)
  }

  /**
   * Asks the device, once per run, to keep the downloads when its storage runs low; resolves with its
   * answer. A refusal changes nothing else: downloads still work, the browser may just clear them.
   */
  keepDownloads(): Promise<boolean> {
    this.persistence ??= this.deps.files.persist().catch(() => false)
    return this.persistence
  }

  /**
   * Whether the project `id` can be played offline: its record is in the index and both of its files are
   * still on the device (a browser short of space may have cleared them). False on any failure.
   */
  async isProjectDownloaded(id: string): Promise<boolean> {
    const { files } = this.deps
    try {
      const lines = (await files.readText(await this.indexPath())).split('\n')
      for (let at = 0; at + linesPerRecord <= lines.length; at += linesPerRecord) {
        if (lines[at] !== id) continue
        const video = lines[at + 1] ?? ''
        const thumbnail = lines[at + 2] ?? ''
        if ((await files.exists(video)) && (await files.exists(thumbnail))) return true
      }
      return false
    } catch {
      return false
    }
  }

  /** Creates an empty index file unless one exists. */
  createFileInAppDocumentsDirectory(): Promise<void> {
    return this.changeIndex(async (path) => {
      if (!(await this.deps.files.exists(path))) await this.deps.files.writeFile(path, '')
    })
  }

  /**
   * Moves the stored paths onto the current documents directory: the video and thumbnail line of every
   * record become the directory's path, "/" and the file name they named. Ids and titles stay. Nothing
   * happens without an index file.
   */
  updateTextFile(): Promise<void> {
    return this.changeIndex(async (path) => {
      const { files } = this.deps
      if (!(await files.exists(path))) return
      const directory = await files.documentsDirectory()
      const lines = withoutTrailingEmpty((await files.readText(path)).split('\n'))
      const moved = lines.map((line, i) => {
        const place = i % linesPerRecord
        return place === 1 || place === 2 ? `${directory}/${line.slice(line.lastIndexOf('/') + 1)}` : line
      })
      await files.writeFile(path, moved.map((line) => `${line}\n`).join(''))
    })
  }

  /**
   * Appends the record of a downloaded project unless the same record is already in the index. Without an
   * index file nothing is written (the download sequence creates it first).
   */
  writeVideoAttributesWithId(
    id: string,
    videoKey: string,
    thumbnailKey: string,
    title: string,
  ): Promise<void> {
    return this.changeIndex(async (path) => {
      const { files } = this.deps
      if (!(await files.exists(path))) {
        console.warn('File does not exist: ', path)
        return
      }
      const directory = await files.documentsDirectory()
      const record = [
        id,
        joinPath(directory, videoKey),
        joinPath(directory, thumbnailKey),
        encodeTitle(title),
      ]
      const lines = (await files.readText(path)).split('\n')
      for (let at = 0; at + linesPerRecord <= lines.length; at += linesPerRecord) {
        if (record.every((line, i) => lines[at + i] === line)) return
      }
      await files.appendText(path, record.map((line) => `${line}\n`).join(''))
    })
  }

  /**
   * The index split at its line feeds (4n + 1 elements for n records, the last one empty), titles as they
   * were given; an empty list when the file is missing, empty or unreadable.
   */
  async readVideoFileAttributes(): Promise<string[]> {
    try {
      const text = await this.deps.files.readText(await this.indexPath())
      if (text === '') return []
      return text.split('\n').map((line, i) => (i % linesPerRecord === 3 ? decodeTitle(line) : line))
    } catch {
      return []
    }
  }

  /** Whether a record of the project `id` is in the index; false when it is missing or unreadable. */
  async readVideoFileAttributesById(id: string): Promise<boolean> {
    try {
      const lines = (await this.deps.files.readText(await this.indexPath())).split('\n')
      return lines.some((line, i) => i % linesPerRecord === 0 && i + 1 < lines.length && line === id)
    } catch {
      return false
    }
  }

  /**
   * Removes the record at `firstLine` (4k for record k) of `lines`, the list `readVideoFileAttributes`
   * gave, and rewrites the index. The index is read again first: when the record there does not hold the
   * id `lines` has at that place (the list is stale), nothing changes and the result is false. On success
   * the caller's list loses the four elements too. Without an index file nothing changes (false).
   */
  deleteVideoAttributes(lines: string[], firstLine: number): Promise<boolean> {
    return this.changeIndex(async (path) => {
      const { files } = this.deps
      if (!(await files.exists(path))) {
        console.warn('File does not exist: ', path)
        return false
      }
      const stored = withoutTrailingEmpty((await files.readText(path)).split('\n'))
      const expectedId = lines[firstLine]
      const inRange =
        Number.isInteger(firstLine) && firstLine % linesPerRecord === 0 && firstLine < stored.length
      if (!inRange || expectedId === undefined || stored[firstLine] !== expectedId) {
        console.warn(`No download record of "${String(expectedId)}" at line ${firstLine}: nothing deleted`)
        return false
      }
      stored.splice(firstLine, linesPerRecord)
      await files.writeFile(path, stored.map((line) => `${line}\n`).join(''))
      lines.splice(firstLine, linesPerRecord)
      return true
    })
  }

  /**
   * One downloaded media file, by its full local path, to play offline. Only a media file of the documents
   * directory may be named (as for deletion); anything else is `invalid-path`, a missing file `not-found`.
   */
  async readDownloadedFile(path: string): Promise<Blob> {
    const parts = splitPath(path, [await this.deps.files.documentsDirectory()])
    if (!parts || !isMediaKey(parts.name)) {
      throw new FilesError('invalid-path', `"${path}" is not a downloaded file`)
    }
    return this.deps.files.readFile(path)
  }

  /**
   * Deletes one downloaded media file by its full local path. Only a media file of the documents directory
   * (a storage key's name) may be given: any other path, the index file's included, is `invalid-path`.
   */
  async deleteFileFromAppDirectory(path: string): Promise<void> {
    const parts = splitPath(path, [await this.deps.files.documentsDirectory()])
    if (!parts || !isMediaKey(parts.name)) {
      throw new FilesError('invalid-path', `"${path}" is not a downloaded file`)
    }
    await this.deps.files.delete(path)
  }

  /**
   * Downloads the video at `address` into the documents directory under its storage key, adding the
   * fraction received (0–1) to `progress` after every chunk. A file already there is kept and nothing is
   * fetched. Resolves with the key, or "" on any failure, which leaves no file behind; `onFailure` is told
   * the failure.
   */
  downloadVideoFileToAppDirectory(
    address: string,
    progress: BroadcastStream<number>,
    onFailure?: (error: unknown) => void,
  ): Promise<string> {
    return this.download(address, (fraction) => progress.add(fraction), onFailure)
  }

  /** The same for the thumbnail at `address`, without progress. */
  downloadThumbnailFileToAppDirectory(
    address: string,
    onFailure?: (error: unknown) => void,
  ): Promise<string> {
    return this.download(address, null, onFailure)
  }

  private async download(
    address: string,
    onProgress: ((fraction: number) => void) | null,
    onFailure: ((error: unknown) => void) | undefined,
  ): Promise<string> {
    const { files, downloader, mediaStore } = this.deps
    try {
      const key = mediaStore.keyOf(address)
      if (key === null) throw new FilesError('invalid-path', `"${address}" is not one of our media addresses`)
      const target = joinPath(await files.documentsDirectory(), key)
      if (await files.exists(target)) return key
      const { totalBytes, chunks } = await downloader.open(address)
      await files.writeFile(target, counted(chunks, totalBytes, onProgress))
      return key
    } catch (e) {
      console.error('Download failed:', e)
      onFailure?.(e)
      return ''
    }
  }

  private async indexPath(): Promise<string> {
    return joinPath(await this.deps.files.documentsDirectory(), downloadsIndexName)
  }

  /** Runs `change` after every change of the index asked for before it. */
  private changeIndex<T>(change: (path: string) => Promise<T>): Promise<T> {
    const run = this.indexWrites.then(async () => change(await this.indexPath()))
    this.indexWrites = run.catch(() => undefined)
    return run
  }
}

function withoutTrailingEmpty(lines: string[]): string[] {
  return lines.length > 0 && lines[lines.length - 1] === '' ? lines.slice(0, -1) : lines
}

async function* counted(
  chunks: AsyncIterable<Uint8Array>,
  totalBytes: number | null,
  onProgress: ((fraction: number) => void) | null,
): AsyncIterable<Uint8Array> {
  let received = 0
  for await (const chunk of chunks) {
    received += chunk.length
    yield chunk
    if (onProgress && totalBytes) onProgress(Math.min(1, received / totalBytes))
  }
}
