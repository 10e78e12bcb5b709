/**
 * The document engine: documents per collection with a commit version each, queries and aggregates answered
 * from indexes (indexes.ts), two-step commits (validate, then install) and live listeners that learn of each
 * commit. Pure and synchronous; the memory adapter and the local cloud both run on it.
 */
import type { QueryShape } from '../../src/ports/documentStore.ts'
import { applyWrite, assertFieldPath } from './applyWrite.ts'
import { valuesEqual } from './compare.ts'
import { compositeIndexes, type CompositeIndexRow } from './compositeIndexes.ts'
import { orderChanges, sortedIndex, type Change } from './diff.ts'
import { StoreError } from './errors.ts'
import type { StoredTexts } from './documentTable.ts'
import { getField } from './fields.ts'
import {
  CollectionIndexes,
  compositeDefinition,
  type CompositeDefinition,
  type QueryPlan,
} from './indexes.ts'
import { ListenerIndex } from './listenerIndex.ts'
import { parseDocumentPath, type DocumentPath } from './paths.ts'
import { CompiledQuery, validateQuery } from './query.ts'
import { isList } from './normalize.ts'
import { assertDocumentSize } from './size.ts'
import type { DocumentData, FieldPath } from './values.ts'
import type { Precondition, Write } from './writes.ts'

/** A stored document. Its data is never changed in place: every commit installs new objects. */
export interface StoredDocument {
  readonly path: string
  readonly collection: string
  readonly id: string
  readonly data: DocumentData
  /** Commit version of the last write to it; greater than any version it had before. */
  readonly version: number
}

/** A document as it is loaded at start. */
export interface LoadedDocument {
  readonly path: string
  readonly data: DocumentData
  readonly version: number
}

/** One document changed by a commit. */
export interface AppliedChange {
  readonly path: string
  readonly collection: string
  readonly id: string
  readonly before: DocumentData | null
  /** The new data, or null when the commit deleted it. */
  readonly after: DocumentData | null
  /** The commit's version, which the document now has (kept in mind for deletions too). */
  readonly version: number
}

/** A validated commit, ready to be persisted and then applied. */
export interface PreparedCommit {
  /** Engine version the commit was computed against; `apply` refuses it once another commit came in between. */
  readonly baseVersion: number
  readonly version: number
  readonly changes: readonly AppliedChange[]
}

export type Aggregation = { readonly kind: 'count' } | { readonly kind: 'sum'; readonly field: FieldPath }

/** What a query listener receives after each commit that changed its result. */
export interface QueryUpdate {
  readonly docs: readonly StoredDocument[]
  readonly changes: readonly Change<StoredDocument>[]
}

export interface Listening<T> {
  /** The result at the moment of registration. */
  readonly initial: T
  unsubscribe(): void
}

export interface EngineOptions {
  /** Receives errors thrown by listener callbacks; by default they are rethrown outside the commit. */
  readonly onListenerError?: (error: unknown) => void
  /** The composite indexes; the store's own table (compositeIndexes.ts) by default. */
  readonly compositeIndexes?: readonly CompositeIndexRow[]
  /**
   * Told once per query shape that no index serves (it was answered by a scan), with the composite row that
   * would serve it.
   */
  readonly onMissingIndex?: (collection: string, row: string) => void
  /**
   * Decodes the stored text of a document loaded with `loadStored`, the first time the document is needed;
   * throws when the text cannot be read.
   */
  readonly decodeStored?: (text: string, path: string) => DocumentData
  /** Reads back the stored texts of a collection's documents loaded with `loadStored` (see `DocumentTable`). */
  readonly storedTexts?: (collection: string) => StoredTexts
  /** Told once of each document loaded with `loadStored` whose text cannot be read back or decoded. */
  readonly onUnreadable?: (path: string, error: unknown) => void
}

interface DocumentListener {
  readonly path: string
  last: StoredDocument | null
  readonly callback: (doc: StoredDocument | null) => void
}

interface QueryListener {
  readonly query: CompiledQuery
  /** Registration order, in which listeners hear of a commit. */
  readonly seq: number
  docs: StoredDocument[]
  /** The result by id, kept in step with `docs`. */
  byId: Map<string, StoredDocument>
  readonly callback: (update: QueryUpdate) => void
}

function checkPrecondition(p: unknown): Precondition | undefined {
  if (p === undefined) return undefined
  if (typeof p === 'object' && p !== null) {
    const r = p as Record<string, unknown>
    if (typeof r['exists'] === 'boolean' && !('version' in r)) return { exists: r['exists'] }
    const v = r['version']
    if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && !('exists' in r)) return { version: v }
  }
  throw new StoreError('invalid-argument', 'A precondition is either { exists } or { version }')
}

export class DocumentEngine {
  private readonly collections = new Map<string, CollectionIndexes<StoredDocument>>()
  private readonly documentListeners = new Map<string, Set<DocumentListener>>()
  private readonly queryListeners = new Map<string, ListenerIndex<QueryListener>>()
  private readonly composites: readonly CompositeDefinition[]
  private readonly reportedMissing = new Set<string>()
  private listenerSeq = 0
  private version = 0

  constructor(private readonly options: EngineOptions = {}) {
    this.composites = (options.compositeIndexes ?? compositeIndexes).map(compositeDefinition)
  }

  /** Highest commit version so far; persist it to keep versions increasing across restarts. */
  get lastVersion(): number {
    return this.version
  }

  /**
   * Bulk-loads stored documents (at start), keeping their versions. `lastVersion` restores the commit counter,
   * which may be above every loaded version when the latest commits deleted documents.
   */
  load(docs: Iterable<LoadedDocument>, options: { readonly lastVersion?: number } = {}): void {
    for (const d of docs) {
      const p = parseDocumentPath(d.path)
      this.install(p, d.data, d.version)
      if (d.version > this.version) this.version = d.version
    }
    if (options.lastVersion !== undefined && options.lastVersion > this.version) {
      this.version = options.lastVersion
    }
  }

  /**
   * Loads a stored document (at start) by its version alone: its text is read back with `storedTexts` and
   * decoded with `decodeStored` the first time the document is needed, or given by `adoptStored`.
   * `collection` and `id` must be those of a valid document path (as the store wrote them).
   */
  loadStored(collection: string, id: string, version: number): void {
    let table = this.collections.get(collection)
    if (!table) {
      table = this.newCollection(collection)
      this.collections.set(collection, table)
    }
    table.docs.setStored(id, version)
    if (version > this.version) this.version = version
  }

  /** Sets the commit counter after `loadStored`, when the latest commits deleted documents. */
  restoreVersion(lastVersion: number): void {
    if (lastVersion > this.version) this.version = lastVersion
  }

  /** How many loaded documents are still to decode. */
  get undecoded(): number {
    let count = 0
    for (const collection of this.collections.values()) count += collection.docs.undecoded
    return count
  }

  /**
   * Decodes a loaded document from its stored text as read from the file, if it is still to decode; a
   * document written, deleted or decoded since the start keeps what it has.
   */
  adoptStored(collection: string, id: string, text: string): void {
    this.collections.get(collection)?.docs.adopt(id, text)
  }

  /** The ids of a collection's documents, decoding none (`parseCollectionPath` is the caller's). */
  documentIds(collection: string): string[] {
    const table = this.collections.get(collection)
    return table ? [...table.docs.ids()] : []
  }

  /** Every stored document, collection by collection (for dumps and tools). */
  *documents(): IterableIterator<StoredDocument> {
    for (const collection of this.collections.values()) yield* collection.docs.values()
  }

  /** The stored document at `path`, or null. Throws `invalid-argument` for a malformed path. */
  getDocument(path: string): StoredDocument | null {
    const p = parseDocumentPath(path)
    return this.collections.get(p.collection)?.docs.get(p.id) ?? null
  }

  /** Runs a query (validated here; `invalid-argument` when malformed) from the indexes of its collection. */
  runQuery(shape: QueryShape): StoredDocument[] {
    const query = new CompiledQuery(validateQuery(shape))
    return this.run(query)
  }

  /** How the query is answered now: from which index, or by a scan (and which index would serve it). */
  planQuery(shape: QueryShape): QueryPlan {
    const query = new CompiledQuery(validateQuery(shape))
    return this.collection(query.shape.collection).run(query).plan
  }

  /** Count of the query's documents, or the sum of a numeric field over them (the limit applies). */
  aggregate(shape: QueryShape, aggregation: Aggregation): number {
    const docs = this.runQuery(shape)
    if (aggregation.kind === 'count') return docs.length
    assertFieldPath(aggregation.field)
    let sum = 0
    for (const d of docs) {
      const v = getField(d.data, aggregation.field)
      if (typeof v === 'number') sum += v
    }
    return sum
  }

  /**
   * Validates `writes` and computes the documents after them, changing nothing. Writes apply in order, so
   * several may touch one document. Throws `invalid-argument` (bad path, data or precondition; oversized
   * document), `not-found` (update of a missing document) or `aborted` (a failed precondition).
   */
  prepare(writes: readonly Write[]): PreparedCommit {
    if (!isList(writes)) throw new StoreError('invalid-argument', 'A commit is a list of writes')
    const version = this.version + 1
    const working = new Map<
      string,
      {
        readonly p: DocumentPath
        readonly stored: StoredDocument | null
        data: DocumentData | null
        written: boolean
      }
    >()
    for (const write of writes) {
      if (typeof (write as unknown) !== 'object' || (write as unknown) === null) {
        throw new StoreError('invalid-argument', 'Malformed write')
      }
      const p = parseDocumentPath(write.path)
      let entry = working.get(p.path)
      if (!entry) {
        const stored = this.collections.get(p.collection)?.docs.get(p.id) ?? null
        entry = { p, stored, data: stored?.data ?? null, written: false }
        working.set(p.path, entry)
      }
      const precondition = checkPrecondition(write.precondition)
      if (precondition && 'version' in precondition) {
        const current = entry.stored?.version ?? 0
        if (current !== precondition.version) {
          throw new StoreError('aborted', `"${p.path}" changed since it was read`)
        }
      } else if (precondition && precondition.exists !== (entry.data !== null)) {
        throw new StoreError(
          'aborted',
          precondition.exists ? `"${p.path}" does not exist` : `"${p.path}" already exists`,
        )
      }
      switch (write.kind) {
        case 'set':
        case 'update':
        case 'delete':
          entry.data = applyWrite(entry.data, write)
          entry.written = true
          break
        case 'verify':
          break
        default:
          throw new StoreError('invalid-argument', 'Unknown write kind')
      }
    }
    const changes: AppliedChange[] = []
    for (const { p, stored, data, written } of working.values()) {
      if (!written || (stored === null && data === null)) continue
      if (data !== null) assertDocumentSize(p.path, data)
      changes.push({ ...p, before: stored?.data ?? null, after: data, version })
    }
    return { baseVersion: this.version, version, changes }
  }

  /**
   * Installs a prepared commit and tells the listeners whose result it changed. Must follow its `prepare`
   * with no other commit in between.
   */
  apply(prepared: PreparedCommit): readonly AppliedChange[] {
    if (prepared.baseVersion !== this.version) {
      throw new Error('DocumentEngine.apply: another commit was applied after this one was prepared')
    }
    if (prepared.changes.length === 0) return prepared.changes
    this.version = prepared.version
    for (const c of prepared.changes) this.install(c, c.after, c.version)
    this.notify(prepared.changes)
    return prepared.changes
  }

  /** `prepare` then `apply`, for callers with nothing to persist in between. */
  commit(writes: readonly Write[]): readonly AppliedChange[] {
    return this.apply(this.prepare(writes))
  }

  /** Listens to one document; `callback` gets it (or null) after each commit that changed it. */
  listenDocument(
    path: string,
    callback: (doc: StoredDocument | null) => void,
  ): Listening<StoredDocument | null> {
    const initial = this.getDocument(path)
    const listener: DocumentListener = { path: parseDocumentPath(path).path, last: initial, callback }
    addTo(this.documentListeners, listener.path, listener)
    return {
      initial,
      unsubscribe: () => removeFrom(this.documentListeners, listener.path, listener),
    }
  }

  /**
   * Listens to a query (validated here); `callback` gets the new result and its changes after each commit
   * that changed the result.
   */
  listenQuery(
    shape: QueryShape,
    callback: (update: QueryUpdate) => void,
  ): Listening<readonly StoredDocument[]> {
    const query = new CompiledQuery(validateQuery(shape))
    const docs = this.run(query)
    const listener: QueryListener = {
      query,
      seq: this.listenerSeq++,
      docs,
      byId: new Map(docs.map((d) => [d.id, d])),
      callback,
    }
    const collection = query.shape.collection
    let index = this.queryListeners.get(collection)
    if (!index) {
      index = new ListenerIndex()
      this.queryListeners.set(collection, index)
    }
    index.add(listener)
    return {
      initial: docs,
      unsubscribe: () => {
        const current = this.queryListeners.get(collection)
        current?.remove(listener)
        if (current?.size === 0) this.queryListeners.delete(collection)
      },
    }
  }

  /** The collection's documents and indexes; an empty one (not kept) for a collection without documents. */
  private collection(path: string): CollectionIndexes<StoredDocument> {
    return this.collections.get(path) ?? this.newCollection(path)
  }

  private newCollection(path: string): CollectionIndexes<StoredDocument> {
    const { decodeStored: decode, storedTexts, onUnreadable } = this.options
    return new CollectionIndexes<StoredDocument>(
      path,
      this.composites,
      decode &&
        ((id, text, version) => {
          const docPath = `${path}/${id}`
          return { path: docPath, collection: path, id, data: decode(text, docPath), version }
        }),
      storedTexts?.(path),
      onUnreadable && ((id, error) => onUnreadable(`${path}/${id}`, error)),
    )
  }

  private run(query: CompiledQuery): StoredDocument[] {
    const collection = this.collections.get(query.shape.collection)
    if (!collection) return []
    const { docs, plan } = collection.run(query)
    if (plan.kind === 'scan' && !this.reportedMissing.has(plan.missing)) {
      this.reportedMissing.add(plan.missing)
      this.options.onMissingIndex?.(query.shape.collection, plan.missing)
    }
    return docs
  }

  private install(p: DocumentPath, data: DocumentData | null, version: number): void {
    let collection = this.collections.get(p.collection)
    if (data === null) {
      collection?.install(p.id, null)
      if (collection?.docs.size === 0) this.collections.delete(p.collection)
      return
    }
    if (!collection) {
      collection = this.newCollection(p.collection)
      this.collections.set(p.collection, collection)
    }
    // The collection's one path string, not a copy per document.
    collection.install(p.id, { path: p.path, collection: collection.path, id: p.id, data, version })
  }

  private notify(changes: readonly AppliedChange[]): void {
    const deliveries: Array<() => void> = []
    // The changes each query listener may be concerned by, found through the listener indexes.
    const touched = new Map<QueryListener, AppliedChange[]>()
    const found = new Set<QueryListener>()
    for (const c of changes) {
      for (const l of this.documentListeners.get(c.path) ?? []) {
        const now = this.collections.get(c.collection)?.docs.get(c.id) ?? null
        const changed = l.last === null || now === null ? l.last !== now : !valuesEqual(l.last.data, now.data)
        l.last = now
        if (changed) deliveries.push(() => l.callback(now))
      }
      found.clear()
      this.queryListeners.get(c.collection)?.collect(c.before, c.after, found)
      for (const l of found) {
        const list = touched.get(l)
        if (list) list.push(c)
        else touched.set(l, [c])
      }
    }
    const listeners = [...touched.keys()]
    if (listeners.length > 1) listeners.sort((a, b) => a.seq - b.seq)
    for (const l of listeners) {
      const update = this.updateListener(l, touched.get(l) as AppliedChange[])
      if (update) deliveries.push(() => l.callback(update))
    }
    for (const deliver of deliveries) {
      try {
        deliver()
      } catch (e) {
        this.reportListenerError(e)
      }
    }
  }

  /**
   * The listener's new result when the changes touch it, or null. Only documents of the commit (and any a
   * limit pushes out) are examined. When documents leave a full limited result, the places they free are
   * filled from the query's index, continuing after the result's old last document.
   */
  private updateListener(l: QueryListener, changes: readonly AppliedChange[]): QueryUpdate | null {
    const docs = this.collections.get(l.query.shape.collection)?.docs
    const compare = l.query.compare
    const leaving = new Set<string>()
    const entering = new Map<string, StoredDocument>()
    for (const c of changes) {
      const now = docs?.get(c.id)
      if (l.byId.has(c.id)) leaving.add(c.id)
      if (now !== undefined && l.query.matches(now)) entering.set(c.id, now)
    }
    if (leaving.size === 0 && entering.size === 0) return null
    const limit = l.query.shape.limit
    // A full limited result ends at its last document: what lies beyond it was never part of the result.
    const boundary = limit !== undefined && l.docs.length >= limit ? l.docs[l.docs.length - 1] : undefined
    const next = leaving.size === 0 ? [...l.docs] : l.docs.filter((d) => !leaving.has(d.id))
    // Most commits touch a document or two: inserting them in place beats sorting the whole result.
    for (const d of entering.values()) {
      if (boundary !== undefined && compare(d, boundary) > 0) {
        // Beyond the old end, others that never were in the result may come first: the fill below finds it.
        entering.delete(d.id)
        continue
      }
      next.splice(sortedIndex(next, d, compare), 0, d)
    }
    const dropped = limit !== undefined && next.length > limit ? next.splice(limit) : []
    for (const d of dropped) entering.delete(d.id)
    if (boundary !== undefined && limit !== undefined && next.length < limit) {
      for (const d of this.run(l.query.after(boundary, limit - next.length))) {
        next.push(d)
        entering.set(d.id, d)
      }
    }

    const removed: StoredDocument[] = []
    const added: StoredDocument[] = []
    const modified: Array<readonly [StoredDocument, StoredDocument]> = []
    const candidates = new Set([...leaving, ...entering.keys(), ...dropped.map((d) => d.id)])
    for (const id of candidates) {
      const old = l.byId.get(id)
      const now = entering.get(id)
      if (now === undefined) {
        if (old !== undefined) removed.push(old)
        l.byId.delete(id)
        continue
      }
      if (old === undefined) added.push(now)
      else if (!valuesEqual(old.data, now.data)) modified.push([old, now])
      l.byId.set(id, now)
    }
    const diff = orderChanges(l.docs, removed, added, modified, compare)
    l.docs = next
    return diff.length === 0 ? null : { docs: next, changes: diff }
  }

  private reportListenerError(e: unknown): void {
    if (this.options.onListenerError) {
      this.options.onListenerError(e)
      return
    }
    // A failing listener must not undo or interrupt a commit that is already installed.
    queueMicrotask(() => {
      throw e
    })
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key)
  if (set) set.add(value)
  else map.set(key, new Set([value]))
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key)
  if (!set) return
  set.delete(value)
  if (set.size === 0) map.delete(key)
}
