/**
 * What every adapter shares on the port side: turning port calls into `Write`s, the write batch, and the
 * transaction runner (reads recorded with their versions, writes committed with version preconditions,
 * the whole function run again on `aborted`).
 */
import type {
  DocumentReference,
  DocumentSnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  WriteBatch,
} from '../../src/ports/documentStore.ts'
import { StoreError } from './errors.ts'
import { isList } from './normalize.ts'
import type { SetData, UpdateData, WriteValue, FieldPath } from './values.ts'
import type { Write } from './writes.ts'

export const defaultMaxAttempts = 5

export function setWrite(ref: DocumentReference, data: SetData, options?: SetOptions): Write {
  return { kind: 'set', path: ref.path, data, merge: options?.merge === true }
}

function isFieldList(data: UpdateData): data is ReadonlyArray<readonly [FieldPath, WriteValue]> {
  return isList(data)
}

/** The entries of an update: the record form's keys are single segments; the list form has its own. */
export function updateFields(data: UpdateData): Array<readonly [FieldPath, WriteValue]> {
  return isFieldList(data)
    ? data.map(([path, value]) => [[...path], value] as const)
    : Object.entries(data).map(([k, v]) => [[k], v] as const)
}

export function updateWrite(ref: DocumentReference, data: UpdateData): Write {
  return { kind: 'update', path: ref.path, fields: updateFields(data) }
}

export function deleteWrite(ref: DocumentReference): Write {
  return { kind: 'delete', path: ref.path }
}

/** A batch that hands its writes to `commit` once. */
export class Batch implements WriteBatch {
  private readonly writes: Write[] = []
  private committed = false

  constructor(private readonly commitWrites: (writes: readonly Write[]) => Promise<void>) {}

  set(ref: DocumentReference, data: SetData, options?: SetOptions): WriteBatch {
    this.add(setWrite(ref, data, options))
    return this
  }

  update(ref: DocumentReference, data: UpdateData): WriteBatch {
    this.add(updateWrite(ref, data))
    return this
  }

  delete(ref: DocumentReference): WriteBatch {
    this.add(deleteWrite(ref))
    return this
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(new StoreError('failed-precondition', 'This batch was already committed'))
    }
    this.committed = true
    return this.commitWrites(this.writes)
  }

  private add(write: Write): void {
    if (this.committed) throw new StoreError('failed-precondition', 'This batch was already committed')
    this.writes.push(write)
  }
}

/** What the transaction runner needs from an adapter. */
export interface TransactionBackend {
  /** Reads one document from the store (not from a cache). */
  get(ref: DocumentReference): Promise<DocumentSnapshot>
  /** Commits all writes or none; a failed precondition is `aborted`. */
  commit(writes: readonly Write[]): Promise<void>
  /** Awaited before each new attempt (e.g. a backoff delay). */
  beforeRetry?(attempt: number): Promise<void>
}

class TransactionAttempt implements Transaction {
  private readonly readVersions = new Map<string, number>()
  private readonly writes: Write[] = []

  constructor(private readonly backend: TransactionBackend) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its first write')
    }
    const snap = await this.backend.get(ref)
    const seen = this.readVersions.get(ref.path)
    if (seen !== undefined && seen !== snap.version) {
      throw new StoreError('aborted', `"${ref.path}" changed between two reads of the transaction`)
    }
    this.readVersions.set(ref.path, snap.version)
    return snap
  }

  set(ref: DocumentReference, data: SetData, options?: SetOptions): Transaction {
    this.writes.push(setWrite(ref, data, options))
    return this
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.writes.push(updateWrite(ref, data))
    return this
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push(deleteWrite(ref))
    return this
  }

  /** The writes, each read document guarded by the version it was read at. */
  finalWrites(): Write[] {
    const written = new Set<string>()
    const out: Write[] = this.writes.map((w) => {
      written.add(w.path)
      const version = this.readVersions.get(w.path)
      return version === undefined ? w : { ...w, precondition: { version } }
    })
    for (const [path, version] of this.readVersions) {
      if (!written.has(path)) out.push({ kind: 'verify', path, precondition: { version } })
    }
    return out
  }
}

/** Runs `fn` as a transaction over `backend`, retrying on `aborted` up to `maxAttempts` times. */
export async function runTransaction<T>(
  backend: TransactionBackend,
  fn: (tx: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  const maxAttempts = options?.maxAttempts ?? defaultMaxAttempts
  if (!Number.isSafeInteger(maxAttempts) || maxAttempts < 1) {
    throw new StoreError('invalid-argument', `maxAttempts must be a positive integer, got ${maxAttempts}`)
  }
  let last: StoreError | undefined
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (attempt > 1) await backend.beforeRetry?.(attempt)
    const tx = new TransactionAttempt(backend)
    try {
      const result = await fn(tx)
      await backend.commit(tx.finalWrites())
      return result
    } catch (e) {
      if (!(e instanceof StoreError) || e.code !== 'aborted') throw e
      last = e
    }
  }
  throw new StoreError('aborted', `Transaction failed after ${maxAttempts} attempts: ${last?.message ?? ''}`)
}
