/**
 * How far one viewing can move a project's score: the watch points of the whole project at the four tier
 * rates, plus what the viewer's reactions can add, plus the points of the viewer's Ridi gift. The app's
 * filing never files more than this, and the local cloud's access rules refuse more from anyone but staff
 * (firestore.rules repeats the sum). It imports nothing, so both the app and the cloud's rules read it.
 */

/** Points per second of the four watch-time tiers. */
export interface TierRates {
  readonly tierOnePPS: number
  readonly tierTwoPPS: number
  readonly tierThreePPS: number
  readonly tierFourPPS: number
}

// The last second of each of the first three tiers; the fourth has no end.
const tierOneEnd = 5
const tierTwoEnd = 15
const tierThreeEnd = 60

/**
 * Points for `seconds` watched: seconds 1–5 at the first rate, 6–15 at the second, 16–60 at the third and
 * every later one at the fourth.
 */
export function watchPoints(seconds: number, rates: TierRates): number {
  const within = (from: number, to: number) => Math.max(0, Math.min(seconds, to) - from)
  return (
    within(0, tierOneEnd) * rates.tierOnePPS +
    within(tierOneEnd, tierTwoEnd) * rates.tierTwoPPS +
    within(tierTwoEnd, tierThreeEnd) * rates.tierThreePPS +
    within(tierThreeEnd, Infinity) * rates.tierFourPPS
  )
}

/**
 * What the reactions of the heaviest honest viewing add to (or take from) the points filed with it: a like
 * (up to 1,000 points, whatever `videoLike` is set to), a fire like (250), a run of twenty comments (50 each),
 * the whole doubled by a five-star review — 2 × 2,250 = 4,500, with room to spare. A constant, so the stored
 * score amounts keep their format; firestore.rules holds the same number.
 */
export const reactionAllowance = 5_000

/** The lowest and highest step one filing may make. */
export interface ScoreStepBounds {
  readonly min: number
  readonly max: number
}

export interface ScoreStepInput {
  /** The project's length, which caps the seconds a viewing earns points for. */
  readonly maxDurationInSeconds: number
  /** The stored tier rates; all 0 when the amounts are not stored. */
  readonly rates: TierRates
  /**
   * The points of the Ridi this viewer gave the project (its gift record: Ridi × `videoAmpsGiftedMultiplier`).
   * 0 until gift records are kept; a five-star review may double them like every pending point.
   */
  readonly giftPoints?: number
}

/** The step one viewing of a project can earn: from minus the allowance to the whole project's worth. */
export function scoreStepBounds(input: ScoreStepInput): ScoreStepBounds {
  const seconds = Math.max(0, input.maxDurationInSeconds)
  const gifts = 2 * Math.max(0, input.giftPoints ?? 0)
  return {
    min: -reactionAllowance,
    max: watchPoints(seconds, input.rates) + reactionAllowance + gifts,
  }
}

/** True when `points` is a step within `bounds`. */
export function isWithinStep(points: number, bounds: ScoreStepBounds): boolean {
  return points >= bounds.min && points <= bounds.max
}

/** `points` brought within `bounds`. */
export function clampToStep(points: number, bounds: ScoreStepBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, points))
}
