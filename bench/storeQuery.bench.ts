/**
 * Ordered query with two equality filters over 10,000 documents, through the local adapter on loopback:
 * median latency of sequential runs. Budget: under 20 ms.
 */
import { Timestamp } from '../src/ports/documentStore.ts'
import { ms, quantile, withLocalCloud } from './localCloud.ts'

const documents = 10_000
const owners = 100
const batchSize = 500
const warmUpRuns = 20
const runs = 200
const budgetMs = 20

await withLocalCloud(async ({ client }) => {
  const store = client()
  const videos = store.collection('videos')
  const start = Date.UTC(2026, 0, 1)
  for (let first = 0; first < documents; first += batchSize) {
    const batch = store.batch()
    for (let i = first; i < first + batchSize; i++) {
      batch.set(videos.doc(`v${String(i).padStart(5, '0')}`), {
        uid: `u${i % owners}`,
        isPinned: i % 7 === 0,
        isFlagged: i % 10 === 0,
        timeOfCreation: Timestamp.fromMillis(start + i * 60_000),
        title: `Video ${i}`,
        videoScore: (i * 7919) % 100_000,
      })
    }
    await batch.commit()
  }

  const query = videos
    .where('uid', '==', 'u7')
    .where('isPinned', '==', false)
    .orderBy('timeOfCreation', 'desc')
  let results = 0
  const samples: number[] = []
  for (let run = 0; run < warmUpRuns + runs; run++) {
    const began = performance.now()
    const snapshot = await store.getDocs(query)
    const took = performance.now() - began
    results = snapshot.size
    if (run >= warmUpRuns) samples.push(took)
  }
  const median = quantile(samples, 0.5)
  console.log(
    `document store, ordered query over ${documents.toLocaleString('en')} documents ` +
      `(2 equality filters + orderBy, ${results} results): median ${ms(median)}, p95 ${ms(quantile(samples, 0.95))} ` +
      `(${runs} runs, budget ${budgetMs} ms${median < budgetMs ? '' : ': OVER BUDGET'})`,
  )
  if (median >= budgetMs) process.exitCode = 1
})
