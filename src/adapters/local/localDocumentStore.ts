/**
 * The document store over the local cloud: requests over HTTP (JSON in the wire encoding), live listeners
 * over one WebSocket. Runs in the browser and in Node 20, which has `fetch` but no global `WebSocket`: pass
 * the `ws` package's there. While that socket is open (there are listeners), reads go over it instead of
 * HTTP: a message costs a tenth of a request.
 *
 * Nothing is cached or queued: every read asks the cloud, and a cloud that cannot be reached is an
 * `unavailable` error. Listeners survive a dropped socket (see listenConnection.ts).
 */
import {
  CommittingStore,
  StoreError,
  changedQuerySnapshot,
  diffResults,
  documentComparator,
  documentSnapshot,
  initialQuerySnapshot,
  runTransaction,
  valuesEqual,
  type Aggregation,
  type Change,
  type DocLike,
  type DocumentRecord,
  type SnapshotCache,
  type StoreErrorCode,
  type Write,
} from '@cloud/engine/index'
import {
  decodeDocument,
  decodeError,
  decodeRecord,
  encodeAggregation,
  encodeQuery,
  encodeWrite,
  type Json,
  type WireDocument,
} from '@cloud/engine/wire'
import type { ReadReply, WireChange } from '@cloud/engine/wireListen'
import type {
  DocumentObserver,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  FieldPath,
  Query,
  QueryObserver,
  QuerySnapshot,
  Transaction,
  TransactionOptions,
  Unsubscribe,
} from '@/ports/documentStore'
import {
  ListenConnection,
  SocketGone,
  type ListenerMessage,
  type Read,
  type Registration,
  type SocketConstructor,
} from './listenConnection'

export type { SocketConstructor, SocketLike } from './listenConnection'

export interface LocalDocumentStoreOptions {
  /** The local cloud's base address, e.g. "http://127.0.0.1:5180". */
  readonly baseUrl: string
  /** The signed-in account's bearer token, or "" when signed out (the default). */
  readonly token?: () => string | Promise<string>
  /** The WebSocket class for listeners; the global one when absent (browsers). */
  readonly WebSocket?: SocketConstructor
  /**
   * Whether requests are to outlive the page: true while the page is hidden (a hidden page may be frozen or
   * unloaded before the answer comes, and what it writes as it leaves must still arrive).
   */
  readonly keepAlive?: () => boolean
}

/** Browsers carry at most 64 KiB of keep-alive request bodies at a time; larger ones go as usual. */
const keepAliveBodyLimit = 48 * 1024

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Fallback codes for replies that carry no store error (proxies, crashes). */
function codeOfStatus(status: number): StoreErrorCode {
  if (status === 403) return 'permission-denied'
  if (status === 404) return 'not-found'
  if (status === 409) return 'aborted'
  if (status === 504) return 'deadline-exceeded'
  if (status === 429) return 'resource-exhausted'
  if (status >= 400 && status < 500) return 'invalid-argument'
  return 'unavailable'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export class LocalDocumentStore extends CommittingStore implements DocumentStore {
  private readonly baseUrl: string
  private readonly token: () => string | Promise<string>
  private readonly keepAlive: () => boolean
  private readonly connection: ListenConnection | null

  constructor(options: LocalDocumentStoreOptions) {
    super()
    this.baseUrl = options.baseUrl.replace(/\/+$/, '')
    this.token = options.token ?? (() => '')
    this.keepAlive = options.keepAlive ?? pageHidden
    const WebSocketClass =
      options.WebSocket ?? (typeof globalThis.WebSocket === 'function' ? globalThis.WebSocket : undefined)
    this.connection = WebSocketClass
      ? new ListenConnection({ baseUrl: this.baseUrl, token: this.token, WebSocket: WebSocketClass })
      : null
  }

  /** Tells the store that the signed-in account changed, so live listeners continue as the new account. */
  accountChanged(): void {
    this.connection?.reconnect()
  }

  /** Closes the listen socket and ends every listener without further events (for tests and shutdown). */
  terminate(): void {
    this.connection?.terminate()
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const doc = await this.read(
      { type: 'get', paths: [ref.path] },
      async () => {
        const reply = await this.post('get', { paths: [ref.path] })
        return this.decodeReply(() => {
          const docs = reply['docs']
          if (!Array.isArray(docs) || docs.length !== 1) throw new Error('expected one document')
          return decodeDocument(docs[0])
        })
      },
      (reply) => {
        if (reply.type !== 'docs' || reply.docs.length !== 1)
          throw this.malformedReply('expected one document')
        return reply.docs[0] as WireDocument
      },
    )
    return documentSnapshot(ref, toRecord(doc))
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const records = await this.read(
      { type: 'run', query: query.shape },
      async () => {
        const reply = await this.post('query', { query: encodeQuery(query.shape) })
        return this.decodeReply(() => {
          const docs = reply['docs']
          if (!Array.isArray(docs)) throw new Error('expected a list of documents')
          return docs.map(decodeRecord)
        })
      },
      (reply) => {
        if (reply.type !== 'docs') throw this.malformedReply('expected a list of documents')
        return reply.docs.map((d) => {
          const record = toRecord(d)
          if (record === null) throw this.malformedReply(`query result "${d.path}" has no data`)
          return record
        })
      },
    )
    return initialQuerySnapshot(records)
  }

  count(query: Query): Promise<number> {
    return this.aggregate(query, { kind: 'count' })
  }

  sum(query: Query, field: string | FieldPath): Promise<number> {
    return this.aggregate(query, { kind: 'sum', field: typeof field === 'string' ? [field] : [...field] })
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runTransaction(
      {
        get: (ref) => this.get(ref),
        commit: (writes) => this.commit(writes),
        // Contending transactions that retried at once would meet again; a jittered, growing pause parts them.
        beforeRetry: (attempt) =>
          new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(500, 10 * 2 ** attempt))),
      },
      fn,
      options,
    )
  }

  onDocument(ref: DocumentReference, observer: DocumentObserver): Unsubscribe {
    let last: WireDocument | undefined
    return this.listen({ doc: ref.path }, observer, (message) => {
      if (message.type !== 'doc') return
      const doc = message.doc
      // A fresh result after a reconnect may repeat what was delivered; only a real change is news.
      const unchanged =
        last !== undefined &&
        (last.data === null || doc.data === null ? last.data === doc.data : valuesEqual(last.data, doc.data))
      last = doc
      if (!unchanged) observer.next(documentSnapshot(ref, toRecord(doc)))
    })
  }

  onQuery(query: Query, observer: QueryObserver): Unsubscribe {
    const compare: (a: DocLike, b: DocLike) => number = documentComparator(query.shape)
    let delivered: DocumentRecord[] | undefined
    const cache: SnapshotCache = new Map()
    let awaitingResult = true
    return this.listen({ query: query.shape }, observer, (message, resync) => {
      if (message.type === 'registered') {
        awaitingResult = true
      } else if (message.type === 'query') {
        awaitingResult = false
        const next = [...message.docs]
        if (delivered === undefined) {
          delivered = next
          observer.next(initialQuerySnapshot(next, cache))
          return
        }
        const changes = diffResults(delivered, next, compare)
        delivered = next
        if (changes.length > 0) observer.next(changedQuerySnapshot(next, changes, cache))
      } else if (message.type === 'changes' && !awaitingResult && delivered !== undefined) {
        const applied = applyChanges(delivered, message.changes)
        if (applied === null) {
          // Out of step with the cloud (never expected): take a fresh result and diff against it.
          awaitingResult = true
          resync()
          return
        }
        delivered = applied.docs
        observer.next(changedQuerySnapshot(applied.docs, applied.changes, cache))
      }
    })
  }

  /**
   * Common part of the listeners: registers on the connection, delivers only while open, and ends the
   * listener on its first error. `handle` sees "registered" before each fresh result.
   */
  private listen(
    target: Registration['target'],
    observer: { error?(error: StoreError): void },
    handle: (message: ListenerMessage | { type: 'registered' }, resync: () => void) => void,
  ): Unsubscribe {
    let open = true
    let id: string | null = null
    const fail = (error: StoreError): void => {
      if (!open) return
      open = false
      observer.error?.(error)
    }
    const connection = this.connection
    if (!connection) {
      queueMicrotask(() =>
        fail(new StoreError('unavailable', 'Live listeners need a WebSocket: pass one in the options')),
      )
      return () => {
        open = false
      }
    }
    try {
      if ('query' in target) encodeQuery(target.query)
    } catch (e) {
      queueMicrotask(() => fail(e instanceof StoreError ? e : new StoreError('invalid-argument', String(e))))
      return () => {
        open = false
      }
    }
    const resync = (): void => {
      if (id !== null) connection.resync(id)
    }
    const deliver = (message: ListenerMessage | { type: 'registered' }): void => {
      if (!open) return
      if (message.type === 'error') {
        fail(message.error)
        return
      }
      try {
        handle(message, resync)
      } catch (e) {
        // An observer's failure must not break the connection that serves every other listener.
        queueMicrotask(() => {
          throw e
        })
      }
    }
    id = connection.register({
      target,
      registered: () => deliver({ type: 'registered' }),
      receive: deliver,
    })
    const registeredId = id
    return () => {
      open = false
      connection.unregister(registeredId)
    }
  }

  private aggregate(query: Query, aggregation: Aggregation): Promise<number> {
    return this.read(
      { type: 'aggregate', query: query.shape, aggregation },
      async () => {
        const reply = await this.post('aggregate', {
          query: encodeQuery(query.shape),
          aggregation: encodeAggregation(aggregation),
        })
        const value = reply['value']
        if (typeof value !== 'number') throw this.malformedReply('expected a number')
        return value
      },
      (reply) => {
        if (reply.type !== 'value') throw this.malformedReply('expected a number')
        return reply.value
      },
    )
  }

  /**
   * A read over the open listen socket when there is one introduced with the current token, else (or when
   * that socket drops before answering) over HTTP. `fromReply` sees only answers, never `failed`.
   */
  private async read<T>(
    read: Read,
    overHttp: () => Promise<T>,
    fromReply: (reply: ReadReply) => T,
  ): Promise<T> {
    const connection = this.connection
    if (connection !== null) {
      let token: string | null
      try {
        // A token at hand is used in this turn; only one still being fetched is waited for.
        const current = this.token()
        token = typeof current === 'string' ? current : await current
      } catch {
        token = null
      }
      if (token !== null && connection.canRequest(token)) {
        try {
          const reply = await connection.request(read)
          if (reply.type === 'failed') throw reply.error
          return fromReply(reply)
        } catch (e) {
          if (!(e instanceof SocketGone)) throw e
        }
      }
    }
    return overHttp()
  }

  protected async commit(writes: readonly Write[]): Promise<void> {
    if (writes.length === 0) return
    await this.post('commit', { writes: writes.map(encodeWrite) })
  }

  private async post(endpoint: string, body: Json): Promise<Record<string, unknown>> {
    const text = JSON.stringify(body)
    const token = await this.token()
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token !== '') headers['Authorization'] = `Bearer ${token}`
    let status: number
    let reply: unknown
    try {
      const response = await fetch(`${this.baseUrl}/store/${endpoint}`, {
        method: 'POST',
        headers,
        body: text,
        keepalive: text.length <= keepAliveBodyLimit && this.keepAlive(),
      })
      status = response.status
      reply = await response.json()
    } catch (e) {
      throw new StoreError(
        'unavailable',
        `The local cloud at ${this.baseUrl} could not be reached: ${e instanceof Error ? e.message : String(e)}`,
      )
    }
    if (!isRecord(reply)) throw this.malformedReply('expected a JSON object')
    if (status >= 200 && status < 300) return reply
    throw (
      decodeError(reply['error']) ??
      new StoreError(codeOfStatus(status), `The local cloud answered ${status} to /store/${endpoint}`)
    )
  }

  private decodeReply<T>(decode: () => T): T {
    try {
      return decode()
    } catch (e) {
      throw this.malformedReply(e instanceof Error ? e.message : String(e))
    }
  }

  private malformedReply(detail: string): StoreError {
    return new StoreError('unavailable', `The local cloud sent a reply this client cannot read: ${detail}`)
  }
}

function toRecord(doc: WireDocument): DocumentRecord | null {
  if (doc.data === null) return null
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
    data: doc.data,
    version: doc.version,
  }
}

/**
 * Applies the cloud's changes, one at a time at their indexes, to the last delivered result. Returns null
 * when they do not fit it (a removed or moved document is not where the change says).
 */
function applyChanges(
  previous: readonly DocumentRecord[],
  changes: readonly WireChange[],
): { docs: DocumentRecord[]; changes: Change<DocumentRecord>[] } | null {
  const docs = [...previous]
  const out: Change<DocumentRecord>[] = []
  for (const c of changes) {
    if (c.type === 'added') {
      if (c.newIndex > docs.length) return null
      docs.splice(c.newIndex, 0, c.doc)
      out.push({ type: 'added', doc: c.doc, oldIndex: -1, newIndex: c.newIndex })
      continue
    }
    const old = docs[c.oldIndex]
    const path = c.type === 'removed' ? c.path : c.doc.path
    if (old === undefined || old.path !== path) return null
    docs.splice(c.oldIndex, 1)
    if (c.type === 'removed') {
      out.push({ type: 'removed', doc: old, oldIndex: c.oldIndex, newIndex: -1 })
    } else {
      if (c.newIndex > docs.length) return null
      docs.splice(c.newIndex, 0, c.doc)
      out.push({ type: 'modified', doc: c.doc, oldIndex: c.oldIndex, newIndex: c.newIndex })
    }
  }
  return { docs, changes: out }
}
