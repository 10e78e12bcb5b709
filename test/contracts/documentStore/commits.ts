/** Contract scenarios: aggregates, batches, transactions and durability. */
import { describe, expect, it } from 'vitest'
import { increment, type DocumentStore, type SetData, type Transaction } from '@/ports/documentStore'
import { rejectedCode } from '@test/kit/storeErrors'
import type { ContractFixture } from './fixture'

/** A promise with its resolver, to hold transactions at a chosen point. */
function gate(): { readonly opened: Promise<void>; open(): void } {
  // A placeholder for the compiler. Promise runs its function at once, so the real resolver has
  // replaced it before the object is returned.
  let open = (): void => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { opened, open }
}

/**
 * Takes functions, not values: scenarios are registered before any fixture exists, so store() may
 * be called inside a test but not while registering.
 */
export function commitScenarios(store: () => DocumentStore, fixture: () => ContractFixture): void {
  describe('aggregates', () => {
    it('count and sum over a query; the limit applies and non-numbers are left out', async () => {
      const col = store().collection('creditTransaction')
      const batch = store().batch()
      const docs: Array<[string, SetData]> = [
        ['t1', { to: 'a', n: 5 }],
        ['t2', { to: 'a', n: 2.5 }],
        ['t3', { to: 'b', n: 10 }],
        ['t4', { to: 'a', n: 'many' }],
        ['t5', { to: 'a' }],
      ]
      for (const [id, data] of docs) batch.set(col.doc(id), data)
      await batch.commit()
      const toA = col.where('to', '==', 'a')
      expect(await store().count(col)).toBe(5)
      // t1, t2, t4 and t5: a count goes by the documents that match, whatever n holds or whether
      // it is there.
      expect(await store().count(toA)).toBe(4)
      expect(await store().count(toA.limit(2))).toBe(2)
      expect(await store().count(store().collection('empty'))).toBe(0)
      // 5 + 2.5 + 10; the text in t4 and the missing field in t5 are passed over without an error.
      expect(await store().sum(col, 'n')).toBe(17.5)
      expect(await store().sum(toA, 'n')).toBe(7.5)
      // Descending, "many" (a string sorts after numbers) comes first and adds nothing; then 10.
      expect(await store().sum(col.orderBy('n', 'desc').limit(2), 'n')).toBe(10)
      expect(await store().sum(store().collection('empty'), 'n')).toBe(0)
    })
  })

  describe('batches', () => {
    it('commit every write together', async () => {
      const users = store().collection('users')
      // Must exist beforehand, because an update in a batch fails on a missing document.
      await store().set(users.doc('old'), { n: 1 })
      // The delete names a document that was never written; that must not fail the batch.
      await store()
        .batch()
        .set(users.doc('a'), { n: 1 })
        .update(users.doc('old'), { n: increment(1) })
        .delete(users.doc('gone'))
        .commit()
      const snap = await store().getDocs(users)
      // With no order asked for, the documents come sorted by id, so 'a' precedes 'old' though it
      // was written later.
      expect(snap.docs.map((d) => [d.id, d.get('n')])).toEqual([
        ['a', 1],
        ['old', 2],
      ])
    })

    it.each<[string, string, (b: ReturnType<DocumentStore['batch']>, s: DocumentStore) => void]>([
      ['an update of a missing document', 'not-found', (b, s) => b.update(s.doc('users/ghost'), { n: 1 })],
      ['invalid data', 'invalid-argument', (b, s) => b.set(s.doc('users/bad'), { n: NaN })],
    ])('write nothing when one write fails: %s', async (_, code, addFailing) => {
      const s = store()
      await s.set(s.doc('users/kept'), { n: 1 })
      // Two valid writes go in ahead of the failing one. An adapter that applied writes one by one
      // would leave users/new behind and n at 2.
      const batch = s.batch().set(s.doc('users/new'), { n: 1 }).update(s.doc('users/kept'), { n: 2 })
      // The returned value is dropped, so update and set must add to this very batch. Invalid data
      // must not throw here either: the refusal is expected from commit.
      addFailing(batch, s)
      expect(await rejectedCode(batch.commit())).toBe(code)
      expect((await s.get(s.doc('users/new'))).exists).toBe(false)
      expect((await s.get(s.doc('users/kept'))).get('n')).toBe(1)
    })
  })

  describe('transactions', () => {
    it('return the function result after committing its writes', async () => {
      const ref = store().doc('usersInfo/usernames')
      await store().set(ref, { usernamesList: ['ana'] })
      const taken = (name: string): Promise<boolean> =>
        store().runTransaction(async (tx) => {
          const list = (await tx.get(ref)).get('usernamesList') as string[]
          // Leaves without a write; the transaction still succeeds and hands back false.
          if (list.includes(name)) return false
          tx.update(ref, { usernamesList: [...list, name] })
          return true
        })
      // The awaits run in turn, so the second call sees the list that the first one committed.
      expect([await taken('bo'), await taken('ana')]).toEqual([true, false])
      expect((await store().get(ref)).get('usernamesList')).toEqual(['ana', 'bo'])
    })

    it.each([
      ['an existing document', true],
      ['a missing document', false],
    ])('under contention on %s, one retries and both count', async (_, exists) => {
      const ref = store().doc('counters/c')
      if (exists) await store().set(ref, { n: 0 })
      let attempts = 0
      const bothRead = gate()
      let readers = 0
      const incrementOnce = (): Promise<void> =>
        store().runTransaction(async (tx) => {
          attempts++
          // A missing document has no n and counts as 0, so both cases start from the same number.
          const n = ((await tx.get(ref)).get('n') as number | undefined) ?? 0
          // Hold the first attempts until both have read, so their writes must conflict.
          if (++readers <= 2) {
            // The second reader opens the gate for both. A retry comes as reader 3 and passes by,
            // so it does not wait.
            if (readers === 2) bothRead.open()
            await bothRead.opened
          }
          tx.set(ref, { n: n + 1 })
        })
      await Promise.all([incrementOnce(), incrementOnce()])
      expect((await store().get(ref)).get('n')).toBe(2)
      // Both first attempts read 0. One commits 1; the other must be turned down, read 1 and
      // commit 2. That makes three attempts, while a lost update would show as n = 1 after two.
      expect(attempts).toBe(3)
    })

    it('retry when a document they only read changed before the commit', async () => {
      const balance = store().doc('users/giver')
      const copy = store().doc('users/copy')
      await store().set(balance, { credits: 10 })
      let attempts = 0
      await store().runTransaction(async (tx) => {
        attempts++
        const credits = (await tx.get(balance)).get('credits') as number
        // Written through the store, outside the transaction, and on the first attempt alone, so
        // that the second can commit. The first attempt read 10, the second reads 3, and 3 is what
        // must reach the copy.
        if (attempts === 1) await store().update(balance, { credits: 3 })
        tx.set(copy, { credits })
      })
      expect([attempts, (await store().get(copy)).get('credits')]).toEqual([2, 3])
    })

    it('fail with aborted after maxAttempts, writing nothing', async () => {
      const ref = store().doc('counters/c')
      await store().set(ref, { n: 0 })
      let attempts = 0
      const run = store().runTransaction(
        async (tx) => {
          attempts++
          await tx.get(ref)
          // Spoils each attempt after its read, so no commit can succeed. These updates stand on
          // their own and remain: n goes from 0 to 3 in three attempts, and -1 is never stored.
          await store().update(ref, { n: increment(1) })
          tx.set(ref, { n: -1 })
        },
        { maxAttempts: 3 },
      )
      expect(await rejectedCode(run)).toBe('aborted')
      expect([attempts, (await store().get(ref)).get('n')]).toEqual([3, 3])
    })

    it.each<[string, string, (tx: Transaction, s: DocumentStore) => Promise<void>]>([
      [
        'a read after a write',
        'invalid-argument',
        async (tx, s) => {
          // The read comes after this write, which a transaction does not allow; the write must
          // then be dropped as well.
          tx.set(s.doc('users/a'), { n: 1 })
          await tx.get(s.doc('users/b'))
        },
      ],
      [
        'a failing update',
        'not-found',
        async (tx, s) => {
          await tx.get(s.doc('users/b'))
          // The first write is valid, but the update of a missing document fails the whole
          // transaction, so users/a must not appear.
          tx.set(s.doc('users/a'), { n: 1 }).update(s.doc('users/ghost'), { n: 1 })
        },
      ],
    ])('refuse %s and write nothing', async (_, code, body) => {
      const s = store()
      expect(await rejectedCode(s.runTransaction((tx) => body(tx, s)))).toBe(code)
      expect((await s.get(s.doc('users/a'))).exists).toBe(false)
    })

    it('pass on an error of the function without retrying or writing', async () => {
      const s = store()
      let attempts = 0
      const run = s.runTransaction(async (tx) => {
        attempts++
        await tx.get(s.doc('users/a'))
        tx.set(s.doc('users/a'), { n: 1 })
        // Thrown after a write was queued, so the test shows that the write is discarded. The
        // store must hand on this error itself and not take it for a conflict worth a retry.
        throw new Error('balance would go negative')
      })
      await expect(run).rejects.toThrow('balance would go negative')
      expect([attempts, (await s.get(s.doc('users/a'))).exists]).toEqual([1, false])
    })
  })

  describe('durability', () => {
    it('keeps committed writes across a restart', async (context) => {
      // Adapters without lasting data give no restart, and the test is then skipped.
      const restart = fixture().restart
      if (!restart) {
        context.skip()
        return
      }
      const s = store()
      await s.set(s.doc('users/u1'), { name: 'Ana', credits: 100 })
      await s.update(s.doc('users/u1'), { credits: increment(-30) })
      await s.set(s.doc('users/u2'), { name: 'Bo' })
      // Written and then deleted, to show that deletions last too and that u2 does not return with
      // the reloaded data.
      await s.delete(s.doc('users/u2'))
      const before = await s.get(s.doc('users/u1'))
      const after = await restart()
      const read = await after.get(after.doc('users/u1'))
      expect(read.data()).toEqual({ name: 'Ana', credits: 70 })
      // Reloading must keep the stored version and not count as a new write.
      expect(read.version).toBe(before.version)
      expect((await after.get(after.doc('users/u2'))).exists).toBe(false)
      expect(ids(await after.getDocs(after.collection('users')))).toEqual(['u1'])
      await after.set(after.doc('users/u2'), { name: 'Bo again' })
      // Versions go on rising across the restart, and across documents: the new u2 must rank above
      // the u1 written before it. A counter that began again from its start could fail this.
      expect((await after.get(after.doc('users/u2'))).version).toBeGreaterThan(before.version)
    })
  })
}

/**
 * Keeps the order of the snapshot, so comparing the result also checks the order of the documents.
 */
function ids(snapshot: { readonly docs: ReadonlyArray<{ readonly id: string }> }): string[] {
  return snapshot.docs.map((d) => d.id)
}
