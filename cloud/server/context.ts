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
  /** When the token that names the caller expires (ms since the epoch), when it is known. */
  readonly expiresAt?: number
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
  /** The paths of every document of a collection, in no particular order; cheaper than a query of them all. */
  documentPaths(collection: string): string[]
  /**
   * Resolves once the store has done the work of its start (decoding the documents it loaded), which the
   * background work of other services waits for rather than slowing it down.
   */
  started(): Promise<void>
  /** Commits writes as the cloud itself (seed data, cleanup); rules are not checked. */
  commit(writes: readonly Write[]): void
  /** Called after every commit, with its changes; returns an unsubscribe. */
  onCommit(listener: (changes: readonly CommittedChange[]) => void): () => void
}

/**
 * The access rules of the document store. Checks one write of a commit (throwing a `StoreError`
 * "permission-denied" to refuse it) and, when the optional parts are given, reads: what is left out of a
 * document, which documents and which queries a caller may read.
 */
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
    /** The paths of every document the commit changes (absent: only this write's). */
    readonly commitPaths?: readonly string[]
    /** How many documents of a collection have a field equal to a value, as this commit leaves them. */
    readonly countAfter?: (collection: string, field: string, value: string) => number
  }): void
  /**
   * Checks a whole commit once each of its writes passed (limits over what it creates, such as one sender's
   * notifications to one recipient); throws a `StoreError` to refuse it.
   */
  checkCommit?(caller: Caller | null, changes: readonly CommittedChange[]): void
  /** Removes what the caller may not read from a document before it is sent (e.g. another user's e-mail). */
  redactRead?(caller: Caller | null, path: string, data: DocumentData): DocumentData
  /**
   * Throws a `StoreError` "permission-denied" for a query the caller may not run: one that could return a
   * document the caller may not read, or whose filters or order would reveal fields that `redactRead`
   * withholds (which documents match, in what order). `read` gives other stored documents as they are now.
   */
  checkQuery?(caller: Caller | null, shape: QueryShape, read: (path: string) => DocumentData | null): void
  /**
   * Whether the caller may read the document at `path`, `data` being null when it does not exist; absent,
   * every document is readable.
   */
  mayRead?(
    caller: Caller | null,
    path: string,
    data: DocumentData | null,
    read: (path: string) => DocumentData | null,
  ): boolean
  /** True when nothing may be written without signing in, so such a commit is refused before its body is read. */
  readonly writersSignIn?: boolean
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
