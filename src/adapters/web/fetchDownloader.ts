/** HttpDownloader over the browser's fetch: the response body read chunk by chunk as it arrives. */
import { DownloadError, type HttpDownloader, type OpenedDownload } from '@/ports/httpDownloader'

/**
 * Errors that are already a `DownloadError` pass through unchanged, so their kind survives. An
 * abort becomes `cancelled`, and anything else counts as a `network` failure.
 */
function mapped(e: unknown, address: string): DownloadError {
  if (e instanceof DownloadError) return e
  if (e instanceof DOMException && e.name === 'AbortError') {
    return new DownloadError('cancelled', `${address} was cancelled`)
  }
  return new DownloadError('network', `${address}: ${e instanceof Error ? e.message : String(e)}`)
}

export class FetchDownloader implements HttpDownloader {
  /**
   * The arrow function calls `fetch` as a plain function; browsers reject it when it is invoked as
   * a method of another object, as `this.fetchFn(...)` would do.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async open(address: string, signal?: AbortSignal): Promise<OpenedDownload> {
    let response: Response
    try {
      response = await this.fetchFn(address, { signal, cache: 'no-store' })
    } catch (e) {
      throw mapped(e, address)
    }
    if (!response.ok || !response.body) {
      // The unread body is cancelled to end the transfer, and a failure to cancel is ignored so
      // that the status error is the one reported.
      await response.body?.cancel().catch(() => undefined)
      throw new DownloadError('http-status', `${response.status} for ${address}`)
    }
    const announced = Number(response.headers.get('content-length'))
    // A missing header reads as 0 and a malformed one as NaN; both become null, which also turns
    // off the length check at the end.
    const totalBytes = Number.isSafeInteger(announced) && announced > 0 ? announced : null
    const reader = response.body.getReader()
    async function* chunks(): AsyncIterable<Uint8Array> {
      let received = 0
      let finished = false
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          received += value.length
          yield value
        }
        // Reached only when the stream ends by itself. A consumer that leaves its loop early
        // resumes at `finally` with this still false, so the reader is cancelled and the length
        // check is skipped.
        finished = true
      } catch (e) {
        throw mapped(e, address)
      } finally {
        // A reader that stopped early must not leave the transfer running.
        if (!finished) await reader.cancel().catch(() => undefined)
        reader.releaseLock()
      }
      // A body shorter than announced broke off without the stream saying so.
      if (totalBytes !== null && received < totalBytes) {
        throw new DownloadError('network', `${address} ended after ${received} of ${totalBytes} bytes`)
      }
    }
    return { totalBytes, chunks: chunks() }
  }
}
