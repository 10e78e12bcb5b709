/**
 * Mixed load: 200 signed-in socket clients in four processes, each running an operation about every 100 ms
 * for 60 s (35 % writes of its own documents, 15 % increments of 20 shared projects, 25 % gets of them, 25 %
 * the top-20 query over 2,000 public projects; see load/mixedClientProcess.ts) against the local cloud in its
 * own process with its real access rules, while a prober opens a new connection every 100 ms. Then the same
 * load against a bare WebSocket server doing the same operations straight on better-sqlite3 in one process
 * (load/bareProcess.ts), the limit of this design. Every acknowledged write and increment is read back.
 * Goals: the cloud's operations/s at least half the bare server's, p99 of every operation under 100 ms, no
 * new connection waiting over 1 s, no acknowledged write lost.
 * Settings: LOAD_SECONDS, LOAD_PERIOD_MS, LOAD_CLOUD_FLAGS (Node flags for the cloud's process, e.g.
 * "--cpu-prof --cpu-prof-dir=/tmp/prof").
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { encodeValue } from '../cloud/engine/wire.ts'
import type { SeedAccount } from '../cloud/server/seeding.ts'
import { LocalDocumentStore } from '../src/adapters/local/localDocumentStore.ts'
import type { DocumentData } from '../src/ports/documentStore.ts'
import { aVideo } from '../test/factories/index.ts'
import { ms, quantile, signIn } from './localCloud.ts'
import type { MixedResult, OperationKind } from './load/mixedClientProcess.ts'

const clients = 200
const processes = 4
const seconds = Number(process.env.LOAD_SECONDS ?? '60')
const periodMs = Number(process.env.LOAD_PERIOD_MS ?? '100')
const projectCount = 2_000
const sharedCount = 20
const ratioGoal = 0.5
const p99GoalMs = 100
const waitGoalMs = 1_000
const kinds: readonly OperationKind[] = ['write', 'increment', 'get', 'query']

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))

function run(script: string, args: string[], flags: string[] = []): ChildProcess {
  return spawn(process.execPath, [...flags, '--import', 'tsx', `${here}load/${script}`, ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`a benchmark process exited (${code})`)))
  })
}

function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? []
  return (Number(fields[11]) + Number(fields[12])) / 100
}

function probe(url: string): Promise<number> {
  const began = performance.now()
  return new Promise((resolve) => {
    const req = request(url, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(performance.now() - began))
    })
    req.on('error', () => resolve(Number.POSITIVE_INFINITY))
    req.end()
  })
}

// Every project public, with distinct scores; the first `sharedCount` are the ones written and read.
const projects = Array.from({ length: projectCount }, (_, i) => {
  const id = `mixed${String(i).padStart(5, '0')}`
  const data = aVideo({ id, videoScore: projectCount - i, commentCount: 0 })
    .build()
    .toJson()
  return { path: `videos/${id}`, data: encodeValue(data as unknown as DocumentData) }
})
const shared = projects.slice(0, sharedCount).map((p) => p.path.slice('videos/'.length))

interface Figures {
  readonly operations: number
  readonly perSecond: number
  readonly latencies: Record<OperationKind, number[]>
  readonly failures: string[]
  readonly longestWait: number
  readonly probes: number
  readonly cpuShare: number
  readonly lost: number
}

async function load(
  server: ChildProcess,
  url: string,
  kind: 'cloud' | 'bare',
  accounts: readonly SeedAccount[],
  probePath: string,
  readBack: (results: readonly MixedResult[]) => Promise<number>,
): Promise<Figures> {
  const per = Math.ceil(clients / processes)
  const workers = Array.from({ length: processes }, (_, i) => {
    const child = run('mixedClientProcess.ts', [])
    const share = accounts.slice(i * per, (i + 1) * per)
    child.stdin?.write(`${JSON.stringify({ url, kind, accounts: share, shared, seconds, periodMs })}\n`)
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
    return { child, next: async () => String((await lines.next()).value ?? '') }
  })
  await Promise.all(workers.map((w) => w.next()))
  const pid = server.pid ?? 0
  const cpuStart = cpuSeconds(pid)
  const wallStart = performance.now()
  const waits: number[] = []
  let probing = true
  const prober = (async () => {
    while (probing) {
      waits.push(await probe(`${url}${probePath}`))
      await new Promise((r) => setTimeout(r, 100))
    }
  })()
  for (const w of workers) w.child.stdin?.end('go\n')
  const results = await Promise.all(workers.map(async (w) => JSON.parse(await w.next()) as MixedResult))
  const wall = (performance.now() - wallStart) / 1000
  probing = false
  await prober
  const cpuShare = (cpuSeconds(pid) - cpuStart) / wall
  const latencies = Object.fromEntries(
    kinds.map((k) => [k, results.flatMap((r) => r.latencies[k])]),
  ) as Record<OperationKind, number[]>
  const operations = kinds.reduce((sum, k) => sum + latencies[k].length, 0)
  return {
    operations,
    perSecond: operations / wall,
    latencies,
    failures: results.flatMap((r) => r.failures),
    longestWait: Math.max(...waits),
    probes: waits.length,
    cpuShare,
    lost: await readBack(results),
  }
}

function accountsOf(count: number): SeedAccount[] {
  return Array.from({ length: count }, (_, i) => ({
    uid: `u${i}`,
    email: `u${i}@example.test`,
    password: 'unused',
  }))
}

// The local cloud.
const cloud = run(
  'cloudProcess.ts',
  [String(clients), '--projects'],
  (process.env.LOAD_CLOUD_FLAGS ?? '').split(' ').filter(Boolean),
)
process.once('exit', () => cloud.kill('SIGTERM'))
cloud.stdin?.write(`${JSON.stringify(projects)}\n`)
const seeded = JSON.parse(await firstLine(cloud)) as { url: string; accounts: SeedAccount[] }
const cloudFigures = await load(
  cloud,
  seeded.url,
  'cloud',
  seeded.accounts,
  '/settings.json',
  async (results) => {
    const first = seeded.accounts[0] as SeedAccount
    const token = await signIn(seeded.url, first.email, first.password)
    const reader = new LocalDocumentStore({ baseUrl: seeded.url, token: () => token })
    // The read rules prove a posts query by its authors: thirty at a time, as the writes-only bench does.
    const stored = new Set<string>()
    for (let i = 0; i < seeded.accounts.length; i += 30) {
      const authors = seeded.accounts.slice(i, i + 30).map((a) => a.uid)
      const found = await reader.getDocs(reader.collection('posts').where('uid', 'in', authors))
      for (const d of found.docs) stored.add(d.id)
    }
    let lost = results.flatMap((r) => r.written).filter((id) => !stored.has(id)).length
    for (const id of shared) {
      const acknowledged = results.reduce((sum, r) => sum + (r.incremented[id] ?? 0), 0)
      const count = Number((await reader.get(reader.doc(`videos/${id}`))).get('commentCount') ?? 0)
      if (count < acknowledged) lost += acknowledged - count
    }
    return lost
  },
)
cloud.kill('SIGTERM')

// The bare server, under the same load.
const bare = run('bareProcess.ts', [])
process.once('exit', () => bare.kill('SIGTERM'))
bare.stdin?.write(`${JSON.stringify(projects)}\n`)
const bareUrl = (JSON.parse(await firstLine(bare)) as { url: string }).url
const bareFigures = await load(bare, bareUrl, 'bare', accountsOf(clients), '/', () => Promise.resolve(0))
bare.kill('SIGTERM')

const line = (what: string, f: Figures) =>
  `${what}: ${f.operations.toLocaleString('en')} operations, ${f.perSecond.toFixed(0)}/s, ` +
  kinds.map((k) => `${k} p99 ${ms(quantile(f.latencies[k], 0.99))}`).join(', ') +
  `, worst ${ms(Math.max(...kinds.flatMap((k) => f.latencies[k])))}; longest wait of a new connection ` +
  `${ms(f.longestWait)} (${f.probes} probes); ${Math.round(f.cpuShare * 100)} % of a core; ${f.failures.length} failed`
const what = `mixed load, ${clients} clients for ${seconds} s`
console.log(line(`${what}, local cloud`, cloudFigures))
console.log(line(`${what}, bare WebSocket server on better-sqlite3`, bareFigures))
const ratio = cloudFigures.perSecond / bareFigures.perSecond
const worstP99 = Math.max(...kinds.map((k) => quantile(cloudFigures.latencies[k], 0.99)))
console.log(
  `${what}: local cloud / bare server operations per second ${ratio.toFixed(2)}× (goal at least ${ratioGoal}` +
    `${ratio >= ratioGoal ? '' : ': MISSED'}); worst p99 ${ms(worstP99)} (goal under ${p99GoalMs} ms` +
    `${worstP99 < p99GoalMs ? '' : ': MISSED'}); ${cloudFigures.lost} acknowledged writes lost`,
)
if (cloudFigures.failures.length)
  console.log(`${what}: first failures: ${cloudFigures.failures.slice(0, 3).join('; ')}`)
if (
  ratio < ratioGoal ||
  worstP99 >= p99GoalMs ||
  cloudFigures.longestWait > waitGoalMs ||
  cloudFigures.lost > 0 ||
  cloudFigures.failures.length > 0
)
  process.exitCode = 1
