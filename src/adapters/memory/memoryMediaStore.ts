/**
 * MediaStore in memory, for unit tests: one bucket holds the objects, and each store acting as one account
 * uploads and removes under the same rules as the real services (uploader or staff removes; objects are
 * never replaced; uploads arrive chunk by chunk, so progress and cancelling behave as they do over a network).
 */
import {
  fixedMediaKeys,
  isMediaKey,
  MediaError,
  mediaKeyOf,
  uploadProblem,
  type MediaStore,
  type UploadOptions,
} from '@/ports/mediaStore'

export interface MemoryObject {
  readonly bytes: Uint8Array
  readonly contentType: string
  /** The uploader, or "" for the fixed objects. */
  readonly uid: string
}

export interface MemoryMediaBucketOptions {
  readonly baseUrl?: string
  /** Whether an account is staff (may remove anyone's object). */
  readonly isStaff?: (uid: string) => boolean
  /** Bytes per simulated upload step. */
  readonly chunkSize?: number
}

export class MemoryMediaBucket {
  readonly baseUrl: string
  readonly objects = new Map<string, MemoryObject>()

  constructor(private readonly options: MemoryMediaBucketOptions = {}) {
    this.baseUrl = options.baseUrl ?? 'https://media.test/'
    for (const key of fixedMediaKeys) {
      this.objects.set(key, {
        bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
        contentType: 'image/png',
        uid: '',
      })
    }
  }

  /** The bytes stored at one of the bucket's addresses, or null. */
  read(address: string): Uint8Array | null {
    if (!address.startsWith(this.baseUrl)) return null
    return this.objects.get(address.slice(this.baseUrl.length))?.bytes ?? null
  }

  /** A store acting as the account `currentUid` names (null: signed out). */
  storeFor(currentUid: () => string | null): MediaStore {
    return new MemoryMediaStore(this, this.options, currentUid)
  }
}

class MemoryMediaStore implements MediaStore {
  readonly baseUrl: string

  constructor(
    private readonly bucket: MemoryMediaBucket,
    private readonly options: MemoryMediaBucketOptions,
    private readonly currentUid: () => string | null,
  ) {
    this.baseUrl = bucket.baseUrl
  }

  publicUrl(key: string): string {
    return this.baseUrl + key
  }

  keyOf(address: string): string | null {
    return mediaKeyOf(this.baseUrl, address)
  }

  async upload(key: string, data: Blob | Uint8Array, options: UploadOptions): Promise<string> {
    const problem = uploadProblem(key, options.contentType)
    if (problem) throw problem
    const uid = this.signedIn()
    const cancelled = () => new MediaError('cancelled', 'The upload was cancelled')
    if (options.signal?.aborted) throw cancelled()
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice()
    if (this.bucket.objects.has(key)) throw new MediaError('already-exists', `${key} already holds an object`)
    const step = Math.max(1, this.options.chunkSize ?? 64 * 1024)
    let sent = 0
    do {
      // Each step yields, so an abort from a progress callback or another task lands mid-upload.
      await Promise.resolve()
      if (options.signal?.aborted) throw cancelled()
      sent = Math.min(bytes.length, sent + step)
      if (sent === bytes.length) {
        if (this.bucket.objects.has(key))
          throw new MediaError('already-exists', `${key} already holds an object`)
        this.bucket.objects.set(key, { bytes, contentType: options.contentType, uid })
      }
      options.onProgress?.(bytes.length === 0 ? 1 : sent / bytes.length)
    } while (sent < bytes.length)
    return this.publicUrl(key)
  }

  // eslint-disable-next-line @typescript-eslint/require-await -- the port is asynchronous
  async remove(key: string): Promise<void> {
    if (!isMediaKey(key)) throw new MediaError('invalid-key', `"${key}" is not a media key`)
    const uid = this.signedIn()
    const object = this.bucket.objects.get(key)
    if (!object) return
    if (object.uid !== uid && !this.options.isStaff?.(uid))
      throw new MediaError('permission-denied', `${key} belongs to another account`)
    this.bucket.objects.delete(key)
  }

  private signedIn(): string {
    const uid = this.currentUid()
    if (!uid) throw new MediaError('unauthenticated', 'Sign in to change media')
    return uid
  }
}
