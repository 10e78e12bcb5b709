/**
 * The document store in process, over one `DocumentEngine`: for unit tests and tools. It behaves like a
 * network store — every call settles asynchronously and listeners hear of commits on later microtasks, in
 * commit order — and it takes injected faults: a refused next write, slow reads, going offline.
 */
import {
  CommittingStore,
  DocumentEngine,
  StoreError,
  changedQuerySnapshot,
  documentSnapshot,
  initialQuerySnapshot,
  runTransaction,
  type SnapshotCache,
  type StoreErrorCode,
  type Write,
} from '@cloud/engine/index'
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

/** Schedules `fn` after `ms` milliseconds; tests pass a fake clock's. */
export type SetTimeoutLike = (fn: () => void, ms: number) => unknown

export interface MemoryDocumentStoreOptions {
  /** The engine to run on (a fresh one by default); sharing one lets two stores see the same data. */
  readonly engine?: DocumentEngine
  /** Timer for `delayReads`; the global `setTimeout` by default. */
  readonly setTimeout?: SetTimeoutLike
}

interface LiveListener {
  /** Ends the listener with an error event. */
  fail(error: StoreError): void
}

const offlineError = (): StoreError => new StoreError('unavailable', 'The document store is offline')

export class MemoryDocumentStore extends CommittingStore implements DocumentStore {
  readonly engine: DocumentEngine
  private readonly schedule: SetTimeoutLike
  private offline = false
  private readDelayMs = 0
  private injectedFailure: StoreErrorCode | null = null
  private readonly live = new Set<LiveListener>()

  constructor(options: MemoryDocumentStoreOptions = {}) {
    super()
    this.engine = options.engine ?? new DocumentEngine()
    this.schedule = options.setTimeout ?? ((fn, ms) => globalThis.setTimeout(fn, ms))
  }

  /** The next commit (write, batch or transaction commit) fails with `code` and writes nothing. */
  failNextWrite(code: StoreErrorCode): void {
    this.injectedFailure = code
  }

  /** Every later read waits `ms` milliseconds (0 ends the delay) on the injected timer. */
  delayReads(ms: number): void {
    this.readDelayMs = ms
  }

  /** Every call fails with `unavailable` until `goOnline`; open listeners get an `unavailable` error. */
  goOffline(): void {
    this.offline = true
    for (const l of [...this.live]) l.fail(offlineError())
  }

  goOnline(): void {
    this.offline = false
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    await this.beforeRead()
    return documentSnapshot(ref, this.engine.getDocument(ref.path))
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    await this.beforeRead()
    return initialQuerySnapshot(this.engine.runQuery(query.shape))
  }

  async count(query: Query): Promise<number> {
    await this.beforeRead()
    return this.engine.aggregate(query.shape, { kind: 'count' })
  }

  async sum(query: Query, field: string | FieldPath): Promise<number> {
    await this.beforeRead()
    return this.engine.aggregate(query.shape, {
      kind: 'sum',
      field: typeof field === 'string' ? [field] : field,
    })
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return runTransaction(
      { get: (ref) => this.get(ref), commit: (writes) => this.commit(writes) },
      fn,
      options,
    )
  }

  onDocument(ref: DocumentReference, observer: DocumentObserver): Unsubscribe {
    return this.listen(observer, (deliver) => {
      const listening = this.engine.listenDocument(ref.path, (doc) =>
        deliver(() => observer.next(documentSnapshot(ref, doc))),
      )
      deliver(() => observer.next(documentSnapshot(ref, listening.initial)))
      return () => listening.unsubscribe()
    })
  }

  onQuery(query: Query, observer: QueryObserver): Unsubscribe {
    return this.listen(observer, (deliver) => {
      const cache: SnapshotCache = new Map()
      const listening = this.engine.listenQuery(query.shape, (update) =>
        deliver(() => observer.next(changedQuerySnapshot(update.docs, update.changes, cache))),
      )
      deliver(() => observer.next(initialQuerySnapshot(listening.initial, cache)))
      return () => listening.unsubscribe()
    })
  }

  /**
   * Common part of the listeners: deliveries run on microtasks (so in commit order). Unsubscribing drops
   * even deliveries already queued; an error (at registration, or on going offline) comes after the
   * snapshots already queued and ends the listener.
   */
  private listen(
    observer: { error?(error: StoreError): void },
    start: (deliver: (event: () => void) => void) => () => void,
  ): Unsubscribe {
    let unsubscribed = false
    let ended = false
    let stop: (() => void) | null = null
    const end = (): void => {
      ended = true
      stop?.()
      stop = null
      this.live.delete(entry)
    }
    const deliver = (event: () => void): void => {
      if (ended) return
      queueMicrotask(() => {
        if (!unsubscribed) event()
      })
    }
    const entry: LiveListener = {
      fail: (error) => {
        deliver(() => observer.error?.(error))
        end()
      },
    }
    const unsubscribe = (): void => {
      unsubscribed = true
      end()
    }
    if (this.offline) {
      entry.fail(offlineError())
      return unsubscribe
    }
    try {
      stop = start(deliver)
      this.live.add(entry)
    } catch (e) {
      if (!(e instanceof StoreError)) throw e
      entry.fail(e)
    }
    return unsubscribe
  }

  private async beforeRead(): Promise<void> {
    if (this.readDelayMs > 0) {
      const ms = this.readDelayMs
      await new Promise<void>((resolve) => this.schedule(resolve, ms))
    } else {
      await Promise.resolve()
    }
    if (this.offline) throw offlineError()
  }

  protected async commit(writes: readonly Write[]): Promise<void> {
    await Promise.resolve()
    if (this.offline) throw offlineError()
    const failure = this.injectedFailure
    if (failure !== null) {
      this.injectedFailure = null
      throw new StoreError(failure, `Injected failure: ${failure}`)
    }
    this.engine.commit(writes)
  }
}
