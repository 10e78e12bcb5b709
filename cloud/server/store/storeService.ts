/**
 * The document store's HTTP endpoints (JSON in the wire encoding, all POST) and its listen socket:
 *
 *   POST /store/get        { paths: string[] }                 → { docs: WireDocument[] } (same order)
 *   POST /store/query      { query }                           → { docs: WireDocument[] }
 *   POST /store/aggregate  { query, aggregation }              → { value: number }
 *   POST /store/commit     { writes }                          → { version: number }
 *   WS   /store/listen     see listenSocket.ts (the three reads can go there too)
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
  type DocumentData,
  type PreparedCommit,
  type StoreErrorCode,
  type Write,
} from '../../engine/index.ts'
import { decodeAggregation, decodeQuery, decodeWrites, documentText } from '../../engine/wire.ts'
import type { WireDocument } from '../../engine/wire.ts'
import type { CloudService } from '../cloudService.ts'
import type { Caller, CloudContext } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson, sendJsonText } from '../http.ts'
import { CommitQueue } from './commitQueue.ts'
import { ListenSockets, type ListenLimits } from './listenSocket.ts'
import { StoreReads } from './storeReads.ts'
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
  'resource-exhausted': 429,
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

/** A reply of documents, spliced from their cached wire texts. */
function sendDocuments(res: ServerResponse, docs: readonly WireDocument[]): void {
  sendJsonText(res, 200, `{"docs":[${docs.map(documentText).join(',')}]}`)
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

  // The one read path of HTTP and of the listen socket: read rules, redaction, the wire-text cache.
  const reads = new StoreReads(documents.engine, ctx.rules)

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
    const readAfter = (path: string): DocumentData | null => {
      const change = changes.get(path)
      return change ? change.after : read(path)
    }
    const commitPaths = [...changes.keys()]
    const countAfter = (collection: string, field: string, value: string): number => {
      const matches = (data: DocumentData | null) => data !== null && data[field] === value
      let count = documents.engine.runQuery({
        collection,
        filters: [{ field: [field], op: '==', value }],
        orderBy: [],
      }).length
      for (const c of prepared.changes) {
        if (!c.path.startsWith(`${collection}/`) || c.path.indexOf('/', collection.length + 1) !== -1)
          continue
        count += Number(matches(c.after)) - Number(matches(c.before))
      }
      return count
    }
    for (const write of writes) {
      const change = changes.get(write.path)
      const before = change ? change.before : read(write.path)
      const after = change ? change.after : before
      ctx.rules.checkWrite({ caller, write, before, after, read, readAfter, commitPaths, countAfter })
    }
    ctx.rules.checkCommit?.(caller, prepared.changes)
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
      sendDocuments(res, reads.get(caller, paths))
    },

    async query(req, res, caller) {
      const body = await readObject(req, caller ? readBodyLimit : anonymousReadBodyLimit)
      sendDocuments(res, reads.query(caller, decodeQuery(body['query'])))
    },

    async aggregate(req, res, caller) {
      const body = await readObject(req, caller ? readBodyLimit : anonymousReadBodyLimit)
      const shape = decodeQuery(body['query'])
      const value = reads.aggregate(caller, shape, decodeAggregation(body['aggregation']))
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
