/** Notifications: stores one for its recipient, raises the recipient's marker and has it pushed. */
import { v1 } from 'uuid'
import { Notification } from '@/models/notification'
import type { AuthorDetails } from '@/models/user'
import { find } from '@/toolkit/serviceLocator'
import type { Services } from './services'

export type NotificationControllerDeps = Pick<Services, 'documentStore' | 'auth' | 'pushSender' | 'clock'>

export class NotificationController {
  /** The NotificationController registered at start-up. */
  static get instance(): NotificationController {
    return find(NotificationController)
  }

  constructor(private readonly deps: NotificationControllerDeps) {}

  /**
   * Stores one notification for `recipientUid`, raises the recipient's `hasNotification` and asks the push
   * relay to push it (body: the action text, id: the notification's id; the relay titles it with the
   * sender's stored name). Nobody is
   * notified of their own action: that returns true at once. Never fails: any error is printed and gives
   * false, and what was written before it stays.
   */
  async sendNotification(
    recipientUid: string,
    notificationAction: string,
    fromUser: AuthorDetails,
    relevantPostOrProjectId: string,
    relevantPostOrProjectImage: string,
    isFollowRequest: boolean,
  ): Promise<boolean> {
    if (recipientUid === fromUser.uid) return true
    const { documentStore: store, pushSender, clock } = this.deps
    try {
      const now = clock.now()
      const notification = Notification.create({
        id: v1({ msecs: now }),
        recipientUid,
        sender: fromUser,
        notificationAction,
        relevantPostOrProjectId,
        relevantPostOrProjectImage,
        isFollowRequest,
        now: new Date(now),
      })
      await store.set(store.collection('notifications').doc(notification.id), notification.toJson())
      await store.update(store.collection('users').doc(recipientUid), { hasNotification: true })
      await pushSender.notify({ toUid: recipientUid, body: notificationAction, id: notification.id })
      return true
    } catch (e) {
      console.error('sendNotification failed:', e)
      return false
    }
  }
}
