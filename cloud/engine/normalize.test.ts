/*
 * Exercises value normalization, write application and document size accounting without a store.
 * Valid input is compared with an exact result, while refused input goes through one shared helper
 * that hands back the thrown StoreError, so a test can check its code or message. The cases build
 * their own data and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { applyWrite } from './applyWrite.ts'
import { StoreError } from './errors.ts'
import { normalizeValue } from './normalize.ts'
import { documentSize, maxDocumentBytes, utf8Length } from './size.ts'
import { Timestamp, deleteField, increment, type DocumentData, type WriteValue } from './values.ts'

/**
 * Any other exception is rethrown, so a stack overflow or a TypeError fails the test instead of
 * passing as a refusal.
 */
function errorOf(fn: () => unknown): StoreError {
  try {
    fn()
  } catch (e) {
    if (e instanceof StoreError) return e
    throw e
  }
  throw new Error('nothing thrown')
}

describe('normalizeValue', () => {
  it('keeps the first and the last second of the years 1 to 9999', () => {
    for (const t of [new Timestamp(-62_135_596_800, 0), new Timestamp(253_402_300_799, 999_999_999)]) {
      expect(normalizeValue(t, ['f'])).toBe(t)
    }
  })

  it('turns Dates into Timestamps at any depth and copies maps and lists', () => {
    const when = new Date(1_700_000_000_123)
    const input = { at: when, list: [when, { at: when }] }
    const out = normalizeValue(input, [])
    expect(out).toEqual({
      at: Timestamp.fromDate(when),
      list: [Timestamp.fromDate(when), { at: Timestamp.fromDate(when) }],
    })
    // The equality check above would also pass if the input had been converted in place; only this
    // identity check proves a new top-level map.
    expect(out).not.toBe(input)
  })

  it('refuses a cycle or deep nesting as invalid-argument instead of overflowing', () => {
    const cyclic: Record<string, unknown> = {}
    cyclic['self'] = cyclic
    let deep: Record<string, unknown> = {}
    for (let i = 0; i < 25; i++) deep = { d: deep }
    for (const v of [cyclic, deep])
      expect(errorOf(() => normalizeValue(v, ['root'])).code).toBe('invalid-argument')
  })

  // The second time is one nanosecond before year 1. JSON.parse is needed because `__proto__` in
  // an object literal would set the prototype instead of creating an own key.
  it.each<[string, unknown]>([
    ['an invalid Date', new Date(NaN)],
    ['a time 1e300 seconds after the epoch', new Timestamp(1e300, 0)],
    ['a time before the year 1', new Timestamp(-62_135_596_801, 999_999_999)],
    ['a Date after the year 9999', new Date(Date.UTC(10_000, 0, 1))],
    ['a bigint', 1n],
    ['a symbol', Symbol('s')],
    ['an empty key', { '': 1 }],
    ['a reserved key', { __name__: 1 }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}') as unknown],
  ])('refuses %s', (_, v) => {
    // The quote is left open on purpose: the quoted path must start at `f` but may continue into a
    // nested key.
    expect(errorOf(() => normalizeValue(v, ['f'])).message).toContain('"f')
  })
})

describe('applyWrite', () => {
  const update = (fields: Array<[string[], WriteValue]>) => ({ kind: 'update' as const, path: 'c/d', fields })

  it('applies a transform nested in a written map after the map', () => {
    const after = applyWrite(null, {
      kind: 'set',
      path: 'c/d',
      merge: false,
      data: { m: { n: increment(2), k: 1 } },
    })
    expect(after).toEqual({ m: { n: 2, k: 1 } })
  })

  it('leaves the previous data untouched', () => {
    const before: DocumentData = { m: { a: 1 }, l: [1] }
    applyWrite(
      before,
      update([
        [['m', 'b'], 2],
        [['l'], 3],
      ]),
    )
    expect(before).toEqual({ m: { a: 1 }, l: [1] })
  })

  it.each<[string, Array<[string[], WriteValue]>]>([
    ['deleteField inside an update map', [[['m'], { a: deleteField() }]]],
    [
      'the same field twice',
      [
        [['a'], 1],
        [['a'], 2],
      ],
    ],
    ['an empty path', [[[], 1]]],
    ['a "__proto__" segment', [[['m', '__proto__'], { polluted: true }]]],
  ])('refuses %s', (_, fields) => {
    expect(errorOf(() => applyWrite({}, update(fields))).code).toBe('invalid-argument')
  })
})

describe('document size', () => {
  it.each(['ascii', 'é', '€', '🎬', 'a\ud800b', '\udc00'])(
    'counts UTF-8 bytes of %j like an encoder',
    (s) => {
      expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length)
    },
  )

  it('grows with field names and values, and the limit is 1 MiB', () => {
    const small = documentSize('users/u1', { a: 1 })
    // The name `bb` costs 2 + 1 bytes and the string `xyz` 3 + 1.
    expect(documentSize('users/u1', { a: 1, bb: 'xyz' })).toBe(small + 3 + 4)
    // The list holds 8 + 8 + 1 = 17 bytes against 8 for the lone number, so the list itself adds
    // nothing.
    expect(documentSize('users/u1', { a: [1, 2, null] })).toBe(small + 8 + 1)
    expect(maxDocumentBytes).toBe(1_048_576)
  })
})
