/**
 * Ordering and equality of stored values, as Firestore defines them: values of different types order by
 * type (null < booleans < numbers < timestamps < strings < lists < maps); within a type by value. Strings
 * order by code point (the order of their UTF-8 bytes), lists element by element, maps key by key.
 */
import { Timestamp, type Value } from './values.ts'

const enum Rank {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  List = 5,
  Map = 6,
}

function rank(v: Value): Rank {
  if (v === null) return Rank.Null
  if (typeof v === 'boolean') return Rank.Boolean
  if (typeof v === 'number') return Rank.Number
  if (typeof v === 'string') return Rank.String
  if (v instanceof Timestamp) return Rank.Timestamp
  return Array.isArray(v) ? Rank.List : Rank.Map
}

/**
 * Maps a UTF-16 code unit so that plain comparison of mapped units gives code point order: surrogates
 * (which only occur for code points above U+FFFF) must sort after U+E000..U+FFFF.
 */
function codePointKey(unit: number): number {
  if (unit < 0xd800) return unit
  if (unit >= 0xe000) return unit - 0x800
  return unit + 0x2000
}

/** Compares strings in code point order (the order of their UTF-8 encodings). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i)
    const y = b.charCodeAt(i)
    if (x !== y) return codePointKey(x) - codePointKey(y)
  }
  return a.length - b.length
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0
}

/** Total order of stored values; returns a negative number, 0 or a positive number. */
export function compareValues(a: Value, b: Value): number {
  const ra = rank(a)
  const rb = rank(b)
  if (ra !== rb) return ra - rb
  switch (ra) {
    case Rank.Null:
      return 0
    case Rank.Boolean:
      return Number(a) - Number(b)
    case Rank.Number:
      return sign((a as number) - (b as number))
    case Rank.Timestamp:
      return sign((a as Timestamp).compareTo(b as Timestamp))
    case Rank.String:
      return sign(compareStrings(a as string, b as string))
    case Rank.List:
      return compareLists(a as Value[], b as Value[])
    case Rank.Map:
      return compareMaps(a as { [k: string]: Value }, b as { [k: string]: Value })
  }
}

function compareLists(a: readonly Value[], b: readonly Value[]): number {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const c = compareValues(a[i] as Value, b[i] as Value)
    if (c !== 0) return c
  }
  return sign(a.length - b.length)
}

function compareMaps(a: { [k: string]: Value }, b: { [k: string]: Value }): number {
  const ka = Object.keys(a).sort(compareStrings)
  const kb = Object.keys(b).sort(compareStrings)
  const n = Math.min(ka.length, kb.length)
  for (let i = 0; i < n; i++) {
    const keyA = ka[i] as string
    const keyB = kb[i] as string
    const k = compareStrings(keyA, keyB)
    if (k !== 0) return sign(k)
    const c = compareValues(a[keyA] as Value, b[keyB] as Value)
    if (c !== 0) return c
  }
  return sign(ka.length - kb.length)
}

/** Deep equality as `==`, `in`, `array-contains` and the array transforms use it (numbers by value). */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b)
  if (b instanceof Timestamp) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i] as Value, b[i] as Value)) return false
    return true
  }
  if (Array.isArray(b)) return false
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !valuesEqual(a[k] as Value, b[k] as Value)) return false
  }
  return true
}
