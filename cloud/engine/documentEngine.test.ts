/*
 * Runs the engine through its public methods: commits are prepared, applied and read back, then
 * listeners are registered and told of further commits. The central check replays the changes each
 * query listener receives and compares the outcome with a fresh run of the same query after every
 * commit. Each test builds its own engine, so versions start again from 0 and the expected numbers
 * can be read off the commits in the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { QueryShape } from '../../src/ports/documentStore.ts'
import { DocumentEngine, type QueryUpdate, type StoredDocument } from './documentEngine.ts'
import { StoreError } from './errors.ts'
import { CompiledQuery } from './query.ts'
import { DocumentTooLargeError } from './size.ts'
import { increment, type DocumentData } from './values.ts'
import type { Write } from './writes.ts'
import { seededRandom } from '../../test/kit/random.ts'

/**
 * A full replacement by default; `extra` is spread last, so it can add a precondition or override
 * a field.
 */
const set = (path: string, data: DocumentData, extra: Partial<Write> = {}): Write =>
  ({ kind: 'set', path, data, merge: false, ...extra }) as Write

/**
 * Turns a refusal into its code so that tables can compare it, with 'none' when nothing was
 * thrown. Other errors are rethrown, so an unexpected failure isn't mistaken for a refusal.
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

const query = (collection: string, extra: Partial<QueryShape> = {}): QueryShape => ({
  collection,
  filters: [],
  orderBy: [],
  ...extra,
})

afterEach(() => {
  // The spy on `CompiledQuery.prototype` is shared by all engines and would otherwise outlive its
  // test.
  vi.restoreAllMocks()
})

describe('DocumentEngine commits', () => {
  it('prepare computes the changes without installing them; apply installs them once', () => {
    const engine = new DocumentEngine()
    engine.commit([set('users/u1', { n: 1 })])
    // Two writes to one document fold into a single change: n goes from 1 to 2, then m is added to
    // that working copy. Both documents get version 2, the version of the commit.
    const prepared = engine.prepare([
      { kind: 'update', path: 'users/u1', fields: [[['n'], increment(1)]] },
      { kind: 'update', path: 'users/u1', fields: [[['m'], 'x']] },
      set('users/u2', { n: 5 }),
    ])
    expect(engine.getDocument('users/u1')?.data).toEqual({ n: 1 })
    expect(prepared.changes.map((c) => [c.path, c.before, c.after, c.version])).toEqual([
      ['users/u1', { n: 1 }, { n: 2, m: 'x' }, 2],
      ['users/u2', null, { n: 5 }, 2],
    ])
    engine.apply(prepared)
    expect(engine.getDocument('users/u1')).toMatchObject({ data: { n: 2, m: 'x' }, version: 2 })
    // The first `apply` moved the engine to version 2, while the prepared commit still has base
    // version 1.
    expect(() => engine.apply(prepared)).toThrow()
  })

  it('refuses to apply a commit prepared before another one was applied', () => {
    const engine = new DocumentEngine()
    // Prepared at version 0; the next commit raises the engine to 1. The two touch different
    // documents, yet the older one is refused, since the check is on the engine's version and not
    // on each document.
    const stale = engine.prepare([set('users/u1', { n: 1 })])
    engine.commit([set('users/u2', { n: 1 })])
    expect(() => engine.apply(stale)).toThrow(/another commit/)
    expect(engine.getDocument('users/u1')).toBeNull()
  })

  // The seeded u1 has version 1 and u9 doesn't exist, which counts as version 0. So { version: 0 }
  // means "must not exist yet": it passes for u9 and aborts for u1. A version of -1 is refused as
  // malformed before any comparison.
  it.each<[string, Write, string]>([
    ['matching version', set('users/u1', { n: 2 }, { precondition: { version: 1 } }), 'none'],
    ['stale version', set('users/u1', { n: 2 }, { precondition: { version: 7 } }), 'aborted'],
    [
      'version 0 of an existing document',
      set('users/u1', { n: 2 }, { precondition: { version: 0 } }),
      'aborted',
    ],
    ['version 0 of a missing document', set('users/u9', { n: 2 }, { precondition: { version: 0 } }), 'none'],
    [
      'exists on an existing document',
      { kind: 'delete', path: 'users/u1', precondition: { exists: true } },
      'none',
    ],
    [
      'exists on a missing document',
      { kind: 'delete', path: 'users/u9', precondition: { exists: true } },
      'aborted',
    ],
    [
      'verify of a changed document',
      { kind: 'verify', path: 'users/u1', precondition: { version: 3 } },
      'aborted',
    ],
    ['update of a missing document', { kind: 'update', path: 'users/u9', fields: [[['n'], 1]] }, 'not-found'],
    [
      'a malformed precondition',
      set('users/u1', { n: 2 }, { precondition: { version: -1 } as never }),
      'invalid-argument',
    ],
    ['a malformed path', set('users', { n: 2 }), 'invalid-argument'],
  ])('checks preconditions: %s', (_, write, code) => {
    const engine = new DocumentEngine()
    engine.commit([set('users/u1', { n: 1 })])
    expect(codeOf(() => engine.commit([write]))).toBe(code)
  })

  // Neither write yields a change: the deletion starts and ends with no document, and `verify`
  // writes nothing. `apply` then returns before it advances the version, which stays at 1.
  it('reports no change for deleting a missing document or a verify-only commit', () => {
    const engine = new DocumentEngine()
    engine.commit([set('users/u1', { n: 1 })])
    const changes = engine.commit([
      { kind: 'delete', path: 'users/none' },
      { kind: 'verify', path: 'users/u1', precondition: { version: 1 } },
    ])
    expect([changes.length, engine.lastVersion]).toEqual([0, 1])
  })

  it('refuses an oversized document with its own error type', () => {
    const engine = new DocumentEngine()
    // The size check runs in `prepare`, so the refusal comes before anything is installed.
    expect(() => engine.commit([set('users/u1', { s: 'x'.repeat(1024 * 1024) })])).toThrow(
      DocumentTooLargeError,
    )
    expect(engine.getDocument('users/u1')).toBeNull()
  })

  it('load keeps versions and a commit counter above deleted documents', () => {
    const engine = new DocumentEngine()
    // The highest loaded version is 4, but the counter is restored to 9, as if later commits had
    // deleted documents. The next commit must get 10, not 5, or a version could be used twice.
    engine.load(
      [
        { path: 'users/u1', data: { n: 1 }, version: 4 },
        { path: 'chats/c1/messages/m1', data: { t: 'hi' }, version: 2 },
      ],
      { lastVersion: 9 },
    )
    expect(engine.getDocument('users/u1')?.version).toBe(4)
    expect(engine.runQuery(query('chats/c1/messages')).map((d) => d.id)).toEqual(['m1'])
    engine.commit([set('users/u2', {})])
    expect(engine.getDocument('users/u2')?.version).toBe(10)
  })
})

describe('DocumentEngine listeners', () => {
  it('tell only the listeners whose result changed, without re-running their queries', () => {
    const engine = new DocumentEngine()
    const writes: Write[] = []
    // v3 belongs to u3, so moving it to u4 below changes exactly two of the ten query results: it
    // leaves one and enters the other.
    for (let i = 0; i < 50; i++) writes.push(set(`videos/v${i}`, { uid: `u${i % 10}`, score: i }))
    engine.commit(writes)
    const heard: string[] = []
    for (let u = 0; u < 10; u++) {
      engine.listenQuery(
        query('videos', {
          filters: [{ field: ['uid'], op: '==', value: `u${u}` }],
          orderBy: [{ field: ['score'], direction: 'desc' }],
        }),
        () => heard.push(`u${u}`),
      )
    }
    engine.listenQuery(query('posts'), () => heard.push('posts'))
    engine.listenDocument('videos/v3', () => heard.push('doc v3'))
    // Installed after the registrations, which answer their queries once, so that only work caused
    // by the commits is counted. These queries have no limit, so no freed place has to be filled
    // from an index.
    const rerun = vi.spyOn(CompiledQuery.prototype, 'run')

    engine.commit([{ kind: 'update', path: 'videos/v3', fields: [[['uid'], 'u4']] }])
    engine.commit([set('other/x', { uid: 'u1' })])
    expect(heard.sort()).toEqual(['doc v3', 'u3', 'u4'])
    expect(rerun).not.toHaveBeenCalled()
  })

  // Covers the different ways a result can change: filters, ordering, limits that push documents
  // out or must be refilled, and a cursor.
  it('keep every listener equal to a fresh run of its query over a long stream of commits', () => {
    const shapes: QueryShape[] = [
      query('v'),
      query('v', { filters: [{ field: ['g'], op: '==', value: 1 }] }),
      query('v', { orderBy: [{ field: ['s'], direction: 'desc' }], limit: 3 }),
      query('v', {
        filters: [{ field: ['tags'], op: 'array-contains', value: 'x' }],
        orderBy: [{ field: ['s'], direction: 'asc' }],
        limit: 2,
      }),
      query('v', {
        filters: [{ field: ['g'], op: 'in', value: [0, 2] }],
        orderBy: [{ field: ['s'], direction: 'asc' }],
      }),
      query('v', {
        orderBy: [{ field: ['s'], direction: 'asc' }],
        startAfter: { id: 'd3', values: [1] },
        limit: 4,
      }),
    ]
    const engine = new DocumentEngine()
    const views = shapes.map((shape) => {
      const view = { shape, ids: [] as string[] }
      const listening = engine.listenQuery(shape, (u: QueryUpdate) => {
        // Follows the result by the reported indexes alone, as a client would, removing before
        // inserting.
        for (const c of u.changes) {
          if (c.oldIndex >= 0) view.ids.splice(c.oldIndex, 1)
          if (c.newIndex >= 0) view.ids.splice(c.newIndex, 0, c.doc.id)
        }
        // A failure here is thrown inside a listener, so the engine catches it and rethrows it in
        // a microtask instead of from `commit`.
        expect(view.ids).toEqual(u.docs.map((d) => d.id))
      })
      view.ids = listening.initial.map((d) => d.id)
      return view
    })
    const rand = seededRandom(3).int
    for (let step = 0; step < 400; step++) {
      const writes: Write[] = []
      for (let k = rand(3) + 1; k > 0; k--) {
        // The small pool of ids makes commits overwrite, delete and recreate the same documents,
        // sometimes more than once in one commit.
        const path = `v/d${rand(8)}`
        const op = rand(4)
        if (op === 0) writes.push({ kind: 'delete', path })
        else {
          const data: DocumentData = { g: rand(3), tags: rand(2) ? ['x'] : ['y'] }
          // Some documents lack the field that several queries order by, so listeners and fresh
          // runs must also agree on those.
          if (rand(5) > 0) data['s'] = rand(4)
          writes.push(set(path, data))
        }
      }
      engine.commit(writes)
      // Checks every view, even those that were not told of this commit, so a missed notification
      // shows up at the step that caused it.
      for (const view of views) {
        expect(view.ids, JSON.stringify(view.shape)).toEqual(
          engine.runQuery(view.shape).map((d: StoredDocument) => d.id),
        )
      }
    }
  })

  // The second `set` does raise the document's version, but its data is equal, so nothing is
  // delivered. The second deletion produces no change at all.
  it('deliver a document listener only on a real change', () => {
    const engine = new DocumentEngine()
    const seen: Array<DocumentData | null> = []
    engine.listenDocument('users/u1', (doc) => seen.push(doc?.data ?? null))
    engine.commit([set('users/u1', { n: 1 })])
    engine.commit([set('users/u1', { n: 1 })])
    engine.commit([{ kind: 'delete', path: 'users/u1' }])
    engine.commit([{ kind: 'delete', path: 'users/u1' }])
    expect(seen).toEqual([{ n: 1 }, null])
  })

  it('keep a commit and the other listeners whole when one listener throws', () => {
    const errors: unknown[] = []
    // With this handler the error is collected; without it the engine would rethrow it outside the
    // commit.
    const engine = new DocumentEngine({ onListenerError: (e) => errors.push(e) })
    const heard: string[] = []
    engine.listenDocument('users/u1', () => {
      throw new Error('listener bug')
    })
    engine.listenDocument('users/u1', () => heard.push('second'))
    engine.commit([set('users/u1', { n: 1 })])
    // The data is installed before any callback runs, and each callback has its own try block, so
    // the second listener is still told.
    expect([heard, errors.length, engine.getDocument('users/u1')?.data]).toEqual([['second'], 1, { n: 1 }])
  })

  it('stop telling a listener once it unsubscribes, and refuse an invalid query at registration', () => {
    const engine = new DocumentEngine()
    const heard: number[] = []
    const listening = engine.listenQuery(query('users'), (u) => heard.push(u.docs.length))
    engine.commit([set('users/u1', {})])
    listening.unsubscribe()
    engine.commit([set('users/u2', {})])
    // Only the first commit was heard, with one document; a listener still registered would have
    // added a 2.
    expect(heard).toEqual([1])
    // Validation comes before the listener is added, so a limit of 0 fails at the call and leaves
    // nothing registered.
    expect(codeOf(() => engine.listenQuery(query('users', { limit: 0 }), () => {}))).toBe('invalid-argument')
  })
})
