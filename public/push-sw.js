// Push service worker: shows pushes as system notifications, and when one is tapped hands its routing id
// to an open window of the app, or opens the app at `?push=<id>`.
/* global self */

const openedMessage = 'zumra-push-opened'

self.addEventListener('install', () => {
  void self.skipWaiting()
})

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim())
})

// Pushes from the messaging service arrive here (the local cloud's pushes are shown by the page itself).
self.addEventListener('push', (event) => {
  let payload = null
  try {
    payload = event.data ? event.data.json() : null
  } catch {
    payload = null
  }
  const notification = payload && payload.notification
  if (!notification) return
  const id = payload.data && typeof payload.data.id === 'string' ? payload.data.id : ''
  event.waitUntil(
    self.registration.showNotification(notification.title || '', {
      body: notification.body || '',
      data: { id },
    }),
  )
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data
  if (!data || typeof data.id !== 'string') return
  event.waitUntil(openApp(data.id))
})

async function openApp(id) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const target = windows.find((w) => w.focused) || windows[0]
  if (target) {
    target.postMessage({ type: openedMessage, id })
    try {
      await target.focus()
    } catch {
      // Focusing needs the tap's user activation; the window has the message either way.
    }
    return
  }
  const url = new URL(self.registration.scope)
  url.searchParams.set('push', id)
  await self.clients.openWindow(url.href)
}
