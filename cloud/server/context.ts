/**
 * What the local cloud's services share: the one SQLite database, the data folder, the caller of a request,
 * read access to the stored documents and their commit feed, and the write rules. Each service is created
 * with this context; `startCloud` builds it and fills the parts each service provides.
 */
import type Database from 'better-sqlite3'
import type { QueryShape } from '../../src/ports/documentStore.ts'
import type { DocumentData } from '../engine/values.ts'
import type { Write } from '../engine/writes.ts'

export interface Caller {
  readonly uid: string
  readonly email: string
}

/** One committed document change. */
export interface CommittedChange {
  readonly path: string
  readonly before: DocumentData | null
  readonly after: DocumentData | null
}

/** Server-side access to the document store (no rules apply: this is the cloud itself). */
export interface StoreAccess {
  getDocument(path: string): DocumentData | null
  runQuery(
    shape: QueryShape,
  ): Array<{ readonly path: string; readonly id: string; readonly data: DocumentData }>
  /** Commits writes as the cloud itself (seed data, cleanup); rules are not checked. */
  commit(writes: readonly Write[]): void
  /** Called after every commit, with its changes; returns an unsubscribe. */
  onCommit(listener: (changes: readonly CommittedChange[]) => void): () => void
}

/** Checks one write of a commit; throws a `StoreError` "permission-denied" to refuse it. */
export interface WriteRules {
  checkWrite(input: {
    readonly caller: Caller | null
    readonly write: Write
    readonly before: DocumentData | null
    readonly after: DocumentData | null
    /** Reads another stored document (as it was before this commit), e.g. the caller's user document. */
    readonly read: (path: string) => DocumentData | null
    /** Reads another document as this commit leaves it (`read` when absent). */
    readonly readAfter?: (path: string) => DocumentData | null
  }): void
  /** Removes what the caller may not read from a document before it is sent (e.g. another user's e-mail). */
  redactRead?(caller: Caller | null, path: string, data: DocumentData): DocumentData
  /**
   * Throws a `StoreError` "permission-denied" for a query whose filters or order would reveal fields that
   * `redactRead` withholds (which documents match, in what order).
   */
  checkQuery?(caller: Caller | null, shape: QueryShape): void
}

export interface CloudContext {
  readonly db: Database.Database
  readonly dataDir: string
  /** Base address of the running cloud, e.g. "http://127.0.0.1:5180" (known once it listens). */
  baseUrl(): string
  /** The signed-in caller for a bearer token, or null. Provided by the accounts service. */
  identify: (token: string) => Caller | null
  /** Provided by the document-store service. */
  store: StoreAccess
  /** Write rules; allow-all until the rules module is installed. */
  rules: WriteRules
}
