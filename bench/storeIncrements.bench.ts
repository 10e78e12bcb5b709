/** 1,000 concurrent increments of one field of one document through the local adapter; all must count. */
import { increment, StoreError } from '../src/ports/documentStore.ts'
import { ms, withLocalCloud } from './localCloud.ts'

const increments = 1_000

await withLocalCloud(async ({ client }) => {
  const store = client()
  const counter = store.doc('counters/bench')
  // Starting from 0 makes the final value of n equal the number of increments that took effect.
  await store.set(counter, { n: 0 })

  const began = performance.now()
  // All 1,000 updates are started before any is awaited, so they compete for the same document.
  // With allSettled a rejected update doesn't end the run early: the counter is read only after
  // every update has settled, and failures can still be reported.
  const outcomes = await Promise.allSettled(
    Array.from({ length: increments }, () => store.update(counter, { n: increment(1) })),
  )
  const took = performance.now() - began
  const failed = outcomes.filter((o) => o.status === 'rejected')
  const counted = (await store.get(counter)).get('n')
  // Both conditions matter: a matching total alone would not show that every update was also
  // acknowledged.
  const allCounted = counted === increments && failed.length === 0
  const firstFailure = failed[0]?.reason as unknown
  console.log(
    `document store, ${increments.toLocaleString('en')} concurrent increments on one document: ` +
      `${typeof counted === 'number' ? counted : 'none'} of ${increments} counted in ${ms(took)}` +
      (failed.length > 0
        ? ` (${failed.length} failed, first: ${firstFailure instanceof StoreError ? firstFailure.code : String(firstFailure)})`
        : ''),
  )
  if (!allCounted) process.exitCode = 1
})
