/**
 * PushDevice — this device's side of push messages.
 *
 * Contract:
 * - `getToken` gives the address other accounts' pushes reach this device by; "" when the device has none
 *   (push unsupported, or the messaging service cannot be reached). It never fails for those reasons.
 * - `requestPermission` asks once for alerts, badges and sounds; it resolves with whether they were granted.
 *   A device that cannot show system notifications resolves with false (pushes then show in the app).
 * - `getInitialPush` gives the routing id (`data.id`) of the push whose tap started the app, or null when the
 *   app was started some other way. The same value on every call of one launch.
 * - `onPushOpened` reports the routing id of every push tapped while the app runs (a system notification or
 *   the in-app banner). Only listeners present at the tap hear it.
 *
 * Errors are `PushError`s; only a refused or broken environment surfaces as one.
 */

export type Unsubscribe = () => void

export type PushErrorCode =
  'unauthenticated' | 'permission-denied' | 'invalid-argument' | 'resource-exhausted' | 'unavailable'

export class PushError extends Error {
  override readonly name = 'PushError'
  constructor(
    readonly code: PushErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isPushError(e: unknown): e is PushError {
  return e instanceof PushError
}

export interface PushPermissionRequest {
  readonly alert: boolean
  readonly badge: boolean
  readonly sound: boolean
}

export interface PushDevice {
  /** This device's push token, or "" when it has none. */
  getToken(): Promise<string>
  /** Asks for permission to alert, badge and sound; true when granted. */
  requestPermission(request?: PushPermissionRequest): Promise<boolean>
  /** `data.id` of the push that started the app, or null. */
  getInitialPush(): Promise<string | null>
  /** Calls `listener` with the `data.id` of each push opened while the app runs. */
  onPushOpened(listener: (id: string) => void): Unsubscribe
}
