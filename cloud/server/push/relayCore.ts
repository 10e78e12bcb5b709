/**
 * The push relay's core, shared by the local cloud and the standalone production relay: it checks the
 * caller, checks the push against stored data, builds the message, records it in the outbox and hands it to
 * a transport (the local WebSocket delivery, or the messaging service's HTTP v1 interface).
 *
 * A client says only whom to push, the routing id and, for a chat or support push, the stored message it
 * tells of. What it may push follows from the stored documents, and so do the title and the body, so that
 * nobody can push anyone anything under any name:
 * - a notification's id: the stored notification must be to that recipient and from the caller (staff may
 *   push those from the house account, `featureNoticeAccountId`); title: the sender's stored `fullName`,
 *   body: the notification's action text;
 * - "DM": the message must be the caller's, in a chat (not a support chat) whose other side is the
 *   recipient; title: the caller's `fullName`, body: made from the message (src/models/pushTexts.ts);
 * - "" (support): the message must be in a support chat: the staff's answer (stored as "SUPPORT_UID"), from
 *   staff to the chat's user, or the user's own, from its user to staff; title "ZUMRA SUPPORT".
 * Each notification, and each message to each recipient, is pushed once; and one sender's pushes to one
 * recipient are limited (`pushLimit`), beyond which the relay answers 429 `resource-exhausted`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { directMessageBody, supportAnswerBody, supportRequestBody } from '../../../src/models/pushTexts.ts'
import type { Caller } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import {
  buildFcmMessage,
  isUid,
  notifyBodyLimit,
  parseNotifyRequest,
  type FcmMessage,
  type NotifyRequest,
} from './message.ts'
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

/** The stored fields of a chat message the relay reads. */
export interface PushMessage {
  readonly text: string
  readonly fromUid: string
  readonly chatId: string
  readonly videoOrPostId: string
}

/** The stored fields of a chat the relay reads. */
export interface PushChat {
  readonly uidOne: string
  readonly uidTwo: string
  readonly isSupportChat: boolean
}

/** What the relay reads of the stored documents; each may throw when the store cannot be reached. */
export interface PushFacts {
  /** `users/{uid}`, or null when it does not exist. */
  user(uid: string): Promise<PushUser | null> | PushUser | null
  /** `notifications/{id}`, or null when it does not exist. */
  notification(id: string): Promise<PushNotification | null> | PushNotification | null
  /** `messages/{id}`, or null when it does not exist. */
  message(id: string): Promise<PushMessage | null> | PushMessage | null
  /** `chats/{id}`, or null when it does not exist. */
  chat(id: string): Promise<PushChat | null> | PushChat | null
}

/** How many pushes one sender may send one recipient, and in how long. */
export interface PushLimit {
  readonly pushes: number
  readonly windowMs: number
}

/**
 * At most 60 pushes from one sender to one recipient in any minute: the store's limit on notifications, and
 * for chats a message a second, sustained for a whole minute.
 */
export const defaultPushLimit: PushLimit = { pushes: 60, windowMs: 60_000 }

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
  readonly pushLimit?: PushLimit
  /** The time in ms, for the push limit (tests move it). */
  readonly now?: () => number
}

export interface NotifyResult {
  readonly outcome: OutboxOutcome
}

/** The title of every support push. */
export const supportTitle = 'ZUMRA SUPPORT'

/** Side two of every support chat, for which every staff account acts. */
const supportUid = 'SUPPORT_UID'

/** A routing id that can name a stored notification (one path segment). */
const notificationIdPattern = /^[A-Za-z0-9_-]{1,128}$/

function refuse(message: string): never {
  throw new HttpError(403, 'permission-denied', message)
}

export class PushRelay {
  private readonly log: (line: string) => void
  /** When each sender's recent pushes to each recipient were sent ("from\0to" → times). */
  private readonly recent = new Map<string, number[]>()
  private lastSweep = 0

  constructor(private readonly options: PushRelayOptions) {
    this.log = options.log ?? ((line) => console.error(line))
  }

  /** Takes one push of the sender's limit to the recipient, or answers 429 when it is spent. */
  private takeLimit(fromUid: string, toUid: string): void {
    const { pushes, windowMs } = this.options.pushLimit ?? defaultPushLimit
    const now = (this.options.now ?? Date.now)()
    const since = now - windowMs
    if (now - this.lastSweep >= windowMs) {
      this.lastSweep = now
      for (const [key, times] of this.recent) if (!times.some((t) => t > since)) this.recent.delete(key)
    }
    const key = `${fromUid}\u0000${toUid}`
    const times = (this.recent.get(key) ?? []).filter((t) => t > since)
    if (times.length >= pushes) {
      this.recent.set(key, times)
      throw new HttpError(
        429,
        'resource-exhausted',
        'Too many pushes to this account for now; try again later',
      )
    }
    times.push(now)
    this.recent.set(key, times)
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
    const { title, text, recipient, once } = await this.stored(() => this.judge(caller, request))
    this.takeLimit(caller.uid, request.toUid)
    if (!this.options.outbox.claimOnce(once)) refuse('This was pushed to that recipient already')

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

  /** The stored message a chat or support push tells of, with its chat; refused when there is none. */
  private async messageOf(
    request: NotifyRequest,
  ): Promise<{ message: PushMessage; chat: PushChat; messageId: string }> {
    const { facts } = this.options
    const messageId = request.messageId
    // Both are single path segments (a chat's id holds its two sides' uids around "~").
    const message = messageId !== undefined && isUid(messageId) ? await facts.message(messageId) : null
    const chat = message && isUid(message.chatId) ? await facts.chat(message.chatId) : null
    if (!message || !chat || messageId === undefined) {
      refuse('A chat or support push tells of a stored message of its chat')
    }
    return { message, chat, messageId }
  }

  /**
   * What the push may be, by the stored documents: its title, its body, its recipient, and the key under
   * which it is pushed once.
   */
  private async judge(
    caller: Caller,
    request: NotifyRequest,
  ): Promise<{ title: string; text: string; recipient: PushUser | null; once: string }> {
    const { facts } = this.options
    const { toUid, id } = request
    if (id === 'DM') {
      const { message, chat, messageId } = await this.messageOf(request)
      const other = chat.uidOne === caller.uid ? chat.uidTwo : chat.uidTwo === caller.uid ? chat.uidOne : null
      if (chat.isSupportChat || message.fromUid !== caller.uid || other !== toUid || toUid === caller.uid) {
        refuse('A chat push tells the other side of one of your chats of your message')
      }
      const sender = await facts.user(caller.uid)
      return {
        title: sender?.fullName ?? '',
        text: directMessageBody(message.text, message.videoOrPostId),
        recipient: await facts.user(toUid),
        once: `message:${messageId}:${toUid}`,
      }
    }
    if (id === '') {
      const { message, chat, messageId } = await this.messageOf(request)
      const [sender, recipient] = [await facts.user(caller.uid), await facts.user(toUid)]
      const support = chat.isSupportChat && chat.uidTwo === supportUid
      const answer =
        support && message.fromUid === supportUid && sender?.isAdmin === true && toUid === chat.uidOne
      const question =
        support && message.fromUid === caller.uid && chat.uidOne === caller.uid && recipient?.isAdmin === true
      if (!answer && !question) {
        refuse('A support push goes between the user of a support chat and the staff, of its message')
      }
      return {
        title: supportTitle,
        text: answer ? supportAnswerBody(message.text) : supportRequestBody,
        recipient,
        once: `message:${messageId}:${toUid}`,
      }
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
      once: `notification:${id}`,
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
