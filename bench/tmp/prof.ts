/*
 * Fills a local cloud with 10,000 project documents, opens a document listener, then repeats one
 * filtered, sorted query one call at a time and prints the mean milliseconds per call.
 */
import { aVideo } from '../../test/factories/index.ts'
import { withLocalCloud } from '../../bench/localCloud.ts'
import type { DocumentData } from '../../src/ports/documentStore.ts'
const owners = 100
await withLocalCloud(async ({ cloud, client }) => {
  const writes = []
  for (let i = 0; i < 10000; i++) {
    const id = `v${String(i).padStart(6, '0')}`
    // For owner00007, i is 7, 107, 207 and so on: 100 documents, all public and unflagged. Those
    // with i divisible by 7 (7, 707, …) are pinned, 15 in all, so 85 match and the limit of 20 is
    // always filled.
    const data = aVideo({ id, uid: `owner${String(i % owners).padStart(5, '0')}`, isPinned: i % 7 === 0, isFlagged: i % 10 === 0, isPublic: i % 5 !== 0, timeOfCreation: new Date(Date.UTC(2026, 0, 1) + i * 60_000) }).build().toJson() as unknown as DocumentData
    writes.push({ kind: 'set', path: `videos/${id}`, data, merge: false } as const)
  }
  cloud.store.commit(writes)
  const store = client()
  await new Promise<void>((resolve, reject) => store.onDocument(store.doc('users/bench'), { next: () => resolve(), error: reject }))
  const q = store.collection('videos').where('uid', '==', 'owner00007').where('isPinned', '==', false).where('isFlagged', '==', false).where('isPublic', '==', true).orderBy('timeOfCreation', 'desc').limit(20)
  // These 500 calls warm up the path and stay outside the timing.
  for (let i = 0; i < 500; i++) await store.getDocs(q)
  const t = performance.now()
  for (let i = 0; i < 10000; i++) await store.getDocs(q)
  console.log('per query', ((performance.now() - t) / 10000).toFixed(3))
})
