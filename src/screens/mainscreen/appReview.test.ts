/*
 * Runs `showAppReview` against a fake store at a fixed time and checks both its answer and what it
 * did on the way. `ask` builds fresh dependencies for each call, so prompts, steps and log lines
 * cannot leak between cases. The table walks the edges of the age and threshold rule; the later
 * cases cover an unavailable store, no user and a threshold table with gaps.
 */
import { describe, expect, it } from 'vitest'
import { FakeStoreReview } from '@/adapters/memory/memoryDevice'
import { showAppReview, type AppReviewUser } from './appReview'

const now = Date.UTC(2026, 5, 1, 12)
const dayMs = 86_400_000
const thresholds = new Map([
  ['appOpenThresholdOne', 5],
  ['appOpenThresholdTwo', 20],
  ['appOpenThresholdThree', 50],
])

/**
 * The creation time is counted back from `now`, so `ageMs` is the exact age the rule sees: 14 days
 * and 23 hours is cut to 14 and refused, 15 days passes.
 */
function user(ageMs: number, appOpenCount: number, shownAppReviewCount: number): AppReviewUser {
  return { timeOfCreation: new Date(now - ageMs), appOpenCount, shownAppReviewCount }
}

async function ask(
  who: AppReviewUser | null,
  options: { available?: boolean; table?: Map<string, number> } = {},
) {
  const storeReview = new FakeStoreReview()
  storeReview.available = options.available ?? true
  const steps: string[] = []
  const logs: string[] = []
  const asked = await showAppReview({
    currentUser: () => who,
    thresholds: options.table ?? thresholds,
    now: () => now,
    storeReview,
    // Both stubs write to one list, so its order proves that the count is raised before the user
    // is reloaded; the other way round the reload would read the old count.
    updateShownAppReviewCount: () => (steps.push('count + 1'), Promise.resolve()),
    refreshUser: () => (steps.push('refresh user'), Promise.resolve()),
    log: (line) => logs.push(line),
  })
  return { asked, prompts: storeReview.requests, steps, logs }
}

describe('the store review prompt', () => {
  const day = dayMs
  const cases: [string, AppReviewUser, boolean][] = [
    ['14 days and 23 hours old: not asked', user(14 * day + 23 * 3_600_000, 5, 0), false],
    ['15 days old at threshold One, never asked: asked', user(15 * day, 5, 0), true],
    ['just under threshold One: not asked', user(15 * day, 4, 0), false],
    ['above threshold Three, never asked: the first case matches', user(30 * day, 60, 0), true],
    ['at threshold Two, asked once: asked', user(30 * day, 20, 1), true],
    ['at threshold One only, asked once: not asked', user(30 * day, 19, 1), false],
    ['at threshold Three, asked twice: asked', user(30 * day, 50, 2), true],
    ['asked three times: never again', user(300 * day, 10_000, 3), false],
  ]
  it.each(cases)('%s', async (_, who, expected) => {
    const result = await ask(who)
    expect([result.asked, result.prompts]).toEqual([expected, expected ? 1 : 0])
    expect(result.steps).toEqual(expected ? ['count + 1', 'refresh user'] : [])
  })

  it('asks nobody where the store cannot show the prompt, nor without a user', async () => {
    expect((await ask(user(30 * dayMs, 5, 0), { available: false })).asked).toBe(false)
    expect((await ask(null)).asked).toBe(false)
  })

  it('logs a missing threshold and asks nothing, but only once the age would allow asking', async () => {
    // The rule reads all three thresholds before comparing, so it throws at `appOpenThresholdTwo`
    // although 5 openings and no earlier prompt would already match One.
    const table = new Map([['appOpenThresholdOne', 5]])
    const old = await ask(user(30 * dayMs, 5, 0), { table })
    expect([old.asked, old.logs.length]).toEqual([false, 1])
    const young = await ask(user(3 * dayMs, 5, 0), { table })
    expect([young.asked, young.logs]).toEqual([false, []])
  })
})
