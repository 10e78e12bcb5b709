/**
 * The image services of uploads: a frame taken out of a video, a JPEG recompressed smaller, and the
 * dominant colour of an image at an address. Each resolves or fails with an `ImageToolError`; none keeps
 * state between calls.
 */

export type ImageToolErrorCode = 'unreadable' | 'network' | 'unavailable'

export class ImageToolError extends Error {
  override readonly name = 'ImageToolError'
  constructor(
    readonly code: ImageToolErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface FrameRequest {
  /** Position of the frame in the video, in milliseconds; past the end gives the last frame. */
  readonly positionMs: number
  /** JPEG quality 1–100. */
  readonly quality: number
}

/** FrameExtractor — one frame of a video as a JPEG image at the video's own size. */
export interface FrameExtractor {
  /** `unreadable` when the video cannot be decoded. */
  frameAt(video: Blob, request: FrameRequest): Promise<Blob>
}

export interface RecompressRequest {
  /** JPEG quality 1–100. */
  readonly quality: number
  /** Factor for width and height, (0, 1]; the result is at least 1 × 1 pixel. */
  readonly scale: number
}

/** ImageCompressor — recompresses an image as a smaller JPEG. */
export interface ImageCompressor {
  /** `unreadable` when the image cannot be decoded. */
  recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob>
}

/** DominantColor — the colour that covers most of an image. */
export interface DominantColor {
  /**
   * The dominant colour of the image at `address` as 32-bit ARGB (opaque), or null when the image has none
   * (fully transparent). `network` when it cannot be fetched, `unreadable` when it cannot be decoded.
   */
  dominantColorOf(address: string): Promise<number | null>
}
