/**
 * 1,000 open query listeners (over several clients, each with its one socket) and one change that every
 * result takes in: the time from the write until the last listener has it.
 */
import type { QuerySnapshot, Unsubscribe } from '../src/ports/documentStore.ts'
import { ms, withLocalCloud } from './localCloud.ts'

const listeners = 1_000
const clients = 20

await withLocalCloud(async ({ client }) => {
  const writer = client()
  await writer.set(writer.doc('rooms/first'), { room: 'main', n: 0 })

  const readers = Array.from({ length: clients }, () => client())
  const unsubscribes: Unsubscribe[] = []
  let opened = 0
  let reached = 0
  let allOpen!: () => void
  let allReached!: () => void
  const open = new Promise<void>((resolve) => (allOpen = resolve))
  const done = new Promise<void>((resolve) => (allReached = resolve))
  for (let i = 0; i < listeners; i++) {
    const store = readers[i % clients] ?? writer
    let first = true
    unsubscribes.push(
      store.onQuery(store.collection('rooms').where('room', '==', 'main'), {
        next(snapshot: QuerySnapshot) {
          if (first) {
            first = false
            if (++opened === listeners) allOpen()
          } else if (snapshot.docs.some((d) => d.id === 'second') && ++reached === listeners) {
            allReached()
          }
        },
        error(e) {
          console.error('listener failed', e)
          process.exitCode = 1
        },
      }),
    )
  }
  await open

  const began = performance.now()
  await writer.set(writer.doc('rooms/second'), { room: 'main', n: 1 })
  await done
  const took = performance.now() - began
  for (const unsubscribe of unsubscribes) unsubscribe()
  console.log(
    `document store, ${listeners.toLocaleString('en')} open query listeners (${clients} clients) and one change: ` +
      `all ${reached} had it ${ms(took)} after the write`,
  )
})
