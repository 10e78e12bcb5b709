/**
 * WAL checkpoints off the event loop. SQLite copies the journal back into the database file itself (a
 * checkpoint) when a commit finds the journal over a thousand pages, inside that commit, on the thread that
 * commits: here the event loop, which then copies megabytes and syncs the database file twice while no
 * request is answered and no connection taken. So the cloud's connection never checkpoints (its
 * `wal_autocheckpoint` is 0); a worker thread with a connection of its own checkpoints every half second,
 * in the PASSIVE mode, which waits for nobody and holds up no writer: what the journal gained since the last
 * one goes into the database file, and the next commit starts the journal over. A checkpoint with nothing to
 * copy costs nothing.
 *
 * Durability is SQLite's own: the worker's connection syncs the journal before it copies and the database
 * file after. Should the worker fail, the cloud's connection takes the checkpoints back (and says so).
 */
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

/** Time between two checkpoints. */
const periodMs = 500

// The worker's module: plain CommonJS, evaluated as it is (the compiled cloud is one file).
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.sqlite)
const db = new Database(workerData.path, { fileMustExist: true })
db.pragma('synchronous = FULL')
db.pragma('busy_timeout = 2000')
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.periodMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  /** Stops the worker and closes its connection (before the cloud closes its own). */
  close(): Promise<void>
}

/**
 * Checkpoints the WAL journal of the database file `db` in a worker thread from now on; nothing for a
 * database in memory or without a WAL journal.
 */
export function checkpointInBackground(db: Database.Database): Checkpoints {
  const inWal = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal'
  if (!inWal) return { close: () => Promise.resolve() }
  db.pragma('wal_autocheckpoint = 0')
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { sqlite: createRequire(import.meta.url).resolve('better-sqlite3'), path: db.name, periodMs },
  })
  // The worker must never keep the process alive by itself; while it closes it does, or a process whose last
  // step is closing the cloud would end before the worker had closed its connection.
  worker.unref()
  let closing = false
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  worker.once('error', (e) => {
    if (!closing) console.error('cloud: the checkpoints of the journal failed in the background', e)
  })
  void exited.then(() => {
    if (closing || !db.open) return
    console.error('cloud: the checkpoints of the journal stopped in the background; the cloud takes them')
    db.pragma('wal_autocheckpoint = 1000')
  })
  return {
    async close() {
      if (!closing) {
        closing = true
        worker.ref()
        worker.postMessage('close')
      }
      await exited
    },
  }
}
