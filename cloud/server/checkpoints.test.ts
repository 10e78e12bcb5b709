import Database from 'better-sqlite3'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it, vi } from 'vitest'
import { checkpointInBackground, type Checkpoints } from './checkpoints.ts'

const opened: Array<{ db: Database.Database; checkpoints: Checkpoints; dir: string }> = []
afterEach(async () => {
  for (const { db, checkpoints, dir } of opened.splice(0)) {
    await checkpoints.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

it('copies the journal into the database file in the background, so that the journal starts over', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-checkpoints-'))
  const db = new Database(join(dir, 'cloud.sqlite'))
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY, text TEXT NOT NULL)')
  const checkpoints = checkpointInBackground(db)
  opened.push({ db, checkpoints, dir })
  // The commits of the cloud's own connection never copy the journal themselves.
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)')
  // Two megabytes, well over the thousand pages at which the cloud's own commits would have checkpointed.
  const writeMegabytes = () => {
    for (let i = 0; i < 256; i++) insert.run('x'.repeat(8_000))
  }
  const journal = () => statSync(join(dir, 'cloud.sqlite-wal')).size
  writeMegabytes()
  const first = journal()
  // The checkpoint has copied the journal once the database file holds the rows and has stopped growing.
  // Polled, not timed: the machine may be slow to start the worker.
  let copied = 0
  await vi.waitFor(
    () => {
      const [was, now] = [copied, (copied = statSync(join(dir, 'cloud.sqlite')).size)]
      expect(now).toBeGreaterThan(2_000_000)
      expect(now).toBe(was)
    },
    { timeout: 20_000, interval: 100 },
  )
  writeMegabytes()
  // Written from its start again, the journal is no longer than one round of commits.
  expect(journal()).toBeLessThan(first * 1.5)
  const reader = new Database(join(dir, 'cloud.sqlite'), { readonly: true })
  expect(reader.prepare('SELECT count(*) FROM t').pluck().get()).toBe(512)
  reader.close()
}, 30_000)

it('lets a process whose last step is closing the cloud end once the worker has closed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-checkpoints-'))
  try {
    const script = join(dir, 'closeLast.mts')
    const module = fileURLToPath(new URL('./checkpoints.ts', import.meta.url))
    writeFileSync(
      script,
      `import Database from ${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))}
import { checkpointInBackground } from ${JSON.stringify(module)}
const db = new Database(${JSON.stringify(join(dir, 'cloud.sqlite'))})
db.pragma('journal_mode = WAL')
const checkpoints = checkpointInBackground(db)
await checkpoints.close()
db.close()
console.log('closed')
`,
    )
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      encoding: 'utf8',
      timeout: 20_000,
    })
    // Node ends a process whose top-level await can never settle with code 13.
    expect([run.status, run.stdout.trim(), run.stderr]).toEqual([0, 'closed', ''])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 30_000)
