/**
 * What the hub's rows do: a notification's tap routed by its exact action text, a sender's picture, and the
 * friend request card's accept, decline and profile opening. Opening a profile never waits on its analytics
 * event: a slow or failing log leaves the profile to open.
 */
import { destinationOf } from '@/controllers/notificationRouting'
import type { ProfileAccessSource } from '@/controllers/analyticsController'
import type { Notification } from '@/models/notification'
import type { User } from '@/models/user'
import { followFailed } from '@/providers/followStates'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { HubServices } from './hubServices'

/** The banner of a notification whose post or project cannot be read, by its action text. */
export function missingTargetBanner(action: string): { title: string; message: string } {
  if (destinationOf(action) === 'post') {
    return { title: 'Could not load post', message: 'this post may no longer exist' }
  }
  // The one row whose title the team wrote with a capital letter.
  const title = action === 'commented on your project.' ? 'Could not load Project' : 'Could not load project'
  return { title, message: 'this project may no longer exist' }
}

function logProfileAccess(services: HubServices, source: ProfileAccessSource): void {
  services.submitProfileAccess(source).catch((e: unknown) => console.warn('profile_access:', e))
}

/** Opens `user`'s profile after the holder is refreshed; a failed refresh is reported, not in the way. */
async function openProfileOf(services: HubServices, user: User, source: ProfileAccessSource): Promise<void> {
  await services.refreshUser().catch((e: unknown) => services.reportError(e))
  logProfileAccess(services, source)
  await services.openProfile(user)
}

/** A tap on a notification row: the score timer pauses, then the action text picks what opens. */
export async function openNotification(services: HubServices, notification: Notification): Promise<void> {
  services.pauseTimer()
  const id = notification.relevantPostOrProjectId
  switch (destinationOf(notification.notificationAction)) {
    case 'post': {
      const post = await services.getPostFromId(id)
      if (!post) return showMissing(services, notification)
      await services.openPost(post)
      return
    }
    case 'project': {
      const video = await services.getVideoFromId(id)
      if (!video) return showMissing(services, notification)
      await services.openProjectPage(video)
      services.pauseTimer()
      return
    }
    // The support request, like every other text, opens its sender's profile from the hub.
    case 'inbox':
    case 'profile': {
      const user = await services.getUserOnNotificationClick(notification.fromUid)
      if (!user) return
      await openProfileOf(services, user, 'ravediverid_notification')
      return
    }
  }
}

function showMissing(services: HubServices, notification: Notification): void {
  const { title, message } = missingTargetBanner(notification.notificationAction)
  services.showBanner(title, message)
}

/** A tap on a sender's picture opens the sender's profile. */
export async function openSenderPicture(services: HubServices, senderUid: string): Promise<void> {
  const user = await services.getUserOnNotificationClick(senderUid)
  if (!user) return
  await openProfileOf(services, user, 'ravediverid_notification_profile_image')
}

export const acceptedText = 'accepted your friend request.'

/**
 * One friend request: "accept" shows "friends" at once, then follows the sender back and only then deletes
 * the request; when the sender cannot be read or the follow is not stored, the buttons come back with a
 * banner and the request stays. A sender the user already follows (a request left over) is not followed
 * again, as that would unfollow: the request is only deleted. "decline" hides the card and deletes the
 * request; the sender's follow stays.
 */
export class FollowRequestCardState extends ChangeNotifier {
  private readonly _accepted = this.field(false)
  private readonly _hidden = this.field(false)
  private busy = false

  constructor(
    private readonly services: HubServices,
    readonly notification: Notification,
  ) {
    super()
  }

  get accepted(): boolean {
    return this._accepted.value
  }

  get hidden(): boolean {
    return this._hidden.value
  }

  /** Hides the card for good. */
  setStateHere(): void {
    this._hidden.value = true
  }

  async accept(): Promise<void> {
    if (this.busy || this.accepted || this.hidden) return
    this.busy = true
    this._accepted.value = true
    const { services, notification } = this
    try {
      const me = services.signedInUid()
      if (!me) throw new Error('accept: nobody is signed in')
      const sender = await services.getUserDetails(notification.fromUid)
      const alreadyFollowing = sender.followers.includes(me)
      if (!alreadyFollowing) {
        const stored = await services.followUser(
          me,
          notification.fromUid,
          sender.followerCount,
          acceptedText,
          false,
        )
        if (!stored) throw new Error('accept: the follow was not stored')
      }
    } catch (e) {
      console.warn('The friend request could not be accepted:', e)
      this._accepted.value = false
      this.busy = false
      services.showBanner(followFailed.title, followFailed.message)
      return
    }
    try {
      await services.deleteNotification(notification.id)
      await services.refreshUser()
    } catch (e) {
      services.reportError(e)
    } finally {
      this.busy = false
    }
  }

  async decline(): Promise<void> {
    if (this.busy || this.hidden) return
    this.setStateHere()
    await this.services.deleteNotification(this.notification.id).catch((e: unknown) => {
      this.services.reportError(e)
    })
  }

  /** Opens the sender's profile; coming back after a request was answered there hides the card. */
  async openSender(): Promise<void> {
    const { services } = this
    const user = await services.getUserOnNotificationClick(this.notification.fromUid)
    if (!user) return
    logProfileAccess(services, 'follow_request_card')
    await services.openProfile(user)
    if (services.takeFollowStateChanged()) this.setStateHere()
  }
}
