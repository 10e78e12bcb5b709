/**
 * MediaStore — the app's object storage for uploaded videos and images, served at public addresses.
 *
 * Contract (every adapter keeps it; the contract suite in test/contracts proves it):
 * - A key is one file name without folders: digits followed by ".mp4" (a video) or ".jpeg" (an image), as
 *   `mediaKeyPattern` says. Uploading or removing any other key fails with `invalid-key` before anything is
 *   sent. The two fixed playlist thumbnails (`fixedMediaKeys`) are served under the base address like every
 *   object, but they can never be uploaded or removed.
 * - `upload` stores the bytes under the key and resolves with the key's public address once the whole object
 *   is stored; until then the key holds nothing new (an interrupted or cancelled upload leaves no object).
 *   `onProgress` receives the fraction sent so far (0–1), rising, ending with 1. Aborting `signal` stops the
 *   transfer and rejects with `cancelled`. Uploads need a signed-in caller (`unauthenticated` otherwise); a
 *   key that already holds another upload is `already-exists` (objects are never replaced, so their
 *   addresses can be cached for good); an object over the service's size limit is `too-large`.
 * - `remove` deletes the object; a missing key counts as removed. Only the account that uploaded the object,
 *   or a staff account, may remove it (`permission-denied` otherwise).
 * - `publicUrl(key)` is the media base address (ending with "/") followed by the key. `keyOf(address)` is the
 *   inverse, and it is strict: only an address that starts with the base address and continues with a valid
 *   key gives a key; anything else (the fixed thumbnails, other hosts, "" …) gives null, so nothing is removed.
 *
 * Errors are `MediaError`s with a `MediaErrorCode`; adapters map their technology's errors into these.
 */

/** The keys the app creates: epoch milliseconds and the kind's extension, nothing else. */
export const mediaKeyPattern = /^[0-9]+\.(mp4|jpeg)$/

/** Objects every deployment provides under the base address; served, never uploaded or removed. */
export const fixedMediaKeys = ['LikedPlaylistThumbnail.png', 'WatchedPlaylistThumbnail.png'] as const

export type MediaKind = 'video' | 'image'

/** True for a key the app may upload or remove. */
export function isMediaKey(key: string): boolean {
  return mediaKeyPattern.test(key)
}

/** The kind of a valid key, or null for any other text. */
export function mediaKindOf(key: string): MediaKind | null {
  const match = mediaKeyPattern.exec(key)
  if (!match) return null
  return match[1] === 'mp4' ? 'video' : 'image'
}

/** The content type an object of this kind is stored and served with. */
export function contentTypeOfKind(kind: MediaKind): string {
  return kind === 'video' ? 'video/mp4' : 'image/jpeg'
}

/** The key of a public address under `baseUrl`, or null when the address is not one of ours. */
export function mediaKeyOf(baseUrl: string, address: string): string | null {
  if (baseUrl === '' || !address.startsWith(baseUrl)) return null
  const rest = address.slice(baseUrl.length)
  return isMediaKey(rest) ? rest : null
}

export type MediaErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'invalid-key'
  | 'invalid-argument'
  | 'already-exists'
  | 'too-large'
  | 'cancelled'
  | 'network'
  | 'unknown'

export class MediaError extends Error {
  override readonly name = 'MediaError'
  constructor(
    readonly code: MediaErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isMediaError(e: unknown): e is MediaError {
  return e instanceof MediaError
}

/** Checks an upload's key and content type before anything is sent; returns the error to raise, if any. */
export function uploadProblem(key: string, contentType: string): MediaError | null {
  const kind = mediaKindOf(key)
  if (!kind) return new MediaError('invalid-key', `"${key}" is not a media key`)
  const expected = contentTypeOfKind(kind)
  if (contentType !== expected)
    return new MediaError(
      'invalid-argument',
      `"${key}" must be uploaded as ${expected}, not "${contentType}"`,
    )
  return null
}

export interface UploadOptions {
  /** "video/mp4" for a video key, "image/jpeg" for an image key. */
  readonly contentType: string
  /** Fraction of the bytes stored so far, 0–1; called with 1 once the object is complete. */
  readonly onProgress?: (fraction: number) => void
  /** Aborting it cancels the upload (`cancelled`); nothing stays stored. */
  readonly signal?: AbortSignal
}

export interface MediaStore {
  /** Base address of every object, ending with "/". */
  readonly baseUrl: string
  /** Stores `data` under `key` and resolves with its public address. */
  upload(key: string, data: Blob | Uint8Array, options: UploadOptions): Promise<string>
  /** Removes the object under `key`; a missing key counts as removed. */
  remove(key: string): Promise<void>
  /** Public address of a key: the base address followed by the key. */
  publicUrl(key: string): string
  /** The key of one of our public addresses, or null for any other address. */
  keyOf(address: string): string | null
}
