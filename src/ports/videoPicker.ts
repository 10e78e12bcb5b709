/**
 * VideoPicker — the device's gallery, opened for one video.
 *
 * Contract: `pickVideo` must be called within the user's tap (browsers open a file chooser only from a user
 * gesture, and only while that gesture is recent), so callers call it before they await anything of their
 * own after the tap. It resolves with the chosen file, or null when the user backed out of the gallery. When
 * the platform refuses to open the gallery (the app may not read the photos; a browser whose tap is no longer
 * recent), it fails with `VideoPickerError` "access-denied" and shows nothing; a gallery that cannot be
 * opened at all fails with "unavailable". The file is handed over as it is on the device: any length, any
 * size, not re-encoded.
 */

export type VideoPickerErrorCode = 'access-denied' | 'unavailable'

export class VideoPickerError extends Error {
  override readonly name = 'VideoPickerError'
  constructor(
    readonly code: VideoPickerErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isVideoPickerError(e: unknown): e is VideoPickerError {
  return e instanceof VideoPickerError
}

export interface VideoPicker {
  /** Opens the gallery for one video; null when nothing was chosen. */
  pickVideo(): Promise<File | null>
}
