/*
 * Checks the order and equality of stored values against tables of hand-picked pairs. Each pair
 * runs in both directions, so a comparator that is right one way and wrong the other still fails.
 * String order is tested first, since the order of map keys and of string values rests on it, and
 * is also compared with real UTF-8 bytes.
 */
import { describe, expect, it } from 'vitest'
import { compareStrings, compareValues, valuesEqual } from './compare.ts'
import { Timestamp, type Value } from './values.ts'

describe('compareStrings', () => {
  it.each<[string, string]>([
    ['', 'a'],
    ['a', 'b'],
    ['Z', 'a'],
    ['ab', 'abc'],
    ['é', '\uff5e'],
    // A code point above U+FFFF sorts after every one below, though its first UTF-16 unit is smaller.
    ['\uff5e', '🎬'],
    ['\ue000', '\u{10000}'],
    ['🎬', '🎭'],
  ])('%j < %j in code point order', (a, b) => {
    expect(compareStrings(a, b)).toBeLessThan(0)
    expect(compareStrings(b, a)).toBeGreaterThan(0)
    expect(compareStrings(a, a)).toBe(0)
  })

  it('agrees with the order of UTF-8 bytes', () => {
    const words = [
      'z',
      '\u00ff',
      '\u0800',
      '\ud7ff',
      '\ue000',
      '\uffff',
      '\u{10000}',
      '\u{10ffff}',
      'a\u{1f600}',
      'a\uffff',
    ]
    // Two padded hex digits per byte keep string comparison aligned with byte comparison.
    const bytes = (s: string): string =>
      [...new TextEncoder().encode(s)].map((b) => b.toString(16).padStart(2, '0')).join('')
    const byBytes = [...words].sort((a, b) => (bytes(a) < bytes(b) ? -1 : bytes(a) > bytes(b) ? 1 : 0))
    expect([...words].sort(compareStrings)).toEqual(byBytes)
  })
})

describe('compareValues', () => {
  // Each row is settled by one rule: { a: 1, z: 1 } precedes { b: 0 } because the first sorted
  // keys differ, before values or key counts matter.
  it.each<[string, Value, Value]>([
    ['lists element by element', [1, 'b'], [1, 'c']],
    ['a shorter list first', [1], [1, 0]],
    ['a list before a map', [9], {}],
    ['maps by their sorted keys', { a: 1, z: 1 }, { b: 0 }],
    ['maps by values under equal keys', { a: 1 }, { a: 2 }],
    ['a map with fewer keys first', { a: 1 }, { a: 1, b: 0 }],
    ['timestamps by nanoseconds', new Timestamp(5, 1), new Timestamp(5, 2)],
    ['a number before a timestamp', 1e12, new Timestamp(0, 0)],
    ['a timestamp before a string', new Timestamp(9e9, 0), ''],
  ])('orders %s', (_, a, b) => {
    expect(compareValues(a, b)).toBeLessThan(0)
    expect(compareValues(b, a)).toBeGreaterThan(0)
  })

  it('treats 0 and -0 as equal', () => {
    // `toBe` tells 0 from -0, so the result must be plain 0.
    expect(compareValues(0, -0)).toBe(0)
    expect(valuesEqual(0, -0)).toBe(true)
  })
})

describe('valuesEqual', () => {
  it.each<[string, Value, Value, boolean]>([
    ['maps whatever their key order', { a: 1, b: [true] }, { b: [true], a: 1 }, true],
    ['maps with another value', { a: 1 }, { a: 2 }, false],
    ['maps with an extra key', { a: 1 }, { a: 1, b: null }, false],
    ['equal timestamps', new Timestamp(1, 2), new Timestamp(1, 2), true],
    ['a timestamp and a map', new Timestamp(1, 2), { seconds: 1, nanoseconds: 2 }, false],
    ['a list and a map with index keys', [1], { 0: 1 }, false],
    ['lists in order only', [1, 2], [2, 1], false],
    ['null and false', null, false, false],
    ['a number and its string', 1, '1', false],
  ])('%s → %s', (_, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal)
    // Swapping the arguments reaches the separate type guards for `a` and for `b`.
    expect(valuesEqual(b, a)).toBe(equal)
  })
})
