/**
 * The document store's one-shot reads — get, query, aggregate — as the caller may see them: a query is first
 * checked against what the caller may ask, and every document is redacted for the caller. The HTTP endpoints
 * and the listen socket answer from here alike.
 */
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import type { Aggregation, DocumentData, DocumentEngine, StoredDocument } from '../../engine/index.ts'
import type { WireDocument } from '../../engine/wire.ts'
import type { ReadReply, ReadRequest } from '../../engine/wireListen.ts'
import { StoreError } from '../../engine/index.ts'
import type { Caller, WriteRules } from '../context.ts'

export class StoreReads {
  constructor(
    private readonly engine: DocumentEngine,
    private readonly rules: WriteRules,
  ) {}

  /** The documents at `paths`, in order; a missing one has null data and version 0. */
  get(caller: Caller | null, paths: readonly string[]): WireDocument[] {
    return paths.map((path) => {
      const doc = this.engine.getDocument(path)
      return doc ? this.visible(caller, doc) : { path, version: 0, data: null }
    })
  }

  query(caller: Caller | null, shape: QueryShape): WireDocument[] {
    this.checkQuery(caller, shape)
    return this.engine.runQuery(shape).map((d) => this.visible(caller, d))
  }

  aggregate(caller: Caller | null, shape: QueryShape, aggregation: Aggregation): number {
    this.checkQuery(caller, shape)
    return this.engine.aggregate(shape, aggregation)
  }

  /** The reply to a read sent over the listen socket. */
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

  /** Throws `permission-denied` for a query the caller may not run. */
  checkQuery(caller: Caller | null, shape: QueryShape): void {
    this.rules.checkQuery?.(caller, shape)
  }

  /** The document as `caller` may see it; unredacted data keeps its cached wire text. */
  visible(caller: Caller | null, doc: StoredDocument): WireDocument {
    return { path: doc.path, version: doc.version, data: this.redact(caller, doc.path, doc.data) }
  }

  redact(caller: Caller | null, path: string, data: DocumentData): DocumentData {
    return this.rules.redactRead ? this.rules.redactRead(caller, path, data) : data
  }
}
