/**
 * HttpDownloader — fetches a file over HTTP as a stream of chunks, for downloads that show their progress.
 *
 * Contract:
 * - `open` resolves once the server has answered with a success status; any other status is `http-status`,
 *   an unreachable host `network`. `totalBytes` is the announced length, or null when the server gives none.
 * - `chunks` yields the body in order; a transfer that breaks off part way throws `network` from the
 *   iteration, so a reader never mistakes a partial body for the whole. Aborting `signal` throws `cancelled`.
 * - Nothing is cached or retried.
 *
 * Errors are `DownloadError`s with a `DownloadErrorCode`.
 */

export type DownloadErrorCode = 'http-status' | 'network' | 'cancelled'

export class DownloadError extends Error {
  override readonly name = 'DownloadError'
  constructor(
    readonly code: DownloadErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface OpenedDownload {
  /** The announced length of the body, or null. */
  readonly totalBytes: number | null
  readonly chunks: AsyncIterable<Uint8Array>
}

export interface HttpDownloader {
  /** Starts fetching `address`; resolves with the body to read. */
  open(address: string, signal?: AbortSignal): Promise<OpenedDownload>
}
