/**
 * Pure translations between the document-store port and the Firestore SDK: values both ways (checked as the
 * engine checks them, so every adapter refuses the same input), query shapes to constraints, and Firestore
 * error codes to store error codes.
 */
import { FirebaseError } from 'firebase/app'
import {
  FieldPath as FsFieldPath,
  Timestamp as FsTimestamp,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  deleteField as fsDeleteField,
  documentId,
  increment as fsIncrement,
  limit as fsLimit,
  orderBy as fsOrderBy,
  startAfter as fsStartAfter,
  where as fsWhere,
  type FirestoreErrorCode,
  type QueryConstraint,
} from 'firebase/firestore'
import {
  FieldValue,
  StoreError,
  Timestamp,
  describeField,
  isPlainObject,
  maxDepth,
  normalizeValue,
  toTransform,
  validateQuery,
} from '@cloud/engine/index'
import type {
  DocumentData,
  FieldPath,
  FilterOp,
  OrderDirection,
  QueryShape,
  StoreErrorCode,
  Value,
  WriteValue,
} from '@/ports/documentStore'

/** A stored value as the SDK takes it. */
export type FsValue = null | boolean | number | string | FsTimestamp | FsValue[] | { [k: string]: FsValue }

/** Converts a stored value for the SDK. */
export function toFirestoreValue(v: Value): FsValue {
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds)
  if (Array.isArray(v)) return v.map(toFirestoreValue)
  if (typeof v === 'object' && v !== null) {
    const out: { [k: string]: FsValue } = {}
    for (const [k, e] of Object.entries(v)) out[k] = toFirestoreValue(e)
    return out
  }
  return v
}

/**
 * Converts a written value for the SDK: checked and normalised like the engine does it (Dates become
 * timestamps), field values turned into the SDK's. `deleteField` only where `allowDelete` says.
 */
export function toFirestoreWriteValue(
  v: WriteValue,
  path: FieldPath,
  allowDelete: boolean,
  depth = 0,
): unknown {
  if (v instanceof FieldValue) {
    const t = toTransform(v, path)
    switch (t.kind) {
      case 'increment':
        return fsIncrement(t.by)
      case 'arrayUnion':
        return fsArrayUnion(...t.elements.map(toFirestoreValue))
      case 'arrayRemove':
        return fsArrayRemove(...t.elements.map(toFirestoreValue))
      case 'deleteField':
        if (!allowDelete) {
          throw new StoreError(
            'invalid-argument',
            `Unsupported value at field "${describeField(path)}": deleteField() is allowed only in update and in set with merge`,
          )
        }
        return fsDeleteField()
    }
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && isPlainObject(v)) {
    if (depth > maxDepth) {
      throw new StoreError(
        'invalid-argument',
        `Field "${describeField(path)}" nests deeper than ${maxDepth} levels`,
      )
    }
    const out: { [k: string]: unknown } = {}
    for (const [k, e] of Object.entries(v as { [k: string]: WriteValue })) {
      if (k === '')
        throw new StoreError('invalid-argument', `Empty field name under "${describeField(path)}"`)
      out[k] = toFirestoreWriteValue(e, [...path, k], allowDelete, depth + 1)
    }
    return out
  }
  return toFirestoreValue(normalizeValue(v, path))
}

/** The data of a `set` for the SDK; `deleteField` is allowed with merge only. */
export function toFirestoreSetData(
  data: { [field: string]: WriteValue },
  merge: boolean,
): { [k: string]: unknown } {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'Document data must be a map of fields')
  }
  return toFirestoreWriteValue(data, [], merge) as { [k: string]: unknown }
}

/**
 * Update entries as the SDK's alternating field paths and values (null when there are none); `deleteField`
 * only as a whole entry.
 */
export function toFirestoreUpdateArgs(
  entries: ReadonlyArray<readonly [FieldPath, WriteValue]>,
): [FsFieldPath, unknown, ...unknown[]] | null {
  const args: unknown[] = []
  for (const [path, value] of entries) {
    if (path.length === 0 || path.some((s) => typeof s !== 'string' || s === '')) {
      throw new StoreError('invalid-argument', `Invalid field path [${path.join(', ')}]`)
    }
    const allowDelete = value instanceof FieldValue && value.kind === 'deleteField'
    args.push(new FsFieldPath(...path), toFirestoreWriteValue(value, path, allowDelete))
  }
  return args.length === 0 ? null : (args as [FsFieldPath, unknown, ...unknown[]])
}

/** Converts data read from the SDK; a type the port cannot hold (bytes, geo points, references) is refused. */
export function fromFirestoreValue(v: unknown, path: FieldPath = []): Value {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds)
  if (Array.isArray(v)) return v.map((e: unknown) => fromFirestoreValue(e, path))
  if (typeof v === 'object' && isPlainObject(v)) {
    const out: { [k: string]: Value } = {}
    for (const [k, e] of Object.entries(v)) out[k] = fromFirestoreValue(e, [...path, k])
    return out
  }
  throw new StoreError(
    'failed-precondition',
    `Stored field "${describeField(path)}" holds a type this app does not use (${(v as object).constructor?.name ?? typeof v})`,
  )
}

export function fromFirestoreData(data: { [k: string]: unknown }): DocumentData {
  return fromFirestoreValue(data) as DocumentData
}

/** What a query becomes in the SDK, as plain data (the pure half of building its constraints). */
export type ConstraintDescription =
  | { readonly kind: 'where'; readonly field: FieldPath; readonly op: FilterOp; readonly value: Value }
  | { readonly kind: 'orderBy'; readonly field: FieldPath | 'documentId'; readonly direction: OrderDirection }
  | { readonly kind: 'startAfter'; readonly values: readonly Value[] }
  | { readonly kind: 'limit'; readonly n: number }

/**
 * Validates a query as the engine does and describes its constraints. A cursor is given by values, so the
 * document-id order that Firestore applies implicitly is stated explicitly (same direction) to take the id.
 */
export function describeConstraints(input: QueryShape): ConstraintDescription[] {
  const shape = validateQuery(input)
  const out: ConstraintDescription[] = []
  for (const f of shape.filters) out.push({ kind: 'where', field: f.field, op: f.op, value: f.value })
  for (const o of shape.orderBy) out.push({ kind: 'orderBy', field: o.field, direction: o.direction })
  if (shape.startAfter) {
    const last = shape.orderBy[shape.orderBy.length - 1]
    out.push({ kind: 'orderBy', field: 'documentId', direction: last?.direction ?? 'asc' })
    out.push({ kind: 'startAfter', values: [...shape.startAfter.values, shape.startAfter.id] })
  }
  if (shape.limit !== undefined) out.push({ kind: 'limit', n: shape.limit })
  return out
}

/** The SDK constraints of a query. */
export function toQueryConstraints(shape: QueryShape): QueryConstraint[] {
  return describeConstraints(shape).map((c) => {
    switch (c.kind) {
      case 'where':
        return fsWhere(new FsFieldPath(...c.field), c.op, toFirestoreValue(c.value))
      case 'orderBy':
        return fsOrderBy(c.field === 'documentId' ? documentId() : new FsFieldPath(...c.field), c.direction)
      case 'startAfter':
        return fsStartAfter(...c.values.map(toFirestoreValue))
      case 'limit':
        return fsLimit(c.n)
    }
  })
}

/**
 * Firestore's codes onto the port's. Codes the port shares keep their name. Of the rest, those that mean
 * "the service could not do it now" (cancelled, unknown, internal, data-loss) become
 * `unavailable`, which callers treat as "try again later"; `unauthenticated` is `permission-denied` (the
 * caller may not do it); `out-of-range` is `invalid-argument` and `unimplemented` `failed-precondition`.
 */
export function storeErrorCodeFor(code: FirestoreErrorCode): StoreErrorCode {
  switch (code) {
    case 'not-found':
    case 'already-exists':
    case 'permission-denied':
    case 'invalid-argument':
    case 'failed-precondition':
    case 'aborted':
    case 'unavailable':
    case 'deadline-exceeded':
    case 'resource-exhausted':
      return code
    case 'unauthenticated':
      return 'permission-denied'
    case 'out-of-range':
      return 'invalid-argument'
    case 'unimplemented':
      return 'failed-precondition'
    case 'cancelled':
    case 'unknown':
    case 'internal':
    case 'data-loss':
      return 'unavailable'
  }
}

const firestoreCodes: ReadonlySet<string> = new Set<FirestoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
])

/**
 * True for the SDK's Firestore errors. They are recognised by shape: the SDK's base error class resets the
 * prototype in its constructor, so `instanceof FirestoreError` is false even for the SDK's own errors.
 */
function isFirestoreError(e: unknown): e is FirebaseError & { code: FirestoreErrorCode } {
  return e instanceof FirebaseError && firestoreCodes.has(e.code)
}

/**
 * A Firestore failure as a `StoreError`. Anything else (a `StoreError` already, or an error thrown by the
 * app's own transaction function) passes unchanged.
 */
export function toStoreError(e: unknown): unknown {
  if (isFirestoreError(e)) return new StoreError(storeErrorCodeFor(e.code), e.message)
  return e
}
