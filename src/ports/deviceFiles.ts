/**
 * DeviceFiles — the app's own folders on the device: the documents directory (kept until the user deletes
 * what is in it: the offline downloads and their index) and the temporary directory (picked, trimmed and
 * recompressed media on their way to an upload).
 *
 * Contract (every adapter keeps it; test/contracts/deviceFiles.contract.ts proves it):
 * - A path is one of the two directory paths, "/", and one file name. A name is never empty, ".", ".." and
 *   holds no "/", "\" or control character; a path that is not of this form is `invalid-path` before
 *   anything is touched, so no text from a stored document or the network can reach outside the folders.
 *   `joinPath` builds such a path and refuses the same names.
 * - `writeFile` replaces or creates the whole file: until every byte is written the path shows its previous
 *   content (or nothing), and a write that fails or is cancelled leaves it so. A streamed source that throws
 *   part way leaves no new file behind.
 * - `appendText` adds the text at the end as one write; a missing file is `not-found`.
 * - `delete` of a missing file succeeds. `readText` and `readFile` of a missing file are `not-found`.
 * - The directory paths never end with "/". They may differ between launches (a reinstall on the phone
 *   moves them), never while the app runs.
 * - A write the device has no room for fails with `no-space` and leaves the path as it was.
 * - `persist` asks the device to keep the folders when its storage runs low (a browser may otherwise clear
 *   a site's files on its own); it resolves with whether the device will. Asking again is harmless.
 *
 * Errors are `FilesError`s with a `FilesErrorCode`; adapters map their platform's errors into these.
 */

export type FilesErrorCode =
  'invalid-path' | 'not-found' | 'cancelled' | 'no-space' | 'unavailable' | 'unknown'

export class FilesError extends Error {
  override readonly name = 'FilesError'
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isFilesError(e: unknown): e is FilesError {
  return e instanceof FilesError
}

/** What `writeFile` accepts: text (UTF-8), bytes, a blob, or chunks as they arrive. */
export type FileSource = string | Uint8Array | Blob | AsyncIterable<Uint8Array>

export interface WriteOptions {
  /** Aborting it stops the write (`cancelled`); the path keeps what it held before. */
  readonly signal?: AbortSignal
}

export interface DeviceFiles {
  /** Path of the application documents directory. */
  documentsDirectory(): Promise<string>
  /** Path of the temporary directory. */
  temporaryDirectory(): Promise<string>
  exists(path: string): Promise<boolean>
  /** The whole file as UTF-8 text. */
  readText(path: string): Promise<string>
  /** The whole file. */
  readFile(path: string): Promise<Blob>
  /** Creates or replaces the file; it appears only once complete. */
  writeFile(path: string, source: FileSource, options?: WriteOptions): Promise<void>
  /** Adds `text` at the end of an existing file in one write. */
  appendText(path: string, text: string): Promise<void>
  /** Deletes the file; a missing file counts as deleted. */
  delete(path: string): Promise<void>
  /** Asks that the folders be kept when storage runs low; resolves with whether they will be. */
  persist(): Promise<boolean>
}

// Control characters (U+0000–U+001F, U+007F) never belong in a file name.
// eslint-disable-next-line no-control-regex
const unsafeInName = /[/\\\u0000-\u001f\u007f]/

/** True for a name `joinPath` accepts. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !unsafeInName.test(name)
}

/** `directory` + "/" + `name`, or an `invalid-path` error for a name that is not one plain file name. */
export function joinPath(directory: string, name: string): string {
  if (!isSafeFileName(name)) throw new FilesError('invalid-path', `"${name}" is not a file name`)
  return `${directory}/${name}`
}

/**
 * Splits a path into its directory and name when the directory is one of `directories` and the rest is a
 * safe name; null otherwise. Adapters use it to refuse every other path.
 */
export function splitPath(
  path: string,
  directories: readonly string[],
): { readonly directory: string; readonly name: string } | null {
  const cut = path.lastIndexOf('/')
  if (cut < 0) return null
  const directory = path.slice(0, cut)
  const name = path.slice(cut + 1)
  if (!directories.includes(directory) || !isSafeFileName(name)) return null
  return { directory, name }
}

/** The chunks of any `FileSource`, for adapters that write piece by piece. */
export async function* chunksOf(source: FileSource): AsyncIterable<Uint8Array> {
  if (typeof source === 'string') {
    yield new TextEncoder().encode(source)
  } else if (source instanceof Uint8Array) {
    yield source
  } else if (source instanceof Blob) {
    yield new Uint8Array(await source.arrayBuffer())
  } else {
    yield* source
  }
}
