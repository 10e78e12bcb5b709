/**
 * MediaStore over the local cloud's media service (browser and Node): uploads go in chunks, one request
 * each, so progress reports what the service has stored; the bearer token of the signed-in account goes on
 * every changing request.
 */
import {
  isMediaKey,
  MediaError,
  mediaKeyOf,
  uploadProblem,
  type MediaErrorCode,
  type MediaStore,
  type UploadOptions,
} from '@/ports/mediaStore'

export interface LocalMediaStoreOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly cloudUrl: string
  /** Base address of the objects (settings' `mediaBaseUrl`); `<cloudUrl>/media/` when not given. */
  readonly mediaBaseUrl?: string
  /** The signed-in account's bearer token, or "" when signed out (the default). */
  readonly token?: () => string | Promise<string>
  /** Bytes per upload request. */
  readonly chunkSize?: number
  readonly fetch?: typeof fetch
}

const defaultChunkSize = 2 * 1024 * 1024

const knownCodes: ReadonlySet<string> = new Set<MediaErrorCode>([
  'unauthenticated',
  'permission-denied',
  'invalid-key',
  'invalid-argument',
  'already-exists',
  'too-large',
])

function statusCode(status: number): MediaErrorCode {
  if (status === 401) return 'unauthenticated'
  if (status === 403) return 'permission-denied'
  if (status === 409) return 'already-exists'
  if (status === 413) return 'too-large'
  if (status === 400) return 'invalid-argument'
  return 'unknown'
}

async function errorOf(response: Response): Promise<MediaError> {
  let code = statusCode(response.status)
  let message = `Media service answered ${response.status}`
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } }
    if (typeof body.error?.code === 'string' && knownCodes.has(body.error.code))
      code = body.error.code as MediaErrorCode
    if (typeof body.error?.message === 'string') message = body.error.message
  } catch {
    // Not our JSON error body: the status says enough.
  }
  return new MediaError(code, message)
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || e.name === 'TimeoutError')
}

export class LocalMediaStore implements MediaStore {
  readonly baseUrl: string
  private readonly api: string
  private readonly chunkSize: number
  private readonly fetch: typeof fetch

  constructor(private readonly options: LocalMediaStoreOptions) {
    const cloud = options.cloudUrl.replace(/\/+$/, '')
    this.api = `${cloud}/media`
    this.baseUrl = options.mediaBaseUrl ?? `${cloud}/media/`
    this.chunkSize = Math.max(1, Math.floor(options.chunkSize ?? defaultChunkSize))
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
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
    const { signal, onProgress } = options
    if (signal?.aborted) throw new MediaError('cancelled', 'The upload was cancelled')
    const size = data instanceof Blob ? data.size : data.byteLength

    let session: string | null = null
    try {
      const started = await this.send(`${this.api}/uploads`, {
        method: 'POST',
        headers: { ...(await this.headers()), 'Content-Type': 'application/json' },
        body: JSON.stringify({ key, contentType: options.contentType, size }),
        signal,
      })
      const { uploadId } = (await started.json()) as { uploadId: string }
      session = `${this.api}/uploads/${encodeURIComponent(uploadId)}`
      let offset = 0
      let address = this.publicUrl(key)
      do {
        const end = Math.min(size, offset + this.chunkSize)
        const response = await this.send(`${session}?offset=${offset}`, {
          method: 'PUT',
          // The token is read per request: a long upload may outlive one session token.
          headers: { ...(await this.headers()), 'Content-Type': 'application/octet-stream' },
          body: data instanceof Blob ? data.slice(offset, end) : data.slice(offset, end),
          signal,
        })
        const reply = (await response.json()) as { address?: string }
        if (reply.address) address = reply.address
        offset = end
        onProgress?.(size === 0 ? 1 : offset / size)
      } while (offset < size)
      return address
    } catch (e) {
      // Leave nothing behind: the service drops the session, or the object if its last chunk just landed.
      if (session) {
        const headers = await this.headers().catch(() => ({}))
        await this.fetch(session, { method: 'DELETE', headers }).catch(() => undefined)
      }
      if (signal?.aborted) throw new MediaError('cancelled', 'The upload was cancelled')
      if (e instanceof MediaError) throw e
      throw new MediaError('network', `The upload broke off: ${String(e)}`)
    }
  }

  async remove(key: string): Promise<void> {
    if (!isMediaKey(key)) throw new MediaError('invalid-key', `"${key}" is not a media key`)
    await this.send(`${this.api}/${key}`, { method: 'DELETE', headers: await this.headers() })
  }

  private async headers(): Promise<Record<string, string>> {
    const token = (await this.options.token?.()) ?? ''
    return token ? { Authorization: `Bearer ${token}` } : {}
  }

  /** One request; failures become `MediaError`s (an aborted signal is `cancelled`). */
  private async send(url: string, init: RequestInit): Promise<Response> {
    let response: Response
    try {
      response = await this.fetch(url, init)
    } catch (e) {
      if (init.signal?.aborted || isAbort(e)) throw new MediaError('cancelled', 'The upload was cancelled')
      throw new MediaError('network', `The media service cannot be reached: ${String(e)}`)
    }
    if (!response.ok) throw await errorOf(response)
    return response
  }
}
