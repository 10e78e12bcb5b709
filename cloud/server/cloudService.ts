/**
 * The shape every service of the local cloud takes: it owns a set of request paths (and maybe WebSocket
 * upgrades) and is closed with the cloud. Services import this, never the server that hosts them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'

export interface CloudService {
  /** Handles a request it owns and returns true, or returns false to let the next service try. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> | boolean
  /** Takes a WebSocket upgrade for a path it owns and returns true. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean
  close?(): Promise<void> | void
}
