/**
 * PushDevice over the local cloud: the browser's device token comes from the cloud (`POST /push/register`,
 * kept in localStorage so it stays the same across launches), pushes arrive over the `/push/socket`
 * WebSocket and show as system notifications through the push worker, or as an in-app banner when
 * notifications are refused or unsupported. A tap on either reports the push's routing id.
 */
import { BroadcastStream } from '@/toolkit/broadcastStream'
import type { PushDevice, Unsubscribe } from '@/ports/pushDevice'
import {
  currentBrowser,
  listenForOpenedPushes,
  registerPushWorker,
  requestNotificationPermission,
  showSystemNotification,
  takeStartingPush,
  type PushBrowser,
} from '../web/pushNotifications'
import { globalFetch } from './postJson'

/** localStorage key of this browser's device token. */
export const deviceTokenKey = 'zumra.pushDeviceToken'

/** Close code the cloud uses for a token it does not know (its data was reset). */
const unknownDeviceClose = 4404

/** The part of a WebSocket this adapter uses (the browser's, or `ws` in Node tests). */
export interface PushSocket {
  send(data: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
}

export interface LocalPushDeviceOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly cloudUrl: string
  /** Shows the in-app banner for a push; `onTap` runs when it is tapped. */
  readonly showBanner: (title: string, body: string, onTap: () => void) => void
  readonly browser?: PushBrowser
  readonly storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  readonly fetch?: typeof fetch
  readonly openSocket?: (url: string) => PushSocket
  /** Milliseconds to wait before reconnecting after `attempt` failed connections in a row. */
  readonly reconnectDelay?: (attempt: number) => number
}

interface ReceivedPush {
  readonly entry: number
  readonly title: string
  readonly body: string
  readonly id: string
}

export type PushSocketEvent = { readonly type: 'listening' } | ({ readonly type: 'push' } & ReceivedPush)

/** An event of the push socket, or null for anything it does not know. */
export function parseSocketEvent(data: unknown): PushSocketEvent | null {
  let event: unknown
  try {
    event = typeof data === 'string' ? JSON.parse(data) : null
  } catch {
    return null
  }
  if (typeof event !== 'object' || event === null) return null
  const { type, entry, message } = event as Record<string, unknown>
  if (type === 'listening') return { type }
  if (type !== 'push' || typeof entry !== 'number' || typeof message !== 'object' || message === null)
    return null
  const { notification, data: fields } = message as Record<string, unknown>
  const n = (notification ?? {}) as Record<string, unknown>
  const d = (fields ?? {}) as Record<string, unknown>
  if (typeof n.title !== 'string' || typeof n.body !== 'string' || typeof d.id !== 'string') return null
  return { type, entry, title: n.title, body: n.body, id: d.id }
}

function browserSocket(url: string): PushSocket {
  const ws = new WebSocket(url)
  const socket: PushSocket = {
    send: (data) => ws.send(data),
    close: () => ws.close(),
    onopen: null,
    onmessage: null,
    onclose: null,
  }
  ws.onopen = () => socket.onopen?.()
  ws.onmessage = (event) => socket.onmessage?.({ data: event.data })
  ws.onclose = (event) => socket.onclose?.({ code: event.code })
  return socket
}

const defaultReconnectDelay = (attempt: number) => Math.min(30_000, 500 * 2 ** attempt)

export class LocalPushDevice implements PushDevice {
  private readonly browser: PushBrowser
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  private readonly fetch: typeof fetch
  private readonly openSocket: (url: string) => PushSocket
  private readonly reconnectDelay: (attempt: number) => number
  private readonly cloud: string
  private readonly startingPush: string | null
  private readonly opened = new BroadcastStream<string>()
  private registration: Promise<ServiceWorkerRegistration | null> | null = null
  private stopListening: Unsubscribe = () => {}
  private token: Promise<string> | null = null
  private socket: PushSocket | null = null
  private socketToken = ''
  private failedAttempts = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private disposed = false

  constructor(private readonly options: LocalPushDeviceOptions) {
    this.browser = options.browser ?? currentBrowser()
    this.storage = options.storage ?? window.localStorage
    this.fetch = options.fetch ?? globalFetch()
    this.openSocket = options.openSocket ?? browserSocket
    this.reconnectDelay = options.reconnectDelay ?? defaultReconnectDelay
    this.cloud = options.cloudUrl.replace(/\/+$/, '')
    // Read at once: the address must be cleaned before anything else reads or rewrites it.
    this.startingPush = takeStartingPush(this.browser)
  }

  getToken(): Promise<string> {
    this.start()
    this.token ??= this.register()
    return this.token
  }

  requestPermission(): Promise<boolean> {
    this.start()
    return requestNotificationPermission(this.browser)
  }

  getInitialPush(): Promise<string | null> {
    return Promise.resolve(this.startingPush)
  }

  onPushOpened(listener: (id: string) => void): Unsubscribe {
    void this.getToken()
    return this.opened.subscribe(listener)
  }

  /** Stops listening for pushes. */
  dispose(): void {
    this.disposed = true
    clearTimeout(this.reconnectTimer)
    this.stopListening()
    this.socket?.close()
    this.socket = null
    this.opened.close()
  }

  private start(): void {
    if (this.registration || this.disposed) return
    this.registration = registerPushWorker(this.browser)
    this.stopListening = listenForOpenedPushes(this.browser, (id) => this.open(id))
  }

  private open(id: string): void {
    if (!this.opened.isClosed) this.opened.add(id)
  }

  private async register(): Promise<string> {
    const stored = this.storage.getItem(deviceTokenKey) ?? ''
    let token = stored
    try {
      const response = await this.fetch(`${this.cloud}/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(stored ? { token: stored } : {}),
      })
      const body = response.ok ? ((await response.json()) as { token?: unknown }) : {}
      if (typeof body.token === 'string' && body.token !== '') token = body.token
    } catch {
      // Unreachable: keep the stored token (if any); the socket retries until the cloud is back.
    }
    if (token !== stored) this.storage.setItem(deviceTokenKey, token)
    if (token === '') this.token = null
    else this.listen(token)
    return token
  }

  private listen(token: string): void {
    if (this.disposed || (this.socket && this.socketToken === token)) return
    this.socket?.close()
    this.socketToken = token
    const url = new URL('/push/socket', this.cloud)
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
    const socket = this.openSocket(url.href)
    this.socket = socket
    socket.onopen = () => socket.send(JSON.stringify({ type: 'listen', token }))
    socket.onmessage = (message) => {
      const event = parseSocketEvent(message.data)
      if (event?.type === 'listening') this.failedAttempts = 0
      else if (event?.type === 'push') void this.present(event)
    }
    socket.onclose = (event) => {
      if (this.socket !== socket) return
      this.socket = null
      if (this.disposed) return
      if (event.code === unknownDeviceClose) {
        // The cloud forgot this browser: get a new token (the app stores it again at its next start).
        this.storage.removeItem(deviceTokenKey)
        this.token = null
        void this.getToken()
        return
      }
      const delay = this.reconnectDelay(this.failedAttempts++)
      this.reconnectTimer = setTimeout(() => this.listen(token), delay)
    }
  }

  private async present(push: ReceivedPush): Promise<void> {
    const registration = await (this.registration ?? Promise.resolve(null))
    const shown = await showSystemNotification(registration, this.browser, {
      title: push.title,
      body: push.body,
      id: push.id,
      tag: `zumra-push-${push.entry}`,
    })
    if (!shown) this.options.showBanner(push.title, push.body, () => this.open(push.id))
  }
}
