/**
 * The image services of uploads: a frame taken out of a video and a JPEG recompressed smaller (the dominant
 * colour of an uploaded image is the `ImageProbe`'s). Each resolves or fails with an `ImageToolError`; none
 * keeps state between calls.
 */

export type ImageToolErrorCode = 'unreadable' | 'unavailable'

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

export interface ImageSize {
  readonly width: number
  readonly height: number
}

export interface RecompressRequest {
  /** JPEG quality 1–100. */
  readonly quality: number
  /** Factor for width and height, (0, 1]; the result is at least 1 × 1 pixel. */
  readonly scale: number
  /**
   * The size to scale to before `scale` applies, instead of the image's own: the image covers it, centred,
   * and what overflows is cut, so a picture never comes out stretched.
   */
  readonly size?: ImageSize
}

/** ImageCompressor — recompresses an image as a smaller JPEG. */
export interface ImageCompressor {
  /** `unreadable` when the image cannot be decoded. */
  recompressJpeg(image: Blob, request: RecompressRequest): Promise<Blob>
}
