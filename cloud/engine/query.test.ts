/*
 * Checks, with Vitest, that malformed queries and paths are refused with one error code and that
 * well-formed ones come out in the expected shape. Refusal cases run through a shared helper that
 * turns a thrown error into its code, so they compare plain strings. The builder cases chain calls
 * and inspect the resulting shape directly, without running a query over documents.
 */
import { describe, expect, it } from 'vitest'
import { StoreError } from './errors.ts'
import { parseCollectionPath, parseDocumentPath } from './paths.ts'
import { validateQuery } from './query.ts'
import { QueryBuilder } from './references.ts'
import { DocSnapshot } from './snapshots.ts'
import { DocRef } from './references.ts'

/**
 * Returns 'none' when `fn` completes, so a missing refusal shows up as a failed comparison.
 * Anything other than a `StoreError` is rethrown and fails the test with its own message.
 */
function codeOf(fn: () => unknown): string {
  try {
    fn()
  } catch (e) {
    if (e instanceof StoreError) return e.code
    throw e
  }
  return 'none'
}

const base = { collection: 'videos', filters: [], orderBy: [] }
/**
 * A valid filter. Cases spread it and replace one property, so the refusal comes from that
 * property alone.
 */
const eq = { field: ['uid'], op: '==', value: 'u1' }

describe('validateQuery', () => {
  // The 31 values of the "in" case are equal strings, since `String` receives undefined for every
  // slot; the bound of 30 counts entries without removing duplicates.
  it.each<[string, unknown]>([
    ['not an object', 'videos'],
    ['a document path as collection', { ...base, collection: 'videos/v1' }],
    ['an empty segment in the collection', { ...base, collection: 'chats//messages' }],
    ['filters that are not a list', { ...base, filters: eq }],
    ['an unknown operator', { ...base, filters: [{ ...eq, op: '>=' }] }],
    ['a field given as text', { ...base, filters: [{ ...eq, field: 'uid' }] }],
    ['an empty field segment', { ...base, filters: [{ ...eq, field: ['meta', ''] }] }],
    ['an undefined filter value', { ...base, filters: [{ ...eq, value: undefined }] }],
    ['"in" with a non-list', { ...base, filters: [{ ...eq, op: 'in', value: 'u1' }] }],
    [
      '"in" with 31 values',
      { ...base, filters: [{ ...eq, op: 'in', value: Array.from({ length: 31 }, String) }] },
    ],
    ['a bad direction', { ...base, orderBy: [{ field: ['s'], direction: 'up' }] }],
    ['a string limit', { ...base, limit: '5' }],
    ['a fractional limit', { ...base, limit: 2.5 }],
    [
      'a cursor with too few values',
      { ...base, orderBy: [{ field: ['s'], direction: 'asc' }], startAfter: { id: 'a', values: [] } },
    ],
    ['a cursor with a path as id', { ...base, startAfter: { id: 'a/b', values: [] } }],
  ])('refuses %s with invalid-argument', (_, shape) => {
    expect(codeOf(() => validateQuery(shape))).toBe('invalid-argument')
  })

  it('accepts a full query and returns a copy detached from the input', () => {
    const input = {
      collection: 'chats/c1/messages',
      filters: [{ field: ['chatId'], op: 'in', value: ['c1', 'c2'] }],
      orderBy: [{ field: ['timeOfCreation'], direction: 'asc' }],
      limit: 30,
      startAfter: { id: 'm1', values: [3] },
    }
    const shape = validateQuery(input)
    // Changes the input after validation: had the field array been shared, the result would read
    // ['chatId', 'x'].
    input.filters[0]!.field.push('x')
    expect(shape).toEqual({
      collection: 'chats/c1/messages',
      filters: [{ field: ['chatId'], op: 'in', value: ['c1', 'c2'] }],
      orderBy: [{ field: ['timeOfCreation'], direction: 'asc' }],
      limit: 30,
      startAfter: { id: 'm1', values: [3] },
    })
  })
})

describe('QueryBuilder', () => {
  it('is immutable and never splits a field name at "."', () => {
    const all = new QueryBuilder(base)
    // The string 'a.b' becomes the single segment ['a.b'], while the list ['m', 'k'] stays a
    // two-step path into a nested map.
    const filtered = all.where('a.b', '==', 1).orderBy(['m', 'k'], 'desc').limit(5)
    expect(all.shape).toEqual(base)
    expect(filtered.shape).toEqual({
      ...base,
      filters: [{ field: ['a.b'], op: '==', value: 1 }],
      orderBy: [{ field: ['m', 'k'], direction: 'desc' }],
      limit: 5,
    })
  })

  it('takes the cursor values of the ordered fields from the snapshot', () => {
    const snap = new DocSnapshot(new DocRef('videos/v7'), { s: 3, m: { k: 'x' } }, 1)
    // `startAfter` reads one value per ordering already in the shape, so both `orderBy` calls must
    // come first.
    const q = new QueryBuilder(base).orderBy('s').orderBy(['m', 'k']).startAfter(snap)
    expect(q.shape.startAfter).toEqual({ id: 'v7', values: [3, 'x'] })
  })
})

describe('paths', () => {
  it('splits document paths into collection and id', () => {
    expect(parseDocumentPath('chats/c1/messages/m1')).toEqual({
      path: 'chats/c1/messages/m1',
      collection: 'chats/c1/messages',
      id: 'm1',
    })
    expect(parseCollectionPath('chats/c1/messages')).toBe('chats/c1/messages')
  })

  // The last path has two segments, an even number, but its 7002 characters exceed the limit of
  // 6144, so only the length check refuses it.
  it.each([null, 42, '', 'a', 'a/b/c', 'a//b', 'a/.', '../b', 'x'.repeat(7000) + '/y'])(
    'refuses %j as a document path',
    (path) => {
      expect(codeOf(() => parseDocumentPath(path))).toBe('invalid-argument')
    },
  )
})
