/*
 * Pins the range of points one viewing may file and how a total outside it is pulled back. The
 * bounds come from a project's length, the tier rates and optional gift points, and the range
 * check and the clamp then use them. Expected maxima are sums of watch points, allowance and
 * doubled gift.
 */
import { describe, expect, it } from 'vitest'
import { clampToStep, isWithinStep, reactionAllowance, scoreStepBounds, watchPoints } from './scoreStep'

// 10, 20, 30 and 40 points per second: a whole 5 s is 50, 15 s 250, 60 s 1600, 61 s 1640.
const rates = { tierOnePPS: 10, tierTwoPPS: 20, tierThreePPS: 30, tierFourPPS: 40 }
const none = { tierOnePPS: 0, tierTwoPPS: 0, tierThreePPS: 0, tierFourPPS: 0 }

describe('the step one viewing can earn', () => {
  it.each([
    ['a project of no length: the reactions alone', 0, rates, 0, reactionAllowance],
    ['a 5-second project', 5, rates, 0, 50 + reactionAllowance],
    ['a 30-second project', 30, rates, 0, 700 + reactionAllowance],
    ['a 61-second project reaches the fourth tier', 61, rates, 0, 1640 + reactionAllowance],
    ['a 10-minute project', 600, rates, 0, 1600 + 540 * 40 + reactionAllowance],
    ['no stored amounts: the reactions alone', 600, none, 0, reactionAllowance],
    [
      'a gift of 10 Ridi at 10 points each, doubled by five stars',
      30,
      rates,
      100,
      700 + reactionAllowance + 200,
    ],
    ['a made-up negative length counts as none', -50, rates, 0, reactionAllowance],
  ])('%s', (_, maxDurationInSeconds, tierRates, giftPoints, max) => {
    expect(scoreStepBounds({ maxDurationInSeconds, rates: tierRates, giftPoints })).toEqual({
      min: -reactionAllowance,
      max,
    })
  })

  it('covers the heaviest honest viewing of a 30-second project, and not a point more', () => {
    const like = 1_000
    // A five-star review doubles the reactions: 2 × (1000 + 250 + 1000) = 4500. With 700 watch
    // points that makes 5200, under the maximum of 5700.
    const pending = 2 * (like + 250 + 20 * 50)
    const bounds = scoreStepBounds({ maxDurationInSeconds: 30, rates })
    expect(isWithinStep(watchPoints(30, rates) + pending, bounds)).toBe(true)
    expect(isWithinStep(bounds.max + 1, bounds)).toBe(false)
    expect(isWithinStep(-pending, bounds)).toBe(true)
    expect(isWithinStep(bounds.min - 1, bounds)).toBe(false)
  })

  // For 30 seconds the range runs from -5000 to 700 + 5000 = 5700, so 1234 lies inside and passes
  // unchanged.
  it.each([
    [9_000, 5_700],
    [-9_000, -5_000],
    [1_234, 1_234],
  ])('files %i as %i', (points, filed) => {
    expect(clampToStep(points, scoreStepBounds({ maxDurationInSeconds: 30, rates }))).toBe(filed)
  })
})
