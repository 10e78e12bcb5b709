/**
 * Listener fan-out: 100, 1,000 and 5,000 open query listeners (over 20 clients, each with its one socket)
 * and one change that every result takes in; the time from the write until the last listener has it. The
 * collection also holds documents none of the listeners watches, as a real one would. Budget (from the
 * architecture): 1,000 concurrent listeners on one machine; the figure should grow with the listeners, not
 * with the collection.
 */
import type { QuerySnapshot, Unsubscribe } from '../src/ports/documentStore.ts'
import { ms, quantile, withLocalCloud } from './localCloud.ts'

const counts = [100, 1_000, 5_000] as const
const clients = 20
const otherDocuments = 10_000
const changesPerCount = 5

for (const listeners of counts) {
  await withLocalCloud(async ({ cloud, client }) => {
    const others = []
    for (let i = 0; i < otherDocuments; i++) {
      others.push({
        kind: 'set',
        path: `rooms/other${i}`,
        data: { room: `r${i % 100}`, n: i },
        merge: false,
      } as const)
    }
    cloud.store.commit(others)
    const writer = client()
    await writer.set(writer.doc('rooms/first'), { room: 'main', n: 0 })

    const readers = Array.from({ length: clients }, () => client())
    const unsubscribes: Unsubscribe[] = []
    let opened = 0
    let reached = 0
    let expecting = ''
    let allOpen!: () => void
    let allReached: () => void = () => undefined
    const open = new Promise<void>((resolve) => (allOpen = resolve))
    for (let i = 0; i < listeners; i++) {
      const store = readers[i % clients] ?? writer
      let first = true
      unsubscribes.push(
        store.onQuery(store.collection('rooms').where('room', '==', 'main'), {
          next(snapshot: QuerySnapshot) {
            if (first) {
              first = false
              if (++opened === listeners) allOpen()
            } else if (snapshot.docs.some((d) => d.id === expecting) && ++reached === listeners) {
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

    const samples: number[] = []
    for (let change = 0; change < changesPerCount; change++) {
      reached = 0
      expecting = `second${change}`
      const done = new Promise<void>((resolve) => (allReached = resolve))
      const began = performance.now()
      await writer.set(writer.doc(`rooms/${expecting}`), { room: 'main', n: change + 1 })
      await done
      samples.push(performance.now() - began)
    }
    for (const unsubscribe of unsubscribes) unsubscribe()
    console.log(
      `listener fan-out, ${listeners.toLocaleString('en')} open query listeners (${clients} clients) and one ` +
        `change: all had it after median ${ms(quantile(samples, 0.5))} (${changesPerCount} changes)`,
    )
  })
}
