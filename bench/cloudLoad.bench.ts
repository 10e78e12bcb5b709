/**
 * 200 clients in several processes, each signed in with one live listener, writing posts for 30 s against
 * a cloud in its own process, while a prober opens a new connection every 100 ms. Reports acknowledged and
 * lost writes, write latency, the longest wait of a new connection for its first answer, and the cloud's
 * memory at the start and the end. Budget: write p99 under 250 ms, no new connection waiting over 1 s.
 * Settings: LOAD_CLIENTS, LOAD_SECONDS, LOAD_PERIOD_MS (each client's pace), LOAD_CLOUD_FLAGS (Node flags for
 * the cloud's process, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof").
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { SeedAccount } from '../cloud/server/seeding.ts'
import { LocalDocumentStore } from '../src/adapters/local/localDocumentStore.ts'
import { ms, quantile } from './localCloud.ts'

const clients = Number(process.env.LOAD_CLIENTS ?? '200')
const processes = 4
const seconds = Number(process.env.LOAD_SECONDS ?? '30')
/** Each client writes about this often. */
const periodMs = Number(process.env.LOAD_PERIOD_MS ?? '100')

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('..', import.meta.url))

function run(script: string, args: string[]): ChildProcess {
  const flags = script === 'cloudProcess.ts' ? (process.env.LOAD_CLOUD_FLAGS ?? '').split(' ') : []
  return spawn(
    process.execPath,
    [...flags.filter(Boolean), '--import', 'tsx', `${here}load/${script}`, ...args],
    {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  )
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`a benchmark process exited (${code})`)))
  })
}

function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'))
  return Math.round(Number(/(\d+)/.exec(line ?? '')?.[1] ?? 'NaN') / 1024)
}

/** CPU seconds the process has used (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? []
  return (Number(fields[11]) + Number(fields[12])) / 100
}

/** Time from opening a fresh connection to the end of a small answer on it. */
function probe(url: string): Promise<number> {
  const began = performance.now()
  return new Promise((resolve) => {
    const req = request(`${url}/settings.json`, { agent: false }, (res) => {
      res.resume()
      res.on('end', () => resolve(performance.now() - began))
    })
    req.on('error', () => resolve(Number.POSITIVE_INFINITY))
    req.end()
  })
}

const cloud = run('cloudProcess.ts', [String(clients)])
// The cloud goes with this process, however it ends.
process.once('exit', () => cloud.kill('SIGTERM'))
const { url, accounts } = JSON.parse(await firstLine(cloud)) as { url: string; accounts: SeedAccount[] }
const pid = cloud.pid ?? 0
const per = Math.ceil(clients / processes)
const workers = Array.from({ length: processes }, (_, i) => {
  const child = run('clientProcess.ts', [])
  const share = accounts.slice(i * per, (i + 1) * per)
  child.stdin?.write(`${JSON.stringify({ url, accounts: share, seconds, periodMs })}\n`)
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  return { child, next: async () => String((await lines.next()).value ?? '') }
})
// Signing in and opening the listeners come first; the figures are those of the writing.
await Promise.all(workers.map((w) => w.next()))
const rssStart = rssMiB(pid)
const cpuStart = cpuSeconds(pid)
const wallStart = performance.now()

const waits: number[] = []
let probing = true
const prober = (async () => {
  while (probing) {
    waits.push(await probe(url))
    await new Promise((r) => setTimeout(r, 100))
  }
})()

for (const w of workers) w.child.stdin?.end('go\n')
const results = await Promise.all(
  workers.map(
    async (w) =>
      JSON.parse(await w.next()) as { latencies: number[]; acknowledged: string[]; failures: string[] },
  ),
)
probing = false
await prober
const rssEnd = rssMiB(pid)
const cpuShare = (cpuSeconds(pid) - cpuStart) / ((performance.now() - wallStart) / 1000)

const latencies = results.flatMap((r) => r.latencies)
const acknowledged = results.flatMap((r) => r.acknowledged)
const failures = results.flatMap((r) => r.failures)

// Every acknowledged write must be stored: read them back as one of the accounts (a filmmaker's posts are
// read by the signed in), asking for their authors' posts thirty authors at a time, as the read rules require.
const first = accounts[0] as SeedAccount
const signIn = (await (
  await fetch(`${url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: first.email, password: first.password }),
  })
).json()) as { idToken: string }
const reader = new LocalDocumentStore({ baseUrl: url, token: () => signIn.idToken })
const stored = new Set<string>()
for (let i = 0; i < accounts.length; i += 30) {
  const authors = accounts.slice(i, i + 30).map((a) => a.uid)
  const found = await reader.getDocs(reader.collection('posts').where('uid', 'in', authors))
  for (const d of found.docs) stored.add(d.id)
}
const lost = acknowledged.filter((id) => !stored.has(id)).length

cloud.kill('SIGTERM')
const p99 = quantile(latencies, 0.99)
const longestWait = Math.max(...waits)
console.log(
  `local cloud under load, ${clients} clients in ${processes} processes writing for ${seconds} s: ` +
    `${acknowledged.length.toLocaleString('en')} writes acknowledged, ${lost} lost, ${failures.length} failed; ` +
    `write latency p50 ${ms(quantile(latencies, 0.5))}, p99 ${ms(p99)}, max ${ms(Math.max(...latencies))}; ` +
    `longest wait of a new connection ${ms(longestWait)} (${waits.length} probes); ` +
    `cloud RSS ${rssStart} MiB at start, ${rssEnd} MiB at end, ${Math.round(cpuShare * 100)} % of a core`,
)
if (lost > 0 || failures.length > 0 || p99 >= 250 || longestWait > 1000) process.exitCode = 1
