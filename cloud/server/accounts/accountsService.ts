/**
 * The accounts service of the local cloud: e-mail/password accounts over SQLite, JSON endpoints under
 * /auth/, signed session tokens with rotating refresh tokens, failed sign-ins and every sign-up and
 * password-reset request limited per account and per client address, password-reset messages written to a
 * local outbox (see devPages.ts for the loopback pages). Unknown addresses and wrong passwords get the same
 * answer, and so does a reset for an address with no account, so no answer tells which addresses have one.
 * Its `identify` turns a bearer token into the caller every other service checks.
 */
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import {
  isWellFormedEmail,
  minimumPasswordLength,
  type AuthErrorCode,
  type AuthUser,
} from '../../../src/ports/auth.ts'
import type { CloudService } from '../cloudService.ts'
import type { Caller, CloudContext } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { AccountStore, type SessionRow } from './accountStore.ts'
import { AttemptLimiter, type AttemptLimit } from './attempts.ts'
import { handleDevPage } from './devPages.ts'
import { hashPassword, verifyPassword } from './passwords.ts'
import { loadTokenSecret, sha256, signToken, TokenVerifier } from './tokens.ts'

export interface AccountsOptions {
  /** Current time in ms; tests move it. */
  readonly now?: () => number
  /** Signing secret (the ZUMRA_TOKEN_SECRET setting); generated and kept in the data folder when absent. */
  readonly tokenSecret?: string
  /** Failed sign-ins, and sign-up and reset requests, allowed per account's address. */
  readonly accountLimit?: AttemptLimit
  /** The same, per client address. */
  readonly addressLimit?: AttemptLimit
  /**
   * Where the cloud tells of each message it "sends" (recipient, subject, link), so that whoever runs it finds
   * a reset link without opening the outbox; the console unless a test listens.
   */
  readonly announceMail?: (line: string) => void
}

/** Lifetime of a session token; the refresh token renews it. */
export const idTokenLifetimeMs = 60 * 60 * 1000
/** How long after a sign-in a password change or account deletion is still allowed. */
export const recentLoginMs = 5 * 60 * 1000
export const resetLinkLifetimeMs = 60 * 60 * 1000
export const defaultAccountLimit: AttemptLimit = { maxFailures: 5, windowMs: 5 * 60 * 1000 }
// Several people can share one address (a home, an office), so the address allows more than one account.
export const defaultAddressLimit: AttemptLimit = { maxFailures: 20, windowMs: 5 * 60 * 1000 }

/** What sign-up, sign-in and refresh answer. */
export interface SessionReply {
  readonly user: AuthUser
  readonly idToken: string
  readonly refreshToken: string
  /** Seconds until the id token expires. */
  readonly expiresIn: number
}

/** The actions that need a signed-in session. */
const sessionActions: readonly string[] = ['reauthenticate', 'updatePassword', 'deleteAccount']

type ServerCode = AuthErrorCode | 'invalid-token' | 'invalid-refresh-token' | 'invalid-argument'

function fail(status: number, code: ServerCode, message: string): never {
  throw new HttpError(status, code, message)
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function newUid(): string {
  let uid = ''
  for (let i = 0; i < 28; i++) uid += uidAlphabet[randomInt(uidAlphabet.length)]
  return uid
}

/** The caller's network address, which the attempt limits count per. */
function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? ''
}

function normalizeEmail(email: string): string {
  return email.toLowerCase()
}

function text(body: Record<string, unknown>, field: string): string {
  const v = body[field]
  if (typeof v !== 'string') fail(400, 'invalid-argument', `"${field}" must be text`)
  return v
}

async function readObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req, 16 * 1024)
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    fail(400, 'invalid-argument', 'The request body must be a JSON object')
  }
  return body as Record<string, unknown>
}

/** One kind of attempt counted per account's address and per client address. */
interface AttemptLimits {
  readonly account: AttemptLimiter
  readonly address: AttemptLimiter
}

export class AccountsService implements CloudService {
  readonly store: AccountStore
  private readonly now: () => number
  private readonly secret: Buffer
  private readonly tokens: TokenVerifier
  private readonly failedSignIns: AttemptLimits
  private readonly signUps: AttemptLimits
  private readonly resetRequests: AttemptLimits
  private readonly announceMail: (line: string) => void

  constructor(
    private readonly ctx: Pick<CloudContext, 'db' | 'dataDir' | 'baseUrl'>,
    options: AccountsOptions = {},
  ) {
    this.store = new AccountStore(ctx.db)
    this.now = options.now ?? Date.now
    this.announceMail = options.announceMail ?? ((line) => console.log(line))
    this.secret = loadTokenSecret(ctx.dataDir, options.tokenSecret ?? process.env.ZUMRA_TOKEN_SECRET)
    this.tokens = new TokenVerifier(this.secret)
    const limits = (): AttemptLimits => ({
      account: new AttemptLimiter(options.accountLimit ?? defaultAccountLimit),
      address: new AttemptLimiter(options.addressLimit ?? defaultAddressLimit),
    })
    this.failedSignIns = limits()
    this.signUps = limits()
    this.resetRequests = limits()
  }

  /** The signed-in caller a bearer token names, or null for a missing, forged, expired or ended session. */
  readonly identify = (token: string): Caller | null => {
    const found = this.sessionOf(token)
    return found ? { uid: found.session.uid, email: found.email, expiresAt: found.expiresAt } : null
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (url.pathname.startsWith('/dev/')) {
      return handleDevPage(req, res, url, this.store, this.now)
    }
    if (!url.pathname.startsWith('/auth/')) return false
    if (req.method !== 'POST') fail(405, 'invalid-argument', `${url.pathname} takes POST requests`)
    const action = url.pathname.slice('/auth/'.length)
    // The actions of a signed-in session check it before reading a byte of the body.
    const session = sessionActions.includes(action) ? this.requireSession(req) : null
    const body = await readObject(req)
    const reply = await this.route(action, body, req, session)
    sendJson(res, 200, reply)
    return true
  }

  private route(
    action: string,
    body: Record<string, unknown>,
    req: IncomingMessage,
    session: SessionRow | null,
  ): Promise<object> | object {
    const signedIn = (): SessionRow => session ?? fail(401, 'invalid-token', 'Sign in first')
    switch (action) {
      case 'signUp':
        return this.signUp(text(body, 'email'), text(body, 'password'), clientAddress(req))
      case 'signIn':
        return this.signIn(text(body, 'email'), text(body, 'password'), clientAddress(req))
      case 'refresh':
        return this.refresh(text(body, 'refreshToken'))
      case 'signOut':
        return this.signOut(text(body, 'refreshToken'))
      case 'sendPasswordReset':
        return this.sendPasswordReset(text(body, 'email'), clientAddress(req))
      case 'reauthenticate':
        return this.reauthenticate(
          signedIn(),
          text(body, 'email'),
          text(body, 'password'),
          clientAddress(req),
        )
      case 'updatePassword':
        return this.updatePassword(signedIn(), text(body, 'password'))
      case 'deleteAccount':
        return this.deleteAccount(signedIn())
      default:
        return fail(404, 'invalid-argument', `No accounts action "${action}"`)
    }
  }

  /** Counts one request against both limits of `limits`; refuses it once either is used up. */
  private limit(limits: AttemptLimits, email: string, address: string): void {
    const now = this.now()
    if (limits.account.isBlocked(email, now) || limits.address.isBlocked(address, now)) {
      fail(429, 'too-many-requests', 'Too many requests; try again later')
    }
    limits.account.record(email, now)
    limits.address.record(address, now)
  }

  private async signUp(rawEmail: string, password: string, address: string): Promise<SessionReply> {
    const email = normalizeEmail(rawEmail)
    this.limit(this.signUps, email, address)
    if (!isWellFormedEmail(email)) fail(400, 'invalid-email', 'The e-mail address is badly formatted')
    if (password.length < minimumPasswordLength) {
      fail(400, 'weak-password', `The password must be at least ${minimumPasswordLength} characters long`)
    }
    if (this.store.accountByEmail(email)) {
      fail(400, 'email-already-in-use', 'The e-mail address is already used by another account')
    }
    const uid = newUid()
    const hash = await hashPassword(password)
    if (!this.store.insertAccount(uid, email, hash, this.now())) {
      fail(400, 'email-already-in-use', 'The e-mail address is already used by another account')
    }
    return this.openSession(uid, email)
  }

  /**
   * Checks an account's password, counting failures; returns the account's uid. An unknown address and a
   * wrong password get the one answer `invalid-credential`, so sign-in tells nobody which addresses exist.
   */
  private async checkPassword(email: string, password: string, address: string): Promise<string> {
    const now = this.now()
    const { account: byAccount, address: byAddress } = this.failedSignIns
    if (byAccount.isBlocked(email, now) || byAddress.isBlocked(address, now)) {
      fail(429, 'too-many-requests', 'Too many failed sign-in attempts; try again later')
    }
    // The attempt counts as failed while the hash is worked out: a burst of guesses sent at once would
    // otherwise all pass the check above before the first of them is recorded.
    byAccount.charge(email, now)
    const refundAddress = byAddress.charge(address, now)
    const account = this.store.accountByEmail(email)
    const ok = account !== null && (await verifyPassword(password, account.passwordHash))
    if (!account || !ok) fail(400, 'invalid-credential', 'The e-mail address or password is wrong')
    byAccount.clear(email)
    refundAddress()
    return account.uid
  }

  private async signIn(rawEmail: string, password: string, address: string): Promise<SessionReply> {
    const email = normalizeEmail(rawEmail)
    if (!isWellFormedEmail(email)) fail(400, 'invalid-email', 'The e-mail address is badly formatted')
    const uid = await this.checkPassword(email, password, address)
    return this.openSession(uid, email)
  }

  private openSession(uid: string, email: string): SessionReply {
    const id = randomBytes(16).toString('base64url')
    const secret = randomBytes(32).toString('base64url')
    const now = this.now()
    this.store.insertSession(id, uid, sha256(secret), now)
    return this.reply(uid, email, id, `${id}.${secret}`)
  }

  private reply(uid: string, email: string, sessionId: string, refreshToken: string): SessionReply {
    const now = this.now()
    const iat = Math.floor(now / 1000)
    const exp = iat + idTokenLifetimeMs / 1000
    const idToken = signToken(this.secret, { sub: uid, email, sid: sessionId, iat, exp })
    return { user: { uid, email }, idToken, refreshToken, expiresIn: idTokenLifetimeMs / 1000 }
  }

  /** The session a refresh token belongs to, when the token is its current one. */
  private sessionOfRefresh(refreshToken: string): { session: SessionRow; hash: Buffer } | null {
    const dot = refreshToken.indexOf('.')
    if (dot <= 0) return null
    const session = this.store.session(refreshToken.slice(0, dot))
    if (!session) return null
    const hash = sha256(refreshToken.slice(dot + 1))
    return timingSafeEqual(hash, session.refreshHash) ? { session, hash } : null
  }

  private refresh(refreshToken: string): SessionReply {
    const found = this.sessionOfRefresh(refreshToken)
    const account = found && this.store.accountByUid(found.session.uid)
    if (!found || !account) {
      fail(401, 'invalid-refresh-token', 'The session has ended; sign in again')
    }
    const secret = randomBytes(32).toString('base64url')
    if (!this.store.rotateRefresh(found.session.id, found.hash, sha256(secret))) {
      fail(401, 'invalid-refresh-token', 'The session has ended; sign in again')
    }
    return this.reply(account.uid, account.email, found.session.id, `${found.session.id}.${secret}`)
  }

  private signOut(refreshToken: string): object {
    const found = this.sessionOfRefresh(refreshToken)
    if (found) this.store.deleteSession(found.session.id)
    return {}
  }

  /** Mails a reset link to an address with an account; answers the same for one without. */
  private sendPasswordReset(rawEmail: string, address: string): object {
    const email = normalizeEmail(rawEmail)
    this.limit(this.resetRequests, email, address)
    if (!isWellFormedEmail(email)) fail(400, 'invalid-email', 'The e-mail address is badly formatted')
    const account = this.store.accountByEmail(email)
    if (!account) return {}
    const token = randomBytes(32).toString('base64url')
    const now = this.now()
    this.store.insertResetToken(sha256(token), account.uid, now + resetLinkLifetimeMs, now)
    const link = `${this.ctx.baseUrl()}/dev/reset?token=${token}`
    const subject = 'Reset your password for Zumra'
    this.store.addOutboxMessage({
      recipient: email,
      subject,
      body:
        `Hello,\n\nFollow this link to reset your Zumra password for your ${email} account.\n\n${link}\n\n` +
        'The link works once, within an hour. If you did not ask to reset your password, you can ignore ' +
        'this message.\n',
      link,
      sentAt: now,
    })
    // The console stands in for the mailbox here; the same message is listed at /dev/outbox for loopback.
    this.announceMail(`mail to ${email}: "${subject}" ${link}`)
    return {}
  }

  private async reauthenticate(
    session: SessionRow,
    rawEmail: string,
    password: string,
    address: string,
  ): Promise<object> {
    const email = normalizeEmail(rawEmail)
    if (!isWellFormedEmail(email)) fail(400, 'invalid-email', 'The e-mail address is badly formatted')
    const uid = await this.checkPassword(email, password, address)
    if (uid !== session.uid) fail(400, 'invalid-credential', 'The credentials belong to another account')
    this.store.setAuthTime(session.id, this.now())
    return {}
  }

  private requireRecentLogin(session: SessionRow): void {
    if (this.now() - session.authTime > recentLoginMs) {
      fail(403, 'requires-recent-login', 'This needs a recent sign-in; sign in again first')
    }
  }

  private async updatePassword(session: SessionRow, password: string): Promise<object> {
    if (password.length < minimumPasswordLength) {
      fail(400, 'weak-password', `The password must be at least ${minimumPasswordLength} characters long`)
    }
    this.requireRecentLogin(session)
    const hash = await hashPassword(password)
    if (!this.store.changePassword(session.uid, hash, session.id)) {
      fail(400, 'user-not-found', 'The account no longer exists')
    }
    return {}
  }

  private deleteAccount(session: SessionRow): object {
    this.requireRecentLogin(session)
    this.store.deleteAccount(session.uid)
    return {}
  }

  private sessionOf(token: string): { session: SessionRow; email: string; expiresAt: number } | null {
    if (token === '') return null
    const claims = this.tokens.verify(token, this.now())
    if (!claims) return null
    const session = this.store.session(claims.sid)
    return session && session.uid === claims.sub
      ? { session, email: claims.email, expiresAt: claims.exp * 1000 }
      : null
  }

  private requireSession(req: IncomingMessage): SessionRow {
    const found = this.sessionOf(bearerToken(req))
    if (!found) fail(401, 'invalid-token', 'Sign in first: the session token is missing, expired or ended')
    return found.session
  }
}
