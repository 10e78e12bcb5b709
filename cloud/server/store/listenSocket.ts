/**
 * The listen socket (`/store/listen`): live document and query listeners over one WebSocket per client.
 *
 * The client's first message is `hello` with its bearer token, answered by `ready` (with the time left on
 * the token); then it opens and closes listeners by ids of its choosing. Each listener gets its current
 * result at once and then every change of it: a document listener the document (or its absence), a query
 * listener the changes of its result, with the engine's indexes. A failure of one listener is an `error`
 * message for its id, which ends it; a malformed message without a usable id is an `error` without one.
 *
 * The socket holds a session. Before its token expires the client sends the renewed one (`auth`, answered by
 * `renewed`); a socket whose session has ended (expired, signed out, password changed, account deleted) is
 * told `signedOut` before anything else is sent, and from then on reads as a client with no account: each
 * listener that such a client may not hold ends with `permission-denied`. So a listener never starts sending
 * something else without a word.
 *
 * One-shot reads (`get`, `run`, `aggregate`) may come over the same socket, each answered once under its
 * request id. They are judged by the same read rules as over HTTP (storeReads.ts), as the caller the socket
 * speaks for when the answer leaves: after a session has ended, as a client with no account.
 *
 * What one turn of the event loop produces for a socket (a commit tells many of its listeners at once)
 * leaves at the end of that turn, after the commit's writer has been answered, in one frame: one message
 * alone, several as their list.
 *
 * Bounds: a socket holds at most `maxListenersPerSocket` listeners (fewer without an account), an account at
 * most `maxListenersPerAccount` over all its sockets, and a socket whose client does not read what it is
 * sent is closed once `maxUnsentBytes` wait for it, counting what the socket has not yet taken and what is
 * gathered for the next frame, read replies as much as listener messages; the client reconnects and gets
 * fresh results, as after a restart. Nothing is kept across connections.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { StoreError, type DocumentEngine, type StoredDocument } from '../../engine/index.ts'
import {
  decodeClientMessage,
  encodeServerMessage,
  toWireChange,
  type ClientMessage,
  type ReadRequest,
  type ServerMessage,
} from '../../engine/wireListen.ts'
import type { WireDocument } from '../../engine/wire.ts'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import type { Caller } from '../context.ts'
import type { ReadAccess } from './storeReads.ts'

export interface ListenDependencies {
  readonly engine: DocumentEngine
  identify(token: string): Caller | null
  /** What the socket may send to whom, and the answers to one-shot reads: the store's one read path. */
  readonly reads: ReadAccess
  readonly limits?: Partial<ListenLimits>
  /** Current time in ms (the accounts service's clock, which says when tokens expire). */
  readonly now?: () => number
}

export interface ListenLimits {
  readonly maxListenersPerSocket: number
  readonly maxListenersPerAnonymousSocket: number
  readonly maxListenersPerAccount: number
  /** Bytes sent but not yet taken by the client after which the socket is closed. */
  readonly maxUnsentBytes: number
}

export const defaultListenLimits: ListenLimits = {
  maxListenersPerSocket: 1_000,
  maxListenersPerAnonymousSocket: 100,
  maxListenersPerAccount: 2_000,
  maxUnsentBytes: 8 * 1024 * 1024,
}

/** Close codes: a client that broke the protocol (WebSocket "policy violation"), one that stopped reading. */
export const listenClose = { protocolViolation: 1008, tooFarBehind: 4008 } as const

/** A timer longer than this is cut short and set again (the most `setTimeout` takes is about 24.8 days). */
const maxTimerMs = 2 ** 31 - 1

export class ListenSockets {
  // Client messages are small (a listen names one document or query, whose cursor holds at most a
  // document's worth of values); 2 MiB leaves room and keeps a client from making the cloud buffer ws's
  // default of 100 MiB per message.
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 })
  private readonly limits: ListenLimits
  /** Open listeners by the account that opened them, over all sockets. */
  private readonly perAccount = new Map<string, number>()

  constructor(private readonly deps: ListenDependencies) {
    this.limits = { ...defaultListenLimits, ...deps.limits }
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => {
      new ListenSession(ws, this.deps, this.limits, this.accounting)
    })
  }

  close(): void {
    for (const ws of this.server.clients) ws.terminate()
    this.server.close()
  }

  private readonly accounting: ListenerAccounting = {
    count: (uid) => this.perAccount.get(uid) ?? 0,
    add: (uid, n) => {
      const next = (this.perAccount.get(uid) ?? 0) + n
      if (next <= 0) this.perAccount.delete(uid)
      else this.perAccount.set(uid, next)
    },
  }
}

interface ListenerAccounting {
  count(uid: string): number
  add(uid: string, n: number): void
}

interface OpenListener {
  readonly id: string
  /** The account it counts against ("" for none). */
  readonly account: string
  /** Throws when the socket's caller may no longer hold it. */
  readonly recheck: () => void
  stop(): void
  stopped: boolean
}

/** A message waiting for the end of the turn, built only then; dropped if its listener stopped meanwhile. */
interface Outgoing {
  readonly listener: OpenListener | null
  readonly message: () => ServerMessage
}

class ListenSession {
  /** Undefined until `hello`; then the token the session stands on ("" for a client with no account). */
  private token: string | undefined = undefined
  private caller: Caller | null = null
  /** The account the socket was opened for: a renewal must be for the same one. */
  private account: string | null = null
  private readonly listeners = new Map<string, OpenListener>()
  private readonly outbox: Outgoing[] = []
  private flushScheduled = false
  private expiryTimer: ReturnType<typeof setTimeout> | null = null
  private closed = false
  private readonly now: () => number

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: ListenDependencies,
    private readonly limits: ListenLimits,
    private readonly accounting: ListenerAccounting,
  ) {
    this.now = deps.now ?? Date.now
    ws.on('message', (data: RawData, isBinary: boolean) => {
      this.receive(isBinary ? null : rawText(data))
    })
    ws.on('close', () => this.end())
    ws.on('error', () => ws.terminate())
  }

  private receive(text: string | null): void {
    let message: ClientMessage
    try {
      message = decodeClientMessage(text)
    } catch (e) {
      const error = asStoreError(e)
      // A read that cannot be decoded is still answered, so that its sender does not wait forever.
      const request = idOf(text, 'request')
      if (request !== undefined) this.send(null, () => ({ type: 'failed', request, error }))
      else this.send(null, () => ({ type: 'error', ...withId(idOf(text, 'id')), error }))
      return
    }
    if (this.token === undefined && message.type !== 'hello') {
      this.refuse('The first message must be "hello"')
      return
    }
    switch (message.type) {
      case 'hello':
        if (this.token !== undefined) {
          this.refuse('"hello" comes once per connection')
          return
        }
        this.token = message.token
        this.caller = this.identify(message.token)
        this.account = this.caller?.uid ?? null
        this.watchExpiry()
        this.send(null, () => ({ type: 'ready', ...this.expiresIn() }))
        return
      case 'auth':
        this.renew(message.token)
        return
      case 'listen':
        this.listen(message)
        return
      case 'unlisten':
        this.stop(message.id)
        return
      case 'get':
      case 'run':
      case 'aggregate':
        this.read(message)
        return
    }
  }

  /**
   * Answers a one-shot read when the turn's messages leave, so that it is judged as the caller of that
   * moment: once the session has ended, as a client with no account.
   */
  private read(request: ReadRequest): void {
    this.send(null, () => {
      try {
        return this.deps.reads.answer(this.caller, request)
      } catch (e) {
        // A fault of ours: the sender hears of it, the socket and its other listeners go on.
        return { type: 'failed', request: request.request, error: asStoreError(e) }
      }
    })
  }

  private identify(token: string): Caller | null {
    return token === '' ? null : this.deps.identify(token)
  }

  /** The time left on the session's token, for the client to renew it in time. */
  private expiresIn(): { expiresIn?: number } {
    const at = this.caller?.expiresAt
    return at === undefined ? {} : { expiresIn: Math.max(0, at - this.now()) }
  }

  private renew(token: string): void {
    const caller = this.identify(token)
    if (!caller) {
      this.send(null, () => ({
        type: 'error',
        error: new StoreError('permission-denied', 'The renewed session token is not valid'),
      }))
      return
    }
    if (caller.uid !== this.account) {
      this.send(null, () => ({
        type: 'error',
        error: new StoreError(
          'failed-precondition',
          'A listen socket serves the account it was opened for; open a new one for another account',
        ),
      }))
      return
    }
    this.token = token
    this.caller = caller
    this.watchExpiry()
    this.send(null, () => ({ type: 'renewed', ...this.expiresIn() }))
  }

  /** Checks the session when its token runs out: a renewal may have come, else the session has ended. */
  private watchExpiry(): void {
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer)
    this.expiryTimer = null
    const at = this.caller?.expiresAt
    if (at === undefined || this.closed) return
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = null
        if (this.sessionEnded()) this.flush()
        else this.watchExpiry()
      },
      Math.min(maxTimerMs, Math.max(0, at - this.now()) + 10),
    )
  }

  /**
   * True when the session the socket stood on has ended since it was last checked. The socket is then told
   * so, reads as a client with no account, and ends each listener such a client may not hold.
   */
  private sessionEnded(): boolean {
    if (this.caller === null || this.identify(this.token ?? '') !== null) return false
    this.caller = null
    this.outbox.unshift({ listener: null, message: () => ({ type: 'signedOut' }) })
    for (const listener of [...this.listeners.values()]) {
      try {
        listener.recheck()
      } catch (e) {
        this.fail(listener, e)
      }
    }
    return true
  }

  private listen(message: ClientMessage & { type: 'listen' }): void {
    const { id } = message
    if (this.listeners.has(id)) {
      this.send(null, () => ({
        type: 'error',
        id,
        error: new StoreError('already-exists', `Listener "${id}" is open`),
      }))
      return
    }
    const refusal = this.capRefusal()
    if (refusal) {
      this.send(null, () => ({ type: 'error', id, error: new StoreError('failed-precondition', refusal) }))
      return
    }
    const account = this.caller?.uid ?? ''
    let listener: OpenListener
    try {
      listener =
        'doc' in message
          ? this.listenDocument(id, message.doc, account)
          : this.listenQuery(id, message.query, account)
    } catch (e) {
      this.send(null, () => ({ type: 'error', id, error: asStoreError(e) }))
      return
    }
    this.listeners.set(id, listener)
    if (account !== '') this.accounting.add(account, 1)
  }

  /** Why one more listener is refused, or null. */
  private capRefusal(): string | null {
    const perSocket = this.caller
      ? this.limits.maxListenersPerSocket
      : this.limits.maxListenersPerAnonymousSocket
    if (this.listeners.size >= perSocket) {
      return `A connection may hold at most ${perSocket} listeners; close some before opening more`
    }
    if (this.caller && this.accounting.count(this.caller.uid) >= this.limits.maxListenersPerAccount) {
      return `An account may hold at most ${this.limits.maxListenersPerAccount} listeners over all its connections`
    }
    return null
  }

  private listenDocument(id: string, path: string, account: string): OpenListener {
    const { engine, reads } = this.deps
    const check = (doc: StoredDocument | null): void =>
      reads.checkDocument(this.caller, doc?.path ?? path, doc?.data ?? null)
    check(engine.getDocument(path))
    // The document as the caller last had it: its deletion is judged by what it was.
    let last: StoredDocument | null = null
    const listener: OpenListener = {
      id,
      account,
      stopped: false,
      recheck: () => check(last),
      stop: () => listening.unsubscribe(),
    }
    const deliver = (doc: StoredDocument | null, judged: StoredDocument | null): void => {
      this.send(listener, () => {
        check(judged)
        return { type: 'doc', id, doc: this.wireDocument(path, doc) }
      })
    }
    const listening = engine.listenDocument(path, (doc) => {
      const before = last
      last = doc ?? before
      deliver(doc, doc ?? before)
    })
    last = listening.initial
    deliver(listening.initial, listening.initial)
    return listener
  }

  private listenQuery(id: string, query: QueryShape, account: string): OpenListener {
    const { engine, reads } = this.deps
    reads.checkQuery(this.caller, query)
    const listener: OpenListener = {
      id,
      account,
      stopped: false,
      recheck: () => reads.checkQuery(this.caller, query),
      stop: () => listening.unsubscribe(),
    }
    const listening = engine.listenQuery(query, (update) => {
      this.send(listener, () => {
        // A document a linked rule rests on (a message's chat) may have changed since the listener opened.
        reads.checkQuery(this.caller, query)
        return {
          type: 'changes',
          id,
          changes: update.changes.map((c) => toWireChange({ ...c, doc: this.visible(c.doc) })),
        }
      })
    })
    const initial = listening.initial
    this.send(listener, () => ({ type: 'query', id, docs: initial.map((d) => this.visible(d)) }))
    return listener
  }

  private visible(doc: StoredDocument): StoredDocument {
    return { ...doc, data: this.deps.reads.redact(this.caller, doc.path, doc.data) }
  }

  private wireDocument(path: string, doc: StoredDocument | null): WireDocument {
    return doc === null
      ? { path, version: 0, data: null }
      : {
          path: doc.path,
          version: doc.version,
          data: this.deps.reads.redact(this.caller, doc.path, doc.data),
        }
  }

  /**
   * Queues a message (built when it goes out, with the caller of that moment) for the end of this turn of
   * the event loop, so a commit's writers are answered before its listeners are served. A message of a
   * listener that has stopped by then is dropped.
   */
  private send(listener: OpenListener | null, message: () => ServerMessage): void {
    if (this.closed) return
    this.outbox.push({ listener, message })
    if (!this.flushScheduled) {
      this.flushScheduled = true
      setImmediate(() => this.flush())
    }
  }

  /** Sends what the turn produced: one message alone, several as one frame holding their list. */
  private flush(): void {
    this.flushScheduled = false
    if (this.outbox.length === 0 || this.closed) return
    // A session that ended since the last delivery says so before anything else goes out.
    this.sessionEnded()
    const frame: string[] = []
    // What this frame gathered so far, in characters; its bytes are counted only once the characters could
    // come near the bound (a UTF-16 unit is at most three bytes of UTF-8), so a frame of ordinary size is
    // never measured twice (the socket measures it again as it sends it).
    let frameChars = 0
    let frameBytes = 0
    let counted = 0
    // A listener that fails while its message is built queues its error: that goes in this frame too.
    while (this.outbox.length > 0) {
      const { listener, message } = this.outbox.shift() as Outgoing
      if (listener?.stopped) continue
      let text: string
      try {
        text = encodeServerMessage(message())
      } catch (e) {
        if (listener) this.fail(listener, e)
        continue
      }
      // What waits for the client: what the socket holds unsent and what this frame gathered so far.
      const unsent = this.ws.bufferedAmount
      if (unsent + frameChars * 3 > this.limits.maxUnsentBytes) {
        for (; counted < frame.length; counted++) frameBytes += Buffer.byteLength(frame[counted] as string)
      }
      if (unsent + frameBytes > this.limits.maxUnsentBytes) {
        // The client is not reading: holding more for it would only grow the cloud's memory.
        this.closed = true
        this.ws.close(listenClose.tooFarBehind, 'The connection fell too far behind')
        this.ws.terminate()
        this.end()
        return
      }
      frame.push(text)
      frameChars += text.length
    }
    if (frame.length === 0 || this.ws.readyState !== this.ws.OPEN) return
    this.ws.send(frame.length === 1 ? (frame[0] as string) : `[${frame.join(',')}]`)
  }

  /** Ends a listener with an error message; nothing queued for it goes out any more. */
  private fail(listener: OpenListener, e: unknown): void {
    this.stop(listener.id)
    const error = asStoreError(e)
    this.send(null, () => ({ type: 'error', id: listener.id, error }))
  }

  private stop(id: string): void {
    const listener = this.listeners.get(id)
    if (!listener) return
    this.listeners.delete(id)
    listener.stopped = true
    listener.stop()
    if (listener.account !== '') this.accounting.add(listener.account, -1)
  }

  private refuse(reason: string): void {
    if (this.ws.readyState === this.ws.OPEN) {
      this.ws.send(
        encodeServerMessage({ type: 'error', error: new StoreError('failed-precondition', reason) }),
      )
    }
    this.ws.close(listenClose.protocolViolation, reason)
  }

  private end(): void {
    this.closed = true
    this.outbox.length = 0
    if (this.expiryTimer !== null) clearTimeout(this.expiryTimer)
    this.expiryTimer = null
    for (const id of [...this.listeners.keys()]) this.stop(id)
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8')
}

function asStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e
  console.error('store: a request over the listen socket failed', e)
  return new StoreError('unavailable', 'The request failed on the server')
}

/** The listener or request id (`member`) of a message that failed to decode, when it has a usable one. */
function idOf(text: string | null, member: 'id' | 'request'): string | undefined {
  try {
    const j = JSON.parse(text ?? '') as unknown
    if (typeof j === 'object' && j !== null && member in j) {
      const id = (j as Record<string, unknown>)[member]
      if (typeof id === 'string' && id !== '' && id.length <= 128) return id
    }
  } catch {
    // no id to report
  }
  return undefined
}

function withId(id: string | undefined): { id?: string } {
  return id === undefined ? {} : { id }
}
