/**
 * PushSender — asks the push relay to notify another account.
 *
 * Contract:
 * - The caller is the signed-in account; the relay checks it, finds the recipient's devices and sends the
 *   message. The client never holds a messaging credential nor another account's device token.
 * - The relay sends only what the stored documents allow, and takes the title from them: the sender's
 *   `fullName` for a stored notification (whose id is `id`, from the caller to `toUid`) and for a chat push
 *   ("DM", to the other side of one of the caller's chats), "ZUMRA SUPPORT" for a support push ("", between
 *   a support chat's user and staff). A chat or support push tells of one stored message (`messageId`),
 *   and its body is made from that message. Each notification and message is pushed to a recipient once.
 *   Anything else is `permission-denied`.
 * - Pushes from one sender to one recipient are rate-limited: beyond it, `resource-exhausted`.
 * - `notify` resolves once the relay has taken the message. A recipient without a device, or a device the
 *   messaging service turns away, is not an error (the push is simply not shown).
 * - Errors are `PushError`s: `unauthenticated` (not signed in), `permission-denied` (the relay refused the
 *   sender), `invalid-argument` (a malformed message), `resource-exhausted` (too many pushes to that
 *   recipient for now), `unavailable` (the relay or the messaging service could not be reached).
 */
export { PushError, isPushError, type PushErrorCode } from './pushDevice'

export interface PushNotice {
  /** Recipient account. */
  readonly toUid: string
  readonly body: string
  /** Routing id carried as `data.id`: a notification id, "DM", or "" for support pushes. */
  readonly id: string
  /** The stored message a chat ("DM") or support ("") push tells of. */
  readonly messageId?: string
}

export interface PushSender {
  /** Asks the relay to push `notice` to every device of its recipient. */
  notify(notice: PushNotice): Promise<void>
}
