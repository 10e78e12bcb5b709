/*
 * Runs the local push relay end to end: a sender posts a notice over HTTP, the relay checks it
 * against stored documents, looks up the receiver's device token and hands the message over a
 * WebSocket to a simulated browser. Each case starts its own relay on a free port with a new
 * database, so the outbox begins empty. A browser has to register and have its token stored in the
 * user document before a push can reach it. The cases cover delivery, refusals, queueing for
 * closed browsers and the issuing of tokens.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { LocalPushDevice, deviceTokenKey, type PushSocket } from '@/adapters/local/localPushDevice'
import { LocalPushSender } from '@/adapters/local/localPushSender'
import type { PushBrowser } from '@/adapters/web/pushNotifications'
import { PushError } from '@/ports/pushSender'
import type { CloudContext } from '@cloud/server/context'
import type { DocumentData } from '@cloud/engine/values'
import { HttpError, sendError } from '@cloud/server/http'
import { createLocalPushService, type LocalPushService } from '@cloud/server/push/localPushService'
import { deviceRegistrationLimits } from '@cloud/server/requestLimits'
import { StoredDocuments } from '@cloud/server/store/storedDocuments'

/**
 * Bearer tokens the relay accepts, mapped to the account each stands for. A token outside this
 * table identifies nobody.
 */
const accounts = {
  'token-a': { uid: 'uid-a', email: 'a@example.test' },
  'token-b': { uid: 'uid-b', email: 'b@example.test' },
}

/** The push service alone on a loopback port (HTTP and WebSocket), over a fresh database and documents. */
async function startPushCloud() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-push-'))
  const db = new Database(join(dataDir, 'cloud.sqlite'))
  const store = new StoredDocuments(db)
  // Filled in only after the server listens, because the port is not known earlier. The context
  // gets a function instead of the string, so the service reads the final value when it asks.
  let baseUrl = ''
  const ctx: CloudContext = {
    db,
    dataDir,
    baseUrl: () => baseUrl,
    // Object.hasOwn keeps inherited property names such as 'constructor' from being taken for
    // known tokens.
    identify: (token) => (Object.hasOwn(accounts, token) ? accounts[token as keyof typeof accounts] : null),
    store,
    rules: { checkWrite: () => undefined },
  }
  const push: LocalPushService = createLocalPushService(ctx, { clickAction: 'OPEN_APP' })
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', baseUrl)
    // Promise.resolve lets handle answer either directly or with a promise. A false answer means
    // the path is not the push service's and becomes a 404, and rejections reach the client
    // through sendError.
    Promise.resolve(push.handle(req, res, url))
      .then((handled) => {
        if (!handled) throw new HttpError(404, 'not-found', url.pathname)
      })
      .catch((e: unknown) => sendError(res, e))
  })
  server.on('upgrade', (req, socket, head: Buffer) => {
    // The socket is destroyed both when the service has no upgrade method and when it declines the
    // request, so no client is left waiting on a half-open connection.
    if (!push.upgrade?.(req, socket, head, new URL(req.url ?? '/', baseUrl))) socket.destroy()
  })
  // Port 0 asks the system for any free port, which is read back from server.address() on the next
  // line.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url: baseUrl,
    /** Stores a document as the app would have. */
    put(path: string, data: DocumentData) {
      // Commits directly to the store with merge on, so a second put to the same path adds to the
      // document and keeps its other fields.
      store.commit([{ kind: 'set', path, data, merge: true }])
    },
    outbox: push.outbox,
    async close() {
      // The order matters: the push service ends first, remaining HTTP connections are dropped so
      // that server.close can finish, and the database is closed before its directory is deleted.
      await push.close?.()
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type PushCloud = Awaited<ReturnType<typeof startPushCloud>>

function nodeSocket(url: string): PushSocket {
  const ws = new WebSocket(url)
  // The handlers start as null and are looked up again at each event, so the device can assign
  // them after this function has returned the socket.
  const socket: PushSocket = {
    send: (data) => ws.send(data),
    close: () => ws.close(),
    onopen: null,
    onmessage: null,
    onclose: null,
  }
  // Closing before the handshake ends reports an error; the browser's socket stays silent there.
  ws.on('error', () => undefined)
  ws.on('open', () => socket.onopen?.())
  // The ws library delivers a Buffer, while the device expects text in data as a browser's socket
  // would give it.
  ws.on('message', (data: Buffer) => socket.onmessage?.({ data: data.toString() }))
  ws.on('close', (code: number) => socket.onclose?.({ code }))
  return socket
}

/** A browser without system notifications (pushes show as banners), with its own localStorage. */
function aBrowser(cloud: PushCloud, storage = new Map<string, string>()) {
  const banners: Array<{ title: string; body: string; tap: () => void }> = []
  const opened: string[] = []
  const browser: PushBrowser = {
    location: { href: 'http://app.example.test/' },
    history: { replaceState: () => undefined },
    serviceWorker: undefined,
    Notification: undefined,
  }
  // Storage, socket, banner and reconnect delay are all passed in, so the real device code runs in
  // Node. The delay of 50 milliseconds keeps a reconnect well within a test's time.
  const device = new LocalPushDevice({
    cloudUrl: cloud.url,
    browser,
    storage: {
      // Map gives undefined for an absent key, but localStorage gives null, so the value is
      // converted.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
    openSocket: nodeSocket,
    showBanner: (title, body, tap) => banners.push({ title, body, tap }),
    reconnectDelay: () => 50,
  })
  device.onPushOpened((id) => opened.push(id))
  return { device, banners, opened, storage }
}

function sender(cloud: PushCloud, token: string | null) {
  return new LocalPushSender({ relayUrl: cloud.url, getToken: () => token })
}

describe('the local push relay', () => {
  let cloud: PushCloud
  const devices: LocalPushDevice[] = []

  beforeEach(async () => {
    cloud = await startPushCloud()
  })
  afterEach(async () => {
    // splice(0) empties the shared list while returning its devices, so none is disposed twice.
    // They go before the cloud closes, so no device is left trying to reconnect to a stopped
    // server.
    for (const d of devices.splice(0)) d.dispose()
    await cloud.close()
  })

  /** B's browser, whose device token the app stored in B's user document. */
  async function browserOfB(storage?: Map<string, string>) {
    const b = aBrowser(cloud, storage)
    // Listed for disposal before the token is requested, so the device is cleaned up even if
    // registration fails.
    devices.push(b.device)
    // getToken registers the browser with the relay, and storing the result ties that browser to
    // uid-b. Without this document the relay would have no device for B.
    cloud.put('users/uid-b', { uid: 'uid-b', deviceToken: await b.device.getToken() })
    return b
  }

  /** The notification A's app stores before pushing it. */
  function notificationFromA(id: string, to: string, action: string): void {
    // The banner title comes from this stored fullName, as the request itself carries no name.
    cloud.put('users/uid-a', { uid: 'uid-a', fullName: 'Ada' })
    cloud.put(`notifications/${id}`, { id, uid: to, fromUid: 'uid-a', notificationAction: action })
  }

  it("delivers A's push to B's browser, whose tap reports the routing id, and records it", async () => {
    const b = await browserOfB()
    notificationFromA('n-1', 'uid-b', 'liked your project.')
    await sender(cloud, 'token-a').notify({ toUid: 'uid-b', body: 'liked your project.', id: 'n-1' })

    await vi.waitFor(() => expect(b.banners).toHaveLength(1))
    expect(b.banners[0]).toMatchObject({ title: 'Ada', body: 'liked your project.' })
    // Tapping the banner must hand the notification's id to the onPushOpened listener that
    // aBrowser set up.
    b.banners[0]?.tap()
    expect(b.opened).toEqual(['n-1'])

    const token = b.storage.get(deviceTokenKey)
    // The banner can appear before the relay has recorded the delivery, so the outcome is waited
    // for instead of read at once.
    await vi.waitFor(() => expect(cloud.outbox.recent(1)[0]?.outcome).toBe('delivered'))
    // The complete list is compared, so a second record would fail the case. The message is
    // matched as an exact string, which also fixes the order of its keys.
    expect(cloud.outbox.recent()).toEqual([
      expect.objectContaining({
        fromUid: 'uid-a',
        toUid: 'uid-b',
        deviceToken: token,
        message: `{"message":{"token":"${token}","notification":{"body":"liked your project.","title":"Ada"},"data":{"click_action":"OPEN_APP","id":"n-1","status":"done"}}}`,
      }),
    ])
  })

  // Columns are the title, the bearer token, extra body fields, the error code expected from the
  // sender and the HTTP status expected from the raw request.
  it.each([
    ['a caller who is not signed in', null, {}, 'unauthenticated', 401],
    ['a caller with an unknown token', 'token-forged', {}, 'unauthenticated', 401],
    ['a signed-in caller who claims to be B', 'token-a', { fromUid: 'uid-b' }, 'permission-denied', 403],
  ])('refuses %s, records nothing and pushes nothing', async (_case, token, extra, code, status) => {
    const b = await browserOfB()
    notificationFromA('n-x', 'uid-b', 'B')
    const notice = { toUid: 'uid-b', body: 'B', id: 'n-x' }
    // Only rows without extra fields can go through LocalPushSender. The row claiming to be B is
    // therefore tested by the raw request alone, and its code column is not checked.
    if (Object.keys(extra).length === 0) {
      const error = await sender(cloud, token)
        .notify(notice)
        .catch((e: unknown) => e)
      expect(error).toBeInstanceOf(PushError)
      expect(error).toMatchObject({ code })
    }
    // The app's sender never names a sender; a hand-made request may, and is judged on it.
    const response = await fetch(`${cloud.url}/push/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ ...notice, ...extra }),
    })
    expect(response.status).toBe(status)
    // An empty outbox shows that refused requests are turned away before anything is recorded, so
    // they do not appear as failed pushes either.
    expect(cloud.outbox.recent()).toEqual([])
    expect(b.banners).toEqual([])
  })

  it("pushes a chat message to the other side of A's chat only, under A's stored name", async () => {
    const b = await browserOfB()
    cloud.put('users/uid-a', { uid: 'uid-a', fullName: 'Ada' })
    // A is uidTwo and B is uidOne, so the other side has to be worked out from the chat and cannot
    // be assumed to sit in a fixed field.
    cloud.put('chats/c-1', { id: 'c-1', uidOne: 'uid-b', uidTwo: 'uid-a', isSupportChat: false })
    cloud.put('messages/m-1', { id: 'm-1', text: 'hi', fromUid: 'uid-a', chatId: 'c-1', videoOrPostId: '' })
    // The text quoted here differs on purpose from the stored message, 'hi', so the banner reveals
    // which of the two the relay used.
    const dm = { body: 'Sent you a message: "pay me"', id: 'DM', messageId: 'm-1' }
    await sender(cloud, 'token-a').notify({ toUid: 'uid-b', ...dm })
    await vi.waitFor(() => expect(b.banners).toHaveLength(1))
    // The body is the stored message's, whatever the request said.
    expect(b.banners[0]).toMatchObject({ title: 'Ada', body: 'Sent you a message: "hi"' })

    // The first request names uid-c, who is not in the chat. The second gives no messageId, so
    // there is no stored message to go by. The third repeats the request that succeeded above, so
    // message m-1 is not pushed twice, and it only tests this because it comes after that success.
    for (const [request, code] of [
      [{ toUid: 'uid-c', ...dm }, 'permission-denied'],
      [{ toUid: 'uid-b', body: 'hi', id: 'DM' }, 'permission-denied'],
      [{ toUid: 'uid-b', ...dm }, 'permission-denied'],
    ] as const) {
      const refused = await sender(cloud, 'token-a')
        .notify(request)
        .catch((e: unknown) => e)
      expect(refused).toMatchObject({ code })
    }
    expect(b.banners).toHaveLength(1)
  })

  it('keeps a push for a browser that is closed and hands it over when the browser is back', async () => {
    const first = await browserOfB()
    // Closes the browser but keeps its storage map, and with it the device token that the next
    // launch will present.
    first.device.dispose()
    notificationFromA('n-2', 'uid-b', 'started following you.')
    await sender(cloud, 'token-a').notify({ toUid: 'uid-b', body: 'started following you.', id: 'n-2' })
    // Checked without waiting: by the time notify resolves, the push must already be recorded as
    // queued.
    expect(cloud.outbox.recent(1)[0]?.outcome).toBe('queued')

    // Reusing the storage brings back the same token, which is how the waiting push finds its
    // browser. With a new map this would be a different device.
    const again = await browserOfB(first.storage)
    await vi.waitFor(() => expect(again.banners.map((x) => x.body)).toEqual(['started following you.']))
    // The newest outbox entry itself moves from 'queued' to 'delivered' once the browser has it.
    expect(cloud.outbox.recent(1)[0]?.outcome).toBe('delivered')
  })

  it('records a push to an account without a device and sends it nowhere', async () => {
    notificationFromA('n-3', 'uid-nobody', 'B')
    // No user document exists for uid-nobody, so there is no token to look up. The call still
    // resolves, since a receiver without a device is not an error for the sender.
    await sender(cloud, 'token-a').notify({ toUid: 'uid-nobody', body: 'B', id: 'n-3' })
    expect(cloud.outbox.recent()).toEqual([
      expect.objectContaining({ toUid: 'uid-nobody', outcome: 'no-device', deviceToken: '' }),
    ])
  })

  it('keeps a browser its device token across launches and replaces one the cloud never issued', async () => {
    const storage = new Map<string, string>()
    const first = aBrowser(cloud, storage)
    devices.push(first.device)
    const token = await first.device.getToken()
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const second = aBrowser(cloud, storage)
    devices.push(second.device)
    // The second browser shares the first one's storage, as a later launch would, and must get the
    // same token confirmed instead of a new one.
    expect(await second.device.getToken()).toBe(token)

    // This token has the same length and alphabet as an issued one, so it can only be turned down
    // because the relay does not know it. The replacement must also be written back to storage.
    const forged = aBrowser(cloud, new Map([[deviceTokenKey, 'A'.repeat(43)]]))
    devices.push(forged.device)
    const replaced = await forged.device.getToken()
    expect(replaced).not.toBe('A'.repeat(43))
    expect(forged.storage.get(deviceTokenKey)).toBe(replaced)
  })

  it('hands out only so many new device tokens to one address, and still confirms the ones it gave', async () => {
    // Calls the endpoint directly, since a device would hide the status code. Without an argument
    // it asks for a new token, and with one it asks for that token to be confirmed.
    const register = (token?: string) =>
      fetch(`${cloud.url}/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(token === undefined ? {} : { token }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { token?: string } }))
    // Sends one request more than the limit allows, all from the same loopback address. With a
    // limit of N, N are answered with 200 and one with 429.
    const burst = await Promise.all(
      Array.from({ length: deviceRegistrationLimits.perAddress.maxFailures + 1 }, () => register()),
    )
    // Sorted because the requests run at the same time and the refused one may be at any position.
    expect(burst.map((r) => r.status).sort()).toEqual([
      ...Array<number>(deviceRegistrationLimits.perAddress.maxFailures).fill(200),
      429,
    ])
    const kept = burst.find((r) => r.status === 200)?.body.token
    // Sent when the allowance is already used up, so a 200 with the same token shows that
    // confirming a known token is not held to that limit.
    expect(await register(kept)).toEqual({ status: 200, body: { token: kept } })
  })

  it('closes a socket that listens with a token the cloud never issued', async () => {
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/push/socket`)
    await new Promise((ok) => ws.once('open', ok))
    // The connection opens first and is judged only when this listen message names its token, so
    // the refusal arrives as a close code and not as a failed handshake.
    ws.send(JSON.stringify({ type: 'listen', token: 'B'.repeat(43) }))
    const code = await new Promise<number>((ok) => ws.once('close', (closeCode: number) => ok(closeCode)))
    expect(code).toBe(4404)
  })
})
