/** Contract scenarios: live listeners on documents and queries. */
import { describe, expect, it } from 'vitest'
import { increment, type DocumentStore, type QuerySnapshot } from '@/ports/documentStore'
import { changes, ids, probeDocument, probeQuery } from '@test/kit/listenerProbe'

/** Applies a snapshot's changes, one by one at their indexes, to the previous ids. */
function replay(previous: readonly string[], snapshot: QuerySnapshot): string[] {
  // The copy leaves the caller's list untouched by the splices below.
  const list = [...previous]
  for (const c of snapshot.docChanges) {
    // An index of -1 means the document has no place on that side: added ones have no old index
    // and removed ones no new index. Removal comes before insertion, so the new index counts
    // positions in the list without the document.
    if (c.oldIndex >= 0) expect(list.splice(c.oldIndex, 1)).toEqual([c.doc.id])
    if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id)
  }
  return list
}

export function listenerScenarios(store: () => DocumentStore): void {
  describe('document listeners', () => {
    it('deliver the first snapshot, then one per change, and stop on unsubscribe', async () => {
      const ref = store().doc('users/u1')
      const probe = probeDocument(store(), ref)
      // A listener on a missing document still gets a first snapshot, one that says it does not
      // exist.
      expect((await probe.next()).exists).toBe(false)
      // Each write waits until the snapshot before it has been read. Writes made in a row could be
      // merged into one snapshot, and an expected state would then never be seen.
      await store().set(ref, { n: 1 })
      expect((await probe.next()).data()).toEqual({ n: 1 })
      await store().update(ref, { n: increment(1) })
      const updated = await probe.next()
      expect([updated.data(), updated.id]).toEqual([{ n: 2 }, 'u1'])
      await store().delete(ref)
      expect((await probe.next()).exists).toBe(false)
      probe.unsubscribe()
    })

    it('unsubscribing stops delivery at once', async () => {
      const ref = store().doc('users/u1')
      await store().set(ref, { n: 1 })
      const stopped = probeDocument(store(), ref)
      // The witness listens to the same document, so its snapshot proves that the update was
      // delivered, without waiting for a fixed time.
      const witness = probeDocument(store(), ref)
      await stopped.next()
      await witness.next()
      stopped.unsubscribe()
      await store().update(ref, { n: 2 })
      expect((await witness.next()).get('n')).toBe(2)
      // The first snapshot was taken out before unsubscribing, so anything pending here could only
      // have come from the later update.
      expect(stopped.pending).toBe(0)
      witness.unsubscribe()
    })
  })

  describe('query listeners', () => {
    it('report added, modified and removed documents with their indexes', async () => {
      const videos = store().collection('videos')
      await store().set(videos.doc('a'), { uid: 'u1', score: 3 })
      await store().set(videos.doc('b'), { uid: 'u1', score: 1 })
      await store().set(videos.doc('c'), { uid: 'u2', score: 9 })
      const probe = probeQuery(store(), videos.where('uid', '==', 'u1').orderBy('score', 'desc'))

      const first = await probe.next()
      // The first snapshot reports its whole content as added, so a client can build its list from
      // changes alone.
      expect([ids(first), changes(first)]).toEqual([
        ['a', 'b'],
        [
          ['added', 'a', -1, 0],
          ['added', 'b', -1, 1],
        ],
      ])
      // Each step starts from the result of the one before. After "add" the scores are a 3, d 2
      // and b 1, so raising b to 5 moves it from index 2 to 0. Leaving the filter is reported as
      // removed although the document still exists.
      const steps: Array<[string, () => Promise<void>, string[], Array<[string, string, number, number]>]> = [
        [
          'add',
          () => store().set(videos.doc('d'), { uid: 'u1', score: 2 }),
          ['a', 'd', 'b'],
          [['added', 'd', -1, 1]],
        ],
        [
          'move up',
          () => store().update(videos.doc('b'), { score: 5 }),
          ['b', 'a', 'd'],
          [['modified', 'b', 2, 0]],
        ],
        [
          'leave the filter',
          () => store().update(videos.doc('b'), { uid: 'u2' }),
          ['a', 'd'],
          [['removed', 'b', 0, -1]],
        ],
        ['delete', () => store().delete(videos.doc('a')), ['d'], [['removed', 'a', 0, -1]]],
        [
          'ignore a document outside, then modify in place',
          async () => {
            // This document does not match the filter, so its change must not produce a snapshot.
            // If it did, the single next() after this step would return that one and the expected
            // change to d would be missing.
            await store().update(videos.doc('c'), { score: 10 })
            // The title takes no part in the order, so the position stays the same, yet the change
            // must still be reported, with equal indexes.
            await store().update(videos.doc('d'), { title: 'new' })
          },
          ['d'],
          [['modified', 'd', 0, 0]],
        ],
      ]
      for (const [, act, expectedIds, expectedChanges] of steps) {
        await act()
        const snap = await probe.next()
        expect([ids(snap), changes(snap)]).toEqual([expectedIds, expectedChanges])
      }
      probe.unsubscribe()
    })

    it('deliver one batch as one snapshot whose changes replay to the new result', async () => {
      const col = store().collection('items')
      await store().set(col.doc('x1'), { s: 1 })
      await store().set(col.doc('x2'), { s: 2 })
      await store().set(col.doc('x3'), { s: 3 })
      const probe = probeQuery(store(), col.orderBy('s'))
      const first = await probe.next()
      // The three writes touch a removal, an insertion and a move at once. A listener that reacted
      // to each write separately would deliver a state that was never committed as a whole.
      await store()
        .batch()
        .delete(col.doc('x1'))
        .set(col.doc('x0'), { s: 2.5 })
        .update(col.doc('x3'), { s: 0 })
        .commit()
      const snap = await probe.next()
      expect(ids(snap)).toEqual(['x3', 'x2', 'x0'])
      // Indexes hold at the moment each change is applied. From x1, x2, x3 the removal leaves x2,
      // x3; x0 goes in at 1, giving x2, x0, x3; then x3 moves from 2 to 0. So x0 is reported at 1
      // although it ends at 2.
      expect(changes(snap)).toEqual([
        ['removed', 'x1', 0, -1],
        ['added', 'x0', -1, 1],
        ['modified', 'x3', 2, 0],
      ])
      expect(replay(ids(first), snap)).toEqual(ids(snap))
      probe.unsubscribe()
    })

    it('keep a limited result full when a document leaves it', async () => {
      const col = store().collection('videos')
      for (const [id, score] of [
        ['a', 3],
        ['b', 2],
        ['c', 1],
      ] as const)
        await store().set(col.doc(id), { score })
      const probe = probeQuery(store(), col.orderBy('score', 'desc').limit(2))
      expect(ids(await probe.next())).toEqual(['a', 'b'])
      // Nothing is written to c, but it moves into the free second place and is therefore reported
      // as added. The listener has to know, or read again, what lies beyond the limit.
      await store().delete(col.doc('a'))
      const snap = await probe.next()
      expect([ids(snap), changes(snap)]).toEqual([
        ['b', 'c'],
        [
          ['removed', 'a', 0, -1],
          ['added', 'c', -1, 1],
        ],
      ])
      probe.unsubscribe()
    })

    it('deliver snapshots in commit order', async () => {
      const ref = store().doc('counters/c')
      await store().set(ref, { n: 0 })
      const probe = probeQuery(store(), store().collection('counters'))
      await probe.next()
      // No snapshot is read between these updates, so they may reach the probe one by one or
      // merged.
      for (let i = 1; i <= 3; i++) await store().update(ref, { n: i })
      // A store may merge close snapshots, but never reorder them.
      const seen: number[] = []
      // Reading goes on until the last value shows up. On the first pass the list is empty and its
      // last element undefined, so at least one snapshot is read.
      while (seen[seen.length - 1] !== 3) seen.push((await probe.next()).docs[0]?.get('n') as number)
      // Both 1, 2, 3 and a merged 1, 3 pass, while 2, 1, 3 would fail against its sorted copy.
      expect(seen).toEqual([...seen].sort((x, y) => x - y))
      probe.unsubscribe()
    })

    it('start empty on an empty collection', async () => {
      const probe = probeQuery(store(), store().collection('nothing'))
      // The first snapshot must come even when there is nothing to show, or a client could not
      // tell an empty result from one still loading.
      const first = await probe.next()
      expect([first.empty, first.size, first.docChanges.length]).toEqual([true, 0, 0])
      probe.unsubscribe()
    })

    it.each<[string, number[], number | undefined]>([
      ['an "in" with 31 values', Array.from({ length: 31 }, (_, i) => i), undefined],
      ['a limit of 0', [1], 0],
    ])('get an invalid-argument error event for %s', async (_, values, limit) => {
      let query = store().collection('videos').where('n', 'in', values)
      // The comparison is with undefined because a limit of 0 is one of the cases and a plain
      // truth test would leave it out.
      if (limit !== undefined) query = query.limit(limit)
      const probe = probeQuery(store(), query)
      // Building the query and subscribing must both succeed; the refusal reaches the listener as
      // an error event and not as a throw.
      expect((await probe.nextError()).code).toBe('invalid-argument')
      probe.unsubscribe()
    })
  })
}
