/**
 * When the app asks for a store review: an account older than 14 whole days, on a device whose store can
 * show the prompt, at the first of three app-opening thresholds that this user has not been asked at yet.
 * Each user is asked at most three times, once per threshold, at most once per start of a main screen. The
 * rule is pure (`isDueForAppReview`); `showAppReview` runs it against the device and the stored count.
 */
import type { User } from '@/models/user'
import type { StoreReview } from '@/ports/storeReview'

const dayMs = 86_400_000

export const appOpenThresholdNames = [
  'appOpenThresholdOne',
  'appOpenThresholdTwo',
  'appOpenThresholdThree',
] as const

/** A threshold the rule needs is not loaded (`appInfo/appReviewInfo` was not read, or lacks it). */
export class MissingThresholdError extends Error {
  override readonly name = 'MissingThresholdError'
  constructor(readonly threshold: string) {
    super(`The app-review threshold "${threshold}" is not loaded`)
  }
}

export type AppReviewUser = Pick<User, 'timeOfCreation' | 'appOpenCount' | 'shownAppReviewCount'>

/** Whole days from `created` to `nowMs`, cut toward zero. */
export function accountAgeInDays(created: Date, nowMs: number): number {
  return Math.trunc((nowMs - created.getTime()) / dayMs)
}

/**
 * Whether the user is to be asked now, the prompt's availability aside: older than 14 whole days, and the
 * first matching of n ≥ One with s = 0, n ≥ Two with s = 1, n ≥ Three with s = 2 (n the app openings, s the
 * times asked before). A threshold missing once the age allows asking is a `MissingThresholdError`.
 */
export function isDueForAppReview(
  user: AppReviewUser,
  thresholds: ReadonlyMap<string, number>,
  nowMs: number,
): boolean {
  if (accountAgeInDays(user.timeOfCreation, nowMs) <= 14) return false
  const [one, two, three] = appOpenThresholdNames.map((name) => {
    const value = thresholds.get(name)
    if (value === undefined) throw new MissingThresholdError(name)
    return value
  }) as [number, number, number]
  const n = user.appOpenCount
  const s = user.shownAppReviewCount
  return (n >= one && s === 0) || (n >= two && s === 1) || (n >= three && s === 2)
}

export interface AppReviewDeps {
  /** The signed-in user as the user holder has it now. */
  currentUser(): AppReviewUser | null
  readonly thresholds: ReadonlyMap<string, number>
  now(): number
  readonly storeReview: StoreReview
  /** `UsersController.updateShownAppReviewCount`: the stored count raised by one. */
  updateShownAppReviewCount(): Promise<void>
  /** Reloads the user holder, so the next start of a main screen reads the raised count. */
  refreshUser(): Promise<void>
  log(line: string): void
}

/**
 * `_showAppReview`: asks for the store review when the rule says so. Every failure is logged and nothing is
 * shown; the result says whether the prompt was asked for.
 */
export async function showAppReview(deps: AppReviewDeps): Promise<boolean> {
  try {
    const user = deps.currentUser()
    if (!user) return false
    const nowMs = deps.now()
    if (accountAgeInDays(user.timeOfCreation, nowMs) <= 14) return false
    if (!(await deps.storeReview.isAvailable())) return false
    if (!isDueForAppReview(user, deps.thresholds, nowMs)) return false
    await deps.storeReview.requestReview()
    await deps.updateShownAppReviewCount()
  } catch (e) {
    deps.log(`The store review was not asked for: ${String(e)}`)
    return false
  }
  await deps.refreshUser().catch((e: unknown) => deps.log(`The user could not be reloaded: ${String(e)}`))
  return true
}
