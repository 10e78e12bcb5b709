/**
 * Document snapshots built from plain data, for decoding tests that need no store. `storedForm` turns what a
 * writer hands the store (`Date`s included) into what a reader gets back (`Timestamp`s).
 */
import {
  FieldValue,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldPath,
  type Value,
  type WriteValue,
} from '@/ports/documentStore'

function referenceTo(path: string): DocumentReference {
  const cut = path.lastIndexOf('/')
  if (cut <= 0) throw new Error(`snapshotOf needs a document path, got "${path}"`)
  return { path, id: path.slice(cut + 1), parentPath: path.slice(0, cut) }
}

function storedValue(value: WriteValue): Value {
  if (value instanceof Date) return Timestamp.fromDate(value)
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value
  if (Array.isArray(value)) return value.map(storedValue)
  if (value instanceof FieldValue) {
    throw new Error('storedForm: field values (increment, arrayUnion, …) are applied by a store, not here')
  }
  return storedForm(value)
}

/** The stored form of written data: `Date`s become `Timestamp`s, at any depth. */
export function storedForm(data: Readonly<Record<string, WriteValue>>): DocumentData {
  const out: DocumentData = {}
  for (const [key, value] of Object.entries(data)) out[key] = storedValue(value)
  return out
}

function clone(value: Value): Value {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp) return value
  if (Array.isArray(value)) return value.map(clone)
  const out: DocumentData = {}
  for (const [key, inner] of Object.entries(value)) out[key] = clone(inner)
  return out
}

/** A snapshot of the document at `path` holding `data` (stored values), or of a missing one without it. */
export function snapshotOf(path: string, data?: DocumentData): DocumentSnapshot {
  const ref = referenceTo(path)
  return {
    ref,
    id: ref.id,
    exists: data !== undefined,
    version: data === undefined ? 0 : 1,
    data: () => (data === undefined ? undefined : (clone(data) as DocumentData)),
    get(field: string | FieldPath): Value | undefined {
      let current: Value | undefined = data
      for (const segment of typeof field === 'string' ? [field] : field) {
        if (current === null || typeof current !== 'object' || Array.isArray(current)) return undefined
        if (current instanceof Timestamp) return undefined
        current = current[segment]
      }
      return current === undefined ? undefined : clone(current)
    },
  }
}

/** A snapshot of `json` (a model's `toJson()`) as the store would give it back after writing it at `path`. */
export function writtenSnapshot(path: string, json: Readonly<Record<string, WriteValue>>): DocumentSnapshot {
  return snapshotOf(path, storedForm(json))
}
