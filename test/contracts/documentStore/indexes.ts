/**
 * Contract scenarios: queries of the shapes the store's indexes serve (a composite of the index table, a
 * single field, `in` and `array-contains`, a descending order with a cursor) and one that no index serves,
 * all answering as the port says whatever serves them; and a limited listener while documents move in and
 * out of its range.
 */
import { describe, expect, it } from 'vitest'
import { Timestamp, type DocumentStore, type Query, type SetData } from '@/ports/documentStore'
import { changes, ids, probeQuery } from '@test/kit/listenerProbe'

/** Projects by owner (u1, u2), pinned or not, some featured, created a minute apart (p0 first). */
function project(i: number): SetData {
  // Every field is computed from i, so the expected lists can be worked out by hand. For p3 the
  // score is 111 % 11 = 1; for p7 the title letter is 49 % 12 = 1, giving "Project b". Over 14
  // projects both scores and titles repeat, so ties occur: p0 and p12 share "Project a".
  return {
    uid: `u${(i % 2) + 1}`,
    isPinned: i % 5 === 0,
    isFeaturedInBucket: i % 3 === 0,
    videoScore: (i * 37) % 11,
    genres: i % 2 === 0 ? ['Drama', 'Music'] : ['Comedy'],
    timeOfCreation: new Timestamp(1_700_000_000 + i * 60, 0),
    title: `Project ${String.fromCharCode(97 + ((i * 7) % 12))}`,
  }
}

/**
 * The ids are not padded, so in id order p10 comes before p5. The expected lists below depend on
 * this.
 */
async function seedProjects(store: DocumentStore, count: number): Promise<void> {
  const batch = store.batch()
  for (let i = 0; i < count; i++) batch.set(store.collection('videos').doc(`p${i}`), project(i))
  await batch.commit()
}

/** Every page of `query`, `size` at a time, each continuing after the last document of the one before. */
async function pages(store: DocumentStore, query: Query, size: number): Promise<string[]> {
  const out: string[] = []
  let next = query.limit(size)
  for (;;) {
    const snap = await store.getDocs(next)
    // Only an empty page ends the loop, so a short last page is followed by one more read.
    if (snap.empty) return out
    out.push(...ids(snap))
    // The next page is built from the original query and not from the previous page's, so cursors
    // and limits do not pile up. The emptiness check above guarantees a last document, which the
    // cast tells the compiler.
    next = query.startAfter(snap.docs[snap.size - 1] as (typeof snap.docs)[number]).limit(size)
  }
}

export function indexScenarios(store: () => DocumentStore): void {
  describe('queries the indexes serve', () => {
    // This is a function because store() may only be called once a test runs, while the table
    // below is built at registration. The queries in the table are wrapped for the same reason.
    const videos = () => store().collection('videos')
    // Even numbers belong to u1 and multiples of 5 are pinned, so the first case leaves 2, 4, 6, 8
    // and 12, newest first. Without an orderBy the results come in id order. In the last case p13
    // and p1 share a title, and the descending order puts the higher id first.
    const cases: Array<[string, () => Query, string[]]> = [
      [
        'a composite: equalities and an order, newest first',
        () =>
          videos().where('uid', '==', 'u1').where('isPinned', '==', false).orderBy('timeOfCreation', 'desc'),
        ['p12', 'p8', 'p6', 'p4', 'p2'],
      ],
      [
        'a composite with "in" over several owners, limited',
        () =>
          videos()
            .where('uid', 'in', ['u2', 'u1', 'nobody'])
            .where('isPinned', '==', false)
            .orderBy('timeOfCreation', 'desc')
            .limit(4),
        ['p13', 'p12', 'p11', 'p9'],
      ],
      [
        'a composite: the featured by score',
        () => videos().where('isFeaturedInBucket', '==', true).orderBy('videoScore', 'desc'),
        ['p12', 'p9', 'p6', 'p3', 'p0'],
      ],
      ['one field, equality', () => videos().where('isPinned', '==', true), ['p0', 'p10', 'p5']],
      [
        'one field, array-contains',
        () => videos().where('genres', 'array-contains', 'Music').limit(3),
        ['p0', 'p10', 'p12'],
      ],
      ['one field, order', () => videos().orderBy('title').limit(3), ['p0', 'p12', 'p7']],
      [
        'no index: an equality and an order on another field',
        () => videos().where('uid', '==', 'u2').orderBy('title', 'desc'),
        ['p5', 'p3', 'p13', 'p1', 'p11', 'p9', 'p7'],
      ],
    ]
    it.each(cases)('%s', async (_, build, expected) => {
      await seedProjects(store(), 14)
      expect(ids(await store().getDocs(build()))).toEqual(expected)
    })

    it.each<[string, () => Query]>([
      [
        'a composite',
        () =>
          videos().where('uid', '==', 'u1').where('isPinned', '==', false).orderBy('timeOfCreation', 'desc'),
      ],
      ['one field, descending', () => videos().orderBy('videoScore', 'desc')],
      ['no index', () => videos().where('uid', '==', 'u2').orderBy('videoScore', 'desc')],
    ])('page %s after a cursor, every document once and in order', async (_, build) => {
      await seedProjects(store(), 14)
      const all = ids(await store().getDocs(build()))
      // By descending score the fourth page ends with p12 and the fifth starts with p1, both
      // scoring 4. A cursor that compared scores alone would skip p1 or repeat p12, so it has to
      // carry the document id as well.
      expect(await pages(store(), build(), 2)).toEqual(all)
    })
  })

  describe('a limited listener over an index', () => {
    it('follows documents moving in and out of its range, its changes replaying to each result', async () => {
      await seedProjects(store(), 14)
      const query = store()
        .collection('videos')
        .where('isFeaturedInBucket', '==', true)
        .orderBy('videoScore', 'desc')
        .limit(3)
      const probe = probeQuery(store(), query)
      let shown = ids(await probe.next())
      expect(shown).toEqual(['p12', 'p9', 'p6'])
      const ref = (id: string) => store().collection('videos').doc(id)
      // The steps build on one another and cannot be reordered. The featured scores start as p12
      // 4, p9 3, p6 2, p3 1 and p0 0; setting p0 to 20 puts it first and pushes p6 out of the
      // three places, and every later step starts from the result before it.
      const steps: Array<[string, () => Promise<void>, string[]]> = [
        [
          'one from outside climbs in',
          () => store().update(ref('p0'), { videoScore: 20 }),
          ['p0', 'p12', 'p9'],
        ],
        [
          'one inside leaves: the next one moves up',
          () => store().update(ref('p12'), { isFeaturedInBucket: false }),
          ['p0', 'p9', 'p6'],
        ],
        [
          'the last one falls behind another',
          () => store().update(ref('p6'), { videoScore: 0 }),
          ['p0', 'p9', 'p3'],
        ],
        [
          'one from beyond the end comes in the middle',
          () => store().update(ref('p6'), { videoScore: 5 }),
          ['p0', 'p6', 'p9'],
        ],
        [
          'one joins the filter at the top',
          () => store().update(ref('p1'), { isFeaturedInBucket: true, videoScore: 30 }),
          ['p1', 'p0', 'p6'],
        ],
        ['the top one is deleted', () => store().delete(ref('p1')), ['p0', 'p6', 'p9']],
      ]
      for (const [what, act, expected] of steps) {
        await act()
        const snap = await probe.next()
        // The changes are replayed on a copy of the previous result, which must end up equal to
        // the new one.
        const replayed = [...shown]
        for (const [type, id, oldIndex, newIndex] of changes(snap)) {
          // An old index refers to the list as the earlier changes of the same snapshot have left
          // it. The removed id is compared, so a wrong index fails here and not only in the final
          // list. A modified document is taken out and then put back.
          if (oldIndex >= 0) expect(replayed.splice(oldIndex, 1), what).toEqual([id])
          if (newIndex >= 0) replayed.splice(newIndex, 0, id)
          expect(type, what).toMatch(/added|modified|removed/)
        }
        shown = ids(snap)
        expect([shown, replayed], what).toEqual([expected, expected])
        // A fresh read of the same query must agree with the listener, so the two ways of getting
        // a result cannot drift apart.
        expect(ids(await store().getDocs(query)), what).toEqual(expected)
      }
      probe.unsubscribe()
    })
  })
}
