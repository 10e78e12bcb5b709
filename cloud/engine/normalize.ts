/**
 * Turns what a writer gives (`WriteValue`s: Dates, field values, nested maps) into stored `Value`s plus the
 * transforms to apply at commit time, refusing what the store cannot hold with `invalid-argument` errors that
 * name the field.
 */
import { StoreError } from './errors.ts'
import { FieldValue, Timestamp, isStorableTimestamp, type FieldPath, type Value } from './values.ts'

/** A field value as the engine applies it. */
export type Transform =
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly elements: readonly Value[] }
  | { readonly kind: 'arrayRemove'; readonly elements: readonly Value[] }
  | { readonly kind: 'deleteField' }

/** Where field values may appear, which decides what `deleteField` means. */
export type WriteMode = 'set' | 'merge' | 'update'

/** Firestore's bound on how deeply maps and lists nest. */
export const maxDepth = 20

/** Readable form of a field path for messages. */
export function describeField(path: FieldPath): string {
  return path.length === 0 ? '(document)' : path.join('.')
}

/**
 * Field names of the form `__name__` are reserved, as in Firestore. Refusing them also keeps `__proto__`
 * from ever reaching an object literal, where it would replace the prototype instead of becoming a field.
 */
export function isReservedFieldName(name: string): boolean {
  return /^__.*__$/.test(name)
}

function checkFieldName(path: FieldPath, name: string): void {
  if (name === '') throw invalid(path, 'an empty field name')
  if (isReservedFieldName(name)) throw invalid(path, `the reserved field name "${name}"`)
}

function invalid(path: FieldPath, what: string): StoreError {
  return new StoreError('invalid-argument', `Unsupported value at field "${describeField(path)}": ${what}`)
}

/** `Array.isArray` without narrowing to `any[]`, for data that may come from outside. */
export function isList(v: unknown): v is readonly unknown[] {
  return Array.isArray(v)
}

export function isPlainObject(v: object): boolean {
  const proto: unknown = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** A time the store can keep; anything before the year 1 or after 9999 would read back as an invalid date. */
function storable(t: Timestamp, path: FieldPath): Timestamp {
  if (!isStorableTimestamp(t)) throw invalid(path, 'a time outside the years 1 to 9999')
  return t
}

/** Normalises a plain value (no field values allowed): Dates become Timestamps, everything else is checked. */
export function normalizeValue(v: unknown, path: FieldPath): Value {
  return plain(v, path, 0, false)
}

function plain(v: unknown, path: FieldPath, depth: number, inList: boolean): Value {
  if (depth > maxDepth) throw invalid(path, `maps and lists nest deeper than ${maxDepth} levels`)
  switch (typeof v) {
    case 'boolean':
    case 'string':
      return v
    case 'number':
      if (!Number.isFinite(v)) throw invalid(path, String(v))
      return v
    case 'undefined':
      throw invalid(path, 'undefined')
    case 'object': {
      if (v === null) return null
      if (v instanceof Timestamp) return storable(v, path)
      if (v instanceof Date) {
        if (Number.isNaN(v.getTime())) throw invalid(path, 'an invalid Date')
        return storable(Timestamp.fromDate(v), path)
      }
      if (v instanceof FieldValue) throw invalid(path, `${v.kind}() is not allowed here`)
      if (Array.isArray(v)) {
        if (inList) throw invalid(path, 'a list directly inside a list')
        return v.map((e: unknown) => plain(e, path, depth + 1, true))
      }
      if (!isPlainObject(v)) throw invalid(path, `an instance of ${v.constructor?.name ?? 'a class'}`)
      const out: { [k: string]: Value } = {}
      for (const [k, e] of Object.entries(v)) {
        const child = [...path, k]
        checkFieldName(child, k)
        out[k] = plain(e, child, depth + 1, false)
      }
      return out
    }
    case 'bigint':
    case 'function':
    case 'symbol':
      throw invalid(path, `a ${typeof v}`)
  }
}

/** Validates a field value's operand and turns it into a transform. */
export function toTransform(fv: FieldValue, path: FieldPath): Transform {
  switch (fv.kind) {
    case 'increment': {
      const by = fv.operand
      if (typeof by !== 'number' || !Number.isSafeInteger(by)) {
        throw invalid(path, `increment() takes an integer, got ${typeof by === 'number' ? by : typeof by}`)
      }
      return { kind: 'increment', by }
    }
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!Array.isArray(fv.operand)) throw invalid(path, `${fv.kind}() needs a list of elements`)
      const elements = fv.operand.map((e: unknown) => plain(e, path, 1, true))
      return { kind: fv.kind, elements }
    }
    case 'deleteField':
      return { kind: 'deleteField' }
  }
}

/** The stored part of a written tree and the transforms found inside it, at their full paths. */
export interface ParsedTree {
  readonly value: Value
  readonly transforms: Array<readonly [FieldPath, Transform]>
}

/**
 * Normalises a written value at `path`: nested field values are taken out of the stored value and returned as
 * transforms. `deleteField` is refused unless `allowDelete` (merge-set, anywhere in the maps) is given.
 */
export function parseTree(v: unknown, path: FieldPath, allowDelete: boolean): ParsedTree {
  const transforms: Array<readonly [FieldPath, Transform]> = []
  const value = tree(v, path, 0, allowDelete, transforms)
  return { value, transforms }
}

function tree(
  v: unknown,
  path: FieldPath,
  depth: number,
  allowDelete: boolean,
  out: Array<readonly [FieldPath, Transform]>,
): Value {
  if (depth > maxDepth) throw invalid(path, `maps and lists nest deeper than ${maxDepth} levels`)
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !isPlainObject(v)) {
    return plain(v, path, depth, false)
  }
  const map: { [k: string]: Value } = {}
  for (const [k, e] of Object.entries(v)) {
    const child = [...path, k]
    checkFieldName(child, k)
    if (e instanceof FieldValue) {
      if (e.kind === 'deleteField' && !allowDelete) {
        throw invalid(child, 'deleteField() is allowed only in update and in set with merge')
      }
      out.push([child, toTransform(e, child)])
    } else {
      map[k] = tree(e, child, depth + 1, allowDelete, out)
    }
  }
  return map
}
