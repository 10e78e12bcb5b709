/**
 * Equality keys of stored values: two values have the same key exactly when `valuesEqual` holds for them
 * (numbers by value, so 0 and -0 alike; maps whatever the order of their keys). The engine's indexes file
 * documents under these keys, so an `==`, `in` or `array-contains` filter finds its documents by lookup.
 */
import { Timestamp, type Value } from './values.ts'

export function valueKey(v: Value): string {
  if (v === null) return 'n'
  if (typeof v === 'boolean') return v ? 't' : 'f'
  // String(-0) is "0" already; every other number has one shortest form.
  if (typeof v === 'number') return `d${String(v)}`
  if (typeof v === 'string') return `s${v}`
  if (v instanceof Timestamp) return `T${v.seconds}.${v.nanoseconds}`
  if (Array.isArray(v)) return `l${JSON.stringify(v.map(valueKey))}`
  return `m${JSON.stringify(
    Object.keys(v)
      .sort()
      .map((k) => [k, valueKey(v[k] as Value)]),
  )}`
}

/** The distinct keys of a list's elements (nothing for a value that is not a list). */
export function elementKeys(v: Value | undefined): Set<string> {
  const keys = new Set<string>()
  if (Array.isArray(v)) for (const element of v) keys.add(valueKey(element))
  return keys
}
