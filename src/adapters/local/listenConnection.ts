/**
 * The local adapter's one WebSocket to the local cloud's listen socket, shared by all its live listeners.
 *
 * It opens when the first listener registers and closes a moment after the last one leaves. On open it says
 * `hello` with the current bearer token and, once the cloud answers `ready`, registers every listener. When
 * the socket drops it reconnects with growing, jittered delays and registers them all again; each then gets
 * a fresh result, which the listener compares with what it last delivered, so a change made while the
 * socket was down still reaches it (as one snapshot) and nothing is delivered twice. Before the session
 * token expires it hands the socket the renewed one, so the cloud never signs a live socket out.
 *
 * While it is open and introduced, one-shot reads can go over it too (`request`): a message on a socket that
 * is already there costs far less than an HTTP request. A read whose socket drops before its answer comes is
 * refused with `SocketGone`, and the caller sends it over HTTP instead (a read can be repeated safely).
 */
import {
  decodeServerMessages,
  encodeClientMessage,
  type ClientMessage,
  type ReadReply,
  type ReadRequest,
  type ServerMessage,
} from '@cloud/engine/wireListen'
import type { QueryShape } from '@/ports/documentStore'

/** What the connection needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void
}

export type SocketConstructor = new (url: string) => SocketLike

/** A message for one listener. */
export type ListenerMessage = Exclude<ServerMessage, { type: 'ready' | 'renewed' | 'signedOut' } | ReadReply>

/** A read's socket closed before its answer came; nothing about the read itself went wrong. */
export class SocketGone extends Error {}

/** A read as the connection sends it: the request id is the connection's. */
export type Read = ReadRequest extends infer R ? (R extends ReadRequest ? Omit<R, 'request'> : never) : never

/** One live listener as the connection sees it. */
export interface Registration {
  readonly target: { readonly doc: string } | { readonly query: QueryShape }
  /** Called when the listener is (re)registered on a socket; its next message is a fresh result. */
  registered(): void
  receive(message: ListenerMessage): void
}

export interface ListenConnectionOptions {
  /** The cloud's base address, e.g. "http://127.0.0.1:5180". */
  readonly baseUrl: string
  readonly token: () => string | Promise<string>
  readonly WebSocket: SocketConstructor
}

const socketOpen = 1
/** First reconnect delay and the cap of the doubling delays. */
const firstRetryMs = 100
const maxRetryMs = 5_000
/** How long the socket stays open without listeners, so a screen that re-subscribes at once keeps it. */
const idleCloseMs = 1_000
/**
 * How long before the session token expires the socket is given the renewed one. Within the auth layer's
 * own renewal window (five minutes), so asking it for a token then renews it; a token with less time left
 * than twice this is renewed half-way.
 */
const renewAheadMs = 2 * 60 * 1000
/** How soon to try again when the token handed out is still the one the socket holds. */
const renewRetryMs = 30 * 1000

export class ListenConnection {
  private readonly registrations = new Map<string, Registration>()
  private socket: SocketLike | null = null
  private ready = false
  private failures = 0
  private nextId = 1
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private idleTimer: ReturnType<typeof setTimeout> | null = null
  private terminated = false
  /**
   * The token the current socket's session stands on: the one it said `hello` with, or the one it renewed
   * the session with since. Reads under another token must not use the socket.
   */
  private socketToken: string | null = null
  private renewTimer: ReturnType<typeof setTimeout> | null = null
  private readonly pending = new Map<string, { resolve(reply: ReadReply): void; reject(e: Error): void }>()
  private nextRequest = 1
  private readonly url: string

  constructor(private readonly options: ListenConnectionOptions) {
    this.url = `${options.baseUrl.replace(/^http/, 'ws').replace(/\/+$/, '')}/store/listen`
  }

  /** Adds a listener and returns its id; the connection opens if needed. */
  register(registration: Registration): string {
    const id = String(this.nextId++)
    this.registrations.set(id, registration)
    this.clearIdleTimer()
    if (this.ready) this.sendListen(id, registration)
    else this.ensureSocket()
    return id
  }

  /**
   * True when a read made with `token` can go over the socket now: it is open, introduced, and introduced with
   * that same token (so the cloud reads as the same account the request would).
   */
  canRequest(token: string): boolean {
    return this.ready && this.socketToken === token
  }

  /** Sends a read over the socket; rejects with `SocketGone` when the socket closes before the answer. */
  request(read: Read): Promise<ReadReply> {
    const socket = this.socket
    if (!this.ready || socket?.readyState !== socketOpen) {
      return Promise.reject(new SocketGone('The listen socket is not open'))
    }
    const request = `r${this.nextRequest++}`
    let text: string
    try {
      text = encodeClientMessage({ ...read, request })
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)))
    }
    return new Promise((resolve, reject) => {
      this.pending.set(request, { resolve, reject })
      socket.send(text)
    })
  }

  /** Removes a listener; nothing more is delivered to it. */
  unregister(id: string): void {
    if (!this.registrations.delete(id)) return
    if (this.ready) this.send({ type: 'unlisten', id })
    if (this.registrations.size === 0) this.scheduleIdleClose()
  }

  /** Registers a listener again on the current socket, for a fresh result (after a result went out of step). */
  resync(id: string): void {
    const registration = this.registrations.get(id)
    if (!registration || !this.ready) return
    this.send({ type: 'unlisten', id })
    this.sendListen(id, registration)
  }

  /**
   * Opens a new socket at once, introduced with the current token. The cloud knows a socket's caller from its
   * `hello` only, so a sign-in or sign-out must start a new one for listeners to see what the new account may.
   * Each listener gets a fresh result, compared with what it last delivered.
   */
  reconnect(): void {
    if (this.terminated) return
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.failures = 0
    this.dropSocket()
    if (this.registrations.size > 0) this.ensureSocket()
  }

  /** Closes the socket for good; open listeners receive nothing more. */
  terminate(): void {
    this.terminated = true
    this.registrations.clear()
    this.clearIdleTimer()
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.dropSocket()
  }

  private ensureSocket(): void {
    if (this.socket !== null || this.retryTimer !== null || this.terminated) return
    let socket: SocketLike
    try {
      socket = new this.options.WebSocket(this.url)
    } catch {
      this.scheduleRetry()
      return
    }
    this.socket = socket
    this.ready = false
    socket.addEventListener('open', () => void this.sayHello(socket))
    socket.addEventListener('message', (event) => this.receive(socket, event.data))
    socket.addEventListener('close', () => this.closed(socket))
    // An error is always followed by "close", which does the work.
    socket.addEventListener('error', () => undefined)
  }

  private async sayHello(socket: SocketLike): Promise<void> {
    let token: string
    try {
      token = await this.options.token()
    } catch {
      token = ''
    }
    if (socket === this.socket && socket.readyState === socketOpen) {
      this.socketToken = token
      socket.send(encodeClientMessage({ type: 'hello', token }))
    }
  }

  /**
   * Gives the open socket the current token when it differs from the one the socket holds (the auth layer
   * renewed it), so the cloud keeps the session going instead of signing the socket out at expiry.
   */
  private async renewSession(socket: SocketLike): Promise<void> {
    let token: string
    try {
      token = await this.options.token()
    } catch {
      return
    }
    if (socket !== this.socket || !this.ready || token === '' || token === this.socketToken) return
    this.socketToken = token
    this.send({ type: 'auth', token })
  }

  /** Renews the session ahead of the token's expiry, `expiresIn` ms from now. */
  private scheduleRenewal(socket: SocketLike, expiresIn: number | undefined): void {
    this.clearRenewTimer()
    if (expiresIn === undefined) return
    const delay = expiresIn > 2 * renewAheadMs ? expiresIn - renewAheadMs : expiresIn / 2
    this.renewTimer = setTimeout(() => {
      this.renewTimer = null
      const holding = this.socketToken
      void this.renewSession(socket).then(() => {
        // No new token yet: ask again, while the session lasts.
        if (socket === this.socket && this.socketToken === holding && expiresIn - delay > renewRetryMs) {
          this.scheduleRenewal(socket, expiresIn - delay)
        }
      })
    }, delay)
  }

  private clearRenewTimer(): void {
    if (this.renewTimer !== null) clearTimeout(this.renewTimer)
    this.renewTimer = null
  }

  private receive(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket) return
    let messages: ServerMessage[]
    try {
      messages = decodeServerMessages(data)
    } catch (e) {
      // A reply we cannot read leaves every result in doubt: start over with fresh ones.
      console.error('local store: unreadable message from the cloud', e)
      this.dropSocket()
      this.scheduleRetry()
      return
    }
    for (const message of messages) {
      // A message may have ended this socket (a refusal): the rest of its frame is for nobody.
      if (socket !== this.socket) return
      this.handle(socket, message)
    }
  }

  private handle(socket: SocketLike, message: ServerMessage): void {
    if (message.type === 'ready') {
      this.ready = true
      this.failures = 0
      this.scheduleRenewal(socket, message.expiresIn)
      for (const [id, registration] of this.registrations) this.sendListen(id, registration)
      return
    }
    if (message.type === 'renewed') {
      this.scheduleRenewal(socket, message.expiresIn)
      return
    }
    if (message.type === 'signedOut') {
      // The listeners a signed-out client may not hold have ended with an error; a token renewed in the
      // meantime takes the session up again for the rest.
      this.clearRenewTimer()
      void this.renewSession(socket)
      return
    }
    if (message.type === 'docs' || message.type === 'value' || message.type === 'failed') {
      const waiting = this.pending.get(message.request)
      this.pending.delete(message.request)
      waiting?.resolve(message)
      return
    }
    if (message.id === undefined) {
      console.error(
        'local store: the cloud refused the connection:',
        message.type === 'error' ? message.error : '',
      )
      return
    }
    const registration = this.registrations.get(message.id)
    if (!registration) return
    // The cloud ends a listener that failed; so does the connection.
    if (message.type === 'error') this.registrations.delete(message.id)
    registration.receive(message)
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return
    this.socket = null
    this.ready = false
    this.socketToken = null
    this.clearRenewTimer()
    this.abandonRequests()
    if (this.registrations.size > 0 && !this.terminated) this.scheduleRetry()
  }

  /** Refuses every read still waiting for an answer from the socket that is gone. */
  private abandonRequests(): void {
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const w of waiting) w.reject(new SocketGone('The listen socket closed before the answer came'))
  }

  private sendListen(id: string, registration: Registration): void {
    registration.registered()
    const target = registration.target
    const message: ClientMessage =
      'doc' in target ? { type: 'listen', id, doc: target.doc } : { type: 'listen', id, query: target.query }
    this.send(message)
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === socketOpen) this.socket.send(encodeClientMessage(message))
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.terminated) return
    const delay = Math.min(maxRetryMs, firstRetryMs * 2 ** this.failures) * (0.5 + Math.random() / 2)
    this.failures++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (this.registrations.size > 0) this.ensureSocket()
    }, delay)
  }

  private scheduleIdleClose(): void {
    this.clearIdleTimer()
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null
      if (this.registrations.size === 0) this.dropSocket()
    }, idleCloseMs)
  }

  private clearIdleTimer(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer)
    this.idleTimer = null
  }

  private dropSocket(): void {
    const socket = this.socket
    this.socket = null
    this.ready = false
    this.socketToken = null
    this.clearRenewTimer()
    this.abandonRequests()
    socket?.close()
  }
}
