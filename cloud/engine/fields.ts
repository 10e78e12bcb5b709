/** Reading and writing fields of document data by segment paths, copying instead of mutating. */
import { Timestamp, type DocumentData, type FieldPath, type Value } from './values.ts'

type ValueMap = { [field: string]: Value }

export function isMap(v: Value | undefined): v is ValueMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp)
}

/** The value at `path`, or undefined when a segment is missing or crosses a non-map. */
export function getField(data: DocumentData, path: FieldPath): Value | undefined {
  let current: Value | undefined = data
  for (const segment of path) {
    if (!isMap(current) || !Object.hasOwn(current, segment)) return undefined
    current = current[segment]
  }
  return current
}

/**
 * Returns a copy of `data` with `value` at `path`; intermediate maps are created, and a non-map in the way is
 * replaced by a map. Maps along the path are copied, everything else is shared.
 */
export function withField(data: DocumentData, path: FieldPath, value: Value): DocumentData {
  return setIn(data, path, 0, value)
}

function setIn(map: ValueMap, path: FieldPath, i: number, value: Value): ValueMap {
  const key = path[i] as string
  const copy = { ...map }
  if (i === path.length - 1) {
    copy[key] = value
  } else {
    const next = map[key]
    copy[key] = setIn(isMap(next) ? next : {}, path, i + 1, value)
  }
  return copy
}

/** Returns `data` without the field at `path` (unchanged when it is absent). */
export function withoutField(data: DocumentData, path: FieldPath): DocumentData {
  return deleteIn(data, path, 0) ?? data
}

function deleteIn(map: ValueMap, path: FieldPath, i: number): ValueMap | null {
  const key = path[i] as string
  if (!Object.hasOwn(map, key)) return null
  if (i === path.length - 1) {
    const copy = { ...map }
    delete copy[key]
    return copy
  }
  const next = map[key]
  if (!isMap(next)) return null
  const inner = deleteIn(next, path, i + 1)
  return inner === null ? null : { ...map, [key]: inner }
}

/** A deep copy of a value; Timestamps are immutable and shared. */
export function cloneValue<V extends Value>(v: V): V {
  if (typeof v !== 'object' || v === null || v instanceof Timestamp) return v
  if (Array.isArray(v)) return v.map(cloneValue) as V
  const out: ValueMap = {}
  for (const k of Object.keys(v)) out[k] = cloneValue(v[k] as Value)
  return out as V
}
