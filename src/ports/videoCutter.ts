/**
 * VideoCutter — takes a stretch out of a video without re-encoding it (a stream copy of its picture and
 * sound into a new MP4).
 *
 * Contract:
 * - `cut` resolves with the new file, or null when the video could not be cut (the engine refused the
 *   input). The source is left as it is. Times are whole milliseconds; the cut starts on the keyframe at or
 *   before `startMs` (a stream copy cannot start between keyframes) and lasts `endMs - startMs`, so the new
 *   file may begin a little earlier than asked and is never longer than the stretch plus that lead.
 * - The engine behind it may be loaded at the first call, which then takes longer; `prepare` starts that
 *   load ahead of time (a screen about to offer a cut calls it) and never fails; a load that fails makes
 *   `cut` fail with `unavailable`.
 * - `release` gives back the engine's memory once nothing more will be cut soon; the next cut loads it
 *   again.
 *
 * Errors are `VideoCutterError`s with a `VideoCutterErrorCode`.
 */

export type VideoCutterErrorCode = 'unavailable'

export class VideoCutterError extends Error {
  override readonly name = 'VideoCutterError'
  constructor(
    readonly code: VideoCutterErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface CutRange {
  /** Where the cut starts, in whole milliseconds. */
  readonly startMs: number
  /** Where it ends, in whole milliseconds; after `startMs`. */
  readonly endMs: number
}

export interface VideoCutter {
  /** Starts loading the engine, if it is not loaded; never fails. */
  prepare(): void
  /** The stretch `range` of `video` as a new MP4, or null when this video cannot be cut. */
  cut(video: Blob, range: CutRange): Promise<Blob | null>
  /** Lets the engine go; the next cut loads it again. */
  release(): Promise<void>
}
