/**
 * The push relay's core, shared by the local cloud and the standalone production relay: it checks the
 * caller, checks the push against stored data, builds the message, records it in the outbox and hands it to
 * a transport (the local WebSocket delivery, or the messaging service's HTTP v1 interface).
 *
 * A client says only whom to push, the body and the routing id. What it may push follows from the stored
 * documents, and so does the title, so that nobody can push anyone anything under any name:
 * - a notification's id: the stored notification must be to that recipient and from the caller (staff may
 *   push those from the house account, `featureNoticeAccountId`); title: the sender's stored `fullName`,
 *   body: the notification's action text;
 * - "DM": the recipient must be the other side of a chat with the caller; title: the caller's `fullName`;
 * - "" (support): staff to the user of a support chat, or a user with a support chat to staff; title
 *   "ZUMRA SUPPORT".
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Caller } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { buildFcmMessage, isUid, notifyBodyLimit, parseNotifyRequest, type FcmMessage } from './message.ts'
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

/** The stored fields of a user the relay reads. */
export interface PushUser {
  readonly fullName: string
  /** "" when the user has no device. */
  readonly deviceToken: string
  readonly isAdmin: boolean
}

/** The stored fields of a notification the relay reads. */
export interface PushNotification {
  readonly uid: string
  readonly fromUid: string
  readonly notificationAction: string
}

/** What the relay reads of the stored documents; each may throw when the store cannot be reached. */
export interface PushFacts {
  /** `users/{uid}`, or null when it does not exist. */
  user(uid: string): Promise<PushUser | null> | PushUser | null
  /** `notifications/{id}`, or null when it does not exist. */
  notification(id: string): Promise<PushNotification | null> | PushNotification | null
  /** Whether a chat has `one` as side one and `two` as side two (only that order). */
  hasChat(one: string, two: string): Promise<boolean> | boolean
  /** Whether `uid` is side one of a support chat. */
  hasSupportChat(uid: string): Promise<boolean> | boolean
}

export interface PushRelayOptions {
  /** The signed-in caller of a bearer token, or null. */
  readonly identify: (token: string) => Caller | null | Promise<Caller | null>
  readonly facts: PushFacts
  readonly outbox: PushOutbox
  readonly transport: PushTransport
  /** Deployment constant carried as `data.click_action`. */
  readonly clickAction: string
  /** The staff house account in whose name feature notices are sent ("" when there is none). */
  readonly featureNoticeAccountId: () => string
  /** Where failures are reported; never given a token or a credential. */
  readonly log?: (line: string) => void
}

export interface NotifyResult {
  readonly outcome: OutboxOutcome
}

/** The title of every support push. */
export const supportTitle = 'ZUMRA SUPPORT'

/** A routing id that can name a stored notification (one path segment). */
const notificationIdPattern = /^[A-Za-z0-9_-]{1,128}$/

function refuse(message: string): never {
  throw new HttpError(403, 'permission-denied', message)
}

export class PushRelay {
  private readonly log: (line: string) => void

  constructor(private readonly options: PushRelayOptions) {
    this.log = options.log ?? ((line) => console.error(line))
  }

  /** The signed-in caller of `bearer`; throws a 401 without one (checked before the body is read). */
  async caller(bearer: string): Promise<Caller> {
    let caller: Caller | null = null
    try {
      caller = bearer === '' ? null : await this.options.identify(bearer)
    } catch (e) {
      this.log(`Push relay: could not check the caller: ${errorText(e)}`)
      throw new HttpError(502, 'unavailable', 'The caller could not be checked')
    }
    if (!caller) throw new HttpError(401, 'unauthenticated', 'Sign in to send pushes')
    return caller
  }

  /** Sends the push described by `body` as `caller`. Throws `HttpError`s. */
  async notify(caller: Caller, body: unknown): Promise<NotifyResult> {
    const request = parseNotifyRequest(body)
    // The sender is always the caller; a request that names anyone else is someone pushing in their name.
    if (request.fromUid !== undefined && request.fromUid !== caller.uid) {
      throw new HttpError(403, 'permission-denied', 'A push can only be sent as the signed-in account')
    }
    const { title, text, recipient } = await this.stored(() => this.judge(caller, request))

    const deviceToken = recipient?.deviceToken ?? ''
    const message = buildFcmMessage({
      token: deviceToken,
      title,
      body: text,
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

  /** Runs reads of stored data; a store that cannot be reached is a 502, a refusal stays what it is. */
  private async stored<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read()
    } catch (e) {
      if (e instanceof HttpError) throw e
      this.log(`Push relay: could not read the stored documents: ${errorText(e)}`)
      throw new HttpError(502, 'unavailable', 'The stored documents could not be read')
    }
  }

  /** What the push may be, by the stored documents: its title, its body and its recipient. */
  private async judge(
    caller: Caller,
    request: { readonly toUid: string; readonly body: string; readonly id: string },
  ): Promise<{ title: string; text: string; recipient: PushUser | null }> {
    const { facts } = this.options
    const { toUid, id } = request
    if (id === 'DM') {
      const chatted =
        toUid !== caller.uid &&
        ((await facts.hasChat(caller.uid, toUid)) || (await facts.hasChat(toUid, caller.uid)))
      if (!chatted) refuse('A chat push goes only to the other side of one of your chats')
      const sender = await facts.user(caller.uid)
      return { title: sender?.fullName ?? '', text: request.body, recipient: await facts.user(toUid) }
    }
    if (id === '') {
      const [sender, recipient] = [await facts.user(caller.uid), await facts.user(toUid)]
      const answer = sender?.isAdmin === true && (await facts.hasSupportChat(toUid))
      const question = !answer && recipient?.isAdmin === true && (await facts.hasSupportChat(caller.uid))
      if (!answer && !question) {
        refuse('A support push goes between the user of a support chat and the staff')
      }
      return { title: supportTitle, text: request.body, recipient }
    }
    const notification = notificationIdPattern.test(id) ? await facts.notification(id) : null
    if (!notification || notification.uid !== toUid) {
      refuse('A notification push needs the stored notification to that recipient')
    }
    if (notification.fromUid !== caller.uid) {
      const house = this.options.featureNoticeAccountId()
      const staff = house !== '' && notification.fromUid === house && (await facts.user(caller.uid))?.isAdmin
      if (!staff) refuse('A notification push is sent by the notification’s sender')
    }
    const sender = isUid(notification.fromUid) ? await facts.user(notification.fromUid) : null
    return {
      title: sender?.fullName ?? '',
      text: notification.notificationAction,
      recipient: await facts.user(toUid),
    }
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Serves `POST …/notify`: the bearer token names the caller, checked before the body is read; the JSON body
 * is a notify request.
 */
export async function handleNotify(
  relay: PushRelay,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const caller = await relay.caller(bearerToken(req))
  const body = await readJson(req, notifyBodyLimit)
  sendJson(res, 200, await relay.notify(caller, body))
}
