/**
 * Start of the local cloud.
 *
 * Restart of `npm start`'s cloud (the compiled dist-cloud/main.mjs under plain Node) on a data folder that
 * already holds its world: from the spawn to its first HTTP 200, with the demo world and with 100,000
 * project documents, beside the spawn to first answer of a bare Node HTTP server on the same machine, in
 * interleaved rounds. The first start's seeding is not counted. Goals: under 1 s with the demo world, under
 * 1.5 s with 100,000 projects.
 *
 * Cold start and memory over the 100,000 project documents (the app's own 34-field projects, with titles and
 * captions of real words for the search index): a fresh process starts the cloud on it and reports when it
 * listens, when its first search answers, and its resident memory once started (after a full collection, so
 * the figure is what the cloud keeps, not the garbage of loading). Goals: listening in under 3 s, under
 * 400 MB.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startCloud } from '../cloud/server/cloudServer.ts'
import type { Write } from '../cloud/engine/index.ts'
import { freePort, spawnToFirst200 } from './processStart.ts'
import { projectDocuments } from './projectDocuments.ts'

const documents = 100_000
const goalSeconds = 3
const goalMb = 400

const restartRounds = 5
const demoGoalMs = 1_000
const largeGoalMs = 1_500
const root = fileURLToPath(new URL('..', import.meta.url))
const compiledCloud = join(root, 'dist-cloud', 'main.mjs')
const median = (samples: readonly number[]) => [...samples].sort((a, b) => a - b)[samples.length >> 1] ?? NaN

const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-start-'))
const demoDir = mkdtempSync(join(tmpdir(), 'zumra-bench-start-demo-'))
try {
  const seeding = await startCloud({ port: 0, dataDir })
  let writes: Write[] = []
  for (const { path, data } of projectDocuments(documents)) {
    writes.push({ kind: 'set', path, data, merge: false })
    if (writes.length === 1_000) {
      seeding.store.commit(writes)
      writes = []
    }
  }
  if (writes.length > 0) seeding.store.commit(writes)
  await seeding.close()

  const child = fileURLToPath(new URL('./cloudStartProcess.ts', import.meta.url))
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, dataDir], {
    encoding: 'utf8',
  })
  if (run.status !== 0) {
    console.error(run.stderr)
    throw new Error(`the cloud's start failed (exit ${run.status})`)
  }
  const figures = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}') as {
    listeningMs: number
    searchingMs: number
    rssMb: number
    heapMb: number
  }
  const n = documents.toLocaleString('en')
  const seconds = figures.listeningMs / 1000
  console.log(
    `local cloud cold start over ${n} project documents: listening after ${seconds.toFixed(2)} s ` +
      `(goal under ${goalSeconds} s${seconds < goalSeconds ? '' : ': MISSED'})`,
  )
  console.log(
    `local cloud cold start over ${n} project documents: first search answered after ${(figures.searchingMs / 1000).toFixed(2)} s`,
  )
  console.log(
    `local cloud memory over ${n} project documents: RSS ${figures.rssMb.toFixed(0)} MB ` +
      `(JS heap ${figures.heapMb.toFixed(0)} MB; goal under ${goalMb} MB${figures.rssMb < goalMb ? '' : ': MISSED'})`,
  )
  if (seconds >= goalSeconds || figures.rssMb >= goalMb) process.exitCode = 1

  // Restarts: the demo world is loaded by a first start, which is not counted.
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const cloudArgs = (data: string) => [
    compiledCloud,
    '--port',
    String(port),
    '--data',
    data,
    '--dist',
    join(root, 'dist'),
  ]
  await spawnToFirst200(process.execPath, cloudArgs(demoDir), `${base}/settings.json`, 180_000)
  const bareServer = `require('node:http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1')`
  const bare: number[] = []
  const demo: number[] = []
  const large: number[] = []
  for (let round = 0; round < restartRounds; round++) {
    bare.push(await spawnToFirst200(process.execPath, ['-e', bareServer], `${base}/`))
    demo.push(await spawnToFirst200(process.execPath, cloudArgs(demoDir), `${base}/settings.json`))
    large.push(await spawnToFirst200(process.execPath, cloudArgs(dataDir), `${base}/settings.json`))
  }
  const bareMs = median(bare)
  const span = (samples: readonly number[]) =>
    `median ${median(samples).toFixed(0)} ms (min ${Math.min(...samples).toFixed(0)}, max ${Math.max(...samples).toFixed(0)}, ${samples.length} restarts)`
  console.log(`bare Node HTTP server: spawn to first 200 ${span(bare)}`)
  for (const [what, samples, goal] of [
    ['the demo world', demo, demoGoalMs],
    [`${n} project documents`, large, largeGoalMs],
  ] as const) {
    const m = median(samples)
    console.log(
      `npm start's cloud restarting on ${what}: spawn to first 200 ${span(samples)}, ` +
        `${(m / bareMs).toFixed(1)}× the bare server (goal under ${goal} ms${m < goal ? '' : ': MISSED'})`,
    )
    if (m >= goal) process.exitCode = 1
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(demoDir, { recursive: true, force: true })
}
