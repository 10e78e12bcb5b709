/**
 * ImagePicker — the device's gallery, opened for one image.
 *
 * Contract: `pickImage` must be called within the user's tap (browsers open a file chooser only from a user
 * gesture), so callers call it before they await anything. It resolves with the chosen file, or null when
 * the user closed the gallery without choosing. A file the device cannot show as an image fails with
 * `ImagePickerError` "unreadable"; a gallery that cannot be opened fails with "unavailable". The file is not
 * resized or re-encoded: its size is the size on the device.
 */

export type ImagePickerErrorCode = 'unreadable' | 'unavailable'

export class ImagePickerError extends Error {
  override readonly name = 'ImagePickerError'
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface ImagePicker {
  /** Opens the gallery for one image; null when nothing was chosen. */
  pickImage(): Promise<File | null>
}
