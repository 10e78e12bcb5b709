/**
 * What the account and push-routing operations ask of the root's shared holders: the user holder, the score
 * timer and the session trackers. The root registers its `SharedHolders` with the service locator when it
 * starts. Before that nothing is being watched and no user is held, so the operations go on without it.
 */
import { find, isRegistered } from '@/toolkit/serviceLocator'

export abstract class SharedHolders {
  /** Reloads the signed-in user into the user holder. */
  abstract refreshUser(): Promise<void>
  /** Stops the watch timer counting, keeping its count (a project page opened from a push was left). */
  abstract pauseScoreTimer(): void
  /**
   * Files what the watch timer has counted with the pending points, and ends the running TV, profile and
   * playlist sessions as left by leaving the app (before a sign-out or an account deletion). Holders that
   * were never created are left alone.
   */
  abstract endWatching(): void
  /**
   * Lets go of what the account that has just signed out left in the holders: the watch timer holds no
   * project, and takes the current one at its next use, as on a fresh start, so the next account's points
   * never go to the last project of the one before.
   */
  abstract forgetAccount(): void
}

/** The registered holders, or null before the root has started. */
export function sharedHolders(): SharedHolders | null {
  return isRegistered(SharedHolders) ? find(SharedHolders) : null
}
