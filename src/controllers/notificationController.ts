/** Notifications: stores them for their recipient, sends every push, lists and deletes them. */
import { v1 } from 'uuid'
import { FieldReader } from '@/models/decode'
import { Notification } from '@/models/notification'
import { User, type AuthorDetails } from '@/models/user'
import { find } from '@/toolkit/serviceLocator'
import { requireActingUser, signedInUid } from './actingUser'
import { liveQuery, type LiveStream } from './liveStream'
import type { Services } from './services'
import { requireStaff } from './staffAccess'

export type NotificationControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'pushSender' | 'clock' | 'settings'
>

/** The action text of the notifications a new public project sends its uploader's followers. */
export const uploadNoticeAction = 'uploaded a new project. Check it out!'

/** How many notifications the hub lists. */
export const notificationListLimit = 50

export class NotificationController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'NotificationController'

  /** The NotificationController registered at start-up. */
  static get instance(): NotificationController {
    return find(NotificationController)
  }

  constructor(private readonly deps: NotificationControllerDeps) {}

  /**
   * Stores one notification for `recipientUid`, raises the recipient's `hasNotification` and asks the push
   * relay to push it (body: the action text, id: the notification's id; the relay titles it with the
   * sender's stored name). Nobody is notified of their own action: that returns true at once. The sender is
   * the signed-in account, or, for staff only, the house account that signs the feature notices; the name
   * and picture the notification shows are the sender's as stored (the store refuses any other), so a
   * caller's older copy of the sender is never told to anyone. Never fails: any error is printed and gives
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
      await this.requireSender(fromUser.uid)
      const stored = FieldReader.ofSnapshot(
        'User',
        await store.get(store.collection('users').doc(fromUser.uid)),
      )
      const sender = {
        uid: fromUser.uid,
        fullName: stored.text('fullName'),
        profileImage: stored.text('profileImage'),
      }
      const now = clock.now()
      const notification = Notification.create({
        id: v1({ msecs: now }),
        recipientUid,
        sender,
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

  /**
   * Tells each of `followerUids`, in order, that the signed-in user uploaded the project `projectId`. A
   * failure to read the sender is printed and ends the operation; a failed notification does not.
   */
  async notifyFollowersOnVideoUpload(
    followerUids: readonly string[],
    projectId: string,
    thumbnail: string,
  ): Promise<void> {
    const { documentStore: store } = this.deps
    let sender: User
    try {
      sender = User.fromSnap(await store.get(store.collection('users').doc(this.myUid())))
    } catch (e) {
      console.error('notifyFollowersOnVideoUpload could not read the uploader:', e)
      return
    }
    for (const uid of followerUids) {
      await this.sendNotification(uid, uploadNoticeAction, sender, projectId, thumbnail, false)
    }
  }

  /** Deletes every friend request that `fromUid` sent the signed-in user, in one commit. */
  async deleteFollowRequest(fromUid: string): Promise<void> {
    const { documentStore: store } = this.deps
    const found = await store.getDocs(
      store
        .collection('notifications')
        .where('uid', '==', this.myUid())
        .where('isFollowRequest', '==', true)
        .where('fromUid', '==', fromUid),
    )
    if (found.empty) return
    const batch = store.batch()
    for (const doc of found.docs) batch.delete(doc.ref)
    await batch.commit()
  }

  /** Deletes one notification (its recipient dismissed, accepted or declined it). */
  async deleteNotification(notificationId: string): Promise<void> {
    const { documentStore: store } = this.deps
    await store.delete(store.collection('notifications').doc(notificationId))
  }

  /** The signed-in user's notifications that are not friend requests, newest first, at most 50, live. */
  getUserNotifications(): LiveStream<Notification[]> {
    const { documentStore: store } = this.deps
    const query = store
      .collection('notifications')
      .where('uid', '==', this.myUid())
      .where('isUnseen', '==', true)
      .where('isFollowRequest', '==', false)
      .orderBy('timeOfCreation', 'desc')
      .limit(notificationListLimit)
    return liveQuery(store, query, (docs) => docs.map((d) => Notification.fromSnap(d)))
  }

  /** The signed-in user's friend requests, newest first, all of them, read once. */
  async getFollowRequests(): Promise<Notification[]> {
    const { documentStore: store } = this.deps
    const found = await store.getDocs(
      store
        .collection('notifications')
        .where('uid', '==', this.myUid())
        .where('isFollowRequest', '==', true)
        .where('isUnseen', '==', true)
        .orderBy('timeOfCreation', 'desc'),
    )
    return found.docs.map((d) => Notification.fromSnap(d))
  }

  /**
   * A notification is sent in the name of the signed-in account only. The house account that signs the
   * feature notices is the one exception, and only for staff, checked on the stored account.
   */
  private async requireSender(fromUid: string): Promise<void> {
    const houseAccount = this.deps.settings.featureNoticeAccountId
    const me = this.deps.auth.currentUser?.uid
    if (houseAccount !== '' && fromUid === houseAccount && fromUid !== me) {
      await requireStaff(this.deps, 'sendNotification')
      return
    }
    requireActingUser(this.deps.auth, fromUid, 'sendNotification')
  }

  private myUid(): string {
    return signedInUid(this.deps.auth, 'notifications')
  }
}
