/**
 * The part of a document store that every adapter over the engine's writes shares: references, and the single
 * writes and batches that all come down to one `commit` of a list of `Write`s.
 */
import type {
  CollectionReference,
  DocumentReference,
  SetOptions,
  WriteBatch,
} from '../../src/ports/documentStore.ts'
import { Batch, deleteWrite, setWrite, updateWrite } from './client.ts'
import { CollectionRef, DocRef } from './references.ts'
import type { SetData, UpdateData } from './values.ts'
import type { Write } from './writes.ts'

export abstract class CommittingStore {
  /** Commits every write or none. */
  protected abstract commit(writes: readonly Write[]): Promise<void>

  collection(path: string): CollectionReference {
    return new CollectionRef(path)
  }

  doc(path: string): DocumentReference {
    return new DocRef(path)
  }

  set(ref: DocumentReference, data: SetData, options?: SetOptions): Promise<void> {
    return this.commit([setWrite(ref, data, options)])
  }

  update(ref: DocumentReference, data: UpdateData): Promise<void> {
    return this.commit([updateWrite(ref, data)])
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.commit([deleteWrite(ref)])
  }

  batch(): WriteBatch {
    return new Batch((writes) => this.commit(writes))
  }
}
