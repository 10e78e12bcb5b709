/**
 * What the progress bar draws for a player's state, as fractions of the bar's width: the buffered ranges,
 * the played part and the handle. A video not yet initialised draws its background only; a zero duration
 * draws as the fraction 0; a position past the end stops at the right end.
 */
import type { MyVideoPlayerValue } from './myVideoPlayerValue'

export interface ProgressBarPicture {
  /** Start and end of each buffered range, 0–1 of the width. */
  readonly buffered: readonly { readonly from: number; readonly to: number }[]
  /** Where the played part ends and the handle stands, 0–1. */
  readonly played: number
}

/** `part` of `whole` as a fraction, whole milliseconds over whole milliseconds; 0 for a zero whole. */
function fractionOf(partMs: number, wholeMs: number): number {
  const whole = Math.trunc(wholeMs)
  return whole > 0 ? Math.trunc(partMs) / whole : 0
}

export function progressBarPicture(value: MyVideoPlayerValue): ProgressBarPicture | null {
  if (!value.isInitialized) return null
  const played = fractionOf(value.position, value.duration)
  return {
    buffered: value.buffered.map((r) => ({
      from: fractionOf(r.start, value.duration),
      to: fractionOf(r.end, value.duration),
    })),
    played: played > 1 ? 1 : played,
  }
}

/** The four paints of the bar: played, buffered and background from the caller, and a white handle. */
export class MyProgressColors {
  readonly playedPaint: string
  readonly bufferedPaint: string
  readonly handlePaint = '#ffffff'
  readonly backgroundPaint: string

  constructor(args: { backgroundColor: string; bufferedColor: string; playedColor: string }) {
    this.backgroundPaint = args.backgroundColor
    this.bufferedPaint = args.bufferedColor
    this.playedPaint = args.playedColor
  }
}
