/**
 * The push relay's core, shared by the local cloud and the standalone production relay: it checks the
 * caller, finds the recipient's device, builds the message, records it in the outbox and hands it to a
 * transport (the local WebSocket delivery, or the messaging service's HTTP v1 interface).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Caller } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { buildFcmMessage, notifyBodyLimit, parseNotifyRequest, type FcmMessage } from './message.ts'
import type { OutboxOutcome, PushOutbox } from './outbox.ts'

export interface TransportResult {
  readonly outcome: OutboxOutcome
  /** The messaging service's HTTP status, when it answered. */
  readonly status?: number
}

export interface PushTransport {
  /** Hands one recorded message to its device. Throws when the hand-over fails outright. */
  send(entryId: number, message: FcmMessage, json: string): Promise<TransportResult>
}

export interface PushRelayOptions {
  /** The signed-in caller of a bearer token, or null. */
  readonly identify: (token: string) => Caller | null | Promise<Caller | null>
  /** The recipient's stored device token, "" when none. */
  readonly deviceTokenOf: (uid: string) => string | Promise<string>
  readonly outbox: PushOutbox
  readonly transport: PushTransport
  /** Deployment constant carried as `data.click_action`. */
  readonly clickAction: string
  /** Where failures are reported; never given a token or a credential. */
  readonly log?: (line: string) => void
}

export interface NotifyResult {
  readonly outcome: OutboxOutcome
}

export class PushRelay {
  private readonly log: (line: string) => void

  constructor(private readonly options: PushRelayOptions) {
    this.log = options.log ?? ((line) => console.error(line))
  }

  /** Sends the push described by `body` as the caller of `bearer`. Throws `HttpError`s. */
  async notify(bearer: string, body: unknown): Promise<NotifyResult> {
    let caller: Caller | null = null
    try {
      caller = bearer === '' ? null : await this.options.identify(bearer)
    } catch (e) {
      this.log(`Push relay: could not check the caller: ${errorText(e)}`)
      throw new HttpError(502, 'unavailable', 'The caller could not be checked')
    }
    if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign in to send pushes')
    const request = parseNotifyRequest(body)
    // The sender is always the caller; a request that names anyone else is someone pushing in their name.
    if (request.fromUid !== undefined && request.fromUid !== caller.uid) {
      throw new HttpError(403, 'permission-denied', 'A push can only be sent as the signed-in account')
    }

    let deviceToken: string
    try {
      deviceToken = await this.options.deviceTokenOf(request.toUid)
    } catch (e) {
      this.log(`Push relay: could not read the recipient's device: ${errorText(e)}`)
      throw new HttpError(502, 'unavailable', 'The recipient could not be looked up')
    }

    const message = buildFcmMessage({
      token: deviceToken,
      title: request.title,
      body: request.body,
      id: request.id,
      clickAction: this.options.clickAction,
    })
    const json = JSON.stringify(message)
    const { outbox } = this.options
    const entryId = outbox.record({ fromUid: caller.uid, toUid: request.toUid, deviceToken, message: json })
    // No device, nothing to send: the messaging service would only refuse an empty token.
    if (deviceToken === '') {
      outbox.settle(entryId, 'no-device')
      return { outcome: 'no-device' }
    }
    try {
      const result = await this.options.transport.send(entryId, message, json)
      outbox.settle(entryId, result.outcome, result.status ?? null)
      return { outcome: result.outcome }
    } catch (e) {
      outbox.settle(entryId, 'error')
      this.log(`Push relay: sending failed: ${errorText(e)}`)
      throw new HttpError(502, 'unavailable', 'The messaging service could not be reached')
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Serves `POST …/notify`: the JSON body is a notify request, the bearer token names the caller. */
export async function handleNotify(
  relay: PushRelay,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readJson(req, notifyBodyLimit)
  sendJson(res, 200, await relay.notify(bearerToken(req), body))
}
