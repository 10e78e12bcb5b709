/**
 * Session tokens: compact JWTs signed with HMAC-SHA256 (Node's crypto), and the signing secret they need.
 * The secret comes from a setting or is generated once and kept in the data folder, readable by its owner only.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** What a session token says about its holder. Times are seconds since the epoch, as JWTs count them. */
export interface TokenClaims {
  /** The account's uid. */
  readonly sub: string
  readonly email: string
  /** The session the token belongs to. */
  readonly sid: string
  readonly iat: number
  readonly exp: number
}

const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
const issuer = 'zumra-local-cloud'

/** Shortest secret accepted from the setting: 256 bits written as text. */
export const minimumSecretLength = 32

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url')
}

function signature(secret: Buffer, input: string): Buffer {
  return createHmac('sha256', secret).update(input).digest()
}

export function signToken(secret: Buffer, claims: TokenClaims): string {
  const body = `${header}.${base64url(JSON.stringify({ iss: issuer, ...claims }))}`
  return `${body}.${signature(secret, body).toString('base64url')}`
}

/** The claims of a token this secret signed and that has not expired at `nowMs`, or null. */
export function verifyToken(secret: Buffer, token: string, nowMs: number): TokenClaims | null {
  const claims = signedClaims(secret, token)
  return claims !== null && claims.exp * 1000 > nowMs ? claims : null
}

/**
 * `verifyToken` that keeps the claims of the tokens whose signature it checked: a session's token names its
 * caller on every request and on every delivery to its listen socket, and its signature is the same each
 * time. Only whole, signed tokens are kept, each under its exact text, and expiry is checked at every call.
 */
export class TokenVerifier {
  private readonly known = new Map<string, TokenClaims>()

  constructor(
    private readonly secret: Buffer,
    /** Tokens kept at most; a session's token is renewed hourly, so this is thousands of sessions. */
    private readonly capacity = 4096,
  ) {}

  verify(token: string, nowMs: number): TokenClaims | null {
    let claims = this.known.get(token)
    if (claims === undefined) {
      const checked = signedClaims(this.secret, token)
      if (checked === null) return null
      if (this.known.size >= this.capacity) this.known.clear()
      this.known.set(token, checked)
      claims = checked
    }
    return claims.exp * 1000 > nowMs ? claims : null
  }
}

/** The claims of a token this secret signed, expired or not, or null. */
function signedClaims(secret: Buffer, token: string): TokenClaims | null {
  const parts = token.split('.')
  if (parts.length !== 3 || parts[0] !== header) return null
  const [, payload = '', sig = ''] = parts
  const expected = signature(secret, `${header}.${payload}`)
  const given = Buffer.from(sig, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof claims !== 'object' || claims === null) return null
  const c = claims as Record<string, unknown>
  if (
    c.iss !== issuer ||
    typeof c.sub !== 'string' ||
    typeof c.email !== 'string' ||
    typeof c.sid !== 'string' ||
    typeof c.iat !== 'number' ||
    typeof c.exp !== 'number'
  ) {
    return null
  }
  return { sub: c.sub, email: c.email, sid: c.sid, iat: c.iat, exp: c.exp }
}

/**
 * The signing secret: `setting` when given (at least `minimumSecretLength` characters), else the one kept in
 * `<dataDir>/token-secret`, created on first start with mode 0600.
 */
export function loadTokenSecret(dataDir: string, setting: string | undefined): Buffer {
  if (setting !== undefined && setting !== '') {
    if (setting.length < minimumSecretLength) {
      throw new Error(`The token secret setting must be at least ${minimumSecretLength} characters long`)
    }
    return Buffer.from(setting, 'utf8')
  }
  const file = join(dataDir, 'token-secret')
  try {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' })
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
  }
  const kept = readFileSync(file, 'utf8').trim()
  if (kept.length < minimumSecretLength) throw new Error(`${file} holds no usable token secret`)
  return Buffer.from(kept, 'utf8')
}

/** Digest under which random one-off secrets (refresh and reset tokens) are stored. */
export function sha256(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}
