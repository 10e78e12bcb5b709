/**
 * Cold start and memory of the local cloud over 100,000 project documents (the app's own 34-field projects,
 * with titles and captions of real words for the search index): a data folder is filled once, then a fresh
 * process starts the cloud on it and reports when it listens, when its first search answers, and its
 * resident memory once started (after a full collection, so the figure is what the cloud keeps, not the
 * garbage of loading). Goals: listening in under 3 s, under 400 MB.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startCloud } from '../cloud/server/cloudServer.ts'
import type { Write } from '../cloud/engine/index.ts'
import { projectDocuments } from './projectDocuments.ts'

const documents = 100_000
const goalSeconds = 3
const goalMb = 400

const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-start-'))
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
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
