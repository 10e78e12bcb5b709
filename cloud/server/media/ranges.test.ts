/*
 * Pins down the three outcomes of `parseRange`: a clamped range, `'unsatisfiable'`, or null for a
 * header to ignore.
 */
import { describe, expect, it } from 'vitest'
import { parseRange } from './ranges.ts'

describe('parseRange', () => {
  // The close pairs matter: "bytes=1000-" is well formed but starts past the last byte, 999,
  // whereas "bytes=5-3" is no range at all.
  it.each([
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=100-', 1000, { start: 100, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    [' bytes=0-0 ', 1000, { start: 0, end: 0 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=1000-1001', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-1', 0, 'unsatisfiable'],
    [undefined, 1000, null],
    ['bytes=5-3', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-1,5-6', 1000, null],
    ['items=0-1', 1000, null],
    ['bytes=a-b', 1000, null],
  ] as const)('%j of %i bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})
