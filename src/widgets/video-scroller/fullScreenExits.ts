/**
 * What every full-screen player and feed shares on its way out: the swipe-exit rule, the refresh hand-back to
 * the portrait screens underneath, and the exit sequences, written as steps so each player's table reads as
 * it runs.
 */
import { constants } from '@/constants'
import type {
  PlaylistExitCondition,
  ProfileExitCondition,
  TvExitCondition,
} from '@/controllers/analyticsController'
import type { Clock } from '@/toolkit/clock'

/** A horizontal drag leaves a full-screen player when it ends faster than this to the left (px/s). */
export const swipeExitVelocity = -25

/** True for a drag that ends with a velocity below −25 px/s; −25 itself, slower, or rightward stays. */
export function isSwipeExit(velocityX: number): boolean {
  return velocityX < swipeExitVelocity
}

/**
 * The refresh hand-back: while `refreshSent` is false, one event on `refreshingStateController` so the
 * portrait screens underneath rebuild once, and `refreshSent` set 500 ms later whatever happens meanwhile.
 */
export function sendRefreshHandBack(clock: Clock): void {
  if (constants.refreshSent) return
  constants.refreshingStateController.add()
  clock.schedule(500, () => {
    constants.refreshSent = true
  })
}

/** What storing an onboarding step needs. */
export interface OnboardingStepServices {
  updateNewUseInt(step: number): Promise<unknown>
  refreshUser(): Promise<unknown>
  log(line: string): void
}

/**
 * Stores the TV's onboarding step `step`: the write is started and not waited for, then the user is
 * reloaded. A write that fails, or never answers on a lost connection, is logged and holds nothing up; a
 * failed reload is logged too, and the caller goes on with its steps either way.
 */
export async function storeOnboardingStep(services: OnboardingStepServices, step: number): Promise<void> {
  services
    .updateNewUseInt(step)
    .catch((e: unknown) => services.log(`Onboarding step ${step} could not be stored: ${String(e)}`))
  try {
    await services.refreshUser()
  } catch (e) {
    services.log(`The user could not be reloaded after onboarding step ${step}: ${String(e)}`)
  }
}

/** One step of an exit. */
export type ExitStep =
  | 'lockPortraitUp'
  /** Lock portrait up and wait for the lock before the next step. */
  | 'lockPortraitUpAwaited'
  | 'lockLandscapeRight'
  | 'refreshHandBack'
  | 'hideReview'
  | 'pauseTimer'
  | 'replaceWithMainScreen'
  | 'pop'
  | { readonly playlistSession: PlaylistExitCondition }
  | { readonly profileSession: ProfileExitCondition }
  | { readonly tvSession: TvExitCondition }

/** What the exit steps act on. */
export interface ExitServices {
  readonly clock: Clock
  readonly orientation: {
    lockPortraitUp(): Promise<unknown>
    lockLandscapeRight(): Promise<unknown>
  }
  readonly scoreTimer: { pauseTimer(): void }
  readonly tvSession: { submitAnalytics(exitCondition: TvExitCondition): void }
  readonly playlistSession: { submitAnalytics(exitCondition: PlaylistExitCondition): void }
  readonly profileSession: { submitAnalytics(exitCondition: ProfileExitCondition): void }
  readonly navigation: ExitNavigation
  /** Where a failure nobody waits for goes (crash reporting). */
  readonly reportError: (error: unknown) => void
}

export interface ExitNavigation {
  /** Replaces every route with `MainScreen` on its home tab (`selectedIndex` 1), on a plain page route. */
  replaceAllWithMainScreen(): void
  /** Replaces every route with `NewMainScreen`: sliding in from the left, or faded in over 200 ms. */
  replaceAllWithNewMainScreen(transition: 'slideFromLeft' | 'fade'): void
  /** The app shell's back step: closes a showing banner, else pops the top route. */
  back(): void
}

/** Runs `steps` in order; only an awaited lock waits, and a failed lock never stops the way out. */
export async function runExitSteps(steps: readonly ExitStep[], services: ExitServices): Promise<void> {
  const lock = (request: () => Promise<unknown>) =>
    request().catch((error: unknown) => services.reportError(error))
  for (const step of steps) {
    if (typeof step === 'object') {
      if ('playlistSession' in step) services.playlistSession.submitAnalytics(step.playlistSession)
      else if ('profileSession' in step) services.profileSession.submitAnalytics(step.profileSession)
      else services.tvSession.submitAnalytics(step.tvSession)
      continue
    }
    switch (step) {
      case 'lockPortraitUp':
        void lock(() => services.orientation.lockPortraitUp())
        break
      case 'lockPortraitUpAwaited':
        await lock(() => services.orientation.lockPortraitUp())
        break
      case 'lockLandscapeRight':
        void lock(() => services.orientation.lockLandscapeRight())
        break
      case 'refreshHandBack':
        sendRefreshHandBack(services.clock)
        break
      case 'hideReview':
        constants.showReview.add(false)
        break
      case 'pauseTimer':
        services.scoreTimer.pauseTimer()
        break
      case 'replaceWithMainScreen':
        services.navigation.replaceAllWithMainScreen()
        break
      case 'pop':
        services.navigation.back()
        break
    }
  }
}
