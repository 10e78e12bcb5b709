/**
 * Checks the ID tokens Firebase Authentication issues to signed-in clients, so that the standalone relay
 * knows its caller: an RS256 JWT signed by one of the published keys, for this project, not expired.
 */
import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto'
import type { Caller } from '../context.ts'
import { RelayError } from './relay.ts'

export const defaultIdTokenKeysUrl =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com'

export interface IdTokenVerifierOptions {
  readonly projectId: string
  /** Address of the published signing keys (a JSON Web Key Set). */
  readonly keysUrl?: string
  readonly fetch?: typeof fetch
  /** Milliseconds since the epoch. */
  readonly now?: () => number
}

/** Allowed difference between our clock and the issuer's, in seconds. */
const clockSkew = 60

function decodePart(part: string | undefined): Record<string, unknown> | null {
  if (part === undefined || !/^[A-Za-z0-9_-]+$/.test(part)) return null
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export class IdTokenVerifier {
  private keys: { byId: Map<string, KeyObject>; renewAt: number } | null = null
  private pending: Promise<Map<string, KeyObject>> | null = null
  private readonly fetch: typeof fetch
  private readonly now: () => number
  private readonly keysUrl: string

  constructor(private readonly options: IdTokenVerifierOptions) {
    this.fetch = options.fetch ?? fetch
    this.now = options.now ?? Date.now
    this.keysUrl = options.keysUrl ?? defaultIdTokenKeysUrl
  }

  /** The caller an ID token names, or null when the token is not a valid one for this project. */
  async identify(token: string): Promise<Caller | null> {
    const parts = token.split('.')
    if (parts.length !== 3) return null
    const [headerPart, claimsPart, signaturePart] = parts as [string, string, string]
    const header = decodePart(headerPart)
    const claims = decodePart(claimsPart)
    if (!header || !claims || header.alg !== 'RS256' || typeof header.kid !== 'string') return null

    const key = (await this.signingKeys()).get(header.kid)
    if (!key) return null
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${headerPart}.${claimsPart}`),
      key,
      Buffer.from(signaturePart, 'base64url'),
    )
    if (!signed) return null

    const { projectId } = this.options
    const now = Math.floor(this.now() / 1000)
    const { aud, iss, sub, exp, iat, email } = claims
    if (aud !== projectId || iss !== `https://securetoken.google.com/${projectId}`) return null
    if (typeof exp !== 'number' || exp <= now - clockSkew) return null
    if (typeof iat !== 'number' || iat > now + clockSkew) return null
    if (typeof sub !== 'string' || sub === '' || sub.length > 128) return null
    return { uid: sub, email: typeof email === 'string' ? email : '' }
  }

  private async signingKeys(): Promise<Map<string, KeyObject>> {
    if (this.keys && this.now() < this.keys.renewAt) return this.keys.byId
    this.pending ??= this.fetchKeys().finally(() => {
      this.pending = null
    })
    return this.pending
  }

  private async fetchKeys(): Promise<Map<string, KeyObject>> {
    let response: Response
    try {
      response = await this.fetch(this.keysUrl)
    } catch (e) {
      throw new RelayError('unavailable', 'The ID-token signing keys could not be fetched', { cause: e })
    }
    if (!response.ok)
      throw new RelayError('unavailable', `The signing-key address answered ${response.status}`)
    const body = (await response.json()) as { keys?: unknown }
    const byId = new Map<string, KeyObject>()
    for (const jwk of Array.isArray(body.keys) ? (body.keys as JsonWebKey[]) : []) {
      if (typeof jwk.kid !== 'string' || jwk.kty !== 'RSA') continue
      try {
        byId.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }))
      } catch {
        // A key we cannot read verifies nothing; the others still count.
      }
    }
    const maxAge = /max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1]
    this.keys = { byId, renewAt: this.now() + (maxAge ? Number(maxAge) : 3600) * 1000 }
    return byId
  }
}
