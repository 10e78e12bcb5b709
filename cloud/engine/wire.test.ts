/*
 * Exercises the JSON wire codec in both directions: what is encoded must decode to an equal value,
 * and malformed input must fail with a `StoreError` coded `invalid-argument`. Most cases are table
 * rows run through one shared body. Round trips of values, writes and queries pass through
 * `overJson`, so the decoder sees freshly parsed JSON instead of the encoder's own objects.
 * Refusals pass through `storeErrorOf`, which hands the error back for its code, and often its
 * message, to be checked.
 */
import { describe, expect, it } from 'vitest'
import { StoreError } from './errors.ts'
import {
  type FieldValue,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  type Value,
} from './values.ts'
import {
  TextCache,
  adoptValue,
  dataText,
  decodeQuery,
  decodeValue,
  decodeWrite,
  decodeWriteValue,
  encodeQuery,
  encodeValue,
  encodeWrite,
  encodeWriteValue,
} from './wire.ts'
import {
  decodeClientMessage,
  decodeServerMessage,
  decodeServerMessages,
  encodeClientMessage,
  encodeServerMessage,
  type ServerMessage,
} from './wireListen.ts'
import type { Write } from './writes.ts'

/** Through JSON text, as the wire carries it. */
const overJson = (j: unknown): unknown => JSON.parse(JSON.stringify(j))

/**
 * Returns the error instead of asserting on it, so one call can be checked for code and message.
 * The last throw stands after the `try`, because inside it the `catch` would take it and report it
 * as a wrong kind of error.
 */
function storeErrorOf(fn: () => unknown): StoreError {
  try {
    fn()
  } catch (e) {
    // Any other error fails the test: a TypeError or a stack overflow inside the codec must not
    // pass for a refusal.
    if (e instanceof StoreError) return e
    throw new Error(`Expected a StoreError, got ${String(e)}`, { cause: e })
  }
  throw new Error('Expected a StoreError, nothing was thrown')
}

describe('wire values', () => {
  // Escaping adds one "$m" per tag-shaped level: `{ $t: [1, 2] }` travels as `{"$m": {"$t": [1,
  // 2]}}`, and `{ $m: { $t: [1, 2] } }` gets three nested "$m" in all, its own and two escapes.
  // Two keys, as in `{ $t: 1, other: 2 }`, are never tag-shaped and need no escape.
  it.each<[string, Value]>([
    ['scalars and lists', { s: 'x', n: -1.5, b: false, z: null, l: [1, 'a', true, null] }],
    [
      'timestamps, nested',
      { at: new Timestamp(1_700_000_000, 999_999_999), m: { t: [new Timestamp(-5, 0)] } },
    ],
    ['a map shaped like a timestamp tag', { $t: [1, 2] }],
    ['a map shaped like the escape tag', { $m: { $t: [1, 2] } }],
    ['a map shaped like a field value', { x: { $inc: 1 }, y: { $delete: true } }],
    ['dollar keys beside others', { $t: 1, other: 2 }],
    ['a "__proto__" key', JSON.parse('{"__proto__": {"polluted": true}}') as Value],
  ])('round-trip %s unchanged, decoded as a copy or in place', (_, value) => {
    // The value is encoded and parsed again for each decoder, since `adoptValue` consumes its
    // input.
    for (const decode of [decodeValue, adoptValue]) {
      const back = decode(overJson(encodeValue(value)))
      expect(back).toEqual(value)
      // Catches a "__proto__" key that was assigned plainly, which would replace the result's
      // prototype instead of adding a field.
      expect(Object.getPrototypeOf(back)).toBe(Object.prototype)
    }
    // `dataText` takes a document's fields, hence the wrapping map. That map is a new object on
    // each run, so its text is made here and not found in the cache, which goes by identity.
    expect(JSON.parse(dataText({ value }))).toEqual(overJson(encodeValue({ value })))
  })

  it('round-trip every field value inside write data', () => {
    const data = {
      n: increment(3),
      u: arrayUnion('a', new Timestamp(1, 2)),
      r: arrayRemove(1),
      d: deleteField(),
    }
    const back = decodeWriteValue(overJson(encodeWriteValue(data))) as Record<string, FieldValue>
    // Reduces each field value to its kind and operand, so the expectation can be written as plain
    // pairs. A delete travels as `{"$delete": true}` yet comes back with a null operand.
    expect(Object.fromEntries(Object.entries(back).map(([k, fv]) => [k, [fv.kind, fv.operand]]))).toEqual({
      n: ['increment', 3],
      u: ['arrayUnion', ['a', new Timestamp(1, 2)]],
      r: ['arrayRemove', [1]],
      d: ['deleteField', null],
    })
  })

  it('send a Date as its timestamp', () => {
    // 1500 ms splits into 1 whole second and 500 ms, which is 500 * 1e6 = 5e8 nanoseconds. The
    // cast is needed because `Value` has no `Date`, though the encoder accepts one.
    expect(decodeValue(overJson(encodeValue(new Date(1500) as unknown as Value)))).toEqual(
      new Timestamp(1, 5e8),
    )
  })

  const cyclic: Record<string, unknown> = {}
  // The walk follows `self` from depth 0 and stops at depth 65, the first above `maxWalkDepth`.
  cyclic['self'] = cyclic
  it.each<[string, unknown, RegExp]>([
    ['undefined in a map', { a: { b: undefined } }, /"a\.b".*undefined/],
    ['undefined in a list', { l: [1, undefined] }, /undefined/],
    ['NaN', { n: NaN }, /NaN/],
    ['Infinity', { n: Infinity }, /Infinity/],
    ['a class instance', { m: new Map() }, /Map/],
    ['a function', { f: () => 1 }, /function/],
    ['a bigint', { b: 1n }, /bigint/],
    ['a cyclic map', cyclic, /nest deeper/],
    ['a field value outside write data', { n: increment(1) }, /not allowed/],
  ])('refuse to encode %s', (_, value, message) => {
    // `encodeValue` walks with field values disallowed, so the `increment(1)` refused here is one
    // that `encodeWriteValue` accepts.
    const e = storeErrorOf(() => encodeValue(value as Value))
    expect(e.code).toBe('invalid-argument')
    expect(e.message).toMatch(message)
  })

  it.each<[string, 'stored' | 'written', string, RegExp]>([
    ['a timestamp with one number', 'stored', '{"$t": [1]}', /seconds, nanoseconds/],
    ['a timestamp with a fraction', 'stored', '{"$t": [1.5, 0]}', /out of range/],
    ['a timestamp with too many nanoseconds', 'stored', '{"$t": [0, 1000000000]}', /out of range/],
    ['an unknown tag', 'written', '{"$x": 1}', /unknown tag "\$x"/],
    ['an escape without a map', 'stored', '{"$m": 5}', /must hold a map/],
    ['a field value in a stored value', 'stored', '{"a": {"$inc": 1}}', /"a".*not allowed/],
    ['an increment of text', 'written', '{"$inc": "1"}', /must hold a number/],
    ['a delete holding something else', 'written', '{"$delete": 1}', /must hold true/],
  ])('refuse to decode %s', (_, kind, text, message) => {
    // Rows marked "written" need `decodeWriteValue`: the stored decoders refuse `{"$inc": "1"}`
    // for its tag before they look at the operand, so the message would differ.
    for (const decode of kind === 'stored' ? [decodeValue, adoptValue] : [decodeWriteValue]) {
      const e = storeErrorOf(() => decode(JSON.parse(text)))
      expect(e.code).toBe('invalid-argument')
      expect(e.message).toMatch(message)
    }
  })

  it('refuse input nested deeper than any document can be, without overflowing the stack', () => {
    for (const decode of [decodeValue, adoptValue]) {
      // Parsed anew for each decoder, as the in-place one may change it. A walk without a depth
      // limit would end in a RangeError, which `storeErrorOf` does not accept.
      const deep = JSON.parse('['.repeat(10_000) + ']'.repeat(10_000)) as unknown
      expect(storeErrorOf(() => decode(deep)).code).toBe('invalid-argument')
    }
  })
})

describe('the cache of wire texts', () => {
  it('keeps the texts used lately within its bound', () => {
    // A bound of 16 gives each generation 8 characters, so two texts of 4. Setting `c` would make
    // 12, so `a` and `b` become the old generation and `c` starts the young one.
    const cache = new TextCache(16)
    const [a, b, c, d] = [{ a: 1 }, { b: 1 }, { c: 1 }, { d: 1 }]
    cache.set(a, 'aaaa')
    cache.set(b, 'bbbb')
    cache.set(c, 'cccc')
    // a and b aged; a used again comes back young.
    expect(cache.get(a)).toBe('aaaa')
    // The young generation holds `c` and the revived `a`, 8 characters, so `d` turns it old and
    // drops the previous old one, where `b` was left.
    cache.set(d, 'dddd')
    // These reads move entries too: `a` joins `d` in the young generation, then `c` no longer fits
    // and starts a new one. `d` is then found in the old generation.
    expect([cache.get(a), cache.get(b), cache.get(c), cache.get(d)]).toEqual([
      'aaaa',
      undefined,
      'cccc',
      'dddd',
    ])
  })
})

describe('wire writes and queries', () => {
  it.each<[string, Write]>([
    [
      'a set with a precondition',
      { kind: 'set', path: 'a/b', data: { x: 1 }, merge: true, precondition: { version: 4 } },
    ],
    [
      'an update of dotted and nested fields',
      {
        kind: 'update',
        path: 'a/b',
        fields: [
          [['x.y'], 1],
          [['m', 'n'], null],
        ],
      },
    ],
    ['a delete that must find its document', { kind: 'delete', path: 'a/b', precondition: { exists: true } }],
    ['a verify', { kind: 'verify', path: 'a/b', precondition: { version: 0 } }],
  ])('round-trip %s', (_, write) => {
    // The path `['x.y']` must stay one segment and `['m', 'n']` two. A precondition of version 0
    // must survive as well, which it does because the encoder tests the precondition object and
    // not the number.
    expect(decodeWrite(overJson(encodeWrite(write)))).toEqual(write)
  })

  // The set rows carry `merge: false` because `decodeWrite` checks `merge` before the data, and
  // without it they would fail for the wrong reason. `{ $t: [1, 0] }` decodes to a valid
  // `Timestamp` and is refused only afterwards, as it is no map of fields.
  it.each<[string, unknown, RegExp]>([
    ['no kind', { path: 'a/b' }, /needs a kind/],
    ['an unknown member', { kind: 'delete', path: 'a/b', extra: 1 }, /unknown member "extra"/],
    ['set data that is a list', { kind: 'set', path: 'a/b', data: [], merge: false }, /map of fields/],
    ['set data that is a timestamp', { kind: 'set', path: 'a/b', data: { $t: [1, 0] }, merge: false }, /map/],
    ['an update field that is not a pair', { kind: 'update', path: 'a/b', fields: [[['x']]] }, /pair/],
    ['an empty field path', { kind: 'update', path: 'a/b', fields: [[[], 1]] }, /non-empty/],
    [
      'both preconditions',
      { kind: 'delete', path: 'a/b', precondition: { exists: true, version: 1 } },
      /either/,
    ],
    ['a negative version', { kind: 'delete', path: 'a/b', precondition: { version: -1 } }, /non-negative/],
    ['a verify without precondition', { kind: 'verify', path: 'a/b' }, /precondition/],
  ])('refuse a write with %s', (_, j, message) => {
    const e = storeErrorOf(() => decodeWrite(j))
    expect(e.code).toBe('invalid-argument')
    expect(e.message).toMatch(message)
  })

  it('round-trip a query with every part', () => {
    const shape = {
      collection: 'videos',
      filters: [
        { field: ['uid'], op: 'in' as const, value: ['a', 'b'] },
        { field: ['at'], op: '==' as const, value: new Timestamp(3, 4) },
      ],
      orderBy: [{ field: ['score'], direction: 'desc' as const }],
      limit: 5,
      startAfter: { id: 'v9', values: [12] },
    }
    // The timestamp filter crosses as a "$t" tag, and the shape must also come out of
    // `validateQuery` unchanged.
    expect(decodeQuery(overJson(encodeQuery(shape)))).toEqual(shape)
  })

  // Field paths are checked while decoding, but the collection and operator reach `validateQuery`
  // as they came. Rows may leave out `filters`, which then counts as an empty list, so the
  // ordering is what fails.
  it.each<[string, unknown, RegExp]>([
    ['a document path', { collection: 'a/b', filters: [], orderBy: [] }, /collection path/],
    ['an unknown operator', { collection: 'a', filters: [{ field: ['x'], op: '>', value: 1 }] }, /operator/],
    [
      '31 "in" values',
      { collection: 'a', filters: [{ field: ['x'], op: 'in', value: Array(31).fill(1) }] },
      /30/,
    ],
    ['a text field path', { collection: 'a', orderBy: [{ field: 'x', direction: 'asc' }] }, /list/],
  ])('refuse a query with %s', (_, j, message) => {
    const e = storeErrorOf(() => decodeQuery(j))
    expect(e.code).toBe('invalid-argument')
    expect(e.message).toMatch(message)
  })
})

describe('the listen protocol', () => {
  it('round-trip client messages', () => {
    const query = { collection: 'c', filters: [], orderBy: [] }
    for (const m of [
      { type: 'hello', token: 't' },
      { type: 'auth', token: 'renewed' },
      { type: 'listen', id: '1', doc: 'c/d' },
      { type: 'listen', id: '2', query },
      { type: 'unlisten', id: '1' },
      { type: 'get', request: 'r1', paths: ['c/d', 'c/e'] },
      { type: 'run', request: 'r2', query },
      { type: 'aggregate', request: 'r3', query, aggregation: { kind: 'sum', field: ['n'] } },
    ] as const) {
      // No `overJson` here: the encoder already returns the JSON text that the decoder takes.
      expect(decodeClientMessage(encodeClientMessage(m))).toEqual(m)
    }
  })

  it('round-trip server messages', () => {
    // The data is tag-shaped on purpose: sent without its escape, it would be read as a timestamp
    // without its two numbers and refused.
    const doc = { path: 'c/d', id: 'd', data: { $t: 'not a tag' }, version: 3 }
    const messages: ServerMessage[] = [
      { type: 'ready' },
      { type: 'ready', expiresIn: 3_600_000 },
      { type: 'renewed', expiresIn: 1 },
      { type: 'signedOut' },
      { type: 'doc', id: '1', doc: { path: 'c/d', version: 0, data: null } },
      { type: 'query', id: '2', docs: [doc] },
      {
        type: 'changes',
        id: '2',
        changes: [
          { type: 'removed', oldIndex: 0, path: 'c/e' },
          { type: 'added', newIndex: 0, doc },
          { type: 'modified', oldIndex: 1, newIndex: 0, doc },
        ],
      },
      { type: 'error', id: '2', error: new StoreError('invalid-argument', 'bad query') },
      {
        type: 'docs',
        request: 'r1',
        docs: [
          { path: 'c/d', version: 3, data: doc.data },
          { path: 'c/x', version: 0, data: null },
        ],
      },
      { type: 'value', request: 'r2', value: 4.5 },
      { type: 'failed', request: 'r3', error: new StoreError('permission-denied', 'not yours') },
    ]
    for (const m of messages) expect(decodeServerMessage(encodeServerMessage(m))).toEqual(m)
    // Each encoded message is already JSON text, so the frame is joined by hand; stringifying the
    // array would turn every message into a quoted string.
    const frame = `[${messages.map(encodeServerMessage).join(',')}]`
    expect(decodeServerMessages(frame)).toEqual(messages)
    // One bad message refuses the whole frame, even though the `ready` before it is well formed.
    expect(
      storeErrorOf(() => decodeServerMessages(`[${encodeServerMessage({ type: 'ready' })},{"type":"x"}]`))
        .code,
    ).toBe('invalid-argument')
  })

  it.each<[string, string]>([
    ['text that is not JSON', '{'],
    ['an unknown type', '{"type": "subscribe"}'],
    [
      'a listen with both targets',
      '{"type": "listen", "id": "1", "doc": "c/d", "query": {"collection": "c"}}',
    ],
    ['a listen of a collection as a document', '{"type": "listen", "id": "1", "doc": "c"}'],
    ['an empty listener id', '{"type": "unlisten", "id": ""}'],
  ])('refuse a client message with %s', (_, text) => {
    // For the text `{` the parser's own SyntaxError must not escape: `storeErrorOf` accepts
    // nothing but a `StoreError`.
    expect(storeErrorOf(() => decodeClientMessage(text)).code).toBe('invalid-argument')
  })
})
