/**
 * The documents of the local cloud: the engine in memory over one SQLite table. A start loads every
 * document's id and version only: each document's text is read back and decoded the first time it is
 * needed, and the rest in the background a slice of rows at a time, so that a large store opens for requests
 * without holding or parsing every stored text first (see `DocumentTable`).
 * Each commit is validated by the engine, checked by the caller's rules, written to SQLite in one
 * transaction and only then installed in memory, so a crash at any point leaves either the whole commit
 * on disk or none of it, and nothing is acknowledged before it is on disk.
 *
 * The writers' commits (`writeGroup`, from the commit queue) sync the journal off the event loop: their
 * transaction is written without a sync, then the WAL file is synced in Node's thread pool, and only once
 * that is done is the group installed and acknowledged. The sync of a busy disk can take a long time, and
 * meanwhile the cloud goes on answering reads and taking connections. One group is in flight at a time.
 */
import { fdatasync, fdatasyncSync, openSync } from 'node:fs'
import type Database from 'better-sqlite3'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import {
  DocumentEngine,
  StoreError,
  parseCollectionPath,
  type AppliedChange,
  type DocumentData,
  type PreparedCommit,
  type Write,
} from '../../engine/index.ts'
import { adoptDocumentData, dataText } from '../../engine/wire.ts'
import type { CommittedChange, StoreAccess } from '../context.ts'

// A rowid table: its rows keep up to about 4 KB in their page, where a WITHOUT ROWID table puts anything over
// about 1 KB (a project document) in an overflow page of its own, four times the file to read at every start.
// Folders made before keep the table they have; both read and write the same.
const schema = `
  CREATE TABLE IF NOT EXISTS store_documents (
    path TEXT PRIMARY KEY NOT NULL,
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  ) STRICT;
  CREATE TABLE IF NOT EXISTS store_meta (
    key TEXT PRIMARY KEY NOT NULL,
    value INTEGER NOT NULL
  ) STRICT;
`

/** The commit counter outlives deleted documents, so versions keep increasing across restarts. */
const lastVersionKey = 'lastVersion'

/** A stored row as the start reads it: collection, id, version. */
type LoadedRow = [string, string, number]
/** A stored row as the background decoding reads it: path, collection, id, data. */
type SliceRow = [string, string, string, string]

/** How long one background slice decodes stored texts before it lets requests in (ms). */
const decodeSliceMs = 4
/** Rows read at a time by the background decoding. */
const sliceRows = 128

/**
 * Decodes a document's stored text. A text that cannot be read fails every use of its document: taking it for
 * missing would let a write replace it, or a rule judge without it.
 */
function decodeStored(text: string, path: string): DocumentData {
  try {
    return adoptDocumentData(JSON.parse(text))
  } catch (e) {
    throw new StoreError('unavailable', `The stored document "${path}" cannot be read: ${String(e)}`)
  }
}

/** A group written to the journal whose sync has not yet come back. */
interface InFlight {
  readonly numbered: readonly PreparedCommit[]
  /** The last version the group takes. */
  readonly last: number
  results: CommitResult[] | null
}

/** The outcome of one commit. */
export interface CommitResult {
  readonly version: number
  readonly changes: readonly AppliedChange[]
}

export class StoredDocuments implements StoreAccess {
  readonly engine: DocumentEngine
  private readonly commitListeners = new Set<(changes: readonly CommittedChange[]) => void>()
  private readonly persist: (prepared: PreparedCommit) => void
  private readonly persistGroup: (group: readonly PreparedCommit[]) => void
  /** The group's transaction only writes the journal: its sync follows in the thread pool. */
  private readonly syncOff: () => void
  private readonly syncOn: () => void
  /** Syncs the journal: the WAL file of an on-disk database; nothing for one in memory or without a WAL. */
  private readonly journal: { readonly path: string; fd: number | null } | null
  /** The group written but not yet synced and installed. */
  private inFlight: InFlight | null = null
  private closed = false
  private readonly startDone: Promise<void>
  private startFinished: () => void = () => undefined
  /** The rows after `decodedUpTo` (a path, in path order) are still to be read by the background decoding. */
  private readonly slice: Database.Statement<[string, number], SliceRow>
  private decodedUpTo = ''

  constructor(
    private readonly db: Database.Database,
    /** Syncs a file in the thread pool (`fs.fdatasync`); a test holds it back. */
    private readonly syncFile: (
      fd: number,
      done: (e: NodeJS.ErrnoException | null) => void,
    ) => void = fdatasync,
  ) {
    db.exec(schema)
    const one = db.prepare<[string], string>('SELECT data FROM store_documents WHERE path = ?').pluck()
    // The collection's documents lie between "<collection>/" and "<collection>0" in path order ('0' follows
    // '/'), with those of its subcollections, which the collection column leaves out.
    const all = db
      .prepare<[string, string, string], [string, string]>(
        'SELECT id, data FROM store_documents WHERE path > ? AND path < ? AND collection = ?',
      )
      .raw()
    this.slice = db
      .prepare<[string, number], SliceRow>(
        'SELECT path, collection, id, data FROM store_documents WHERE path > ? ORDER BY path LIMIT ?',
      )
      .raw()
    this.engine = new DocumentEngine({
      // A listener's failure must not surface as the failure of a commit that is already durable.
      onListenerError: (e) => console.error('store: a listener failed', e),
      onMissingIndex: (collection, row) =>
        console.warn(
          `store: no index serves a query of "${collection}", so it scans; ` +
            `add this row to cloud/engine/compositeIndexes.ts: ${row}`,
        ),
      decodeStored,
      storedTexts: (collection) => ({
        one: (id) => {
          const path = `${collection}/${id}`
          const text = one.get(path)
          if (text === undefined)
            throw new StoreError('unavailable', `The stored document "${path}" is no longer on file`)
          return text
        },
        all: () => all.iterate(`${collection}/`, `${collection}0`, collection),
      }),
      onUnreadable: (_, e) =>
        console.error(
          `store: ${e instanceof Error ? e.message : String(e)}; every use of it fails until it is mended on disk`,
        ),
    })
    this.load(db)
    this.startDone = new Promise((resolve) => {
      this.startFinished = resolve
    })
    if (this.engine.undecoded > 0) setImmediate(() => this.decodeInBackground())
    else this.startFinished()

    const upsert = db.prepare<[string, string, string, string, number]>(
      `INSERT INTO store_documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    )
    const remove = db.prepare<[string]>('DELETE FROM store_documents WHERE path = ?')
    const setVersion = db.prepare<[string, number]>(
      `INSERT INTO store_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    )
    const persistRows = (prepared: PreparedCommit): void => {
      for (const c of prepared.changes) {
        if (c.after === null) remove.run(c.path)
        else upsert.run(c.path, c.collection, c.id, dataText(c.after), c.version)
      }
      setVersion.run(lastVersionKey, prepared.version)
    }
    this.persist = db.transaction(persistRows)
    const synchronous = (level: string) => {
      const pragma = db.prepare(`PRAGMA synchronous = ${level}`)
      return () => void pragma.run()
    }
    this.syncOff = synchronous('NORMAL')
    this.syncOn = synchronous('FULL')
    this.persistGroup = db.transaction((group: readonly PreparedCommit[]) => group.forEach(persistRows))
    const inWal = !db.memory && String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal'
    this.journal = inWal ? { path: `${db.name}-wal`, fd: null } : null
  }

  private load(db: Database.Database): void {
    const meta = db.prepare('SELECT value FROM store_meta WHERE key = ?').get(lastVersionKey) as
      { value: number } | undefined
    // Ids and versions only: holding every stored text until its document is decoded would keep them all
    // at once (about as much again as the decoded documents), and parsing them all would hold the start.
    const rows = db
      .prepare('SELECT collection, id, version FROM store_documents')
      .raw()
      .iterate() as IterableIterator<LoadedRow>
    for (const [collection, id, version] of rows) this.engine.loadStored(collection, id, version)
    if (meta) this.engine.restoreVersion(meta.value)
  }

  /**
   * Decodes the documents left, reading their rows in path order a slice per turn, until none is left. A row
   * is taken only for a document still to decode: one written meanwhile (its row may even be ahead of what is
   * acknowledged, while its group's sync runs) keeps what it has.
   */
  private decodeInBackground(): void {
    // A database closed under the store (its owner is done with it) ends the decoding as `close` does.
    if (this.closed || !this.db.open) return
    const end = performance.now() + decodeSliceMs
    while (performance.now() < end) {
      const rows = this.slice.all(this.decodedUpTo, sliceRows)
      for (const [, collection, id, data] of rows) this.engine.adoptStored(collection, id, data)
      const last = rows[rows.length - 1]
      if (last === undefined || this.engine.undecoded === 0) {
        this.startFinished()
        return
      }
      this.decodedUpTo = last[0]
    }
    setImmediate(() => this.decodeInBackground())
  }

  started(): Promise<void> {
    return this.startDone
  }

  /** Stops the background work (the cloud is closing). */
  close(): void {
    this.closed = true
  }

  getDocument(path: string): DocumentData | null {
    return this.engine.getDocument(path)?.data ?? null
  }

  runQuery(
    shape: QueryShape,
  ): Array<{ readonly path: string; readonly id: string; readonly data: DocumentData }> {
    return this.engine.runQuery(shape).map((d) => ({ path: d.path, id: d.id, data: d.data }))
  }

  documentPaths(collection: string): string[] {
    const valid = parseCollectionPath(collection)
    return this.engine.documentIds(valid).map((id) => `${valid}/${id}`)
  }

  /** Commits as the cloud itself (no rules) and announces it. */
  commit(writes: readonly Write[]): void {
    this.publish(this.write(writes))
  }

  /**
   * Validates `writes`, lets `check` refuse them (it sees the prepared commit; nothing is stored yet), stores
   * them in one SQLite transaction and installs them in the engine, which tells its listeners. The caller
   * then calls `publish`, once it has answered the writer.
   */
  write(writes: readonly Write[], check?: (prepared: PreparedCommit) => void): CommitResult {
    // A group whose sync is still running goes first, synced here, so this commit sees it installed.
    const flight = this.inFlight
    if (flight) {
      fdatasyncSync(this.journalFd())
      this.install(flight)
      this.inFlight = null
    }
    const prepared = this.engine.prepare(writes)
    check?.(prepared)
    if (prepared.changes.length === 0) return { version: this.engine.lastVersion, changes: [] }
    this.persist(prepared)
    return { version: prepared.version, changes: this.engine.apply(prepared) }
  }

  /**
   * Stores commits prepared one after another against the same engine state (so they touch no common
   * document) in one SQLite transaction, then installs them in order, numbered as if they had come one by
   * one. Nothing is installed unless the whole group is on disk; the journal is synced off the event loop
   * (see the top of this file). Resolves with each commit's result, in order.
   */
  async writeGroup(group: readonly PreparedCommit[]): Promise<CommitResult[]> {
    if (this.inFlight) throw new Error('StoredDocuments.writeGroup: a group is still being stored')
    const base = this.engine.lastVersion
    let next = base
    const numbered = group.map((prepared) => {
      if (prepared.baseVersion !== base)
        throw new Error('StoredDocuments.writeGroup: a commit is out of date')
      if (prepared.changes.length === 0) return prepared
      next++
      const version = next
      return {
        baseVersion: version - 1,
        version,
        changes: prepared.changes.map((c) => ({ ...c, version })),
      }
    })
    const stored = numbered.filter((p) => p.changes.length > 0)
    const flight: InFlight = { numbered, last: next, results: null }
    if (stored.length > 0) {
      if (this.journal) {
        // The sync comes after, in the thread pool: the transaction itself only writes the WAL.
        this.syncOff()
        try {
          this.persistGroup(stored)
        } finally {
          this.syncOn()
        }
        this.inFlight = flight
        try {
          await this.syncJournal()
        } finally {
          if (this.inFlight === flight) this.inFlight = null
        }
      } else {
        this.persistGroup(stored)
      }
    }
    return this.install(flight)
  }

  /** Installs a stored group, once: a `write` may have done it already while the group's sync ran. */
  private install(flight: InFlight): CommitResult[] {
    flight.results ??= flight.numbered.map((p) =>
      p.changes.length === 0
        ? { version: flight.last, changes: [] }
        : { version: p.version, changes: this.engine.apply(p) },
    )
    return flight.results
  }

  private journalFd(): number {
    const journal = this.journal as { readonly path: string; fd: number | null }
    journal.fd ??= openSync(journal.path, 'r')
    return journal.fd
  }

  private syncJournal(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.syncFile(this.journalFd(), (e) => {
        if (!e) {
          resolve()
          return
        }
        // The commit is in the file but may not be on disk: going on would acknowledge it or, refused, leave
        // the file and the memory apart. Stop, as a database does when a sync fails; the next start reads
        // whatever the disk kept.
        console.error(
          'store: the journal could not be synced; stopping so that nothing unsynced is acknowledged',
          e,
        )
        reject(e)
        process.exit(1)
      })
    })
  }

  /** Tells the `onCommit` subscribers about a commit made by `write`. */
  publish(result: CommitResult): void {
    if (result.changes.length === 0) return
    const changes: CommittedChange[] = result.changes.map((c) => ({
      path: c.path,
      before: c.before,
      after: c.after,
    }))
    for (const listener of [...this.commitListeners]) {
      try {
        listener(changes)
      } catch (e) {
        console.error('store: a commit subscriber failed', e)
      }
    }
  }

  onCommit(listener: (changes: readonly CommittedChange[]) => void): () => void {
    this.commitListeners.add(listener)
    return () => this.commitListeners.delete(listener)
  }
}
