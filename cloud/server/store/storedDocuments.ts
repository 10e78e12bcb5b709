/**
 * The documents of the local cloud: the engine in memory over one SQLite table. Everything is loaded at
 * start; each commit is validated by the engine, checked by the caller's rules, written to SQLite in one
 * transaction and only then installed in memory, so a crash at any point leaves either the whole commit
 * on disk or none of it, and nothing is acknowledged before it is on disk.
 */
import type Database from 'better-sqlite3'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import {
  DocumentEngine,
  type AppliedChange,
  type DocumentData,
  type LoadedDocument,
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

interface DocumentRow {
  readonly path: string
  readonly data: string
  readonly version: number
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

  constructor(db: Database.Database) {
    db.exec(schema)
    this.engine = new DocumentEngine({
      // A listener's failure must not surface as the failure of a commit that is already durable.
      onListenerError: (e) => console.error('store: a listener failed', e),
      onMissingIndex: (collection, row) =>
        console.warn(
          `store: no index serves a query of "${collection}", so it scans; ` +
            `add this row to cloud/engine/compositeIndexes.ts: ${row}`,
        ),
    })
    this.load(db)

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
    this.persistGroup = db.transaction((group: readonly PreparedCommit[]) => group.forEach(persistRows))
  }

  private load(db: Database.Database): void {
    const meta = db.prepare('SELECT value FROM store_meta WHERE key = ?').get(lastVersionKey) as
      { value: number } | undefined
    // Row by row: holding every row's text at once would double what the start needs at its peak.
    const rows = db
      .prepare('SELECT path, data, version FROM store_documents')
      .iterate() as IterableIterator<DocumentRow>
    function* documents(): Generator<LoadedDocument> {
      for (const row of rows) {
        let data: DocumentData
        try {
          data = adoptDocumentData(JSON.parse(row.data))
        } catch (e) {
          // Starting without a document would silently lose it at the next write of its collection's users.
          throw new Error(`store: stored document "${row.path}" cannot be read: ${String(e)}`, { cause: e })
        }
        yield { path: row.path, data, version: row.version }
      }
    }
    this.engine.load(documents(), meta ? { lastVersion: meta.value } : {})
  }

  getDocument(path: string): DocumentData | null {
    return this.engine.getDocument(path)?.data ?? null
  }

  runQuery(
    shape: QueryShape,
  ): Array<{ readonly path: string; readonly id: string; readonly data: DocumentData }> {
    return this.engine.runQuery(shape).map((d) => ({ path: d.path, id: d.id, data: d.data }))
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
    const prepared = this.engine.prepare(writes)
    check?.(prepared)
    if (prepared.changes.length === 0) return { version: this.engine.lastVersion, changes: [] }
    this.persist(prepared)
    return { version: prepared.version, changes: this.engine.apply(prepared) }
  }

  /**
   * Stores commits prepared one after another against the same engine state (so they touch no common
   * document) in one SQLite transaction, then installs them in order, numbered as if they had come one by
   * one. Nothing is installed unless the whole group is on disk. Returns each commit's result, in order.
   */
  writeGroup(group: readonly PreparedCommit[]): CommitResult[] {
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
    if (stored.length > 0) this.persistGroup(stored)
    return numbered.map((p) =>
      p.changes.length === 0
        ? { version: next, changes: [] }
        : { version: p.version, changes: this.engine.apply(p) },
    )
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
