/**
 * PushSender — asks the push relay to notify another account.
 *
 * Contract:
 * - The caller is the signed-in account; the relay checks it, finds the recipient's devices and sends the
 *   message. The client never holds a messaging credential nor another account's device token.
 * - `notify` resolves once the relay has taken the message. A recipient without a device, or a device the
 *   messaging service turns away, is not an error (the push is simply not shown).
 * - Errors are `PushError`s: `unauthenticated` (not signed in), `permission-denied` (the relay refused the
 *   sender), `invalid-argument` (a malformed message), `unavailable` (the relay or the messaging service
 *   could not be reached).
 */
export { PushError, isPushError, type PushErrorCode } from './pushDevice'

export interface PushNotice {
  /** Recipient account. */
  readonly toUid: string
  readonly title: string
  readonly body: string
  /** Routing id carried as `data.id`: a notification id, "DM", or "" for support pushes. */
  readonly id: string
}

export interface PushSender {
  /** Asks the relay to push `notice` to every device of its recipient. */
  notify(notice: PushNotice): Promise<void>
}
