/**
 * Durability of the local cloud as `npm start` runs it: a child process takes a stream of writes from a
 * signed-in account and is killed with SIGKILL in the middle of it. Started again on the same data folder,
 * it must hold every write it acknowledged, and no commit in part.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { StoreError, increment } from '@/ports/documentStore'
import { allowAll, startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { startChildCloud } from '@test/kit/childCloud'

/** Writers running at once, and the bound on the writes each may send. */
const writers = 6
/**
 * Six writers may send 1800 writes in all, far more than the 150 awaited, so the kill falls while
 * there is still work to do.
 */
const maxWritesPerWriter = 300
/** Acknowledged writes to wait for before the kill. */
const killAfter = 150

let child: ChildProcess | null = null
let cloud: RunningCloud | null = null
let dataDir = ''

// Each handle may still be null when the test fails early, and killing a child that has already
// ended does no harm.
afterEach(async () => {
  child?.kill('SIGKILL')
  await cloud?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function signUp(url: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'writer@example.test', password: 'a long enough password' }),
  })
  const reply = (await res.json()) as { user: { uid: string }; idToken: string }
  return { uid: reply.user.uid, idToken: reply.idToken }
}

it('keeps every acknowledged write, and no half commit, when the cloud is killed mid-stream', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-kill-'))
  const started = await startChildCloud(dataDir)
  child = started.process
  // Listening starts before any kill can be sent, so the exit event cannot be missed.
  const exited = new Promise<NodeJS.Signals | null>((resolve) =>
    started.process.once('exit', (_, signal) => resolve(signal)),
  )
  const { uid, idToken } = await signUp(started.url)
  const store = new LocalDocumentStore({ baseUrl: started.url, token: () => idToken })
  const counter = store.doc(`users/${uid}`)
  // The counter must exist first, because an update of a missing document is refused.
  await store.set(counter, { uid, appOpenCount: 0 })

  const acknowledgedSets: string[] = []
  const acknowledgedPairs: string[] = []
  // Attempts are kept apart from acknowledgements: a write cut off by the kill may be stored or
  // not, and either outcome is right.
  const attemptedPairs: string[] = []
  let acknowledgedIncrements = 0
  let attemptedIncrements = 0
  const failures: string[] = []
  const acknowledged = (): number =>
    acknowledgedSets.length + acknowledgedPairs.length + acknowledgedIncrements

  const writer = async (w: number): Promise<void> => {
    for (let i = 0; i < maxWritesPerWriter; i++) {
      try {
        // Each writer rotates through three kinds of write: writer 2 sends `single-2-0`, then the
        // pair `pair-2-1`, then an increment, then `single-2-3`.
        if (i % 3 === 0) {
          const id = `single-${w}-${i}`
          await store.set(store.doc(`videos/${id}`), { uid, w, i })
          acknowledgedSets.push(id)
        } else if (i % 3 === 1) {
          const id = `pair-${w}-${i}`
          // Noted before the commit, so that the search for halves also covers pairs whose reply
          // never came.
          attemptedPairs.push(id)
          await store
            .batch()
            .set(store.doc(`videos/${id}-1`), { uid, pair: id })
            .set(store.doc(`videos/${id}-2`), { uid, pair: id })
            .commit()
          acknowledgedPairs.push(id)
        } else {
          attemptedIncrements++
          await store.update(counter, { appOpenCount: increment(1) })
          acknowledgedIncrements++
        }
      } catch (e) {
        failures.push(e instanceof StoreError ? e.code : String(e))
        // A writer stops at its first failure, so each leaves at most one write with an unknown
        // outcome.
        return
      }
      // Whichever writer sees the total reach 150 kills the child while the others may be waiting
      // for replies. A second kill from another writer changes nothing.
      if (acknowledged() >= killAfter) started.process.kill('SIGKILL')
    }
  }
  await Promise.all(Array.from({ length: writers }, (_, w) => writer(w)))

  expect(await exited).toBe('SIGKILL')
  // The set folds the writers' failures into one code. It would be empty, and the test would fail,
  // had all writers finished before the kill.
  expect(new Set(failures)).toEqual(new Set(['unavailable']))
  expect(acknowledged()).toBeGreaterThanOrEqual(killAfter)

  // The restart runs in this process on the same folder. With `allowAll` the reader needs no
  // token.
  cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const reader = new LocalDocumentStore({ baseUrl: cloud.url })
  const stored = new Map(
    (await reader.getDocs(reader.collection('videos'))).docs.map((d) => [d.id, d.data()]),
  )
  const missing = acknowledgedSets.filter((id) => !stored.has(id))
  expect(missing).toEqual([])
  for (const id of acknowledgedSets) {
    // `single-2-3` splits into the prefix, w = 2 and i = 3, from which the expected document is
    // rebuilt.
    const [, w, i] = id.split('-')
    expect(stored.get(id)).toEqual({ uid, w: Number(w), i: Number(i) })
  }
  // A pair is torn when exactly one of its two documents exists; both or neither is a whole
  // commit.
  const halves = attemptedPairs.filter((id) => stored.has(`${id}-1`) !== stored.has(`${id}-2`))
  expect(halves).toEqual([])
  expect(acknowledgedPairs.filter((id) => !stored.has(`${id}-1`))).toEqual([])
  const count = (await reader.get(counter)).get('appOpenCount')
  // With 50 increments acknowledged and 53 attempted, any count from 50 to 53 is right: fewer
  // means a lost write, more means one applied twice.
  expect(count).toBeGreaterThanOrEqual(acknowledgedIncrements)
  expect(count).toBeLessThanOrEqual(attemptedIncrements)
})
