/**
 * Local push delivery: the local cloud hands out device tokens to browsers and delivers each message over a
 * WebSocket to the browsers listening with its token. A message for a browser that is not connected waits
 * in the outbox and is handed over when that browser listens again (as the messaging service keeps messages
 * for offline devices).
 */
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type Database from 'better-sqlite3'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { FcmMessage } from './message.ts'
import type { PushOutbox } from './outbox.ts'
import type { PushTransport, TransportResult } from './relayCore.ts'

/** How long a message waits for its browser: the messaging service's default time to live, four weeks. */
export const queuedMessageLifetimeMs = 28 * 24 * 60 * 60 * 1000

/** Close codes of the push socket. */
export const pushSocketClose = { badRequest: 4400, unknownDevice: 4404 } as const

/** What the server sends on the push socket. */
export type PushSocketEvent =
  | { type: 'listening' }
  /** `entry` is the outbox row: windows of one browser that receive the same push show it once. */
  | { type: 'push'; entry: number; message: FcmMessage['message'] }

const tokenPattern = /^[A-Za-z0-9_-]{43}$/

/** The device tokens this cloud handed out. */
export class PushDevices {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL)`)
  }

  /** Confirms a token this cloud handed out, or hands out a new random one. */
  register(existing: string | undefined): string {
    if (existing !== undefined && this.has(existing)) return existing
    const token = randomBytes(32).toString('base64url')
    this.db.prepare('INSERT INTO push_devices (token, created_at) VALUES (?, ?)').run(token, this.now())
    return token
  }

  has(token: string): boolean {
    return (
      tokenPattern.test(token) &&
      this.db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token) !== undefined
    )
  }
}

/** The browsers listening for pushes, by device token; also the local relay's transport. */
export class PushSocketHub implements PushTransport {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4096 })
  private readonly listeners = new Map<string, Set<WebSocket>>()

  constructor(
    private readonly devices: PushDevices,
    private readonly outbox: PushOutbox,
  ) {}

  /** Takes a WebSocket upgrade; the browser then sends `{ "type": "listen", "token": … }`. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
  }

  private accept(ws: WebSocket): void {
    let token: string | null = null
    ws.on('message', (data: RawData) => {
      if (token !== null) return
      const hello = parseListen(data)
      if (!hello) {
        ws.close(pushSocketClose.badRequest, 'Expected a listen message')
        return
      }
      if (!this.devices.has(hello)) {
        ws.close(pushSocketClose.unknownDevice, 'Unknown device token')
        return
      }
      token = hello
      let set = this.listeners.get(token)
      if (!set) this.listeners.set(token, (set = new Set()))
      set.add(ws)
      send(ws, { type: 'listening' })
      this.flushQueued(token)
    })
    ws.on('close', () => {
      if (token === null) return
      const set = this.listeners.get(token)
      set?.delete(ws)
      if (set?.size === 0) this.listeners.delete(token)
    })
    ws.on('error', () => ws.terminate())
  }

  /** Delivers to every open socket of the message's device, or leaves it queued when there is none. */
  send(entryId: number, message: FcmMessage): Promise<TransportResult> {
    const delivered = this.deliver(message.message.token, entryId, message.message)
    return Promise.resolve({ outcome: delivered ? 'delivered' : 'queued' })
  }

  private deliver(token: string, entry: number, message: FcmMessage['message']): boolean {
    let delivered = false
    for (const ws of this.listeners.get(token) ?? []) {
      if (ws.readyState !== ws.OPEN) continue
      send(ws, { type: 'push', entry, message })
      delivered = true
    }
    return delivered
  }

  private flushQueued(token: string): void {
    for (const entry of this.outbox.queuedFor(token, queuedMessageLifetimeMs)) {
      const message = (JSON.parse(entry.message) as FcmMessage).message
      if (this.deliver(token, entry.id, message)) this.outbox.settle(entry.id, 'delivered')
    }
  }

  close(): void {
    for (const set of this.listeners.values()) for (const ws of set) ws.terminate()
    this.listeners.clear()
    this.wss.close()
  }
}

function send(ws: WebSocket, event: PushSocketEvent): void {
  ws.send(JSON.stringify(event))
}

function parseListen(data: RawData): string | null {
  try {
    const text = Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data as ArrayBuffer).toString('utf8')
    const v = JSON.parse(text) as unknown
    if (typeof v !== 'object' || v === null) return null
    const { type, token } = v as Record<string, unknown>
    return type === 'listen' && typeof token === 'string' ? token : null
  } catch {
    return null
  }
}
