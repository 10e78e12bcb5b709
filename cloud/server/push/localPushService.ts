/**
 * The local cloud's push service:
 * - `POST /push/register` `{ token? }` → `{ token }`: confirms a device token this cloud handed out, or hands
 *   out a new one (a browser keeps its token and sends it back at every start);
 * - `POST /push/notify` (signed in) `{ toUid, title, body, id, fromUid? }` → `{ outcome }`: the relay;
 * - `GET /push/socket` (WebSocket): a browser listens for the pushes of its device token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { CloudService } from '../cloudService.ts'
import type { CloudContext } from '../context.ts'
import { HttpError, readJson, sendJson } from '../http.ts'
import { PushDevices, PushSocketHub } from './localDelivery.ts'
import { PushOutbox } from './outbox.ts'
import { handleNotify, PushRelay } from './relayCore.ts'

export interface LocalPushOptions {
  /** Constant carried as `data.click_action` in every push. */
  readonly clickAction: string
}

export interface LocalPushService extends CloudService {
  readonly outbox: PushOutbox
}

/** The recipient's stored device token: `users/{uid}.deviceToken`, "" when absent or not text. */
export function storedDeviceToken(ctx: Pick<CloudContext, 'store'>, uid: string): string {
  const token = ctx.store.getDocument(`users/${uid}`)?.deviceToken
  return typeof token === 'string' ? token : ''
}

export function createLocalPushService(ctx: CloudContext, options: LocalPushOptions): LocalPushService {
  const outbox = new PushOutbox(ctx.db)
  const devices = new PushDevices(ctx.db)
  const hub = new PushSocketHub(devices, outbox)
  const relay = new PushRelay({
    identify: (token) => ctx.identify(token),
    deviceTokenOf: (uid) => storedDeviceToken(ctx, uid),
    outbox,
    transport: hub,
    clickAction: options.clickAction,
  })

  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req, 1024)
    const existing =
      typeof body === 'object' && body !== null && 'token' in body && typeof body.token === 'string'
        ? body.token
        : undefined
    sendJson(res, 200, { token: devices.register(existing) })
  }

  return {
    outbox,
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      const route = url.pathname
      if (route !== '/push/register' && route !== '/push/notify') return false
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', `${route} takes POST`)
      if (route === '/push/register') await register(req, res)
      else await handleNotify(relay, req, res)
      return true
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
      if (url.pathname !== '/push/socket') return false
      hub.upgrade(req, socket, head)
      return true
    },
    close() {
      hub.close()
    },
  }
}
