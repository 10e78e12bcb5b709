/**
 * The document engine's public API: what the memory adapter, the local cloud server and the local adapter
 * build on. Pure TypeScript with no I/O; import from here rather than from the single modules.
 */
export type { StoredTexts } from './documentTable.ts'
export {
  DocumentEngine,
  type Aggregation,
  type AppliedChange,
  type EngineOptions,
  type Listening,
  type LoadedDocument,
  type PreparedCommit,
  type QueryUpdate,
  type StoredDocument,
} from './documentEngine.ts'
export { diffResults, type Change, type ChangeType } from './diff.ts'
export { compositeIndexes, type CompositeIndexRow, type IndexField } from './compositeIndexes.ts'
export type { QueryPlan } from './indexes.ts'
export { CompiledQuery, documentComparator, maxInValues, validateQuery, type DocLike } from './query.ts'
export { compareValues, valuesEqual, compareStrings } from './compare.ts'
export {
  describeField,
  isPlainObject,
  maxDepth,
  normalizeValue,
  toTransform,
  type Transform,
} from './normalize.ts'
export { applyWrite, assertFieldPath } from './applyWrite.ts'
export { getField, cloneValue } from './fields.ts'
export { parseDocumentPath, parseCollectionPath, type DocumentPath } from './paths.ts'
export { documentSize, maxDocumentBytes, DocumentTooLargeError } from './size.ts'
export { CollectionRef, DocRef, QueryBuilder } from './references.ts'
export { CommittingStore } from './committingStore.ts'
export {
  DocSnapshot,
  QueryDocSnapshot,
  QuerySnap,
  changedQuerySnapshot,
  documentSnapshot,
  initialQuerySnapshot,
  type DocumentRecord,
  type SnapshotCache,
} from './snapshots.ts'
export {
  Batch,
  defaultMaxAttempts,
  deleteWrite,
  runTransaction,
  setWrite,
  updateFields,
  updateWrite,
  type TransactionBackend,
} from './client.ts'
export { StoreError, isStoreError, storeErrorCodes, type StoreErrorCode } from './errors.ts'
export {
  FieldValue,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type DocumentData,
  type FieldPath,
  type Value,
  type WriteValue,
} from './values.ts'
export type { Precondition, Write } from './writes.ts'
