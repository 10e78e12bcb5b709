/**
 * DocumentStore — the app's only database port.
 *
 * Contract (every adapter keeps it; the contract suite in test/contracts proves it):
 * - Documents live at slash paths with an even number of segments ("users/u1", "chats/c1/messages/m1");
 *   collections at odd ones. A malformed path is an `invalid-argument` error.
 * - Values: null, booleans, numbers, strings, `Timestamp`s, lists and maps. A `Date` is accepted on write and
 *   stored (and read back) as a `Timestamp`. `undefined` is refused (`invalid-argument`). There is one number
 *   type: integers are not kept apart from doubles.
 * - `get` of a missing document resolves with `exists: false`; `update` of a missing document fails with
 *   `not-found`; `set` replaces the document, or with `{ merge: true }` changes only the given fields (maps
 *   are merged deeply, lists replaced); `delete` of a missing document succeeds.
 * - Field paths are segment lists. In the record form of `update`, each key is one top-level field name and
 *   is never split at "." (a map key that contains "." is one segment); deeper paths use the list form.
 * - Field values: `increment(n)` adds an integer (a missing or non-numeric field counts from 0; a non-integer
 *   `n` is `invalid-argument`); `arrayUnion` appends the given elements that are absent, in order;
 *   `arrayRemove` drops every occurrence; `deleteField` removes the field. Several transforms on different
 *   fields may stand in one update.
 * - Queries: filters `==`, `array-contains` and `in` (at most 30 values, else `invalid-argument`), any number
 *   of `orderBy` (ascending or descending) with the type order null < booleans (false < true) < numbers <
 *   timestamps < strings < lists < maps; documents missing an ordered field are left out; ties and queries
 *   without `orderBy` are ordered by document id; `limit`; `startAfter(snapshot)` continues after that
 *   document in the query's order.
 * - Listeners deliver a first snapshot (every document "added"), then one snapshot per change of the result,
 *   with `docChanges` saying what was added, modified or removed. Errors arrive as the observer's `error`
 *   and end the listener. Unsubscribing stops delivery at once.
 * - `count` and `sum(field)` aggregate over a query (non-numeric values are left out of a sum).
 * - Batches commit all their writes or none. Transactions read before they write; when a document they read
 *   changed before their commit the whole function is run again, up to `maxAttempts` (default 5), after which
 *   the error is `aborted`. Writes are never queued while offline: an unreachable store is `unavailable`.
 * - A document larger than 1 MiB is refused (`invalid-argument`).
 * - A write past a rate limit of the store (one sender's notifications to one recipient) is refused with
 *   `resource-exhausted`; later ones pass again once the window has moved on.
 *
 * Errors are `StoreError`s with a `StoreErrorCode`; adapters map their technology's errors into these.
 */
export type {
  DocumentData,
  FieldPath,
  FilterOp,
  OrderDirection,
  Value,
  WriteValue,
  SetData,
  UpdateData,
} from '@cloud/engine/values'
export { FieldValue, Timestamp, arrayRemove, arrayUnion, deleteField, increment } from '@cloud/engine/values'
export { StoreError, type StoreErrorCode } from '@cloud/engine/errors'

import type { StoreError } from '@cloud/engine/errors'
import type {
  FieldPath,
  FilterOp,
  OrderDirection,
  DocumentData,
  SetData,
  UpdateData,
  Value,
} from '@cloud/engine/values'

export type Unsubscribe = () => void

export interface DocumentReference {
  /** Full slash path of the document, e.g. "users/u1". */
  readonly path: string
  readonly id: string
  /** Path of the collection that holds it. */
  readonly parentPath: string
}

export interface DocumentSnapshot {
  readonly ref: DocumentReference
  readonly id: string
  readonly exists: boolean
  /**
   * Commit version of the stored document, 0 when it does not exist. The engine's adapters raise it with every
   * write; the Firestore SDK does not expose update times, so its adapter gives 1 for every existing document.
   * Nothing outside the adapters relies on it.
   */
  readonly version: number
  /** The fields, or undefined when the document does not exist. A fresh copy on every call. */
  data(): DocumentData | undefined
  /** One field by name or by segments; undefined when absent. */
  get(field: string | FieldPath): Value | undefined
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true
  data(): DocumentData
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed'
  readonly doc: QueryDocumentSnapshot
  /** Index in the previous result (-1 when added). */
  readonly oldIndex: number
  /** Index in the new result (-1 when removed). */
  readonly newIndex: number
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[]
  readonly size: number
  readonly empty: boolean
  /** Changes against the previous snapshot of the same listener; for a one-off read every document is "added". */
  readonly docChanges: readonly DocumentChange[]
}

export interface Filter {
  readonly field: FieldPath
  readonly op: FilterOp
  readonly value: Value
}

export interface Ordering {
  readonly field: FieldPath
  readonly direction: OrderDirection
}

/** A plain, serialisable description of a query; the builder below produces it. */
export interface QueryShape {
  readonly collection: string
  readonly filters: readonly Filter[]
  readonly orderBy: readonly Ordering[]
  readonly limit?: number
  /** Continue after this document: its id and the values of the ordered fields, in orderBy order. */
  readonly startAfter?: { readonly id: string; readonly values: readonly Value[] }
}

/** Immutable query builder; every call returns a new query. */
export interface Query {
  readonly shape: QueryShape
  where(field: string | FieldPath, op: FilterOp, value: Value): Query
  orderBy(field: string | FieldPath, direction?: OrderDirection): Query
  limit(n: number): Query
  startAfter(snapshot: DocumentSnapshot): Query
}

export interface CollectionReference extends Query {
  readonly path: string
  readonly id: string
  /** Reference to the document with this id in the collection. */
  doc(id: string): DocumentReference
}

export interface SetOptions {
  readonly merge?: boolean
}

export interface DocumentObserver {
  next(snapshot: DocumentSnapshot): void
  error?(error: StoreError): void
}

export interface QueryObserver {
  next(snapshot: QuerySnapshot): void
  error?(error: StoreError): void
}

export interface WriteBatch {
  set(ref: DocumentReference, data: SetData, options?: SetOptions): WriteBatch
  update(ref: DocumentReference, data: UpdateData): WriteBatch
  delete(ref: DocumentReference): WriteBatch
  /** Commits every write or none. */
  commit(): Promise<void>
}

export interface Transaction {
  /** Reads must come before the transaction's first write. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>
  set(ref: DocumentReference, data: SetData, options?: SetOptions): Transaction
  update(ref: DocumentReference, data: UpdateData): Transaction
  delete(ref: DocumentReference): Transaction
}

export interface TransactionOptions {
  readonly maxAttempts?: number
}

export interface DocumentStore {
  /** Reference to a collection by slash path ("videos", "chats/c1/messages"). */
  collection(path: string): CollectionReference
  /** Reference to a document by slash path ("users/u1"). */
  doc(path: string): DocumentReference
  /** Reads one document; a missing document is a snapshot with `exists: false`. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>
  /** Runs a query once. */
  getDocs(query: Query): Promise<QuerySnapshot>
  /** Writes a whole document, or only the given fields with `{ merge: true }`. */
  set(ref: DocumentReference, data: SetData, options?: SetOptions): Promise<void>
  /** Changes fields of an existing document; `not-found` when it is missing. */
  update(ref: DocumentReference, data: UpdateData): Promise<void>
  /** Deletes a document; deleting a missing one succeeds. */
  delete(ref: DocumentReference): Promise<void>
  /** Number of documents the query matches (its limit applies). */
  count(query: Query): Promise<number>
  /** Sum of a numeric field over the query's documents. */
  sum(query: Query, field: string | FieldPath): Promise<number>
  /** Live listener on one document. */
  onDocument(ref: DocumentReference, observer: DocumentObserver): Unsubscribe
  /** Live listener on a query. */
  onQuery(query: Query, observer: QueryObserver): Unsubscribe
  /** A new write batch. */
  batch(): WriteBatch
  /** Runs `fn` in a transaction, retrying on conflict. */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>
}
