/**
 * The push message: the messaging HTTP v1 request body for one device, and the relay's notify request.
 */
import { HttpError } from '../http.ts'

/** The send interface's body. Keys stand in the order the interface documents them. */
export interface FcmMessage {
  readonly message: {
    readonly token: string
    readonly notification: { readonly body: string; readonly title: string }
    readonly data: { readonly click_action: string; readonly id: string; readonly status: 'done' }
  }
}

export interface MessageParts {
  readonly token: string
  readonly title: string
  readonly body: string
  /** Routing id, read back by the recipient's app as `data.id`. */
  readonly id: string
  /** Deployment constant carried as `data.click_action`. */
  readonly clickAction: string
}

/** Builds the body for one device. Insertion order fixes the key order of the JSON text. */
export function buildFcmMessage(parts: MessageParts): FcmMessage {
  return {
    message: {
      token: parts.token,
      notification: { body: parts.body, title: parts.title },
      data: { click_action: parts.clickAction, id: parts.id, status: 'done' },
    },
  }
}

/**
 * What a client asks the relay: push `body` with routing id `id` to the devices of `toUid`. The title is not
 * the client's to choose: the relay takes it from stored data (a `title` sent by an older client is ignored).
 */
export interface NotifyRequest {
  readonly toUid: string
  readonly body: string
  readonly id: string
  /** The sender the client claims to be; when given it must be the caller. */
  readonly fromUid?: string
  /** The stored message a chat ("DM") or support ("") push tells of. */
  readonly messageId?: string
}

/** Largest accepted notify request body, in bytes (the messaging service itself takes 4 KiB of payload). */
export const notifyBodyLimit = 16 * 1024

// An account id is one path segment: it is spliced into "users/{uid}", so "/" (or "." / "..") would
// address another document.
const uidPattern = /^[^/]{1,128}$/

export function isUid(v: unknown): v is string {
  return typeof v === 'string' && uidPattern.test(v) && v !== '.' && v !== '..'
}

/** Checks a parsed request body; throws a 400 `HttpError` naming the first bad field. */
export function parseNotifyRequest(input: unknown): NotifyRequest {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new HttpError(400, 'invalid-argument', 'The request must be a JSON object')
  }
  const raw = input as Record<string, unknown>
  if (!isUid(raw.toUid)) throw new HttpError(400, 'invalid-argument', '"toUid" must be an account id')
  for (const key of ['body', 'id'] as const) {
    if (typeof raw[key] !== 'string') throw new HttpError(400, 'invalid-argument', `"${key}" must be text`)
  }
  if (raw.fromUid !== undefined && !isUid(raw.fromUid)) {
    throw new HttpError(400, 'invalid-argument', '"fromUid" must be an account id')
  }
  if (raw.messageId !== undefined && !isUid(raw.messageId)) {
    throw new HttpError(400, 'invalid-argument', '"messageId" must be a document id')
  }
  return {
    toUid: raw.toUid,
    body: raw.body as string,
    id: raw.id as string,
    ...(raw.fromUid === undefined ? {} : { fromUid: raw.fromUid }),
    ...(raw.messageId === undefined ? {} : { messageId: raw.messageId }),
  }
}
