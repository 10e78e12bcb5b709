/**
 * The push relay as a standalone HTTP service for a production deployment: `POST /push/notify` takes the
 * same request as the local cloud's relay, with the caller's Firebase ID token as the bearer token, checks
 * it against the documents in Cloud Firestore (relayCore.ts), takes the title and the recipient's device
 * token from there and sends through the messaging service. Browsers from the allowed origins may call it
 * (CORS).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import Database from 'better-sqlite3'
import { HttpError, sendError } from '../http.ts'
import { IdTokenVerifier } from './firebaseIdTokens.ts'
import { FirestoreFacts } from './firestoreFacts.ts'
import { PushOutbox } from './outbox.ts'
import { FcmSender, type ServiceAccount } from './relay.ts'
import { handleNotify, PushRelay } from './relayCore.ts'

export interface RelayServiceOptions {
  readonly host: string
  readonly port: number
  /** SQLite file of the outbox. */
  readonly outboxPath: string
  readonly account: ServiceAccount
  readonly clickAction: string
  /** The staff house account whose notices staff may push (`featureNoticeAccountId` of the deployment). */
  readonly featureNoticeAccountId?: string
  /** Origins of the app allowed to call the relay from a browser. */
  readonly allowedOrigins: readonly string[]
  readonly messagingBaseUrl?: string
  readonly firestoreBaseUrl?: string
  readonly idTokenKeysUrl?: string
  readonly log?: (line: string) => void
  readonly fetch?: typeof fetch
}

export interface RunningRelay {
  /** Base address, e.g. "http://127.0.0.1:5190". */
  readonly url: string
  readonly outbox: PushOutbox
  close(): Promise<void>
}

export async function startRelayService(options: RelayServiceOptions): Promise<RunningRelay> {
  const log = options.log ?? ((line: string) => console.log(line))
  const fetcher = options.fetch ?? fetch
  const db = new Database(options.outboxPath)
  db.pragma('journal_mode = WAL')
  const outbox = new PushOutbox(db)
  const verifier = new IdTokenVerifier({
    projectId: options.account.projectId,
    fetch: fetcher,
    ...(options.idTokenKeysUrl ? { keysUrl: options.idTokenKeysUrl } : {}),
  })
  const facts = new FirestoreFacts({
    account: options.account,
    fetch: fetcher,
    ...(options.firestoreBaseUrl ? { baseUrl: options.firestoreBaseUrl } : {}),
  })
  const sender = new FcmSender({
    account: options.account,
    log,
    fetch: fetcher,
    ...(options.messagingBaseUrl ? { messagingBaseUrl: options.messagingBaseUrl } : {}),
  })
  const relay = new PushRelay({
    identify: (token) => verifier.identify(token),
    facts,
    outbox,
    transport: sender,
    clickAction: options.clickAction,
    featureNoticeAccountId: () => options.featureNoticeAccountId ?? '',
    log,
  })
  const allowed = new Set(options.allowedOrigins)

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin
    if (origin !== undefined && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin)
      res.setHeader('Vary', 'Origin')
    }
    const { pathname } = new URL(req.url ?? '/', 'http://relay')
    if (pathname !== '/push/notify') throw new HttpError(404, 'not-found', `Nothing at ${pathname}`)
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', '/push/notify takes POST')
    // A browser page of another site gets no answer to read, but must not have its push sent either.
    if (origin !== undefined && !allowed.has(origin)) {
      throw new HttpError(403, 'permission-denied', 'Requests from the pages of other sites are refused')
    }
    await handleNotify(relay, req, res)
  }

  const server = createServer((req, res) => {
    route(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendError(res, e)
      else res.destroy()
    })
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port, options.host, () => ok())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const host = options.host.includes(':') ? `[${options.host}]` : options.host

  return {
    url: `http://${host}:${port}`,
    outbox,
    async close() {
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
      db.close()
    },
  }
}
