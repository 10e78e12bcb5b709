/**
 * One process of the mixed load benchmark's clients. Reads `{ url, kind, accounts, shared, seconds,
 * periodMs }` as one JSON line on stdin. Each account connects (the local cloud: the app's adapter, signed in,
 * with one live listener on its own user document, as the app holds; the bare server: one WebSocket), and the
 * process says `ready`. At the next line each account runs an operation about every `periodMs` (jittered) for
 * `seconds`: 35 % a write of its own document, 15 % a comment on one of the shared projects (stored, then its
 * count raised), 25 % a get of
 * one, 25 % the top-20 query of public projects. Prints one JSON line at the end: the latencies by kind, the
 * acknowledged writes and increments, and the failures.
 */
import { createInterface } from 'node:readline'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '../../src/adapters/local/localDocumentStore.ts'
import { Comment } from '../../src/models/comment.ts'
import { increment } from '../../src/ports/documentStore.ts'
import type { SeedAccount } from '../../cloud/server/seeding.ts'
import { signIn } from '../localCloud.ts'

export type OperationKind = 'write' | 'increment' | 'get' | 'query'

interface Job {
  readonly url: string
  readonly kind: 'cloud' | 'bare'
  readonly accounts: readonly SeedAccount[]
  readonly shared: readonly string[]
  readonly seconds: number
  readonly periodMs: number
}

export interface MixedResult {
  readonly latencies: Record<OperationKind, number[]>
  readonly written: string[]
  /** Acknowledged increments, by shared project id. */
  readonly incremented: Record<string, number>
  readonly failures: string[]
}

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]()
const nextLine = async (): Promise<string> => String((await lines.next()).value ?? '')
const job = JSON.parse(await nextLine()) as Job

/** The four operations, as each kind of server is spoken to. */
interface Operations {
  write(id: string, data: { uid: string; n: number; text: string }): Promise<void>
  increment(project: string, commentId: string): Promise<void>
  get(project: string): Promise<void>
  query(): Promise<void>
  close(): void
}

async function cloudClient(a: SeedAccount): Promise<Operations> {
  const token = await signIn(job.url, a.email, a.password)
  const store = new LocalDocumentStore({ baseUrl: job.url, token: () => token, WebSocket })
  await new Promise<void>((resolve, reject) => {
    store.onDocument(store.doc(`users/${a.uid}`), { next: () => resolve(), error: reject })
  })
  const top = store.collection('videos').where('isPublic', '==', true).orderBy('videoScore', 'desc').limit(20)
  return {
    write: (id, data) => store.set(store.doc(`posts/${id}`), data),
    // As the app comments: the comment is stored, then the project's count raised (the rules let a count rise
    // only as far as the comments stored).
    async increment(project, id) {
      const comment = Comment.newProjectComment({
        id,
        author: { uid: a.uid, fullName: '', profileImage: '' },
        projectId: project,
        text: `comment ${id}`,
        now: new Date(),
      })
      await store.set(store.doc(`comments/${id}`), comment.toJson())
      await store.update(store.doc(`videos/${project}`), { commentCount: increment(1) })
    },
    async get(project) {
      if (!(await store.get(store.doc(`videos/${project}`))).exists) throw new Error(`${project} is missing`)
    },
    async query() {
      if ((await store.getDocs(top)).size !== 20) throw new Error('the top 20 came short')
    },
    close: () => store.terminate(),
  }
}

async function bareClient(): Promise<Operations> {
  const socket = new WebSocket(`${job.url.replace('http', 'ws')}/`)
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  socket.on('message', (data: Buffer) => {
    const reply = JSON.parse(data.toString('utf8')) as { id: number; error?: string; value?: unknown }
    const w = waiting.get(reply.id)
    waiting.delete(reply.id)
    if (reply.error) w?.reject(new Error(reply.error))
    else w?.resolve(reply.value)
  })
  let next = 0
  const call = (message: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      const id = next++
      waiting.set(id, { resolve, reject })
      socket.send(JSON.stringify({ ...message, id }))
    })
  return {
    async write(id, data) {
      await call({ op: 'set', path: `posts/${id}`, data })
    },
    async increment(project, id) {
      await call({
        op: 'set',
        path: `comments/${id}`,
        data: { uid: 'bare', projectId: project, text: `comment ${id}` },
      })
      await call({ op: 'increment', path: `videos/${project}`, field: 'commentCount' })
    },
    async get(project) {
      if (!(await call({ op: 'get', path: `videos/${project}` }))) throw new Error(`${project} is missing`)
    },
    async query() {
      if ((await call({ op: 'top' })) !== 20) throw new Error('the top 20 came short')
    },
    close: () => socket.close(),
  }
}

const result: MixedResult = {
  latencies: { write: [], increment: [], get: [], query: [] },
  written: [],
  incremented: {},
  failures: [],
}

async function run(a: SeedAccount, ops: Operations): Promise<void> {
  const end = performance.now() + job.seconds * 1000
  await new Promise((r) => setTimeout(r, Math.random() * job.periodMs))
  for (let n = 0; performance.now() < end; n++) {
    const r = Math.random()
    const kind: OperationKind = r < 0.35 ? 'write' : r < 0.5 ? 'increment' : r < 0.75 ? 'get' : 'query'
    const project = job.shared[Math.floor(Math.random() * job.shared.length)] ?? ''
    const id = `${a.uid}-${n}`
    const began = performance.now()
    try {
      if (kind === 'write') {
        await ops.write(id, { uid: a.uid, n, text: `post ${n} of ${a.email}` })
        result.written.push(id)
      } else if (kind === 'increment') {
        await ops.increment(project, id)
        result.incremented[project] = (result.incremented[project] ?? 0) + 1
      } else if (kind === 'get') await ops.get(project)
      else await ops.query()
    } catch (e) {
      result.failures.push(`${kind}: ${e instanceof Error ? e.message : String(e)}`)
    }
    const took = performance.now() - began
    result.latencies[kind].push(took)
    const pause = job.periodMs * (0.5 + Math.random()) - took
    if (pause > 0) await new Promise((r) => setTimeout(r, pause))
  }
}

// One sign-in at a time: the cloud counts sign-ins in flight from one address against its guessing limit.
const clients: Operations[] = []
for (const a of job.accounts) clients.push(job.kind === 'cloud' ? await cloudClient(a) : await bareClient())
process.stdout.write('ready\n')
await nextLine()
await Promise.all(job.accounts.map((a, i) => run(a, clients[i] as Operations)))
for (const c of clients) c.close()
process.stdout.write(`${JSON.stringify(result)}\n`)
