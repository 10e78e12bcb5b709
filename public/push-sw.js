// The app's service worker. It keeps the built app for offline starts, shows pushes as system
// notifications, and when one is tapped hands its routing id to an open window of the app, or opens the app
// at `?push=<id>`.
/* global self, caches */

const openedMessage = 'zumra-push-opened'

// The build puts the list of the app's files and their version in front of this file (see
// scripts/appShellPlugin.ts); the development server serves it without, and nothing is kept then.
const shell = self.zumraAppShell || null
const shellCache = shell ? `zumra-shell-${shell.version}` : null
const settingsPath = '/settings.json'

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (shellCache) {
        const cache = await caches.open(shellCache)
        await cache.addAll(shell.files.map((file) => new Request(file, { cache: 'reload' })))
        // The first start fetched its settings before this worker existed: keep a copy for offline starts.
        const settingsCopy = await caches.open('zumra-settings')
        await settingsCopy.add(new Request(settingsPath, { cache: 'no-store' })).catch(() => undefined)
      }
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The files of earlier builds go; the settings copy is kept across builds.
      const names = await caches.keys()
      await Promise.all(
        names
          .filter((name) => name.startsWith('zumra-shell-') && name !== shellCache)
          .map((name) => caches.delete(name)),
      )
      await self.clients.claim()
    })(),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (!shellCache || request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.mode === 'navigate') {
    event.respondWith(appPage(request))
  } else if (url.pathname === settingsPath) {
    event.respondWith(settings(request))
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(asset(request))
  }
})

/** The page of the app, kept for starts without a network (the worker's update brings a new one). */
async function appPage(request) {
  const cache = await caches.open(shellCache)
  const kept = await cache.match('/')
  if (kept) return kept
  return fetch(request)
}

/** The settings from the network when it answers, else the copy of the last start. */
async function settings(request) {
  const cache = await caches.open('zumra-settings')
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(settingsPath, response.clone())
    return response
  } catch (error) {
    const kept = await cache.match(settingsPath)
    if (kept) return kept
    throw error
  }
}

/** Built files never change under their name: the kept one, or the network's, kept from then on. */
async function asset(request) {
  const cache = await caches.open(shellCache)
  const kept = await cache.match(request, { ignoreSearch: true })
  if (kept) return kept
  const response = await fetch(request)
  // Whole files only: a partial answer (a range of a video) is not a file to keep.
  if (response.ok && response.status === 200) await cache.put(request, response.clone())
  return response
}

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
