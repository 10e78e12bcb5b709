/**
 * DeviceFiles in memory, for tests: two folders of byte arrays that behave like the device's (whole-file
 * writes that appear only once complete, appends as one write, the same path checks). `moveDocuments`
 * stands for a reinstall that gives the documents directory a new path; `failNext` makes the next call of
 * one operation fail; `evict` drops a file as a browser clearing site data would.
 */
import {
  chunksOf,
  FilesError,
  splitPath,
  type DeviceFiles,
  type FileSource,
  type WriteOptions,
} from '@/ports/deviceFiles'

type Operation = 'writeFile' | 'appendText' | 'delete' | 'readText'

export class MemoryFiles implements DeviceFiles {
  private readonly files = new Map<string, Uint8Array>()
  private readonly faults = new Map<Operation, Error>()

  constructor(
    private documents = '/data/app/documents',
    private readonly temporary = '/data/app/cache',
  ) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve(this.documents)
  }

  temporaryDirectory(): Promise<string> {
    return Promise.resolve(this.temporary)
  }

  exists(path: string): Promise<boolean> {
    return this.run(() => this.files.has(this.checked(path)))
  }

  readText(path: string): Promise<string> {
    return this.run(() => new TextDecoder().decode(this.bytes(path)), 'readText')
  }

  readFile(path: string): Promise<Blob> {
    return this.run(() => new Blob([this.bytes(path).slice()]))
  }

  async writeFile(path: string, source: FileSource, options: WriteOptions = {}): Promise<void> {
    const checked = this.checked(path)
    this.fault('writeFile')
    const parts: Uint8Array[] = []
    for await (const chunk of chunksOf(source)) {
      if (options.signal?.aborted) throw new FilesError('cancelled', `writing ${path} was cancelled`)
      parts.push(chunk)
    }
    this.files.set(checked, concat(parts))
  }

  appendText(path: string, text: string): Promise<void> {
    return this.run(() => {
      const before = this.bytes(path)
      this.files.set(path, concat([before, new TextEncoder().encode(text)]))
    }, 'appendText')
  }

  delete(path: string): Promise<void> {
    return this.run(() => void this.files.delete(this.checked(path)), 'delete')
  }

  persist(): Promise<boolean> {
    this.persistRequests++
    return Promise.resolve(this.persistGranted)
  }

  // --- For tests --------------------------------------------------------------------------------------------

  /** How often `persist` was asked, and what it answers. */
  persistRequests = 0
  persistGranted = true

  /** The paths that hold a file, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort()
  }

  /** Puts a file in place directly. */
  put(path: string, content: string | Uint8Array): void {
    this.files.set(
      this.checked(path),
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    )
  }

  /** The documents directory gets a new path; its files move with it (a reinstall on the phone). */
  moveDocuments(to: string): void {
    for (const [path, bytes] of [...this.files]) {
      if (!path.startsWith(`${this.documents}/`)) continue
      this.files.delete(path)
      this.files.set(to + path.slice(this.documents.length), bytes)
    }
    this.documents = to
  }

  /** The file at `path` is gone, as if the browser had cleared it to free space. */
  evict(path: string): void {
    this.files.delete(path)
  }

  /** The next call of `operation` fails with `error`. */
  failNext(operation: Operation, error: Error = new FilesError('unknown', `${operation} failed`)): void {
    this.faults.set(operation, error)
  }

  private fault(operation: Operation): void {
    const error = this.faults.get(operation)
    if (!error) return
    this.faults.delete(operation)
    throw error
  }

  private run<T>(body: () => T, operation?: Operation): Promise<T> {
    try {
      if (operation) this.fault(operation)
      return Promise.resolve(body())
    } catch (e) {
      return Promise.reject(e as Error)
    }
  }

  private bytes(path: string): Uint8Array {
    const bytes = this.files.get(this.checked(path))
    if (!bytes) throw new FilesError('not-found', `no file at ${path}`)
    return bytes
  }

  private checked(path: string): string {
    if (!splitPath(path, [this.documents, this.temporary])) {
      throw new FilesError('invalid-path', `"${path}" is not a file of the app's folders`)
    }
    return path
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}
