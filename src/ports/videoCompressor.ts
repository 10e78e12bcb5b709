/**
 * VideoCompressor — re-encodes a video to fit a frame size, reporting its progress.
 *
 * Contract:
 * - `compress` scales the video down, keeping its aspect ratio, until it fits `maxWidth` × `maxHeight`
 *   (a smaller video keeps its size), caps its frame rate at `frameRate`, keeps its sound, and resolves with
 *   the new MP4 file; the source is left as it is. `onProgress` receives percentages 0–100, rising.
 * - It resolves with null when the video could not be compressed (an unreadable or unsupported file).
 * - One compression runs at a time: a call while another runs fails with `busy` at once.
 * - The engine behind it may be loaded at the first call, which then takes longer; loading failures are
 *   `unavailable`.
 *
 * Errors are `CompressionError`s with a `CompressionErrorCode`.
 */

export type CompressionErrorCode = 'busy' | 'unavailable'

export class CompressionError extends Error {
  override readonly name = 'CompressionError'
  constructor(
    readonly code: CompressionErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface CompressionRequest {
  readonly maxWidth: number
  readonly maxHeight: number
  /** Frames per second the result has at most. */
  readonly frameRate: number
  /** Percent done, 0–100. */
  readonly onProgress?: (percent: number) => void
}

export interface VideoCompressor {
  /** The compressed video, or null when this video cannot be compressed. */
  compress(video: Blob, request: CompressionRequest): Promise<Blob | null>
}
