/**
 * A cloud of chosen services on a loopback port over a test context: a temporary data folder with its own
 * SQLite database, fixed bearer tokens standing for accounts, and a small document store in memory (whole
 * document sets and deletes) whose commits reach `onCommit` listeners as the real store's do.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import Database from 'better-sqlite3'
import type { CloudService } from '@cloud/server/cloudService'
import type { Caller, CloudContext, CommittedChange, StoreAccess } from '@cloud/server/context'
import { HttpError, sendError } from '@cloud/server/http'
import type { DocumentData } from '@cloud/engine/values'
import type { Write } from '@cloud/engine/writes'

/**
 * What a test holds of the running cloud. `ctx` is the very context the services were given, so a
 * commit through `ctx.store` reaches their listeners.
 */
export interface ServiceCloud {
  readonly url: string
  readonly ctx: CloudContext
  readonly dataDir: string
  close(): Promise<void>
}

export interface ServiceCloudOptions {
  /** Bearer token → account. */
  readonly accounts?: Readonly<Record<string, Caller>>
  /** Documents stored before the services start, by path. */
  readonly documents?: Readonly<Record<string, DocumentData>>
  /**
   * A function, because the services need the context, which exists only once the database and
   * store are made. Requests are offered to them in the order of the returned array.
   */
  readonly services: (ctx: CloudContext) => CloudService[]
}

class MemoryStoreAccess implements StoreAccess {
  readonly docs = new Map<string, DocumentData>()
  private readonly listeners = new Set<(changes: readonly CommittedChange[]) => void>()

  /**
   * Hands out the stored object itself, not a copy, so changing it would change the store without
   * a commit.
   */
  getDocument(path: string): DocumentData | null {
    return this.docs.get(path) ?? null
  }

  /**
   * Only the collection is considered; nothing else in a query has an effect. The parent path must
   * match exactly: 'users/u1/chats/c1' belongs to 'users/u1/chats' and is not found under 'users'.
   * Rows come sorted by path.
   */
  runQuery(shape: { readonly collection: string }) {
    return [...this.docs.entries()]
      .filter(([path]) => path.slice(0, path.lastIndexOf('/')) === shape.collection)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, data]) => ({ path, id: path.slice(path.lastIndexOf('/') + 1), data }))
  }

  started(): Promise<void> {
    return Promise.resolve()
  }

  documentPaths(collection: string): string[] {
    return this.runQuery({ collection }).map((d) => d.path)
  }

  /**
   * Applies the writes in order, then tells each listener once, synchronously, with the whole
   * batch. A second write to the same path has the first one's result as its `before`. Deleting an
   * absent document is still reported, with null on both sides.
   */
  commit(writes: readonly Write[]): void {
    const changes: CommittedChange[] = writes.map((write) => {
      const before = this.getDocument(write.path)
      if (write.kind === 'delete') {
        this.docs.delete(write.path)
        return { path: write.path, before, after: null }
      }
      if (write.kind !== 'set' || write.merge)
        throw new Error('The test store takes whole-document sets only')
      const after = write.data as DocumentData
      this.docs.set(write.path, after)
      return { path: write.path, before, after }
    })
    for (const listener of this.listeners) listener(changes)
  }

  onCommit(listener: (changes: readonly CommittedChange[]) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export async function startServiceCloud(options: ServiceCloudOptions): Promise<ServiceCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-cloud-'))
  const db = new Database(join(dataDir, 'cloud.sqlite'))
  const store = new MemoryStoreAccess()
  // Goes straight into the map, so these documents are never announced as commits.
  for (const [path, data] of Object.entries(options.documents ?? {})) store.docs.set(path, data)
  let baseUrl = ''
  const accounts = options.accounts ?? {}
  const ctx: CloudContext = {
    db,
    dataDir,
    // Read through a function because the port is known only after listening; a service should
    // call it when handling a request, not while being built.
    baseUrl: () => baseUrl,
    // The own-property check keeps a token such as 'constructor' from matching something inherited
    // by the plain object.
    identify: (token) => (Object.hasOwn(accounts, token) ? (accounts[token] ?? null) : null),
    store,
    rules: { checkWrite: () => undefined },
  }
  const services = options.services(ctx)

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = new URL(req.url ?? '/', baseUrl)
      // The first service to answer true ends the search, so later ones do not see the request.
      for (const service of services) if (await service.handle(req, res, url)) return
      throw new HttpError(404, 'not-found', `Nothing at ${url.pathname}`)
    } catch (e) {
      // Once headers are out the status can no longer change, so the connection is cut instead of
      // sending an error.
      if (!res.headersSent) sendError(res, e)
      else res.destroy()
    }
  }

  const server = createServer((req, res) => void route(req, res))
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  // The address is available only after the listen callback, hence the wait above.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    url: baseUrl,
    ctx,
    dataDir,
    async close() {
      // Services close last to first, while the database they were given is still open.
      for (const service of services.reverse()) await service.close?.()
      // `server.close` waits for open connections, so kept-alive ones are dropped first.
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
