/**
 * The document store's one read path: what a caller may read and how it sees it. The one-shot reads — get,
 * query, aggregate — over HTTP and over the listen socket alike, and the listen socket's listeners, all pass
 * here: a document read passes the read rules for that document, a query the read rules for every document
 * it could return (and what it may filter or order by), and every document sent is redacted for the caller.
 * Unredacted data keeps its cached wire text, and queries are planned on the engine's indexes as before.
 */
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import type { Aggregation, DocumentData, DocumentEngine, StoredDocument } from '../../engine/index.ts'
import type { WireDocument } from '../../engine/wire.ts'
import type { ReadReply, ReadRequest } from '../../engine/wireListen.ts'
import { StoreError, parseDocumentPath } from '../../engine/index.ts'
import type { Caller, WriteRules } from '../context.ts'

/** What a caller may read, as the read rules say; the listen socket judges every listener and change by it. */
export interface ReadAccess {
  /** Throws a `StoreError` "permission-denied" when the caller may not read the document (null: missing). */
  checkDocument(caller: Caller | null, path: string, data: DocumentData | null): void
  /** Throws a `StoreError` for a query the caller may not run. */
  checkQuery(caller: Caller | null, shape: QueryShape): void
  /** The document's data as the caller may see it. */
  redact(caller: Caller | null, path: string, data: DocumentData): DocumentData
  /** The reply to a one-shot read sent over the listen socket, judged as the same read over HTTP. */
  answer(caller: Caller | null, request: ReadRequest): ReadReply
}

export class StoreReads implements ReadAccess {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly rules: WriteRules,
  ) {}

  /**
   * The documents at `paths`, in order; a missing one has null data and version 0. As a batched read of
   * the production store: one document the caller may not read refuses them all.
   */
  get(caller: Caller | null, paths: readonly string[]): WireDocument[] {
    const found = paths.map((path) => ({ path, doc: this.engine.getDocument(path) }))
    for (const { path, doc } of found) this.checkDocument(caller, doc?.path ?? path, doc?.data ?? null)
    return found.map(({ path, doc }) => (doc ? this.visible(caller, doc) : { path, version: 0, data: null }))
  }

  query(caller: Caller | null, shape: QueryShape): WireDocument[] {
    this.checkQuery(caller, shape)
    return this.engine.runQuery(shape).map((d) => this.visible(caller, d))
  }

  aggregate(caller: Caller | null, shape: QueryShape, aggregation: Aggregation): number {
    this.checkQuery(caller, shape)
    return this.engine.aggregate(shape, aggregation)
  }

  answer(caller: Caller | null, request: ReadRequest): ReadReply {
    try {
      switch (request.type) {
        case 'get':
          return { type: 'docs', request: request.request, docs: this.get(caller, request.paths) }
        case 'run':
          return { type: 'docs', request: request.request, docs: this.query(caller, request.query) }
        case 'aggregate':
          return {
            type: 'value',
            request: request.request,
            value: this.aggregate(caller, request.query, request.aggregation),
          }
      }
    } catch (e) {
      if (!(e instanceof StoreError)) throw e
      return { type: 'failed', request: request.request, error: e }
    }
  }

  checkDocument(caller: Caller | null, path: string, data: DocumentData | null): void {
    if (this.rules.mayRead && !this.rules.mayRead(caller, path, data, this.read)) {
      throw new StoreError('permission-denied', `${path}: the caller may not read this document`)
    }
  }

  /** Throws `permission-denied` for a query the caller may not run. */
  checkQuery(caller: Caller | null, shape: QueryShape): void {
    this.rules.checkQuery?.(caller, shape, this.read)
  }

  /** The document as `caller` may see it; unredacted data keeps its cached wire text. */
  visible(caller: Caller | null, doc: StoredDocument): WireDocument {
    return { path: doc.path, version: doc.version, data: this.redact(caller, doc.path, doc.data) }
  }

  redact(caller: Caller | null, path: string, data: DocumentData): DocumentData {
    return this.rules.redactRead ? this.rules.redactRead(caller, path, data) : data
  }

  /**
   * Another stored document as it is now, for the rules. A path the engine refuses reads as missing; a stored
   * document that cannot be read fails the read instead of being judged as missing.
   */
  private readonly read = (path: string): DocumentData | null => {
    let valid: string
    try {
      valid = parseDocumentPath(path).path
    } catch {
      return null
    }
    return this.engine.getDocument(valid)?.data ?? null
  }
}
