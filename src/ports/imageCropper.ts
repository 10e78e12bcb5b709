/**
 * ImageCropper — a full-screen crop page over one image, with a toolbar (title, cancel, done).
 *
 * Contract: `cropImage` resolves with the chosen part of the image as a new JPEG file at the image's own
 * resolution, or null when the user cancelled (the toolbar's cancel or the back action). The crop frame
 * starts as the largest frame of `initialAspectRatio` that fits the image, centred; unless
 * `lockAspectRatio`, the user may reshape it freely. An image that cannot be decoded fails with
 * `ImageCropperError` "unreadable".
 */

export type ImageCropperErrorCode = 'unreadable' | 'unavailable'

export class ImageCropperError extends Error {
  override readonly name = 'ImageCropperError'
  constructor(
    readonly code: ImageCropperErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface AspectRatio {
  readonly width: number
  readonly height: number
}

export interface CropRequest {
  /** The shape of the frame when the page opens. */
  readonly initialAspectRatio: AspectRatio
  /** When false, the frame can be reshaped freely. */
  readonly lockAspectRatio: boolean
  /** Hides the controls under the image (zoom and rotation bars), leaving gestures only. */
  readonly hideBottomControls: boolean
  /** JPEG quality 1–100 of the cropped file. */
  readonly compressQuality: number
  readonly toolbarTitle: string
  /** 32-bit ARGB colours of the toolbar and of its title and buttons. */
  readonly toolbarColor: number
  readonly toolbarWidgetColor: number
}

export interface ImageCropper {
  /** The cropped image, or null when the user cancelled. */
  cropImage(image: Blob, request: CropRequest): Promise<Blob | null>
}
