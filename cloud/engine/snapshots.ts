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
  constructor(
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly docChanges: readonly DocumentChange[],
  ) {}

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

/** A query snapshot whose changes say every document was added (first snapshots and one-off reads). */
export function initialQuerySnapshot(records: readonly DocumentRecord[]): QuerySnap {
  const docs = records.map(queryDocSnapshot)
  return new QuerySnap(
    docs,
    docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i })),
  )
}

/** A query snapshot from a new result and its changes (as `diffResults` computes them). */
export function changedQuerySnapshot(
  records: readonly DocumentRecord[],
  changes: readonly Change<DocumentRecord>[],
): QuerySnap {
  const byPath = new Map<string, QueryDocSnapshot>()
  const snap = (r: DocumentRecord): QueryDocSnapshot => {
    let s = byPath.get(r.path)
    if (s === undefined || r.version !== s.version) {
      s = queryDocSnapshot(r)
      byPath.set(r.path, s)
    }
    return s
  }
  const docs = records.map(snap)
  return new QuerySnap(
    docs,
    changes.map((c) => ({ type: c.type, doc: snap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
  )
}
