/*
 * Checks the indexed paths of `DocumentEngine` against slower answers that are easy to reason
 * about. Seeded random commits feed an engine, and after each commit its query results, and the
 * lists kept by its listeners, must equal a plain scan of the same documents. The chosen plan is
 * compared as well, because a scan in place of an index would give the same results unnoticed. The
 * helpers build query shapes, writes and cursors for these runs. The last two suites test
 * `valueKey` and `SortedList` on their own, against `valuesEqual` and a sorted array.
 */
import { describe, expect, it } from 'vitest'
import type { QueryShape } from '../../src/ports/documentStore.ts'
import { seededRandom } from '../../test/kit/random.ts'
import type { CompositeIndexRow } from './compositeIndexes.ts'
import { compareStrings, valuesEqual } from './compare.ts'
import { DocumentEngine, type QueryUpdate, type StoredDocument } from './documentEngine.ts'
import { CompiledQuery } from './query.ts'
import { SortedList } from './sortedList.ts'
import { valueKey } from './valueKeys.ts'
import { Timestamp, type DocumentData, type Value } from './values.ts'
import type { Write } from './writes.ts'

/**
 * A row also serves its exact reverse: the first, with `s` descending, is the only one that fits
 * `g == 1` ordered by `s` ascending. Changing a row can therefore change the expected plan of
 * several shapes below.
 */
const rows: CompositeIndexRow[] = [
  { collection: 'v', where: ['g'], orderBy: [['s', 'desc']] },
  { collection: 'v', where: ['g', 'h'], orderBy: [['s', 'asc']] },
  { collection: 'v', contains: 'tags', orderBy: [['s', 'asc']] },
  {
    collection: 'v',
    where: ['h'],
    contains: 'tags',
    orderBy: [
      ['s', 'desc'],
      ['t', 'asc'],
    ],
  },
  {
    collection: 'v',
    orderBy: [
      ['s', 'asc'],
      ['t', 'desc'],
    ],
  },
]

const q = (extra: Partial<QueryShape>): QueryShape => ({
  collection: 'v',
  filters: [],
  orderBy: [],
  ...extra,
})
/**
 * The `as never` casts let one helper take values of different types; the field is a path of one
 * segment.
 */
const eq = (field: string, value: unknown) => ({ field: [field], op: '==' as const, value: value as never })
const inList = (field: string, value: unknown[]) => ({
  field: [field],
  op: 'in' as const,
  value: value as never,
})
const has = (field: string, value: unknown) => ({
  field: [field],
  op: 'array-contains' as const,
  value: value as never,
})
const asc = (field: string) => ({ field: [field], direction: 'asc' as const })
const desc = (field: string) => ({ field: [field], direction: 'desc' as const })

/** The shapes the engine must answer exactly as a plain scan does, each with the plan it should take. */
const shapes: Array<[string, QueryShape]> = [
  ['composite', q({ filters: [eq('g', 1)], orderBy: [desc('s')] })],
  ['composite', q({ filters: [eq('g', 1)], orderBy: [asc('s')], limit: 3 })],
  ['composite', q({ filters: [inList('g', [0, 2, 2])], orderBy: [desc('s')], limit: 4 })],
  ['composite', q({ filters: [eq('h', 'a'), inList('g', [1, 2])], orderBy: [asc('s')] })],
  ['composite', q({ filters: [has('tags', 'x')], orderBy: [asc('s')], limit: 2 })],
  ['composite', q({ filters: [has('tags', 'y'), eq('h', 'b')], orderBy: [desc('s'), asc('t')] })],
  ['composite', q({ filters: [has('tags', 'y'), eq('h', 'b')], orderBy: [asc('s'), desc('t')] })],
  ['composite', q({ orderBy: [asc('s'), desc('t')], limit: 5 })],
  ['composite', q({ orderBy: [desc('s'), asc('t')] })],
  ['field', q({})],
  ['field', q({ limit: 3 })],
  ['field', q({ orderBy: [desc('s')], limit: 3 })],
  ['field', q({ orderBy: [asc('t')] })],
  ['field', q({ filters: [eq('g', 2)] })],
  ['field', q({ filters: [inList('g', [0, 1]), eq('h', 'a')], limit: 3 })],
  ['field', q({ filters: [has('tags', 'x'), eq('g', 0)] })],
  ['scan', q({ filters: [eq('h', 'a')], orderBy: [desc('s')] })],
  ['scan', q({ filters: [eq('g', 1)], orderBy: [desc('t')], limit: 2 })],
  ['scan', q({ orderBy: [asc('t'), asc('s')] })],
]

/**
 * Makes one to three writes over only 40 ids, so a long stream keeps overwriting and deleting
 * documents that exist, and one commit may write the same id twice.
 */
function randomWrites(rand: (n: number) => number): Write[] {
  const writes: Write[] = []
  for (let k = rand(3) + 1; k > 0; k--) {
    const path = `v/d${String(rand(40)).padStart(2, '0')}`
    if (rand(5) === 0) {
      writes.push({ kind: 'delete', path })
      continue
    }
    // The small value ranges force many ties, which leaves the order to the ids. The tags `['x',
    // 'y', 'x']` repeat a value, yet the document may appear only once in a result for `x`; empty
    // tags match neither `x` nor `y`.
    const data: DocumentData = {
      g: rand(3),
      h: rand(2) ? 'a' : 'b',
      tags: [['x'], ['y'], ['x', 'y', 'x'], []][rand(4)] ?? [],
    }
    // `s` and `t` are sometimes left out, and `t` mixes numbers with Timestamps, so the indexes
    // must agree with the scan on missing fields and on order across types.
    if (rand(6) > 0) data['s'] = rand(5)
    if (rand(4) > 0) data['t'] = rand(3) === 0 ? new Timestamp(rand(3), 0) : rand(3)
    writes.push({ kind: 'set', path, data, merge: false })
  }
  return writes
}

/** The query answered the plain way: every document of the collection filtered, sorted and cut. */
function byScan(engine: DocumentEngine, shape: QueryShape): string[] {
  const all = [...engine.documents()].filter((d) => d.collection === shape.collection)
  return new CompiledQuery(shape).run(all).map((d) => d.id)
}

/** Adds cursors taken from documents of the result, so that paging is checked from every side. */
function withCursor(shape: QueryShape, doc: StoredDocument | undefined): QueryShape {
  if (doc === undefined) return shape
  // One value for each `orderBy` entry, in the same order, with null for a field the document
  // lacks. A shape without `orderBy` gets no values, so its cursor rests on the id alone.
  const values = shape.orderBy.map((o) => doc.data[o.field[0] as string] ?? null)
  return { ...shape, startAfter: { id: doc.id, values } }
}

describe('indexed queries', () => {
  it('answer every shape as a plain scan does, over a long stream of commits, from the plan they should use', () => {
    const engine = new DocumentEngine({ compositeIndexes: rows })
    // The fixed seed repeats the same stream on every run, so a failing step can be reproduced.
    const rand = seededRandom(11).int
    for (let step = 0; step < 300; step++) {
      engine.commit(randomWrites(rand))
      for (const [plan, shape] of shapes) {
        const found = engine.runQuery(shape)
        expect(
          found.map((d) => d.id),
          JSON.stringify(shape),
        ).toEqual(byScan(engine, shape))
        expect(engine.planQuery(shape).kind, JSON.stringify(shape)).toBe(plan)
        // Takes the middle of the result: of 5 documents, index 2. An empty result gives
        // undefined, and the shape then runs again without a cursor.
        const cursor = withCursor(shape, found[Math.floor(found.length / 2)])
        expect(
          engine.runQuery(cursor).map((d) => d.id),
          JSON.stringify(cursor),
        ).toEqual(byScan(engine, cursor))
      }
    }
    // A long stream: about two seconds alone, more on a loaded machine. The cap only stops a hung run.
  }, 60_000)

  it('keep limited listeners equal to a plain scan while documents move in and out of their range', () => {
    const engine = new DocumentEngine({ compositeIndexes: rows })
    const views = shapes.map(([, shape]) => {
      const view = { shape, ids: [] as string[] }
      const listening = engine.listenQuery(shape, (u: QueryUpdate) => {
        for (const c of u.changes) {
          // The removal comes first because `newIndex` counts positions in the list without the
          // old entry. Moving `a` from 0 to 2 in `[a, b, c]` leaves `[b, c]`, then gives `[b, c,
          // a]`. A negative index skips its half, as for a document entering or leaving the
          // result.
          if (c.oldIndex >= 0) view.ids.splice(c.oldIndex, 1)
          if (c.newIndex >= 0) view.ids.splice(c.newIndex, 0, c.doc.id)
        }
      })
      view.ids = listening.initial.map((d) => d.id)
      return view
    })
    const rand = seededRandom(5).int
    for (let step = 0; step < 300; step++) {
      // The views are compared straight after this call, so listeners must have been told of the
      // changes before `commit` returns.
      engine.commit(randomWrites(rand))
      for (const view of views)
        expect(view.ids, JSON.stringify(view.shape)).toEqual(byScan(engine, view.shape))
    }
  })

  it('report a query no index serves once, with the row that would serve it', () => {
    const missing: Array<[string, string]> = []
    const engine = new DocumentEngine({
      compositeIndexes: rows,
      onMissingIndex: (collection, row) => missing.push([collection, row]),
    })
    engine.commit([{ kind: 'set', path: 'chats/c1/messages/m1', data: { from: 'u1', at: 1 }, merge: false }])
    const shape: QueryShape = {
      collection: 'chats/c1/messages',
      filters: [eq('from', 'u1')],
      orderBy: [desc('at')],
    }
    expect(engine.runQuery(shape).map((d) => d.id)).toEqual(['m1'])
    engine.runQuery(shape)
    // A limit is no part of an index row, so this shape needs the same row and must not be
    // reported again.
    engine.runQuery({ ...shape, limit: 1 })
    expect(missing).toEqual([
      ['chats/c1/messages', "{ collection: 'messages', where: ['from'], orderBy: [['at', 'desc']] }"],
    ])
  })

  it('serve a nested collection from the rows of its collection id', () => {
    const engine = new DocumentEngine({
      compositeIndexes: [{ collection: 'messages', where: ['from'], orderBy: [['at', 'desc']] }],
    })
    const shape: QueryShape = {
      collection: 'chats/c1/messages',
      filters: [eq('from', 'u1')],
      orderBy: [desc('at')],
    }
    // Nothing has been committed: the plan follows from the shape and the rows alone.
    expect(engine.planQuery(shape)).toEqual({
      kind: 'composite',
      index: "{ collection: 'messages', where: ['from'], orderBy: [['at', 'desc']] }",
    })
  })
})

describe('valueKey', () => {
  it.each<[Value, Value]>([
    [0, -0],
    [5, 5.0],
    [
      { a: 1, b: [1, 'x'] },
      { b: [1, 'x'], a: 1 },
    ],
    [new Timestamp(1, 2), new Timestamp(1, 2)],
    [1, '1'],
    [null, 'n'],
    [true, 't'],
    ['a', ['a']],
    [{ a: 'b' }, { a: ['b'] }],
    [new Timestamp(1, 2), new Timestamp(1, 20)],
    [
      [1, 2],
      [2, 1],
    ],
  ])('gives %j and %j one key exactly when they are equal', (a, b) => {
    // Tests both directions: equal values must share a key, and unequal ones, such as `1` and
    // `'1'`, must not.
    expect(valueKey(a) === valueKey(b)).toBe(valuesEqual(a, b))
  })
})

describe('SortedList', () => {
  it('stays equal to a sorted array through insertions and removals across many chunks', () => {
    const rand = seededRandom(2).int
    // Ties on `k` are settled by the unique id, so different items never compare as equal. The
    // model then has one possible order, and `remove` has one possible match.
    const cmp = (a: { k: number; id: string }, b: { k: number; id: string }) =>
      a.k - b.k || compareStrings(a.id, b.id)
    const initial = Array.from({ length: 700 }, (_, i) => ({ k: rand(50), id: `i${i}` })).sort(cmp)
    const list = SortedList.fromSorted(initial, cmp)
    const model = [...initial]
    for (let step = 0; step < 3000; step++) {
      // About one step in three removes, so the list grows from 700 to roughly 1700 items while
      // both operations stay mixed.
      if (rand(3) === 0 && model.length > 0) {
        const victim = model.splice(rand(model.length), 1)[0] as (typeof model)[number]
        expect(list.remove(victim)).toBe(true)
      } else {
        const item = { k: rand(50), id: `n${step}` }
        list.insert(item)
        model.push(item)
        model.sort(cmp)
      }
    }
    expect([...list]).toEqual(model)
    expect(list.size).toBe(model.length)
    const pivot = 25
    // The callback marks items to pass over, counted from the end where the walk starts: forward
    // begins at the first `k` of 25 or more, backward at the last `k` of 25 or less. It must hold
    // for one unbroken run of items from that end.
    expect([...list.forwardFrom((x) => x.k < pivot)]).toEqual(model.filter((x) => x.k >= pivot))
    expect([...list.backwardFrom((x) => x.k > pivot)]).toEqual(model.filter((x) => x.k <= pivot).reverse())
    expect([...list.forwardFrom(() => true)]).toEqual([])
    expect([...list.backwardFrom(() => true)]).toEqual([])
    expect(list.remove({ k: 1, id: 'absent' })).toBe(false)
  })
})
