/**
 * The local cloud: one Node.js process standing in for the cloud services on one machine. It serves the built
 * app and its settings.json, and hosts each service (document store, accounts, media, push, search, telemetry)
 * as a `CloudService` that owns a set of request paths.
 */
import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { resolve } from 'node:path'
import { defaultSettings, type AppSettings } from '../../src/app/settings.ts'
import { AccountsService, defaultAddressLimit } from './accounts/accountsService.ts'
import type { CloudService } from './cloudService.ts'
import type { CloudContext, StoreAccess, WriteRules } from './context.ts'
import { checkpointInBackground } from './checkpoints.ts'
import { preparePrivateFolder } from './dataFolder.ts'
import { openDatabase } from './database.ts'
import { readDeployment, type Deployment } from './deployment.ts'
import { hasUnreadBody, HttpError, sendError, sendJson, sendRevalidatedJson } from './http.ts'
import { RequestGuard } from './requestGuard.ts'
import { MediaLengths } from './media/mediaLengths.ts'
import { createMediaService, mediaLimitsFromEnv } from './media/mediaService.ts'
import { createAccessRules } from './rules/accessRules.ts'
import { createLocalPushService } from './push/localPushService.ts'
import type { PushOutbox } from './push/outbox.ts'
import { pushClickActionFromEnv } from './push/pushSettings.ts'
import { createSearchService } from './search/searchService.ts'
import { createSeedingAccess, type SeedingAccess } from './seeding.ts'
import { serveStatic } from './staticFiles.ts'
import type { ListenLimits } from './store/listenSocket.ts'
import { createStoreService } from './store/storeService.ts'
import { StoredDocuments } from './store/storedDocuments.ts'
import { createTelemetryService } from './telemetry/telemetryService.ts'

export interface CloudOptions {
  /** Interface to listen on; loopback unless asked otherwise. */
  readonly host: string
  /** Port; 0 picks a free one. */
  readonly port: number
  /** Folder of the database and media files. */
  readonly dataDir: string
  /** Built app to serve, if any. */
  readonly distDir?: string
  /** Write rules of the document store: the access rules unless a test of the store itself asks for `allowAll`. */
  readonly rules?: WriteRules
  /** Current time in ms for the accounts service (session expiry, recent sign-in); tests move it. */
  readonly now?: () => number
  /**
   * Attempts (failed sign-ins, sign-ups, reset requests) allowed per client address in five minutes; tests
   * whose many accounts all come from loopback raise it.
   */
  readonly attemptsPerAddress?: number
  /** Bounds of the store's listen socket, when a test needs them lower. */
  readonly listenLimits?: Partial<ListenLimits>
  /**
   * Starts closed: every request is answered 503 with a "starting" page, and every WebSocket upgrade refused,
   * until `open()` (while the world is still being loaded).
   */
  readonly opensWhenReady?: boolean
}

export interface RunningCloud {
  /** Base address, e.g. "http://127.0.0.1:5180". */
  readonly url: string
  readonly port: number
  readonly options: CloudOptions
  /** The stored documents as the cloud itself reaches them (no rules): for seeding and tests. */
  readonly store: StoreAccess
  /** Loads a demo or test world into a fresh data folder. */
  readonly seeding: SeedingAccess
  /** What the push relay was asked to send, and what became of it: for tests. */
  readonly pushOutbox: PushOutbox
  /** Starts answering requests (a cloud started with `opensWhenReady`); does nothing on an open one. */
  open(): void
  close(): Promise<void>
}

export type { CloudService } from './cloudService.ts'

export const defaultCloudOptions: CloudOptions = { host: '127.0.0.1', port: 5180, dataDir: 'data' }

/**
 * What the app reads at start: the whole settings document, for the local backend at `baseUrl`, with the
 * data folder's deployment settings. Never holds a secret: the local cloud has no keys to hand out.
 */
export function appSettings(baseUrl: string, deployment: Deployment = {}): AppSettings {
  return {
    ...defaultSettings,
    cloudBaseUrl: baseUrl,
    mediaBaseUrl: `${baseUrl}/media/`,
    pushClickAction: pushClickActionFromEnv(process.env),
    ...deployment,
    backend: 'local',
  }
}

/** Every write allowed and nothing redacted: only for tests of the document store itself. */
export const allowAll: WriteRules = { checkWrite: () => undefined }

/** What a caller sees while the cloud loads its world: a page for a browser, an error for the app's calls. */
function answerStarting(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Retry-After', '1')
  if (hasUnreadBody(req)) res.setHeader('Connection', 'close')
  if (!(req.headers.accept ?? '').includes('text/html')) {
    sendJson(res, 503, {
      error: { code: 'unavailable', message: 'Zumra is starting: try again in a moment' },
    })
    return
  }
  res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(startingPage)
}

const startingPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="1"><title>Zumra is starting</title>
<style>body{margin:0;min-height:100vh;display:grid;place-items:center;background:#000;color:#fff;
font:16px/1.5 system-ui,sans-serif;text-align:center}main{padding:24px}p{color:#aaa}</style></head>
<body><main><h1>Zumra is starting</h1><p>The local cloud is loading its world. This page opens the app by itself
as soon as it is ready.</p></main></body></html>
`

/** Answers a refused WebSocket upgrade with its status line, then closes the socket. */
function refuseUpgrade(socket: Duplex, e: HttpError | null): void {
  const status = e?.status ?? 400
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Refused'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
  )
}

export async function startCloud(partial: Partial<CloudOptions> = {}): Promise<RunningCloud> {
  const options: CloudOptions = { ...defaultCloudOptions, ...partial }
  const mediaLimits = mediaLimitsFromEnv(process.env)
  const dataDir = resolve(options.dataDir)
  preparePrivateFolder(dataDir)
  let deployment = readDeployment(dataDir)
  let baseUrl = ''
  const db = openDatabase(dataDir)
  let documents: StoredDocuments
  try {
    documents = new StoredDocuments(db)
  } catch (e) {
    db.close()
    throw e
  }
  const checkpoints = checkpointInBackground(db)
  const lengths = new MediaLengths(db)
  const ctx: CloudContext = {
    db,
    dataDir,
    baseUrl: () => baseUrl,
    identify: () => null,
    store: documents,
    rules:
      options.rules ??
      createAccessRules({
        featureNoticeAccountId: () => deployment.featureNoticeAccountId ?? '',
        mediaSeconds: (address) => lengths.secondsOf(address),
      }),
  }
  // Accounts come first: every other service learns its callers through ctx.identify.
  let accounts: AccountsService
  try {
    accounts = new AccountsService(ctx, {
      now: options.now,
      addressLimit:
        options.attemptsPerAddress === undefined
          ? undefined
          : { ...defaultAddressLimit, maxFailures: options.attemptsPerAddress },
    })
  } catch (e) {
    await checkpoints.close()
    db.close()
    throw e
  }
  ctx.identify = accounts.identify
  // The document store next: the services after it read and follow documents through ctx.store.
  const services: CloudService[] = [
    accounts,
    createStoreService(ctx, documents, { now: options.now, listenLimits: options.listenLimits }),
  ]
  const push = createLocalPushService(ctx, {
    clickAction: pushClickActionFromEnv(process.env),
    featureNoticeAccountId: () => deployment.featureNoticeAccountId ?? '',
  })
  services.push(push)
  services.push(createTelemetryService(ctx))
  services.push(createMediaService(ctx, mediaLimits, lengths))
  services.push(createSearchService(ctx))

  const server: Server = createServer((req, res) => {
    void route(req, res)
  })

  // A request target such as "//" is no URL at all; it is the client's fault, never the server's.
  function requestUrl(req: IncomingMessage): URL | null {
    try {
      return new URL(req.url ?? '/', baseUrl)
    } catch {
      return null
    }
  }

  // Made once the port is known; nothing is answered before.
  let guard: RequestGuard | null = null
  let opened = !options.opensWhenReady

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      if (!guard) throw new HttpError(503, 'unavailable', 'The cloud is starting')
      guard.check(req)
      if (!opened) {
        answerStarting(req, res)
        return
      }
      const url = requestUrl(req)
      if (!url) throw new HttpError(400, 'invalid-argument', 'The request target is not a valid path')
      if (url.pathname === '/settings.json') {
        sendRevalidatedJson(req, res, appSettings(baseUrl, deployment))
        return
      }
      for (const service of services) {
        if (await service.handle(req, res, url)) return
      }
      if (options.distDir && serveStatic(resolve(options.distDir), req, res, url.pathname)) return
      throw new HttpError(404, 'not-found', `Nothing at ${url.pathname}`)
    } catch (e) {
      if (!res.headersSent) sendError(res, e)
      else res.destroy()
    }
  }

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = requestUrl(req)
    try {
      if (!guard || !url) throw new HttpError(400, 'invalid-argument', 'Not a request for this cloud')
      guard.check(req, { upgrade: true })
      if (!opened) throw new HttpError(503, 'unavailable', 'The cloud is starting')
    } catch (e) {
      refuseUpgrade(socket, e instanceof HttpError ? e : null)
      return
    }
    for (const service of services) {
      if (service.upgrade?.(req, socket, head, url)) return
    }
    socket.destroy()
  })

  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(options.port, options.host, () => ok())
    })
  } catch (e) {
    for (const service of services.reverse()) await service.close?.()
    await checkpoints.close()
    db.close()
    throw e
  }
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const host = options.host.includes(':') ? `[${options.host}]` : options.host
  baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`
  guard = new RequestGuard(options.host, port)

  return {
    url: baseUrl,
    port,
    options: { ...options, dataDir },
    store: documents,
    seeding: createSeedingAccess(ctx, accounts, (next) => {
      deployment = next
    }),
    pushOutbox: push.outbox,
    open() {
      opened = true
    },
    async close() {
      for (const service of services.reverse()) await service.close?.()
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
      documents.close()
      await checkpoints.close()
      db.close()
    },
  }
}
