/*
 * Checks the in-process document store in two ways: the shared store contract is run against it,
 * then its own faults and timing are tested directly. The fault tests follow one pattern: arm a
 * fault on a fresh store, make calls, and check both the error code and what the store holds
 * afterwards. Listeners are watched through probes, which hand over snapshots and errors one at a
 * time.
 */
import { describe, expect, it, vi } from 'vitest'
import { DocumentEngine } from '@cloud/engine/index'
import { documentStoreContract } from '@test/contracts/documentStore.contract'
import { probeDocument, probeQuery } from '@test/kit/listenerProbe'
import { rejectedCode } from '@test/kit/storeErrors'
import { MemoryDocumentStore } from './memoryDocumentStore'

documentStoreContract('memory', () => {
  let store = new MemoryDocumentStore()
  return Promise.resolve({
    store,
    // What the local cloud does at start: a fresh engine loaded with the stored documents and counter.
    restart: () => {
      const engine = new DocumentEngine()
      engine.load(store.engine.documents(), { lastVersion: store.engine.lastVersion })
      // Reassigning `store` makes a second restart copy from the newest engine, not from the first
      // one.
      store = new MemoryDocumentStore({ engine })
      return Promise.resolve(store)
    },
    cleanup: () => Promise.resolve(),
  })
})

describe('MemoryDocumentStore faults', () => {
  it('failNextWrite refuses exactly the next commit, writing nothing', async () => {
    const store = new MemoryDocumentStore()
    const ref = store.doc('users/u1')
    store.failNextWrite('permission-denied')
    expect(await rejectedCode(store.set(ref, { n: 1 }))).toBe('permission-denied')
    expect((await store.get(ref)).exists).toBe(false)
    // The refused commit cleared the fault before throwing, so this same call now goes through.
    await store.set(ref, { n: 2 })
    expect((await store.get(ref)).get('n')).toBe(2)
  })

  it('failNextWrite with aborted makes a transaction retry', async () => {
    const store = new MemoryDocumentStore()
    const ref = store.doc('counters/c')
    let attempts = 0
    store.failNextWrite('aborted')
    await store.runTransaction(async (tx) => {
      attempts++
      const n = ((await tx.get(ref)).get('n') as number | undefined) ?? 0
      tx.set(ref, { n: n + 1 })
    })
    // Attempt 1 reads no document and tries to write 1, but its commit is refused; attempt 2 again
    // reads no document, so n ends at 1, not 2.
    expect([attempts, (await store.get(ref)).get('n')]).toEqual([2, 1])
  })

  it('delayReads holds reads on the injected timer', async () => {
    vi.useFakeTimers()
    try {
      const store = new MemoryDocumentStore({ setTimeout: (fn, ms) => setTimeout(fn, ms) })
      await store.set(store.doc('users/u1'), { n: 1 })
      store.delayReads(500)
      let settled = false
      const read = store.get(store.doc('users/u1')).then((s) => {
        settled = true
        return s
      })
      // The async form also runs pending microtasks, so a read that finished too early would have
      // set `settled` by 499 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await read).get('n')).toBe(1)
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('offline: every call is unavailable and listeners end with an error; online again works', async () => {
    const store = new MemoryDocumentStore()
    const ref = store.doc('users/u1')
    await store.set(ref, { n: 1 })
    const docProbe = probeDocument(store, ref)
    const queryProbe = probeQuery(store, store.collection('users'))
    // The first snapshots are taken now because a listener's error arrives behind those already
    // queued.
    await docProbe.next()
    await queryProbe.next()

    store.goOffline()
    expect((await docProbe.nextError()).code).toBe('unavailable')
    expect((await queryProbe.nextError()).code).toBe('unavailable')
    const calls = [
      store.get(ref),
      store.getDocs(store.collection('users')),
      store.count(store.collection('users')),
      store.set(ref, { n: 2 }),
      store.update(ref, { n: 2 }),
      store.delete(ref),
      store.batch().set(ref, { n: 2 }).commit(),
      store.runTransaction((tx) => tx.get(ref)),
    ]
    for (const call of calls) expect(await rejectedCode(call)).toBe('unavailable')
    // A listener opened while offline gets the error without any snapshot before it.
    expect((await probeDocument(store, ref).nextError()).code).toBe('unavailable')

    store.goOnline()
    await store.update(ref, { n: 3 })
    expect((await store.get(ref)).get('n')).toBe(3)
    // Ended listeners stay ended.
    expect([docProbe.pending, queryProbe.pending]).toEqual([0, 0])
  })

  it('settles calls asynchronously and delivers listener events after the call returns', async () => {
    const store = new MemoryDocumentStore()
    const events: string[] = []
    store.onDocument(store.doc('users/u1'), { next: (s) => events.push(s.exists ? 'exists' : 'missing') })
    events.push('returned')
    await store.set(store.doc('users/u1'), { n: 1 })
    await Promise.resolve()
    // The first snapshot is fixed at registration, before the write, so it says missing even
    // though it is delivered after the call returns.
    expect(events).toEqual(['returned', 'missing', 'exists'])
  })
})
