/**
 * PushSender over a push relay's `POST /push/notify`: the local cloud's, or in production the standalone
 * relay (settings' `pushRelayUrl`) with the Firebase ID token as the bearer token. The relay checks the
 * caller and finds the recipient's devices; this client holds neither a credential nor a device token.
 */
import { PushError, type PushErrorCode, type PushNotice, type PushSender } from '@/ports/pushSender'
import { globalFetch, postJson, tokenOrNull } from './postJson'

export interface LocalPushSenderOptions {
  /** Address of the relay, e.g. the local cloud's "http://127.0.0.1:5180". */
  readonly relayUrl: string
  /** The signed-in account's session token, or null when signed out. */
  readonly getToken: () => string | null | Promise<string | null>
  readonly fetch?: typeof fetch
}

function codeOf(status: number): PushErrorCode {
  if (status === 401) return 'unauthenticated'
  if (status === 403) return 'permission-denied'
  if (status === 400 || status === 413) return 'invalid-argument'
  if (status === 429) return 'resource-exhausted'
  return 'unavailable'
}

export class LocalPushSender implements PushSender {
  private readonly url: string
  private readonly fetch: typeof fetch

  constructor(private readonly options: LocalPushSenderOptions) {
    this.url = `${options.relayUrl.replace(/\/+$/, '')}/push/notify`
    this.fetch = options.fetch ?? globalFetch()
  }

  async notify(notice: PushNotice): Promise<void> {
    const token = await tokenOrNull(this.options.getToken)
    if (!token) throw new PushError('unauthenticated', 'Sign in to send pushes')
    const { toUid, body, id, messageId } = notice
    const request = messageId === undefined ? { toUid, body, id } : { toUid, body, id, messageId }
    const outcome = await postJson(this.fetch, this.url, request, token)
    if (outcome.kind === 'unreachable') throw new PushError('unavailable', outcome.message)
    if (outcome.kind === 'refused') throw new PushError(codeOf(outcome.status), outcome.message)
    await outcome.response.body?.cancel()
  }
}
