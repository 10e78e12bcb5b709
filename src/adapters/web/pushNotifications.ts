/**
 * The browser side of push shared by the local and the production device adapters: the service worker
 * (`/push-sw.js`) that shows system notifications and reports their taps, the notification permission, and
 * the push that started the app (the worker opens the app at `?push=<id>` when no window of it is open).
 */

export type Unsubscribe = () => void

/** Address of the service worker (served from `public/`). */
export const pushWorkerUrl = '/push-sw.js'
/** Query parameter that carries the routing id of the push that opened the app. */
export const startingPushParam = 'push'
/** Type of the worker's message to a window when one of its notifications was tapped. */
export const pushOpenedMessage = 'zumra-push-opened'

export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
}

/** The parts of `window` these helpers use; tests give fakes. */
export interface PushBrowser {
  readonly location: { readonly href: string }
  readonly history: { replaceState(data: unknown, unused: string, url?: string | URL | null): void }
  readonly serviceWorker: ServiceWorkerContainer | undefined
  readonly Notification: NotificationApi | undefined
}

export function currentBrowser(): PushBrowser {
  return {
    location: window.location,
    history: window.history,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
  }
}

/**
 * Reads the routing id of the push that opened the app and removes it from the address, so that a reload
 * is not taken for another start from that push. Null when the app was not opened from a push.
 */
export function takeStartingPush(browser: Pick<PushBrowser, 'location' | 'history'>): string | null {
  const url = new URL(browser.location.href)
  const id = url.searchParams.get(startingPushParam)
  if (id === null) return null
  url.searchParams.delete(startingPushParam)
  browser.history.replaceState(null, '', url.pathname + url.search + url.hash)
  return id
}

/** The routing id of a worker message reporting a tapped notification, or null for any other message. */
export function openedPushId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  const { type, id } = data as Record<string, unknown>
  return type === pushOpenedMessage && typeof id === 'string' ? id : null
}

export function notificationsGranted(browser: Pick<PushBrowser, 'Notification'>): boolean {
  return browser.Notification?.permission === 'granted'
}

/** Asks for notification permission; false when refused or when the browser has no notifications. */
export async function requestNotificationPermission(
  browser: Pick<PushBrowser, 'Notification'>,
): Promise<boolean> {
  if (!browser.Notification) return false
  if (browser.Notification.permission !== 'default') return browser.Notification.permission === 'granted'
  try {
    return (await browser.Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

/** Registers the push worker; null when the browser has no service workers or refuses it. */
export async function registerPushWorker(
  browser: Pick<PushBrowser, 'serviceWorker'>,
): Promise<ServiceWorkerRegistration | null> {
  if (!browser.serviceWorker) return null
  try {
    await browser.serviceWorker.register(pushWorkerUrl)
    return await browser.serviceWorker.ready
  } catch {
    return null
  }
}

/** Calls `onOpened` with the routing id of each notification tap the worker reports to this window. */
export function listenForOpenedPushes(
  browser: Pick<PushBrowser, 'serviceWorker'>,
  onOpened: (id: string) => void,
): Unsubscribe {
  const container = browser.serviceWorker
  if (!container) return () => {}
  const listener = (event: MessageEvent) => {
    const id = openedPushId(event.data)
    if (id !== null) onOpened(id)
  }
  container.addEventListener('message', listener)
  // Messages sent before a listener exists wait until the page says it is ready for them.
  container.startMessages()
  return () => container.removeEventListener('message', listener)
}

export interface ShownPush {
  readonly title: string
  readonly body: string
  /** Routing id, given back when the notification is tapped. */
  readonly id: string
  /** Same tag, same notification: the copies that several windows of one browser show collapse to one. */
  readonly tag: string
}

/** Shows a system notification through the worker; false when it could not be shown. */
export async function showSystemNotification(
  registration: ServiceWorkerRegistration | null,
  browser: Pick<PushBrowser, 'Notification'>,
  push: ShownPush,
): Promise<boolean> {
  if (!registration || !notificationsGranted(browser)) return false
  try {
    await registration.showNotification(push.title, { body: push.body, tag: push.tag, data: { id: push.id } })
    return true
  } catch {
    return false
  }
}
