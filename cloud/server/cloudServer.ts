/**
 * The local cloud: one Node.js process standing in for the cloud services on one machine. It serves the built
 * app and its settings.json, and hosts each service (document store, accounts, media, push, search, telemetry)
 * as a `CloudService` that owns a set of request paths.
 */
import { mkdirSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { resolve } from 'node:path'
import { HttpError, sendError, sendJson } from './http.ts'
import { serveStatic } from './staticFiles.ts'

export interface CloudOptions {
  /** Interface to listen on; loopback unless asked otherwise. */
  readonly host: string
  /** Port; 0 picks a free one. */
  readonly port: number
  /** Folder of the database and media files. */
  readonly dataDir: string
  /** Built app to serve, if any. */
  readonly distDir?: string
}

export interface CloudService {
  /** Handles a request it owns and returns true, or returns false to let the next service try. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> | boolean
  /** Takes a WebSocket upgrade for a path it owns and returns true. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean
  close?(): Promise<void> | void
}

export interface RunningCloud {
  /** Base address, e.g. "http://127.0.0.1:5180". */
  readonly url: string
  readonly port: number
  readonly options: CloudOptions
  close(): Promise<void>
}

export const defaultCloudOptions: CloudOptions = { host: '127.0.0.1', port: 5180, dataDir: 'data' }

/** What the app reads at start; the local cloud serves its own. Never holds a secret. */
export function appSettings(baseUrl: string): Record<string, unknown> {
  return { backend: 'local', cloudBaseUrl: baseUrl }
}

export async function startCloud(partial: Partial<CloudOptions> = {}): Promise<RunningCloud> {
  const options: CloudOptions = { ...defaultCloudOptions, ...partial }
  const dataDir = resolve(options.dataDir)
  mkdirSync(dataDir, { recursive: true })
  const services: CloudService[] = []
  let baseUrl = ''

  const server: Server = createServer((req, res) => {
    void route(req, res)
  })

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', baseUrl)
      if (url.pathname === '/settings.json') {
        sendJson(res, 200, appSettings(baseUrl))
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
    const url = new URL(req.url ?? '/', baseUrl)
    for (const service of services) {
      if (service.upgrade?.(req, socket, head, url)) return
    }
    socket.destroy()
  })

  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(options.port, options.host, () => ok())
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const host = options.host.includes(':') ? `[${options.host}]` : options.host
  baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`

  return {
    url: baseUrl,
    port,
    options: { ...options, dataDir },
    async close() {
      for (const service of services.reverse()) await service.close?.()
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
    },
  }
}
