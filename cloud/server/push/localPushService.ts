/**
 * The local cloud's push service:
 * - `POST /push/register` `{ token? }` → `{ token }`: confirms a device token this cloud handed out, or hands
 *   out a new one (a browser keeps its token and sends it back at every start); new ones are limited per
 *   client address (429 `too-many-requests`);
 * - `POST /push/notify` (signed in) `{ toUid, body, id, fromUid? }` → `{ outcome }`: the relay, which takes
 *   the title and checks the recipient from the stored documents (relayCore.ts);
 * - `GET /push/socket` (WebSocket): a browser listens for the pushes of its device token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { CloudService } from '../cloudService.ts'
import type { DocumentData, Value } from '../../engine/values.ts'
import type { CloudContext, StoreAccess } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { deviceRegistrationLimits, RequestLimiter, type RequestLimits } from '../requestLimits.ts'
import { PushDevices, PushSocketHub } from './localDelivery.ts'
import { PushOutbox } from './outbox.ts'
import { handleNotify, PushRelay, type PushFacts } from './relayCore.ts'

export interface LocalPushOptions {
  /** Constant carried as `data.click_action` in every push. */
  readonly clickAction: string
  /** The staff house account of the deployment, whose notices staff push ("" or absent: none). */
  readonly featureNoticeAccountId?: () => string
  readonly registrationLimits?: RequestLimits
}

export interface LocalPushService extends CloudService {
  readonly outbox: PushOutbox
}

/** What the relay reads of the stored documents, from the cloud's own store. */
export function storedPushFacts(store: StoreAccess): PushFacts {
  const text = (v: Value | undefined): string => (typeof v === 'string' ? v : '')
  const get = (path: string): DocumentData | null => {
    try {
      return store.getDocument(path)
    } catch {
      return null
    }
  }
  return {
    user(uid) {
      const d = get(`users/${uid}`)
      return (
        d && { fullName: text(d.fullName), deviceToken: text(d.deviceToken), isAdmin: d.isAdmin === true }
      )
    },
    notification(id) {
      const d = get(`notifications/${id}`)
      return (
        d && { uid: text(d.uid), fromUid: text(d.fromUid), notificationAction: text(d.notificationAction) }
      )
    },
    message(id) {
      const d = get(`messages/${id}`)
      return (
        d && {
          text: text(d.text),
          fromUid: text(d.fromUid),
          chatId: text(d.chatId),
          videoOrPostId: text(d.videoOrPostId),
        }
      )
    },
    chat(id) {
      const d = get(`chats/${id}`)
      return d && { uidOne: text(d.uidOne), uidTwo: text(d.uidTwo), isSupportChat: d.isSupportChat === true }
    },
  }
}

export function createLocalPushService(ctx: CloudContext, options: LocalPushOptions): LocalPushService {
  const outbox = new PushOutbox(ctx.db)
  const devices = new PushDevices(ctx.db)
  const registrations = new RequestLimiter(
    'device registrations',
    options.registrationLimits ?? deviceRegistrationLimits,
  )
  const hub = new PushSocketHub(devices, outbox)
  const relay = new PushRelay({
    identify: (token) => ctx.identify(token),
    facts: storedPushFacts(ctx.store),
    outbox,
    transport: hub,
    clickAction: options.clickAction,
    featureNoticeAccountId: options.featureNoticeAccountId ?? (() => ''),
  })

  async function register(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req, 1024)
    const existing =
      typeof body === 'object' && body !== null && 'token' in body && typeof body.token === 'string'
        ? body.token
        : undefined
    // Confirming a token is free; each new one is a row kept for good, so those are limited.
    if (existing === undefined || !devices.has(existing)) {
      const caller = ctx.identify(bearerToken(req))
      registrations.take(req.socket.remoteAddress ?? '', caller?.uid ?? null)
    }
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
