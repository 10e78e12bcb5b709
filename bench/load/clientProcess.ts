/**
 * One process of the load benchmark's clients. Reads `{ url, accounts, seconds, periodMs }` as one JSON line
 * on stdin; each account signs in and opens one live listener on its own posts, and the process says
 * `ready`. At the next line on stdin each account writes a post every `periodMs` (jittered) for `seconds`.
 * Prints one JSON line at the end: every write's latency and the ids acknowledged.
 */
import { createInterface } from 'node:readline'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '../../src/adapters/local/localDocumentStore.ts'
import type { SeedAccount } from '../../cloud/server/seeding.ts'

interface Job {
  readonly url: string
  readonly accounts: readonly SeedAccount[]
  readonly seconds: number
  readonly periodMs: number
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
const nextLine = async (): Promise<string> => String((await lines.next()).value ?? '')
const job = JSON.parse(await nextLine()) as Job

async function signIn(a: SeedAccount): Promise<string> {
  const res = await fetch(`${job.url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: a.email, password: a.password }),
  })
  const reply = (await res.json()) as { idToken?: string }
  if (!reply.idToken) throw new Error(`sign-in of ${a.email} failed: ${JSON.stringify(reply)}`)
  return reply.idToken
}

const latencies: number[] = []
const acknowledged: string[] = []
const failures: string[] = []
const stores: LocalDocumentStore[] = []

async function listening(a: SeedAccount, token: string): Promise<LocalDocumentStore> {
  const store = new LocalDocumentStore({ baseUrl: job.url, token: () => token, WebSocket })
  stores.push(store)
  await new Promise<void>((resolve, reject) => {
    store.onQuery(store.collection('posts').where('uid', '==', a.uid), {
      next: () => resolve(),
      error: reject,
    })
  })
  return store
}

async function client(a: SeedAccount, store: LocalDocumentStore): Promise<void> {
  const end = performance.now() + job.seconds * 1000
  // Clients start spread over one period, so the writes arrive as a stream, not in waves.
  await new Promise((r) => setTimeout(r, Math.random() * job.periodMs))
  for (let n = 0; performance.now() < end; n++) {
    const began = performance.now()
    const id = `${a.uid}-${n}`
    try {
      await store.set(store.doc(`posts/${id}`), { uid: a.uid, n, text: `post ${n} of ${a.email}` })
      acknowledged.push(id)
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e))
    }
    const took = performance.now() - began
    latencies.push(took)
    const pause = job.periodMs * (0.5 + Math.random()) - took
    if (pause > 0) await new Promise((r) => setTimeout(r, pause))
  }
}

// One sign-in at a time: the cloud counts sign-ins in flight from one address against its guessing limit.
const tokens: string[] = []
for (const a of job.accounts) tokens.push(await signIn(a))
const clients = await Promise.all(job.accounts.map((a, i) => listening(a, tokens[i] ?? '')))
process.stdout.write('ready\n')
await nextLine()
await Promise.all(job.accounts.map((a, i) => client(a, clients[i] as LocalDocumentStore)))
for (const store of stores) store.terminate()
process.stdout.write(`${JSON.stringify({ latencies, acknowledged, failures })}\n`)
