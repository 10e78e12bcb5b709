/**
 * How watching and reacting turn into points: the four watch-time tiers, the amount each reaction adds to
 * the pending points, the star-review scaling and the Ridi-gift points. The amounts themselves come from
 * `videosInfo/scoreAmounts`, loaded into `constants.scoreAmounts`.
 */
import { constants, type GlobalState } from '@/constants'
import type { TierRates } from './scoreStep'

export { watchPoints, type TierRates } from './scoreStep'

/** The shared values the reaction helpers change. */
export type PendingState = Pick<GlobalState, 'pendingVideoScore' | 'scoreAmounts'>

/** An amount was needed but `scoreAmounts` does not hold it (not loaded yet, or missing from the store). */
export class MissingScoreAmountError extends Error {
  override readonly name = 'MissingScoreAmountError'
  constructor(readonly amount: string) {
    super(`The score amount "${amount}" is not loaded`)
  }
}

/** One amount of `scoreAmounts`, or a `MissingScoreAmountError`. */
export function scoreAmount(amounts: ReadonlyMap<string, number>, name: string): number {
  const value = amounts.get(name)
  if (value === undefined) throw new MissingScoreAmountError(name)
  return value
}

/** The four tier rates; every one is required, whatever the seconds to score. */
export function tierRates(amounts: ReadonlyMap<string, number>): TierRates {
  return {
    tierOnePPS: scoreAmount(amounts, 'tierOnePPS'),
    tierTwoPPS: scoreAmount(amounts, 'tierTwoPPS'),
    tierThreePPS: scoreAmount(amounts, 'tierThreePPS'),
    tierFourPPS: scoreAmount(amounts, 'tierFourPPS'),
  }
}

/** A change of the pending points: a stored amount with a sign, or a fixed number of points. */
export type PendingChange =
  { readonly amount: 'videoLike' | 'videoDislike'; readonly sign: 1 | -1 } | { readonly points: number }

/**
 * What each reaction adds to `pendingVideoScore`, at the moment the viewer acts. `videoDislike` is stored
 * negative, so adding it lowers the total. Where the same reaction counts differently on different
 * controls, each way has its own row.
 */
export const reactionScoreChanges = {
  /** A like, on every like control. */
  like: { amount: 'videoLike', sign: 1 },
  /** A like taken back on the main-feed row, the full-screen like button or the home-dashboard controls. */
  unlike: { amount: 'videoLike', sign: -1 },
  /** A like taken back on a profile project card or the profile inline controls. */
  unlikeOnProfile: { amount: 'videoDislike', sign: 1 },
  /** A dislike on the main-feed row, the home-dashboard controls or a home, playlist, profile, search or winner overlay. */
  dislike: { amount: 'videoLike', sign: -1 },
  /** A dislike on the TV overlay or the profile inline controls. */
  dislikeOnTvOrProfile: { amount: 'videoDislike', sign: 1 },
  /** A dislike taken back, on every dislike control. */
  undoDislike: { amount: 'videoLike', sign: 1 },
  /** A fire like (long press on the full-screen like button) on a project not yet liked. */
  fireLike: { points: 250 },
  /** A fire like on a project already liked. */
  fireLikeAlreadyLiked: { points: 150 },
  /** A fire like taken back. */
  undoFireLike: { points: -250 },
  /** A comment on the project (a fixed amount: the stored `videoComment` is not used). */
  comment: { points: 50 },
} as const satisfies Readonly<Record<string, PendingChange>>

export type Reaction = keyof typeof reactionScoreChanges

/** The points `reaction` adds to the pending total with these amounts. */
export function reactionPoints(reaction: Reaction, amounts: ReadonlyMap<string, number>): number {
  const change: PendingChange = reactionScoreChanges[reaction]
  return 'points' in change ? change.points : change.sign * scoreAmount(amounts, change.amount)
}

/** Adds the points of `reaction` to the pending total. */
export function addReactionPoints(reaction: Reaction, state: PendingState = constants): void {
  state.pendingVideoScore += reactionPoints(reaction, state.scoreAmounts)
}

const starFactors: Readonly<Record<number, number>> = { 1: 0, 2: 0.5, 3: 1, 4: 1.5, 5: 2 }

/** The pending total after a star review of `rating` (1–5), truncated toward zero. */
export function starReviewedPoints(pending: number, rating: number): number {
  const factor = starFactors[rating]
  if (factor === undefined) throw new RangeError(`A star review is 1 to 5 stars, not ${rating}`)
  // "+ 0" turns the -0 of a small negative total into 0.
  return Math.trunc(pending * factor) + 0
}

/** Scales the whole pending total by a stored star review (one star clears it, whatever it was earned on). */
export function applyStarReview(rating: number, state: PendingState = constants): void {
  state.pendingVideoScore = starReviewedPoints(state.pendingVideoScore, rating)
}

/** The points a gift of `ridi` Ridi earns the project. */
export function giftPoints(ridi: number, amounts: ReadonlyMap<string, number>): number {
  return ridi * scoreAmount(amounts, 'videoAmpsGiftedMultiplier')
}

/** Adds the points of a gift of `ridi` Ridi to the pending total. */
export function addGiftPoints(ridi: number, state: PendingState = constants): void {
  state.pendingVideoScore += giftPoints(ridi, state.scoreAmounts)
}
