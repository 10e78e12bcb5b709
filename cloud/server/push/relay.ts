/**
 * The production relay's link to the messaging service: it holds the service-account credential, obtains
 * OAuth access tokens with the JWT-bearer grant, and posts each message to the HTTP v1 send interface.
 *
 * The credential's private key and every access token stay inside this module: they are never logged,
 * never put in an error message, and never returned to a client.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { FcmMessage } from './message.ts'
import type { PushTransport, TransportResult } from './relayCore.ts'

/** The one scope the relay's sending token carries. */
export const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging'

export const defaultMessagingBaseUrl = 'https://fcm.googleapis.com'

export type RelayErrorCode = 'credential' | 'token' | 'unavailable'

export class RelayError extends Error {
  override readonly name = 'RelayError'
  constructor(
    readonly code: RelayErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options)
  }
}

/** The parts of a service-account credential the relay uses. */
export interface ServiceAccount {
  readonly projectId: string
  readonly clientEmail: string
  readonly privateKeyId: string
  readonly tokenUri: string
  /** Kept as a key object, so that printing the account never prints the key. */
  readonly privateKey: KeyObject
}

/** Reads a service-account JSON text. Errors never quote the text: it holds the private key. */
export function parseServiceAccount(text: string): ServiceAccount {
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new RelayError('credential', 'The service-account credential is not valid JSON')
  }
  if (typeof raw !== 'object' || raw === null) {
    throw new RelayError('credential', 'The service-account credential must be a JSON object')
  }
  const r = raw as Record<string, unknown>
  const field = (name: string): string => {
    const v = r[name]
    if (typeof v !== 'string' || v === '') {
      throw new RelayError('credential', `The service-account credential has no "${name}"`)
    }
    return v
  }
  if (r.type !== 'service_account') {
    throw new RelayError('credential', 'The credential is not of type "service_account"')
  }
  let privateKey: KeyObject
  try {
    privateKey = createPrivateKey(field('private_key'))
  } catch (e) {
    if (e instanceof RelayError) throw e
    throw new RelayError('credential', 'The service-account private key could not be read')
  }
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new RelayError('credential', 'The service-account private key is not an RSA key')
  }
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKeyId: typeof r.private_key_id === 'string' ? r.private_key_id : '',
    tokenUri: field('token_uri'),
    privateKey,
  }
}

/** Reads the service-account credential from a file (its path is a deployment setting). */
export async function loadServiceAccount(path: string): Promise<ServiceAccount> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (e) {
    throw new RelayError('credential', `The service-account credential could not be read from ${path}`, {
      cause: e,
    })
  }
  return parseServiceAccount(text)
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url')
}

/** A signed RS256 assertion for the JWT-bearer grant. */
export function signAssertion(account: ServiceAccount, scope: string, nowSeconds: number): string {
  const header = { alg: 'RS256', typ: 'JWT', ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) }
  const claims = {
    iss: account.clientEmail,
    scope,
    aud: account.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  }
  const input = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`
  const signature = sign('RSA-SHA256', Buffer.from(input), account.privateKey)
  return `${input}.${base64url(signature)}`
}

export interface AccessTokenOptions {
  readonly fetch?: typeof fetch
  /** Milliseconds since the epoch. */
  readonly now?: () => number
}

/** OAuth access tokens for one scope, cached until shortly before they expire. */
export class AccessTokens {
  private cached: { token: string; renewAt: number } | null = null
  private pending: Promise<string> | null = null
  private readonly fetch: typeof fetch
  private readonly now: () => number

  constructor(
    private readonly account: ServiceAccount,
    private readonly scope: string,
    options: AccessTokenOptions = {},
  ) {
    this.fetch = options.fetch ?? fetch
    this.now = options.now ?? Date.now
  }

  /** A valid access token; concurrent callers share one request. */
  async get(): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return this.cached.token
    this.pending ??= this.request().finally(() => {
      this.pending = null
    })
    return this.pending
  }

  /** Forgets the cached token (the service refused it). */
  invalidate(): void {
    this.cached = null
  }

  private async request(): Promise<string> {
    const issuedAt = this.now()
    const assertion = signAssertion(this.account, this.scope, Math.floor(issuedAt / 1000))
    const form = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion })
    let response: Response
    try {
      response = await this.fetch(this.account.tokenUri, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
    } catch (e) {
      throw new RelayError('unavailable', 'The token endpoint could not be reached', { cause: e })
    }
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null
    if (!response.ok) {
      // Only the error code is kept: it names the problem without echoing anything sent.
      const code = typeof body?.error === 'string' ? body.error.replace(/[^a-z_]/g, '').slice(0, 40) : ''
      throw new RelayError(
        'token',
        `The token endpoint answered ${response.status}${code ? ` (${code})` : ''}`,
      )
    }
    const token = body?.access_token
    if (typeof token !== 'string' || token === '') {
      throw new RelayError('token', 'The token endpoint gave no access token')
    }
    const lifetime = typeof body?.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : 3600
    // Renew ahead of expiry so a token never runs out between this check and the service reading it.
    const margin = Math.min(300, lifetime / 2)
    this.cached = { token, renewAt: issuedAt + (lifetime - margin) * 1000 }
    return token
  }
}

export interface FcmSenderOptions {
  readonly account: ServiceAccount
  /** Base address of the messaging service, without a trailing "/". */
  readonly messagingBaseUrl?: string
  readonly log?: (line: string) => void
  readonly fetch?: typeof fetch
  readonly tokens?: AccessTokens
}

/** Posts messages to the messaging service's HTTP v1 send interface, one POST per device. */
export class FcmSender implements PushTransport {
  private readonly tokens: AccessTokens
  private readonly sendUrl: string
  private readonly log: (line: string) => void
  private readonly fetch: typeof fetch

  constructor(options: FcmSenderOptions) {
    this.fetch = options.fetch ?? fetch
    this.tokens = options.tokens ?? new AccessTokens(options.account, messagingScope, { fetch: this.fetch })
    const base = (options.messagingBaseUrl ?? defaultMessagingBaseUrl).replace(/\/+$/, '')
    this.sendUrl = `${base}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`
    this.log = options.log ?? ((line) => console.log(line))
  }

  /** Sends one message. A status other than 200 is logged and reported, not thrown; no retry. */
  async send(_entryId: number, _message: FcmMessage, json: string): Promise<TransportResult> {
    const token = await this.tokens.get()
    let response: Response
    try {
      response = await this.fetch(this.sendUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: json,
      })
    } catch (e) {
      throw new RelayError('unavailable', 'The messaging service could not be reached', { cause: e })
    }
    await response.body?.cancel()
    if (response.status === 200) {
      this.log('FCM message sent successfully')
      return { outcome: 'sent', status: 200 }
    }
    // A refused token is not used again; the next message asks for a new one.
    if (response.status === 401) this.tokens.invalidate()
    this.log(`Failed to send FCM message: ${response.status}`)
    return { outcome: 'rejected', status: response.status }
  }
}
