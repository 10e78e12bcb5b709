/** Snapshot classes of the port, shared by every adapter. */
import type {
  DocumentChange,
  DocumentReference,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../../src/ports/documentStore.ts'
import type { Change } from './diff.ts'
import { cloneValue, getField } from './fields.ts'
import { DocRef } from './references.ts'
import type { DocumentData, FieldPath, Value } from './values.ts'

/** A document as adapters receive it: its path, data and commit version. */
export interface DocumentRecord {
  readonly path: string
  readonly id: string
  readonly data: DocumentData
  readonly version: number
}

export class DocSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    /** The stored fields; never handed out without a copy. */
    protected readonly fields: DocumentData | undefined,
    readonly version: number,
  ) {}

  get id(): string {
    return this.ref.id
  }

  get exists(): boolean {
    return this.fields !== undefined
  }

  data(): DocumentData | undefined {
    return this.fields === undefined ? undefined : cloneValue(this.fields)
  }

  get(field: string | FieldPath): Value | undefined {
    if (this.fields === undefined) return undefined
    const v = getField(this.fields, typeof field === 'string' ? [field] : field)
    return v === undefined ? undefined : cloneValue(v)
  }
}

export class QueryDocSnapshot extends DocSnapshot implements QueryDocumentSnapshot {
  declare protected readonly fields: DocumentData

  constructor(ref: DocumentReference, fields: DocumentData, version: number) {
    super(ref, fields, version)
  }

  override get exists(): true {
    return true
  }

  override data(): DocumentData {
    return cloneValue(this.fields)
  }
}

export class QuerySnap implements QuerySnapshot {
  private changes: readonly DocumentChange[] | null

  /** `docChanges` null: every document was added (a first result), listed only when someone asks. */
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    docChanges: readonly DocumentChange[] | null,
  ) {
    this.changes = docChanges
  }

  get docChanges(): readonly DocumentChange[] {
    this.changes ??= this.docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }))
    return this.changes
  }

  get size(): number {
    return this.docs.length
  }

  get empty(): boolean {
    return this.docs.length === 0
  }
}

/** Snapshot of the document at `ref`: `record` when it exists, else a missing-document snapshot. */
export function documentSnapshot(ref: DocumentReference, record: DocumentRecord | null): DocSnapshot {
  return record === null
    ? new DocSnapshot(ref, undefined, 0)
    : new QueryDocSnapshot(ref, record.data, record.version)
}

function queryDocSnapshot(record: DocumentRecord): QueryDocSnapshot {
  // A record's path is valid already (the engine or the wire decoder checked it): no need to parse it again.
  const collection = record.path.slice(0, record.path.length - record.id.length - 1)
  return new QueryDocSnapshot(
    new DocRef({ path: record.path, id: record.id, collection }),
    record.data,
    record.version,
  )
}

/**
 * The document snapshots a query listener has handed out, by path with the data they were made of: a
 * document whose data object is unchanged in the next result is handed out as the same snapshot, so an update
 * costs what changed, not what the result holds.
 */
export type SnapshotCache = Map<string, { readonly data: DocumentData; readonly snap: QueryDocSnapshot }>

function cachedSnapshot(r: DocumentRecord, cache: SnapshotCache): QueryDocSnapshot {
  const kept = cache.get(r.path)
  if (kept !== undefined && kept.data === r.data && kept.snap.version === r.version) return kept.snap
  const snap = queryDocSnapshot(r)
  cache.set(r.path, { data: r.data, snap })
  return snap
}

/**
 * A query snapshot whose changes say every document was added (first snapshots and one-off reads). A listener
 * passes its cache, which this fills.
 */
export function initialQuerySnapshot(records: readonly DocumentRecord[], cache?: SnapshotCache): QuerySnap {
  cache?.clear()
  const docs = cache ? records.map((r) => cachedSnapshot(r, cache)) : records.map(queryDocSnapshot)
  return new QuerySnap(docs, null)
}

/** A query snapshot from a new result and its changes (as `diffResults` computes them). */
export function changedQuerySnapshot(
  records: readonly DocumentRecord[],
  changes: readonly Change<DocumentRecord>[],
  cache: SnapshotCache = new Map(),
): QuerySnap {
  // A removed document leaves the cache; its change shows it as it was handed out.
  const removed = new Map<DocumentRecord, QueryDocSnapshot>()
  for (const c of changes) {
    if (c.type !== 'removed') continue
    const kept = cache.get(c.doc.path)
    removed.set(c.doc, kept !== undefined && kept.data === c.doc.data ? kept.snap : queryDocSnapshot(c.doc))
    cache.delete(c.doc.path)
  }
  const docs = records.map((r) => cachedSnapshot(r, cache))
  return new QuerySnap(
    docs,
    changes.map((c) => ({
      type: c.type,
      doc: removed.get(c.doc) ?? cachedSnapshot(c.doc, cache),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
  )
}
