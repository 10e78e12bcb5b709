/**
 * The notification-id stream: the routing id of each push the user taps while the app runs (a notification
 * id, or "DM" for a chat message). Start-up attaches its one listener before the root exists; the root's push
 * set-up feeds it. Being a broadcast stream it delivers only to listeners present when an id is added.
 */
import { BroadcastStream } from '@/toolkit/broadcastStream'

let controller: BroadcastStream<string | null> | null = null

/** The stream's controller, created at its first read. */
export function notificationIdStreamController(): BroadcastStream<string | null> {
  return (controller ??= new BroadcastStream<string | null>())
}

/** The stream of tapped pushes' ids, for listening only. */
export function notificationIdStream(): Pick<BroadcastStream<string | null>, 'subscribe'> {
  return notificationIdStreamController()
}

/** Adds the id of a tapped push to the stream. */
export function updateNotificationId(id: string): void {
  notificationIdStreamController().add(id)
}

/** Forgets the stream and its listeners, as a new process would (tests). */
export function resetNotificationIdStreamForTests(): void {
  controller = null
}
