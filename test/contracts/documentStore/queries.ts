/** Contract scenarios: filters, ordering across types, cursors and limits of queries. */
import { describe, expect, it } from 'vitest'
import { Timestamp, type DocumentStore, type Query, type SetData, type Value } from '@/ports/documentStore'
import { ids } from '@test/kit/listenerProbe'
import { rejectedCode, thrownCode } from '@test/kit/storeErrors'

/**
 * All documents go into one batch, added in the order in which the record lists them. The
 * mixed-type scenario relies on this to control the order of insertion.
 */
async function seed(store: DocumentStore, collection: string, docs: Record<string, SetData>): Promise<void> {
  const batch = store.batch()
  for (const [id, data] of Object.entries(docs)) batch.set(store.collection(collection).doc(id), data)
  await batch.commit()
}

async function idsOf(store: DocumentStore, query: Query): Promise<string[]> {
  return ids(await store.getDocs(query))
}

export function queryScenarios(store: () => DocumentStore): void {
  describe('query filters', () => {
    // The documents differ where a loose comparison would go wrong: v4 has no score, its meta has
    // the same lang plus an extra key, v3 has an empty genre list, and 5.0 in v2 is the same
    // number as 5 in v1.
    const videos = {
      v1: { uid: 'u1', isPinned: false, genres: ['film', 'music'], score: 5, meta: { lang: 'en' } },
      v2: { uid: 'u2', isPinned: true, genres: ['music'], score: 5.0, meta: { lang: 'fr' } },
      v3: { uid: 'u1', isPinned: true, genres: [], score: 7, meta: { lang: 'en' } },
      v4: { uid: 'u3', isPinned: false, genres: ['film'], meta: { lang: 'en', extra: 1 } },
    }
    // No case names an order, so every expected list is in id order. Deep equality on meta leaves
    // out v4 because of its extra key, and the null in the "in" list must not match v4, whose
    // score is missing rather than null.
    const cases: Array<[string, (q: Query) => Query, string[]]> = [
      ['== on a string', (q) => q.where('uid', '==', 'u1'), ['v1', 'v3']],
      ['two equalities', (q) => q.where('uid', '==', 'u1').where('isPinned', '==', true), ['v3']],
      ['== on a number', (q) => q.where('score', '==', 5), ['v1', 'v2']],
      ['== on a map compares deeply', (q) => q.where('meta', '==', { lang: 'en' }), ['v1', 'v3']],
      ['== on a nested field by segments', (q) => q.where(['meta', 'lang'], '==', 'fr'), ['v2']],
      ['in', (q) => q.where('uid', 'in', ['u2', 'u3', 'nobody']), ['v2', 'v4']],
      ['array-contains', (q) => q.where('genres', 'array-contains', 'film'), ['v1', 'v4']],
      ['a missing field never matches', (q) => q.where('score', 'in', [5, 7, null]), ['v1', 'v2', 'v3']],
      ['no filter: the whole collection by id', (q) => q, ['v1', 'v2', 'v3', 'v4']],
    ]
    it.each(cases)('%s', async (_, build, expected) => {
      await seed(store(), 'videos', videos)
      // This document has the same uid as v1 and v3, so a query that strayed into another
      // collection would return p1 as well.
      await seed(store(), 'posts', { p1: { uid: 'u1' } })
      expect(await idsOf(store(), build(store().collection('videos')))).toEqual(expected)
    })

    it('takes at most 30 values in an "in" filter', async () => {
      await seed(store(), 'users', { u7: { n: 7 } })
      const values = (n: number): number[] => Array.from({ length: n }, (_, i) => i)
      const users = store().collection('users')
      // The 30 values run from 0 to 29 and include the stored 7, so the largest permitted list is
      // shown to work and not merely to be accepted.
      expect(await idsOf(store(), users.where('n', 'in', values(30)))).toEqual(['u7'])
      // The filter itself is built without complaint and the refusal comes when the query is read,
      // which is why a rejection is expected and not a throw.
      expect(await rejectedCode(store().getDocs(users.where('n', 'in', values(31))))).toBe('invalid-argument')
      expect(await rejectedCode(store().getDocs(users.where('n', 'in', [])))).toBe('invalid-argument')
    })

    it('queries one collection, never the same name under another parent', async () => {
      await seed(store(), 'chats/c1/messages', { m1: { t: 1 }, m2: { t: 2 } })
      await seed(store(), 'chats/c2/messages', { m3: { t: 3 } })
      // Both collections end in "messages", so matching on the last segment alone would bring in
      // m3.
      expect(await idsOf(store(), store().collection('chats/c1/messages'))).toEqual(['m1', 'm2'])
    })
  })

  describe('query order', () => {
    // Firestore's order of types, with a document lacking the field (left out) and one per value.
    const ordered: Array<[string, Value]> = [
      ['null', null],
      ['false', false],
      ['true', true],
      ['minus', -10],
      ['zero', 0],
      ['half', 0.5],
      ['big', 1e9],
      ['early', new Timestamp(100, 0)],
      ['later', new Timestamp(100, 5)],
      ['empty', ''],
      ['upper', 'Z'],
      ['lower', 'a'],
      ['accent', 'é'],
      // U+FF5E sorts before U+1F3AC by code point, after it by UTF-16 unit.
      ['fullwidth', '\uff5e'],
      ['emoji', '🎬'],
      ['list', [1]],
      ['longer', [1, 0]],
      ['map', { a: 1 }],
    ]

    it('orders mixed types as Firestore does, and leaves out documents without the field', async () => {
      // The document without v is written first, so it would show up in the result if ordering
      // treated a missing field like null.
      const docs: Record<string, SetData> = { missing: { other: 1 } }
      // Written in reverse so that insertion order cannot pass for the right order.
      for (const [id, v] of [...ordered].reverse()) docs[id] = { v }
      await seed(store(), 'mixed', docs)
      const col = store().collection('mixed')
      const expected = ordered.map(([id]) => id)
      expect(await idsOf(store(), col.orderBy('v'))).toEqual(expected)
      // No two values are equal, so the descending order is the exact reverse and no tie-break by
      // id comes into play.
      expect(await idsOf(store(), col.orderBy('v', 'desc'))).toEqual([...expected].reverse())
    })

    it('breaks ties by document id, in the direction of the last orderBy', async () => {
      await seed(store(), 'videos', {
        c: { s: 1, t: 1 },
        a: { s: 1, t: 2 },
        b: { s: 2, t: 1 },
        d: { s: 1, t: 1 },
      })
      const col = store().collection('videos')
      // The ids follow the direction of the order: a, c and d all have s = 1 and come out as d, c,
      // a.
      expect(await idsOf(store(), col.orderBy('s', 'desc'))).toEqual(['b', 'd', 'c', 'a'])
      expect(await idsOf(store(), col.orderBy('s'))).toEqual(['a', 'c', 'd', 'b'])
      // With two orders the last one decides: a leads with t = 2, then c and d tie on both fields
      // and come out as d, c because t is descending.
      expect(await idsOf(store(), col.orderBy('s').orderBy('t', 'desc'))).toEqual(['a', 'd', 'c', 'b'])
      // With no orderBy at all, ids ascend.
      expect(await idsOf(store(), col.where('s', '==', 1))).toEqual(['a', 'c', 'd'])
    })

    it('cuts at the limit and refuses a limit that is not a positive integer', async () => {
      await seed(store(), 'videos', { a: { s: 3 }, b: { s: 1 }, c: { s: 2 } })
      const col = store().collection('videos')
      expect(await idsOf(store(), col.orderBy('s', 'desc').limit(2))).toEqual(['a', 'c'])
      for (const n of [0, -1, 1.5]) {
        // limit(n) accepts the number when the query is built, and reading the query is what
        // fails.
        expect(await rejectedCode(store().getDocs(col.limit(n)))).toBe('invalid-argument')
      }
    })
  })

  describe('query cursors', () => {
    // Pages are kept as separate lists so that their sizes can be checked as well as their joined
    // content.
    async function pages(query: Query, size: number): Promise<string[][]> {
      const out: string[][] = []
      let next = query.limit(size)
      for (;;) {
        const snap = await store().getDocs(next)
        if (snap.empty) return out
        out.push(ids(snap))
        next = query.startAfter(snap.docs[snap.size - 1] as (typeof snap.docs)[number]).limit(size)
      }
    }

    it.each<[string, (q: Query) => Query]>([
      ['by score descending with ties', (q) => q.orderBy('score', 'desc')],
      ['by two fields', (q) => q.orderBy('uid').orderBy('score', 'desc')],
      ['by document id', (q) => q],
      ['with a filter', (q) => q.where('uid', '==', 'u1').orderBy('score')],
    ])('paging %s gives every document exactly once, in order', async (_, build) => {
      const docs: Record<string, SetData> = {}
      // Scores repeat every four documents, so ties are common. By descending score the first page
      // is v07, v03, v10 and the next starts with v06, which also scores 2; the cursor must tell
      // those two apart by id. Padding the numbers makes id order equal to numeric order.
      for (let i = 0; i < 11; i++) docs[`v${String(i).padStart(2, '0')}`] = { score: i % 4, uid: `u${i % 2}` }
      await seed(store(), 'videos', docs)
      const query = build(store().collection('videos'))
      const all = await idsOf(store(), query)
      const paged = await pages(query, 3)
      expect(paged.flat()).toEqual(all)
      // The last page may be short, as when 11 documents make pages of 3, 3, 3 and 2, so it is
      // left out of the check. An earlier short page would mean the store stopped before the
      // limit.
      expect(paged.slice(0, -1).every((p) => p.length === 3)).toBe(true)
    })

    it('refuses to start after a missing document or one without the ordered field', async () => {
      await seed(store(), 'videos', { a: { other: 1 } })
      const col = store().collection('videos')
      const missing = await store().get(col.doc('zz'))
      const without = await store().get(col.doc('a'))
      // A cursor is a position in the order, and neither snapshot has a score to place it by. The
      // refusal is thrown by startAfter itself, before any read.
      expect(thrownCode(() => col.orderBy('score').startAfter(missing))).toBe('invalid-argument')
      expect(thrownCode(() => col.orderBy('score').startAfter(without))).toBe('invalid-argument')
    })
  })
}
