/**
 * The listen socket (`/store/listen`): live document and query listeners over one WebSocket per client.
 *
 * The client's first message is `hello` with its bearer token, answered by `ready`; then it opens and closes
 * listeners by ids of its choosing. Each listener gets its current result at once and then every change of
 * it: a document listener the document (or its absence), a query listener the changes of its result, with
 * the engine's indexes. A failure of one listener is an `error` message for its id; a malformed message
 * without a usable id is an `error` without one. Nothing is kept across connections: a client that
 * reconnects registers again and gets fresh results.
 *
 * One-shot reads (`get`, `run`, `aggregate`) may come over the same socket, each answered once under its
 * request id, as the caller the socket speaks for. The messages one turn produces for a socket (a commit
 * tells many of its listeners at once) leave in one frame, as a list.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import {
  StoreError,
  type DocumentData,
  type DocumentEngine,
  type StoredDocument,
} from '../../engine/index.ts'
import {
  decodeClientMessage,
  encodeServerMessage,
  toWireChange,
  type ClientMessage,
  type ReadReply,
  type ReadRequest,
  type ServerMessage,
} from '../../engine/wireListen.ts'
import type { WireDocument } from '../../engine/wire.ts'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import type { Caller } from '../context.ts'

export interface ListenDependencies {
  readonly engine: DocumentEngine
  identify(token: string): Caller | null
  redact(caller: Caller | null, path: string, data: DocumentData): DocumentData
  /** Throws a `StoreError` for a query the caller may not run. */
  checkQuery(caller: Caller | null, shape: QueryShape): void
  /** The answer to a one-shot read sent over the socket, as the caller may see it. */
  answerRead(caller: Caller | null, request: ReadRequest): ReadReply
}

/** Close code for a client that broke the protocol (WebSocket "policy violation"). */
const protocolViolation = 1008

export class ListenSockets {
  // Client messages are small (a listen names one document or query, whose cursor holds at most a
  // document's worth of values); 2 MiB leaves room and keeps a client from making the cloud buffer ws's
  // default of 100 MiB per message.
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 2 * 1024 * 1024 })

  constructor(private readonly deps: ListenDependencies) {}

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => {
      new ListenSession(ws, this.deps)
    })
  }

  close(): void {
    for (const ws of this.server.clients) ws.terminate()
    this.server.close()
  }
}

class ListenSession {
  /** Undefined until `hello`; then the token it named ("" for a signed-out client). */
  private token: string | undefined = undefined
  private readonly listeners = new Map<string, () => void>()
  /** Encoded messages waiting for the end of the current turn. */
  private unsent: string[] = []

  constructor(
    private readonly ws: WebSocket,
    private readonly deps: ListenDependencies,
  ) {
    ws.on('message', (data: RawData, isBinary: boolean) => {
      this.receive(isBinary ? null : rawText(data))
    })
    ws.on('close', () => this.stopAll())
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
      if (request !== undefined) this.send({ type: 'failed', request, error })
      else this.send({ type: 'error', ...withId(idOf(text, 'id')), error })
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
        this.send({ type: 'ready' })
        return
      case 'listen':
        this.listen(message)
        return
      case 'unlisten':
        this.listeners.get(message.id)?.()
        this.listeners.delete(message.id)
        return
      case 'get':
      case 'run':
      case 'aggregate':
        this.read(message)
        return
    }
  }

  private listen(message: ClientMessage & { type: 'listen' }): void {
    const { id } = message
    if (this.listeners.has(id)) {
      this.send({ type: 'error', id, error: new StoreError('already-exists', `Listener "${id}" is open`) })
      return
    }
    try {
      if ('doc' in message) {
        const listening = this.deps.engine.listenDocument(message.doc, (doc) =>
          this.send({ type: 'doc', id, doc: this.wireDocument(message.doc, doc) }),
        )
        this.listeners.set(id, () => listening.unsubscribe())
        this.send({ type: 'doc', id, doc: this.wireDocument(message.doc, listening.initial) })
      } else {
        this.deps.checkQuery(this.caller(), message.query)
        const listening = this.deps.engine.listenQuery(message.query, (update) => {
          const caller = this.caller()
          this.send({
            type: 'changes',
            id,
            changes: update.changes.map((c) => toWireChange({ ...c, doc: this.visible(c.doc, caller) })),
          })
        })
        this.listeners.set(id, () => listening.unsubscribe())
        const caller = this.caller()
        this.send({ type: 'query', id, docs: listening.initial.map((d) => this.visible(d, caller)) })
      }
    } catch (e) {
      this.send({ type: 'error', id, error: asStoreError(e) })
    }
  }

  private read(request: ReadRequest): void {
    let reply: ReadReply
    try {
      reply = this.deps.answerRead(this.caller(), request)
    } catch (e) {
      // A fault of ours: the sender hears of it, the socket and its other listeners go on.
      reply = { type: 'failed', request: request.request, error: asStoreError(e) }
    }
    this.send(reply)
  }

  /**
   * The caller as of now. A socket outlives sessions: once its token expires or its session ends (sign-out,
   * password change, deletion) it reads as signed out, like any other request with that token.
   */
  private caller(): Caller | null {
    return this.token ? this.deps.identify(this.token) : null
  }

  /** The document as `caller` may see it (look the caller up once per message, not per document). */
  private visible(doc: StoredDocument, caller: Caller | null): StoredDocument {
    return { ...doc, data: this.deps.redact(caller, doc.path, doc.data) }
  }

  private wireDocument(path: string, doc: StoredDocument | null): WireDocument {
    return doc === null
      ? { path, version: 0, data: null }
      : { path: doc.path, version: doc.version, data: this.deps.redact(this.caller(), doc.path, doc.data) }
  }

  private send(message: ServerMessage): void {
    if (this.ws.readyState !== this.ws.OPEN) return
    this.unsent.push(encodeServerMessage(message))
    // A commit tells many listeners of one socket at once: their messages leave together, in one frame.
    if (this.unsent.length === 1) queueMicrotask(() => this.flush())
  }

  /** Sends the messages queued so far: one alone, several as one frame holding their list. */
  private flush(): void {
    const messages = this.unsent
    if (messages.length === 0) return
    this.unsent = []
    if (this.ws.readyState !== this.ws.OPEN) return
    this.ws.send(messages.length === 1 ? (messages[0] as string) : `[${messages.join(',')}]`)
  }

  private refuse(reason: string): void {
    this.send({ type: 'error', error: new StoreError('failed-precondition', reason) })
    this.flush()
    this.ws.close(protocolViolation, reason)
  }

  private stopAll(): void {
    for (const stop of this.listeners.values()) stop()
    this.listeners.clear()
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
