/**
 * The document store's HTTP endpoints (JSON in the wire encoding, all POST) and its listen socket:
 *
 *   POST /store/get        { paths: string[] }                 → { docs: WireDocument[] } (same order)
 *   POST /store/query      { query }                           → { docs: WireDocument[] }
 *   POST /store/aggregate  { query, aggregation }              → { value: number }
 *   POST /store/commit     { writes }                          → { version: number }
 *   WS   /store/listen     see listenSocket.ts
 *
 * The caller comes from the bearer token, known before any body is read; every write of a commit passes the
 * write rules before anything is stored, every read passes the read rules, and every document sent passes
 * the read redaction, when the rules have them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import {
  DocumentTooLargeError,
  StoreError,
  type Aggregation,
  type DocumentData,
  type PreparedCommit,
  type StoreErrorCode,
  type Write,
} from '../../engine/index.ts'
import { decodeQuery, decodeWrites, encodeDocument, type Json } from '../../engine/wire.ts'
import type { CloudService } from '../cloudService.ts'
import type { Caller, CloudContext } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { CommitQueue } from './commitQueue.ts'
import { ListenSockets, type ListenLimits, type ReadAccess } from './listenSocket.ts'
import type { StoredDocuments } from './storedDocuments.ts'

const statusOf: Record<StoreErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  unavailable: 503,
  'deadline-exceeded': 504,
}

/** The HTTP form of a store error; an oversized document is 413 (its code stays `invalid-argument`). */
export function httpErrorOf(e: StoreError): HttpError {
  return new HttpError(e instanceof DocumentTooLargeError ? 413 : statusOf[e.code], e.code, e.message)
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function badRequest(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', `Malformed request: ${message}`)
}

/** Largest body of a read (get, query, aggregate): a signed-in caller's, and one without an account's. */
const readBodyLimit = 1024 * 1024
const anonymousReadBodyLimit = 64 * 1024
/** Largest commit body: a batch of writes, each document up to 1 MiB. */
const commitBodyLimit = 11 * 1024 * 1024

async function readObject(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const body = await readJson(req, limit)
  if (!isRecord(body)) throw badRequest('the body must be a JSON object')
  return body
}

function decodeAggregation(j: unknown): Aggregation {
  if (isRecord(j) && j['kind'] === 'count' && Object.keys(j).length === 1) return { kind: 'count' }
  if (isRecord(j) && j['kind'] === 'sum' && Object.keys(j).length === 2) {
    const field = j['field']
    if (Array.isArray(field) && field.length > 0 && field.every((s) => typeof s === 'string' && s !== '')) {
      return { kind: 'sum', field: field as string[] }
    }
  }
  throw badRequest('aggregation is { kind: "count" } or { kind: "sum", field: string[] }')
}

export interface StoreServiceOptions {
  /** Bounds of the listen socket (tests lower them). */
  readonly listenLimits?: Partial<ListenLimits>
  /** Current time in ms: the accounts service's clock, which says when session tokens expire. */
  readonly now?: () => number
}

export function createStoreService(
  ctx: CloudContext,
  documents: StoredDocuments,
  options: StoreServiceOptions = {},
): CloudService {
  const callerOf = (req: IncomingMessage): Caller | null => {
    const token = bearerToken(req)
    return token === '' ? null : ctx.identify(token)
  }

  const read = (path: string): DocumentData | null => {
    try {
      return documents.getDocument(path)
    } catch {
      return null
    }
  }

  const reads: ReadAccess = {
    redact: (caller, path, data) => (ctx.rules.redactRead ? ctx.rules.redactRead(caller, path, data) : data),
    checkQuery: (caller, spec) => ctx.rules.checkQuery?.(caller, spec, read),
    checkDocument(caller, path, data) {
      if (ctx.rules.mayRead && !ctx.rules.mayRead(caller, path, data, read)) {
        throw new StoreError('permission-denied', `${path}: the caller may not read this document`)
      }
    },
  }

  const sockets = new ListenSockets({
    engine: documents.engine,
    identify: (token) => (token === '' ? null : ctx.identify(token)),
    reads,
    ...(options.listenLimits ? { limits: options.listenLimits } : {}),
    ...(options.now ? { now: options.now } : {}),
  })

  const commits = new CommitQueue(documents)

  function checkRules(
    caller: Caller | null,
    writes: readonly Write[],
    prepared: PreparedCommit,
    read: (path: string) => DocumentData | null,
  ): void {
    const changes = new Map(prepared.changes.map((c) => [c.path, c]))
    for (const write of writes) {
      const change = changes.get(write.path)
      const before = change ? change.before : read(write.path)
      ctx.rules.checkWrite({ caller, write, before, after: change ? change.after : before, read })
    }
  }

  const routes: Record<
    string,
    (req: IncomingMessage, res: ServerResponse, caller: Caller | null) => Promise<void>
  > = {
    async get(req, res, caller) {
      const body = await readObject(req, caller ? readBodyLimit : anonymousReadBodyLimit)
      const paths = body['paths']
      if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
        throw badRequest('paths must be a list of document paths')
      }
      const found = paths.map((path) => ({ path, doc: documents.engine.getDocument(path) }))
      // As a batched read of the production store: one document the caller may not read refuses them all.
      for (const { path, doc } of found) reads.checkDocument(caller, doc?.path ?? path, doc?.data ?? null)
      const docs: Json[] = found.map(({ path, doc }) =>
        encodeDocument({
          path: doc?.path ?? path,
          version: doc?.version ?? 0,
          data: doc ? reads.redact(caller, doc.path, doc.data) : null,
        }),
      )
      sendJson(res, 200, { docs })
    },

    async query(req, res, caller) {
      const body = await readObject(req, caller ? readBodyLimit : anonymousReadBodyLimit)
      const spec = decodeQuery(body['query'])
      reads.checkQuery(caller, spec)
      const docs = documents.engine
        .runQuery(spec)
        .map((d) =>
          encodeDocument({ path: d.path, version: d.version, data: reads.redact(caller, d.path, d.data) }),
        )
      sendJson(res, 200, { docs })
    },

    async aggregate(req, res, caller) {
      const body = await readObject(req, caller ? readBodyLimit : anonymousReadBodyLimit)
      const spec = decodeQuery(body['query'])
      reads.checkQuery(caller, spec)
      const value = documents.engine.aggregate(spec, decodeAggregation(body['aggregation']))
      sendJson(res, 200, { value })
    },

    async commit(req, res, caller) {
      // Nobody signed out writes anything: such a commit is refused before its body is read at all.
      if (!caller && ctx.rules.writersSignIn) {
        throw new StoreError('permission-denied', 'Sign in to write')
      }
      const body = await readObject(req, commitBodyLimit)
      const writes = decodeWrites(body['writes'])
      const result = await commits.submit(writes, (prepared, readBefore) =>
        checkRules(caller, writes, prepared, readBefore),
      )
      sendJson(res, 200, { version: result.version })
      documents.publish(result)
    },
  }

  return {
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      if (!url.pathname.startsWith('/store/')) return false
      const route = Object.hasOwn(routes, url.pathname.slice(7)) ? routes[url.pathname.slice(7)] : undefined
      if (!route) throw new HttpError(404, 'not-found', `No store endpoint at ${url.pathname}`)
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', `${url.pathname} takes POST`)
      try {
        await route(req, res, callerOf(req))
      } catch (e) {
        throw e instanceof StoreError ? httpErrorOf(e) : e
      }
      return true
    },

    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
      if (url.pathname !== '/store/listen') return false
      sockets.upgrade(req, socket, head)
      return true
    },

    close(): void {
      sockets.close()
    },
  }
}
