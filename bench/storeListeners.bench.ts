/**
 * Listener fan-out: 100, 1,000 and 10,000 open query listeners and one change that every result takes in;
 * the time from the write until the last listener has it. The listeners are spread over 20 sockets of 10
 * signed-in accounts (two each), so that even 10,000 stay within the listener caps (1,000 a socket, 2,000 an
 * account); a refused listener ends the benchmark with the cloud's reason, and a fan-out that does not
 * finish within its time ends it too. The collection also holds documents none of the listeners watches, as
 * a real one would. Goal: the figure grows with the listeners, not faster: each at most 15× the one a decade
 * below it.
 */
import type { QuerySnapshot, Unsubscribe } from '../src/ports/documentStore.ts'
import { ms, quantile, withLocalCloud } from './localCloud.ts'

const counts = [100, 1_000, 10_000] as const
const accounts = 10
const socketsPerAccount = 2
const otherDocuments = 10_000
const changesPerCount = 5
const decadeGoal = 15
/** Longest wait for the listeners to open, or for one change to reach them all. */
const patienceMs = 120_000

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${patienceMs / 1000} s`)), patienceMs)
  })
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer))
}

const medians = new Map<number, number>()
for (const listeners of counts) {
  await withLocalCloud(async ({ cloud, signedIn }) => {
    const makers = await signedIn(accounts)
    const readers = makers.flatMap((make) => Array.from({ length: socketsPerAccount }, make))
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
    const writer = readers[0]
    if (!writer) throw new Error('no clients')
    await writer.set(writer.doc('rooms/first'), { room: 'main', n: 0 })

    const unsubscribes: Unsubscribe[] = []
    let opened = 0
    let reached = 0
    let expecting = ''
    let failed: (e: Error) => void = () => undefined
    let allOpen!: () => void
    let allReached: () => void = () => undefined
    const refused = new Promise<never>((_, reject) => (failed = reject))
    const open = new Promise<void>((resolve) => (allOpen = resolve))
    for (let i = 0; i < listeners; i++) {
      const store = readers[i % readers.length] ?? writer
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
            failed(new Error(`a listener was refused after ${opened} opened: ${e.message}`))
          },
        }),
      )
    }
    await within(Promise.race([open, refused]), `opening ${listeners} listeners`)

    const samples: number[] = []
    for (let change = 0; change < changesPerCount; change++) {
      reached = 0
      expecting = `second${change}`
      const done = new Promise<void>((resolve) => (allReached = resolve))
      const began = performance.now()
      await writer.set(writer.doc(`rooms/${expecting}`), { room: 'main', n: change + 1 })
      await within(Promise.race([done, refused]), `a change reaching ${listeners} listeners`)
      samples.push(performance.now() - began)
    }
    for (const unsubscribe of unsubscribes) unsubscribe()
    const median = quantile(samples, 0.5)
    medians.set(listeners, median)
    console.log(
      `listener fan-out, ${listeners.toLocaleString('en')} open query listeners (${readers.length} sockets of ` +
        `${accounts} accounts) and one change: all had it after median ${ms(median)} (${changesPerCount} changes)`,
    )
  })
}

for (let i = 1; i < counts.length; i++) {
  const [below, at] = [counts[i - 1] as number, counts[i] as number]
  const ratio = (medians.get(at) ?? NaN) / (medians.get(below) ?? NaN)
  console.log(
    `listener fan-out, ${at.toLocaleString('en')} / ${below.toLocaleString('en')} listeners: ${ratio.toFixed(1)}× ` +
      `(goal at most ${decadeGoal}×${ratio <= decadeGoal ? '' : ': MISSED'})`,
  )
  if (!(ratio <= decadeGoal)) process.exitCode = 1
}
