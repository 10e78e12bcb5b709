/*
 * Drives a LocalPushDevice through token registration, socket listening, push display, taps and
 * re-registration, with no network, browser or real socket. A setup function builds the device
 * over in-memory fakes and returns the arrays and mocks they write to. Tests then play the cloud
 * by calling the handlers the device installed on a fake socket, and read the effects from those
 * records. The device must have its token first, because it opens the socket only once
 * registration has produced one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PushBrowser } from '../web/pushNotifications'
import { LocalPushDevice, deviceTokenKey, type PushSocket } from './localPushDevice'

/**
 * The device drops a push unless `entry` is a number and the title, body and `data.id` are
 * strings, so all four are filled in here.
 */
const pushEvent = (entry: number, id: string) =>
  JSON.stringify({
    type: 'push',
    entry,
    message: {
      token: 't',
      notification: { body: 'liked your post.', title: 'Ada' },
      data: { click_action: '', id, status: 'done' },
    },
  })

/** A device over fakes: a cloud that hands out tokens "tok-1", "tok-2", …, sockets the test drives. */
function setUp(options: { permission?: NotificationPermission; href?: string; stored?: string } = {}) {
  const storage = new Map<string, string>(options.stored ? [[deviceTokenKey, options.stored]] : [])
  const registered: unknown[] = []
  // The body is recorded before the reply is built, so the count starts at 1: the first call
  // answers "tok-1", even when the request carried a stored token such as "tok-old".
  const fetch = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
    registered.push(JSON.parse(init?.body as string))
    return Promise.resolve(Response.json({ token: `tok-${registered.length}` }))
  })
  const sockets: Array<PushSocket & { sent: string[] }> = []
  const openSocket = () => {
    // The handlers start as null and the device fills them in; nothing fires by itself, so a test
    // must call `onopen` before anything is sent.
    const socket = {
      sent: [] as string[],
      send: (d: string) => socket.sent.push(d),
      close: vi.fn(),
      onopen: null,
      onmessage: null,
      onclose: null,
    }
    sockets.push(socket)
    return socket
  }
  const workerListeners: Array<(e: MessageEvent) => void> = []
  const registration = { showNotification: vi.fn(() => Promise.resolve()) }
  const serviceWorker = {
    register: vi.fn(() => Promise.resolve(registration)),
    ready: Promise.resolve(registration),
    // The event type is ignored and listeners are never removed, so a test has to call them
    // itself.
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => workerListeners.push(l),
    removeEventListener: vi.fn(),
    startMessages: vi.fn(),
  } as unknown as ServiceWorkerContainer
  const replaceState = vi.fn()
  const browser: PushBrowser = {
    location: { href: options.href ?? 'https://app.test/' },
    history: { replaceState },
    serviceWorker,
    Notification: {
      permission: options.permission ?? 'granted',
      requestPermission: () => Promise.resolve('granted'),
    },
  }
  const banners: Array<{ title: string; body: string; tap: () => void }> = []
  const device = new LocalPushDevice({
    cloudUrl: 'https://cloud.test',
    browser,
    fetch,
    openSocket,
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    showBanner: (title, body, tap) => banners.push({ title, body, tap }),
  })
  const opened: string[] = []
  // Subscribing already starts registration. A later `getToken()` in a test shares that pending
  // promise, which is why one request is recorded rather than two.
  device.onPushOpened((id) => opened.push(id))
  return {
    device,
    storage,
    registered,
    sockets,
    registration,
    workerListeners,
    banners,
    opened,
    replaceState,
  }
}

describe('LocalPushDevice', () => {
  it('listens on the push socket with the token it registered', async () => {
    const t = setUp({ stored: 'tok-old' })
    expect(await t.device.getToken()).toBe('tok-1')
    expect(t.registered).toEqual([{ token: 'tok-old' }])
    expect(t.storage.get(deviceTokenKey)).toBe('tok-1')
    t.sockets[0]?.onopen?.()
    expect(t.sockets[0]?.sent).toEqual([JSON.stringify({ type: 'listen', token: 'tok-1' })])
  })

  it('shows a push as a system notification when notifications are allowed', async () => {
    const t = setUp({ permission: 'granted' })
    await t.device.getToken()
    t.sockets[0]?.onmessage?.({ data: pushEvent(7, 'n-9') })
    // The socket handler starts showing the push without awaiting it, so the test has to poll for
    // the result.
    await vi.waitFor(() => expect(t.registration.showNotification).toHaveBeenCalledTimes(1))
    expect(t.registration.showNotification).toHaveBeenCalledWith('Ada', {
      body: 'liked your post.',
      tag: 'zumra-push-7',
      data: { id: 'n-9' },
    })
    expect(t.banners).toEqual([])
  })

  it.each(['denied', 'default'] as const)(
    'shows a push as a banner when notification permission is %s, and its tap opens it',
    async (permission) => {
      const t = setUp({ permission })
      await t.device.getToken()
      t.sockets[0]?.onmessage?.({ data: pushEvent(1, 'DM') })
      await vi.waitFor(() => expect(t.banners).toHaveLength(1))
      expect(t.registration.showNotification).not.toHaveBeenCalled()
      t.banners[0]?.tap()
      expect(t.opened).toEqual(['DM'])
    },
  )

  it('reports the id of a notification tap the worker hands to this window', async () => {
    const t = setUp()
    await t.device.getToken()
    for (const listener of t.workerListeners) {
      listener(new MessageEvent('message', { data: { type: 'zumra-push-opened', id: 'n-3' } }))
      listener(new MessageEvent('message', { data: { type: 'unrelated', id: 'n-4' } }))
    }
    expect(t.opened).toEqual(['n-3'])
  })

  it('takes the push that opened the app from the address, once', async () => {
    const t = setUp({ href: 'https://app.test/?push=n-5' })
    // The id is taken from the address in the constructor and kept, so both calls return it while
    // the address is rewritten once.
    expect(await t.device.getInitialPush()).toBe('n-5')
    expect(await t.device.getInitialPush()).toBe('n-5')
    expect(t.replaceState).toHaveBeenCalledTimes(1)
  })

  it('registers again when the cloud no longer knows its token', async () => {
    const t = setUp()
    await t.device.getToken()
    // Code 4404 makes the device delete its stored token and register at once; other codes
    // reconnect after a delay with the same token.
    t.sockets[0]?.onclose?.({ code: 4404 })
    await vi.waitFor(() => expect(t.sockets).toHaveLength(2))
    // Both bodies are empty: nothing was stored at first, and "tok-1" was removed before the
    // second request.
    expect(t.registered).toEqual([{}, {}])
    expect(await t.device.getToken()).toBe('tok-2')
    t.sockets[1]?.onopen?.()
    expect(t.sockets[1]?.sent).toEqual([JSON.stringify({ type: 'listen', token: 'tok-2' })])
  })
})
