/**
 * Push-tap routing: the routing id of a tapped push becomes a screen. "DM" opens the inbox, "" (a support
 * push) opens nothing, and any other id names a stored notification whose action text picks the post, the
 * project page or the sender's profile. Only the signed-in recipient's own notifications are opened, and a
 * navigation whose account changed while it read stops without opening anything.
 */
import { DecodeError } from '@/models/decode'
import { Notification } from '@/models/notification'
import { Post } from '@/models/post'
import { User } from '@/models/user'
import { Video } from '@/models/video'
import type { Auth } from '@/ports/auth'
import { StoreError, type DocumentStore } from '@/ports/documentStore'
import { screenOpener } from '@/ports/screenOpener'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { OrientationService } from '@/toolkit/orientation'
import { find, isRegistered } from '@/toolkit/serviceLocator'
import { sharedHolders } from './sharedHolders'

export type RoutingDeps = { readonly documentStore: DocumentStore; readonly auth: Auth }

/** The routing id of chat pushes. */
export const directMessageRoutingId = 'DM'

type Destination = 'post' | 'project' | 'inbox' | 'profile'

/** Action texts and where a tap on them leads; any other text leads to the sender's profile. */
const destinations: ReadonlyMap<string, Destination> = new Map<string, Destination>([
  ['commented on your post.', 'post'],
  ['liked your post.', 'post'],
  ['reposted one of your posts.', 'post'],
  ['tagged you in a post comment.', 'post'],
  ['liked your project.', 'project'],
  ['commented on your project.', 'project'],
  ['tagged you in a project comment.', 'project'],
  ['tagged you in their project.', 'project'],
  // No operation writes it any more; notifications stored with it still open their project.
  ['Your film has been featured!', 'project'],
  ['uploaded a new project. Check it out!', 'project'],
  ['gifted Ridi to your project!', 'project'],
  ['A user is requesting ZUMRA support.', 'inbox'],
])

/** Where a notification with this action text leads (exact match: case and full stop count). */
export function destinationOf(notificationAction: string): Destination {
  return destinations.get(notificationAction) ?? 'profile'
}

/** True for a text that can be a stored document's id (the only other ids a push may carry). */
export function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  )
}

export const missingAccountBanner = {
  title: 'Error Accessing Account',
  message: 'The account you are trying to access no longer exists',
} as const

function lockPortrait(): void {
  if (isRegistered(OrientationService)) void find(OrientationService).lockPortraitUp()
}

/**
 * Reads the user `uid` for a profile opened from a notification; a missing or unreadable account shows the
 * "Error Accessing Account" banner and gives null. A failed read (no network) is an error.
 */
export async function getUserOnNotificationClick(deps: RoutingDeps, uid: string): Promise<User | null> {
  const store = deps.documentStore
  try {
    if (!isDocumentId(uid)) throw new DecodeError('User', null, 'no such account')
    return User.fromSnap(await store.get(store.collection('users').doc(uid)))
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e
    showBanner(missingAccountBanner.title, missingAccountBanner.message)
    return null
  }
}

/** Reads a document as a model value, or null when it is missing, unreadable or cannot be read at all. */
async function readOrNull<T>(
  deps: RoutingDeps,
  collection: string,
  id: string,
  decode: (snapshot: Awaited<ReturnType<DocumentStore['get']>>) => T,
): Promise<T | null> {
  if (!isDocumentId(id)) return null
  const store = deps.documentStore
  try {
    return decode(await store.get(store.collection(collection).doc(id)))
  } catch (e) {
    console.warn(`Push routing: ${collection}/${id} could not be opened:`, e)
    return null
  }
}

export interface RoutingHooks {
  /** Logs the profile opening ("profile_access" from "notification_app_open"). */
  readonly submitProfileAccess: () => Promise<void>
}

/** Opens what the routing id `id` names, or nothing. */
export async function navigateToNotification(
  deps: RoutingDeps,
  hooks: RoutingHooks,
  id: string,
): Promise<void> {
  const uid = deps.auth.currentUser?.uid
  if (!uid) return
  const stillSignedIn = () => deps.auth.currentUser?.uid === uid
  if (id === directMessageRoutingId) {
    void screenOpener().open('InboxScreen', {})
    return
  }
  if (!isDocumentId(id)) return

  const store = deps.documentStore
  let snapshot
  try {
    snapshot = await store.get(store.collection('notifications').doc(id))
  } catch (e) {
    // Another account's notification is not this account's to read, nor to open.
    if (e instanceof StoreError && e.code === 'permission-denied') return
    throw e
  }
  if (!snapshot.exists || !stillSignedIn()) return
  const notification = Notification.fromSnap(snapshot)
  if (notification.uid !== uid) return
  lockPortrait()

  switch (destinationOf(notification.notificationAction)) {
    case 'inbox':
      void screenOpener().open('InboxScreen', {})
      return
    case 'post': {
      const post = await readOrNull(deps, 'posts', notification.relevantPostOrProjectId, (s) =>
        Post.fromSnap(s),
      )
      if (!post || !stillSignedIn()) return
      void screenOpener().open('PostScreen', { post })
      return
    }
    case 'project': {
      const video = await readOrNull(deps, 'videos', notification.relevantPostOrProjectId, (s) =>
        Video.fromSnap(s),
      )
      if (!video || !stillSignedIn()) return
      // The project page starts a watch timer for the project; it stops counting once the page is left.
      void screenOpener()
        .open('CommentsScreenProject', { video, startPosition: 0, startTimer: true })
        .then(() => sharedHolders()?.pauseScoreTimer())
      return
    }
    case 'profile': {
      const user = await getUserOnNotificationClick(deps, notification.fromUid)
      if (!user || !stillSignedIn()) return
      await sharedHolders()?.refreshUser()
      await hooks.submitProfileAccess()
      if (!stillSignedIn()) return
      void screenOpener().open('ProfileScreen', {
        user,
        landscapeReturn: false,
        furtherFlagOne: false,
        furtherFlagTwo: false,
      })
      return
    }
  }
}
