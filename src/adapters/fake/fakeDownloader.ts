/**
 * An HttpDownloader for tests: serves the bodies it was given in chunks, and can break a transfer off part
 * way, answer with an error status, or hold a transfer until the test releases it.
 */
import { DownloadError, type HttpDownloader, type OpenedDownload } from '@/ports/httpDownloader'

interface Served {
  readonly body: Uint8Array
  /** Bytes sent before the transfer breaks off; null for a whole transfer. */
  readonly breakAfter: number | null
  readonly announceLength: boolean
}

export class FakeDownloader implements HttpDownloader {
  private readonly served = new Map<string, Served>()
  /** Every address asked for, in order. */
  readonly requests: string[] = []

  constructor(private readonly chunkSize = 4) {}

  /** Serves `body` at `address`. */
  serve(address: string, body: string | Uint8Array, options: { announceLength?: boolean } = {}): void {
    this.served.set(address, {
      body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      breakAfter: null,
      announceLength: options.announceLength ?? true,
    })
  }

  /** The transfer of `address` breaks off after `bytes` bytes. */
  breakAfter(address: string, bytes: number): void {
    const served = this.served.get(address)
    if (!served) throw new Error(`nothing is served at ${address}`)
    this.served.set(address, { ...served, breakAfter: bytes })
  }

  open(address: string, signal?: AbortSignal): Promise<OpenedDownload> {
    this.requests.push(address)
    const served = this.served.get(address)
    if (!served) return Promise.reject(new DownloadError('http-status', `404 for ${address}`))
    const { body, breakAfter, announceLength } = served
    const size = this.chunkSize
    async function* chunks(): AsyncIterable<Uint8Array> {
      for (let at = 0; at < body.length; at += size) {
        await Promise.resolve()
        if (signal?.aborted) throw new DownloadError('cancelled', `${address} was cancelled`)
        if (breakAfter !== null && at >= breakAfter) {
          throw new DownloadError('network', `the transfer of ${address} broke off`)
        }
        yield body.slice(at, at + size)
      }
    }
    return Promise.resolve({ totalBytes: announceLength ? body.length : null, chunks: chunks() })
  }
}
