/**
 * The document store over Cloud Firestore (the Firebase JS SDK), for deployments on the real service. The
 * composition root hands it a `Firestore` instance; queries and references are the engine's shared classes,
 * translated into SDK calls here.
 *
 * Where it differs from the local adapters, because the SDK does: snapshot `version`s are 1 for every
 * existing document (the SDK does not expose update times; only the local adapters' transactions use
 * versions), and writes made while offline wait in the SDK's queue instead of failing `unavailable`.
 */
import {
  collection as fsCollection,
  deleteDoc,
  doc as fsDoc,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  setDoc,
  sum as fsSum,
  updateDoc,
  writeBatch,
  FieldPath as FsFieldPath,
  type DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type Query as FsQuery,
  type QuerySnapshot as FsQuerySnapshot,
  type Transaction as FsTransaction,
  type WriteBatch as FsWriteBatch,
} from 'firebase/firestore'
import {
  CollectionRef,
  DocRef,
  QuerySnap,
  StoreError,
  documentSnapshot,
  updateFields,
  type DocumentRecord,
} from '@cloud/engine/index'
import type {
  CollectionReference,
  DocumentChange,
  DocumentObserver,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  FieldPath,
  Query,
  QueryDocumentSnapshot,
  QueryObserver,
  QuerySnapshot,
  SetData,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  UpdateData,
  WriteBatch,
} from '@/ports/documentStore'
import {
  fromFirestoreData,
  toFirestoreSetData,
  toFirestoreUpdateArgs,
  toQueryConstraints,
  toStoreError,
} from './firestoreMapping'

/** Stands in for a commit version, which the SDK does not expose. */
const existingVersion = 1

function record(snap: FsDocumentSnapshot): DocumentRecord | null {
  const data = snap.data()
  return data === undefined
    ? null
    : { path: snap.ref.path, id: snap.id, data: fromFirestoreData(data), version: existingVersion }
}

function toDocumentSnapshot(snap: FsDocumentSnapshot): DocumentSnapshot {
  return documentSnapshot(new DocRef(snap.ref.path), record(snap))
}

function toQuerySnapshot(snap: FsQuerySnapshot, allAdded: boolean): QuerySnapshot {
  const docs = snap.docs.map((d) => toDocumentSnapshot(d) as QueryDocumentSnapshot)
  const byPath = new Map(docs.map((d) => [d.ref.path, d]))
  const changes: DocumentChange[] = allAdded
    ? docs.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }))
    : snap.docChanges().map((c) => ({
        type: c.type,
        doc: byPath.get(c.doc.ref.path) ?? (toDocumentSnapshot(c.doc) as QueryDocumentSnapshot),
        oldIndex: c.oldIndex,
        newIndex: c.newIndex,
      }))
  return new QuerySnap(docs, changes)
}

/** Runs an SDK call, turning its failures (including synchronous ones) into `StoreError`s. */
async function call<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn()
  } catch (e) {
    throw toStoreError(e)
  }
}

/** The writes a batch or a transaction needs, in the SDK's own shape. */
interface SdkWriter {
  set(ref: FsDocumentReference, data: { [k: string]: unknown }, options: { merge: boolean }): unknown
  update(ref: FsDocumentReference, data: { [k: string]: unknown }): unknown
  update(ref: FsDocumentReference, field: FsFieldPath, value: unknown, ...more: unknown[]): unknown
  delete(ref: FsDocumentReference): unknown
}

function writeSet(w: SdkWriter, ref: FsDocumentReference, data: SetData, options?: SetOptions): void {
  const merge = options?.merge === true
  w.set(ref, toFirestoreSetData(data, merge), { merge })
}

function writeUpdate(w: SdkWriter, ref: FsDocumentReference, data: UpdateData): void {
  const args = toFirestoreUpdateArgs(updateFields(data))
  if (args === null) w.update(ref, {})
  else w.update(ref, ...args)
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: FsTransaction,
  ) {}

  /** SDK errors pass unchanged here: the SDK retries the transaction only on its own error type. */
  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return toDocumentSnapshot(await this.tx.get(fsDoc(this.db, ref.path)))
  }

  set(ref: DocumentReference, data: SetData, options?: SetOptions): Transaction {
    writeSet(this.tx, fsDoc(this.db, ref.path), data, options)
    return this
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    writeUpdate(this.tx, fsDoc(this.db, ref.path), data)
    return this
  }

  delete(ref: DocumentReference): Transaction {
    this.tx.delete(fsDoc(this.db, ref.path))
    return this
  }
}

class FirebaseBatch implements WriteBatch {
  constructor(
    private readonly db: Firestore,
    private readonly batch: FsWriteBatch,
  ) {}

  set(ref: DocumentReference, data: SetData, options?: SetOptions): WriteBatch {
    writeSet(this.batch, fsDoc(this.db, ref.path), data, options)
    return this
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    writeUpdate(this.batch, fsDoc(this.db, ref.path), data)
    return this
  }

  delete(ref: DocumentReference): WriteBatch {
    this.batch.delete(fsDoc(this.db, ref.path))
    return this
  }

  commit(): Promise<void> {
    return call(() => this.batch.commit())
  }
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  collection(path: string): CollectionReference {
    return new CollectionRef(path)
  }

  doc(path: string): DocumentReference {
    return new DocRef(path)
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return call(async () => toDocumentSnapshot(await getDoc(fsDoc(this.db, ref.path))))
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return call(async () => toQuerySnapshot(await getDocs(this.sdkQuery(query)), true))
  }

  set(ref: DocumentReference, data: SetData, options?: SetOptions): Promise<void> {
    return call(() => {
      const merge = options?.merge === true
      return setDoc(fsDoc(this.db, ref.path), toFirestoreSetData(data, merge), { merge })
    })
  }

  update(ref: DocumentReference, data: UpdateData): Promise<void> {
    return call(() => {
      const target = fsDoc(this.db, ref.path)
      const args = toFirestoreUpdateArgs(updateFields(data))
      return args === null ? updateDoc(target, {}) : updateDoc(target, ...args)
    })
  }

  delete(ref: DocumentReference): Promise<void> {
    return call(() => deleteDoc(fsDoc(this.db, ref.path)))
  }

  count(query: Query): Promise<number> {
    return call(async () => (await getCountFromServer(this.sdkQuery(query))).data().count)
  }

  sum(query: Query, field: string | FieldPath): Promise<number> {
    const path = typeof field === 'string' ? [field] : [...field]
    return call(async () => {
      const snap = await getAggregateFromServer(this.sdkQuery(query), {
        total: fsSum(new FsFieldPath(...path)),
      })
      return snap.data().total
    })
  }

  onDocument(ref: DocumentReference, observer: DocumentObserver): Unsubscribe {
    return this.listen(observer, () =>
      onSnapshot(fsDoc(this.db, ref.path), {
        next: (snap) => this.deliver(observer, () => observer.next(toDocumentSnapshot(snap))),
        error: (e) => observer.error?.(toStoreError(e) as StoreError),
      }),
    )
  }

  onQuery(query: Query, observer: QueryObserver): Unsubscribe {
    return this.listen(observer, () =>
      onSnapshot(this.sdkQuery(query), {
        next: (snap) => this.deliver(observer, () => observer.next(toQuerySnapshot(snap, false))),
        error: (e) => observer.error?.(toStoreError(e) as StoreError),
      }),
    )
  }

  batch(): WriteBatch {
    return new FirebaseBatch(this.db, writeBatch(this.db))
  }

  runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return call(() =>
      fsRunTransaction(this.db, (tx) => fn(new FirebaseTransaction(this.db, tx)), options ?? {}),
    )
  }

  private sdkQuery(query: Query): FsQuery {
    return fsQuery(fsCollection(this.db, query.shape.collection), ...toQueryConstraints(query.shape))
  }

  /** An invalid query is reported as the observer's error event, as the port promises, not thrown. */
  private listen(observer: { error?(error: StoreError): void }, start: () => Unsubscribe): Unsubscribe {
    try {
      return start()
    } catch (e) {
      const error = toStoreError(e)
      if (!(error instanceof StoreError)) throw error
      queueMicrotask(() => observer.error?.(error))
      return () => {}
    }
  }

  /** A snapshot holding a type the port cannot represent ends in an error event instead of a throw. */
  private deliver(observer: { error?(error: StoreError): void }, next: () => void): void {
    try {
      next()
    } catch (e) {
      if (!(e instanceof StoreError)) throw e
      observer.error?.(e)
    }
  }
}
