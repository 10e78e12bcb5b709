/*
 * Checks the conversions between the document store port and the Firestore SDK: values in both
 * directions, update arguments, query constraints and error codes. The real SDK is used rather
 * than a mock, so expected results are built with its own factories and compared through its own
 * equality. Refusals go through one helper that hands back the thrown `StoreError`, letting a test
 * look at both its code and the field it names. Queries are first compared as plain descriptions,
 * then built as real constraints and given to the SDK's `query`, which validates them locally
 * without sending a request.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { deleteApp, initializeApp } from 'firebase/app'
import {
  Bytes,
  FieldPath as FsFieldPath,
  GeoPoint,
  Timestamp as FsTimestamp,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  collection,
  deleteField as fsDeleteField,
  getFirestore,
  increment as fsIncrement,
  limit as fsLimit,
  query,
  type FirestoreErrorCode,
} from 'firebase/firestore'
import { CollectionRef, updateFields } from '@cloud/engine/index'
import {
  StoreError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type StoreErrorCode,
  type Value,
  type WriteValue,
} from '@/ports/documentStore'
import {
  describeConstraints,
  fromFirestoreValue,
  storeErrorCodeFor,
  toFirestoreSetData,
  toFirestoreUpdateArgs,
  toFirestoreValue,
  toFirestoreWriteValue,
  toQueryConstraints,
  toStoreError,
} from './firestoreMapping'

/**
 * Anything other than a `StoreError` is rethrown, so an unexpected crash shows up as itself. The
 * final throw sits outside the `try`; a conversion that wrongly succeeds therefore fails the test
 * instead of being caught here.
 */
function storeErrorOf(fn: () => unknown): StoreError {
  try {
    fn()
  } catch (e) {
    if (e instanceof StoreError) return e
    throw e
  }
  throw new Error('nothing thrown')
}

/** SDK field values compare with isEqual, not structurally. */
function sdkEqual(a: unknown, b: unknown): boolean {
  return (a as { isEqual(o: unknown): boolean }).isEqual(b)
}

describe('values to and from Firestore', () => {
  it('round-trips stored values, timestamps included', () => {
    // The key `a.b` contains a dot and must come back as one key, not as nested maps; the empty
    // map must survive too.
    const value: Value = {
      at: new Timestamp(1_700_000_000, 5),
      list: [1, 'a', null, true, { when: new Timestamp(0, 0) }],
      m: { 'a.b': { empty: {} } },
    }
    const sdk = toFirestoreValue(value) as { at: unknown; list: unknown[] }
    // The round trip alone would also pass if both directions returned their input untouched, so
    // the SDK form in between is checked first.
    expect(sdk.at).toBeInstanceOf(FsTimestamp)
    expect(sdkEqual(sdk.at, new FsTimestamp(1_700_000_000, 5))).toBe(true)
    expect(fromFirestoreValue(sdk)).toEqual(value)
  })

  it('turns Dates into timestamps and field values into the SDK ones', () => {
    const when = new Date(1_700_000_000_250)
    // Merge is on because `deleteField` is refused in a plain set, as the refusal table below
    // shows.
    const out = toFirestoreSetData(
      {
        when,
        n: increment(3),
        add: arrayUnion(new Timestamp(1, 0), 'x'),
        drop: arrayRemove('y'),
        gone: deleteField(),
      },
      true,
    )
    expect(sdkEqual(out['when'], FsTimestamp.fromDate(when))).toBe(true)
    expect(sdkEqual(out['n'], fsIncrement(3))).toBe(true)
    expect(sdkEqual(out['add'], fsArrayUnion(new FsTimestamp(1, 0), 'x'))).toBe(true)
    expect(sdkEqual(out['drop'], fsArrayRemove('y'))).toBe(true)
    expect(sdkEqual(out['gone'], fsDeleteField())).toBe(true)
  })

  // An instance has the own property `x`, so it looks like the map `{ x: 1 }`; it must be refused
  // rather than stored as one.
  class Point {
    x = 1
  }
  // Each conversion is wrapped in a function so that it throws inside `storeErrorOf`, not while
  // the table is being built. The casts get values past the compiler that could still arrive at
  // run time.
  it.each<[string, () => unknown, string]>([
    ['undefined', () => toFirestoreSetData({ m: { a: undefined as unknown as WriteValue } }, false), 'm.a'],
    ['NaN', () => toFirestoreSetData({ n: NaN }, false), 'n'],
    ['a class instance', () => toFirestoreSetData({ p: new Point() as unknown as WriteValue }, false), 'p'],
    ['a list in a list', () => toFirestoreSetData({ l: [[1]] }, false), 'l'],
    ['a non-integer increment', () => toFirestoreSetData({ n: increment(0.5) }, true), 'n'],
    ['deleteField in a plain set', () => toFirestoreSetData({ d: deleteField() }, false), 'd'],
    ['deleteField inside an update map', () => toFirestoreUpdateArgs([[['m'], { a: deleteField() }]]), 'm.a'],
  ])('refuses %s as the engine does, naming the field', (_, convert, field) => {
    const error = storeErrorOf(convert)
    expect([error.code, error.message.includes(field)]).toEqual(['invalid-argument', true])
  })

  it.each<[string, unknown]>([
    ['a geo point', new GeoPoint(1, 2)],
    ['bytes', Bytes.fromUint8Array(new Uint8Array([1]))],
  ])('refuses to read %s, which the port cannot hold', (_, v) => {
    // The odd value sits one level down, so the message has to carry the whole path `m.odd`. The
    // code differs from the write refusals because the fault lies in stored data, not in the
    // caller's argument.
    const error = storeErrorOf(() => fromFirestoreValue({ m: { odd: v } }))
    expect([error.code, error.message.includes('m.odd')]).toEqual(['failed-precondition', true])
  })

  it('passes update fields as whole segments, so a dotted key stays one field', () => {
    const args = toFirestoreUpdateArgs(updateFields({ 'a.b': 1, gone: deleteField() }))
    expect(args).not.toBeNull()
    // The arguments alternate field path and value, the form in which the store spreads them into
    // `updateDoc`.
    const [first, value, second, removal] = args as unknown[]
    expect(sdkEqual(first, new FsFieldPath('a.b'))).toBe(true)
    expect(sdkEqual(first, new FsFieldPath('a', 'b'))).toBe(false)
    expect(value).toBe(1)
    expect(sdkEqual(second, new FsFieldPath('gone'))).toBe(true)
    expect(sdkEqual(removal, fsDeleteField())).toBe(true)
    // With no fields there is no first path to pass, so the result is null and the store calls the
    // SDK with an empty map instead.
    expect(toFirestoreUpdateArgs(updateFields({}))).toBeNull()
    expect(toFirestoreWriteValue(new Date(0), ['t'], false)).toBeInstanceOf(FsTimestamp)
  })
})

describe('queries to Firestore constraints', () => {
  const videos = new CollectionRef('videos')
  const last = {
    id: 'v9',
    exists: true,
    // Only a path given as segments matches here: `['score'][0]` is `score`, while the first
    // character of the string `score` is `s`. Ordering by uid, then score, thus yields `u1` and 7,
    // and the id `v9` is appended as the tie-breaker.
    get: (f: string | readonly string[]) => (f[0] === 'score' ? 7 : 'u1'),
  }

  it.each<[string, ReturnType<typeof videos.where>, unknown[]]>([
    [
      'filters, order and limit in that order',
      videos
        .where('uid', '==', 'u1')
        .where('genres', 'array-contains', 'film')
        .orderBy('score', 'desc')
        .limit(5),
      [
        { kind: 'where', field: ['uid'], op: '==', value: 'u1' },
        { kind: 'where', field: ['genres'], op: 'array-contains', value: 'film' },
        { kind: 'orderBy', field: ['score'], direction: 'desc' },
        { kind: 'limit', n: 5 },
      ],
    ],
    [
      'a cursor: the id order made explicit in the last direction, the id after the values',
      videos
        .orderBy('uid')
        .orderBy('score', 'desc')
        .startAfter(last as never)
        .limit(2),
      [
        { kind: 'orderBy', field: ['uid'], direction: 'asc' },
        { kind: 'orderBy', field: ['score'], direction: 'desc' },
        { kind: 'orderBy', field: 'documentId', direction: 'desc' },
        { kind: 'startAfter', values: ['u1', 7, 'v9'] },
        { kind: 'limit', n: 2 },
      ],
    ],
    [
      'a cursor without orderBy',
      videos.startAfter(last as never),
      [
        { kind: 'orderBy', field: 'documentId', direction: 'asc' },
        { kind: 'startAfter', values: ['v9'] },
      ],
    ],
  ])('describes %s', (_, q, expected) => {
    expect(describeConstraints(q.shape)).toEqual(expected)
  })

  it('refuses what the engine refuses before the SDK sees it', () => {
    // `Array.from` passes undefined to `String` for each slot, so the list is 31 equal strings,
    // one more than the 30 Firestore accepts. Building the query does not throw; the refusal comes
    // when it is described.
    const tooMany = videos.where('uid', 'in', Array.from({ length: 31 }, String))
    expect(storeErrorOf(() => describeConstraints(tooMany.shape)).code).toBe('invalid-argument')
    expect(storeErrorOf(() => toQueryConstraints(videos.limit(0).shape)).code).toBe('invalid-argument')
  })

  // A named app stays apart from the default one, and deleting it afterwards releases its
  // Firestore instance.
  const app = initializeApp({ projectId: 'demo-zumra', apiKey: 'unused', appId: '1:1:web:1' }, 'mapping-test')
  afterAll(() => deleteApp(app))

  it('builds constraints the SDK accepts, a cursor with timestamps included', () => {
    const db = getFirestore(app)
    const q = videos
      .where('uid', 'in', ['u1', 'u2'])
      .orderBy('timeOfCreation', 'desc')
      .startAfter({ id: 'v1', exists: true, get: () => new Timestamp(5, 0) } as never)
      .limit(10)
    const constraints = toQueryConstraints(q.shape)
    // One `orderBy` was asked for but two come out: the cursor adds the document id order, so its
    // values are the timestamp and `v1`. The port's timestamp must be converted, as the SDK
    // rejects instances of classes it does not know.
    expect(constraints.map((c) => c.type)).toEqual(['where', 'orderBy', 'orderBy', 'startAfter', 'limit'])
    expect(() => query(collection(db, 'videos'), ...constraints)).not.toThrow()
  })
})

describe('Firestore error codes', () => {
  // Several SDK codes share one port code, so the mapping cannot be reversed. The array type
  // checks spelling, not completeness; a new code needs its row added by hand.
  const table: Array<[FirestoreErrorCode, StoreErrorCode]> = [
    ['not-found', 'not-found'],
    ['already-exists', 'already-exists'],
    ['permission-denied', 'permission-denied'],
    ['invalid-argument', 'invalid-argument'],
    ['failed-precondition', 'failed-precondition'],
    ['aborted', 'aborted'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['unauthenticated', 'permission-denied'],
    ['out-of-range', 'invalid-argument'],
    ['unimplemented', 'failed-precondition'],
    ['cancelled', 'unavailable'],
    ['unknown', 'unavailable'],
    ['internal', 'unavailable'],
    ['data-loss', 'unavailable'],
    ['resource-exhausted', 'resource-exhausted'],
  ]
  it.each(table)('%s → %s', (fs, store) => {
    expect(storeErrorCodeFor(fs)).toBe(store)
  })

  it('maps an error the SDK itself throws', () => {
    // Stays undefined if the SDK accepts the negative limit, and the `StoreError` check then
    // fails.
    let thrown: unknown
    try {
      fsLimit(-1)
    } catch (e) {
      thrown = e
    }
    const mapped = toStoreError(thrown)
    expect(mapped).toBeInstanceOf(StoreError)
    expect((mapped as StoreError).code).toBe('invalid-argument')
  })

  it('leaves other errors (the app’s own, already mapped ones) unchanged', () => {
    const own = new Error('balance would go negative')
    const mapped = new StoreError('aborted', 'x')
    expect([toStoreError(own), toStoreError(mapped)]).toEqual([own, mapped])
    // `toEqual` compares errors by content, so identity is checked separately: an error the app
    // throws inside a transaction must reach its caller as the same object.
    expect(toStoreError(own)).toBe(own)
  })
})
