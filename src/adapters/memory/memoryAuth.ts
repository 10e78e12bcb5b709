/**
 * An in-process stand-in for the accounts service, for unit tests of the code that uses `Auth`. It keeps the
 * same contract as the local cloud (codes, recent sign-in, the limits on failed sign-ins and on sign-up and
 * reset requests per address, session renewal and ending) with a clock the test moves. It has no client
 * addresses, so only the per-address limits apply. Several `Auth` instances over one backend are several
 * devices of one world.
 */
import { isWellFormedEmail, minimumPasswordLength, type Auth, type AuthUser } from '@/ports/auth'
import {
  AuthCallError,
  SessionAuth,
  memoryKeyValueStorage,
  type AuthAction,
  type AuthTransport,
  type KeyValueStorage,
} from '../local/sessionAuth'

export interface MemoryAuthOptions {
  /** Current time in ms, for the backend and its clients; tests move it. */
  readonly now?: () => number
}

/** A password-reset message the backend has "sent". */
export interface SentReset {
  readonly email: string
  /** Pass it to `MemoryAuthBackend.resetPassword`, as the link of the message would. */
  readonly token: string
}

interface Account {
  readonly uid: string
  readonly email: string
  salt: string
  digest: string
}

interface Session {
  readonly uid: string
  refreshToken: string
  authTime: number
}

const tokenLifetimeMs = 60 * 60 * 1000
const recentLoginMs = 5 * 60 * 1000
const resetLifetimeMs = 60 * 60 * 1000
const attemptLimit = { maxFailures: 5, windowMs: 5 * 60 * 1000 }

function randomText(bytes = 24): string {
  const data = crypto.getRandomValues(new Uint8Array(bytes))
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')
}

async function digestOf(salt: string, password: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${password}`))
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

function refuse(code: string, message: string): never {
  throw new AuthCallError(code, message)
}

export class MemoryAuthBackend implements AuthTransport {
  readonly now: () => number
  /** Every reset message sent, oldest first. */
  readonly sentResets: SentReset[] = []
  private readonly accounts = new Map<string, Account>()
  private readonly sessions = new Map<string, Session>()
  private readonly idTokens = new Map<string, { sessionId: string; expiresAt: number }>()
  private readonly resets = new Map<string, { uid: string; expiresAt: number }>()
  private readonly failures = new Map<string, number[]>()
  private readonly signUps = new Map<string, number[]>()
  private readonly resetRequests = new Map<string, number[]>()

  constructor(options: MemoryAuthOptions = {}) {
    this.now = options.now ?? Date.now
  }

  /** A new client (a device) of this backend over `storage`. */
  client(storage: KeyValueStorage = memoryKeyValueStorage()): Auth {
    return new SessionAuth({ transport: this, storage, now: this.now })
  }

  /** The signed-in account a session token names, or null (what other fakes check callers with). */
  identify(idToken: string): AuthUser | null {
    const found = this.sessionOfToken(idToken)
    const account = found && this.accountByUid(found[1].uid)
    return account ? { uid: account.uid, email: account.email } : null
  }

  /** Follows a reset message's link: sets the new password once; false for a used or expired token. */
  async resetPassword(token: string, newPassword: string): Promise<boolean> {
    const reset = this.resets.get(token)
    if (!reset || reset.expiresAt <= this.now() || newPassword.length < minimumPasswordLength) return false
    const account = this.accountByUid(reset.uid)
    if (!account) return false
    this.resets.delete(token)
    await this.setPassword(account, newPassword, null)
    return true
  }

  async send(action: AuthAction, body: Record<string, string>, idToken?: string): Promise<unknown> {
    const text = (field: string): string => body[field] ?? ''
    switch (action) {
      case 'signUp':
        return this.signUp(text('email').toLowerCase(), text('password'))
      case 'signIn':
        return this.open(await this.checkPassword(text('email').toLowerCase(), text('password')))
      case 'refresh':
        return this.refresh(text('refreshToken'))
      case 'signOut':
        for (const [id, s] of this.sessions) if (s.refreshToken === text('refreshToken')) this.endSession(id)
        return {}
      case 'sendPasswordReset':
        return this.sendReset(text('email').toLowerCase())
      case 'reauthenticate': {
        const [, session] = this.requireSession(idToken)
        const account = await this.checkPassword(text('email').toLowerCase(), text('password'))
        if (account.uid !== session.uid)
          refuse('invalid-credential', 'The credentials belong to another account')
        session.authTime = this.now()
        return {}
      }
      case 'updatePassword': {
        const [id, session] = this.requireSession(idToken)
        const password = text('password')
        if (password.length < minimumPasswordLength) refuse('weak-password', 'The password is too short')
        this.requireRecentLogin(session)
        const account = this.accountByUid(session.uid)
        if (!account) refuse('user-not-found', 'The account no longer exists')
        await this.setPassword(account, password, id)
        return {}
      }
      case 'deleteAccount': {
        const [, session] = this.requireSession(idToken)
        this.requireRecentLogin(session)
        const account = this.accountByUid(session.uid)
        if (account) this.accounts.delete(account.email)
        this.endSessionsOf(session.uid, null)
        return {}
      }
    }
  }

  /** Counts one request for `email`; refuses it once the address has used up its requests. */
  private limit(requests: Map<string, number[]>, email: string): void {
    const now = this.now()
    const recent = (requests.get(email) ?? []).filter((t) => now - t < attemptLimit.windowMs)
    if (recent.length >= attemptLimit.maxFailures) refuse('too-many-requests', 'Too many requests')
    requests.set(email, [...recent, now])
  }

  private async signUp(email: string, password: string): Promise<unknown> {
    this.limit(this.signUps, email)
    if (!isWellFormedEmail(email)) refuse('invalid-email', 'The e-mail address is badly formatted')
    if (password.length < minimumPasswordLength) refuse('weak-password', 'The password is too short')
    if (this.accounts.has(email)) refuse('email-already-in-use', 'The e-mail address is already in use')
    const salt = randomText(16)
    const account: Account = { uid: randomText(14), email, salt, digest: await digestOf(salt, password) }
    this.accounts.set(email, account)
    return this.open(account)
  }

  private async checkPassword(email: string, password: string): Promise<Account> {
    if (!isWellFormedEmail(email)) refuse('invalid-email', 'The e-mail address is badly formatted')
    const now = this.now()
    const recent = (this.failures.get(email) ?? []).filter((t) => now - t < attemptLimit.windowMs)
    if (recent.length >= attemptLimit.maxFailures) refuse('too-many-requests', 'Too many failed attempts')
    const account = this.accounts.get(email)
    if (!account || (await digestOf(account.salt, password)) !== account.digest) {
      this.failures.set(email, [...recent, now])
      refuse('invalid-credential', 'The e-mail address or password is wrong')
    }
    this.failures.delete(email)
    return account
  }

  private open(account: Account): unknown {
    const id = randomText()
    const session: Session = { uid: account.uid, refreshToken: randomText(), authTime: this.now() }
    this.sessions.set(id, session)
    return this.reply(account, id, session)
  }

  private reply(account: Account, sessionId: string, session: Session): unknown {
    const idToken = randomText()
    this.idTokens.set(idToken, { sessionId, expiresAt: this.now() + tokenLifetimeMs })
    return {
      user: { uid: account.uid, email: account.email },
      idToken,
      refreshToken: session.refreshToken,
      expiresIn: tokenLifetimeMs / 1000,
    }
  }

  private refresh(refreshToken: string): unknown {
    for (const [id, session] of this.sessions) {
      if (session.refreshToken !== refreshToken) continue
      const account = this.accountByUid(session.uid)
      if (!account) break
      session.refreshToken = randomText()
      return this.reply(account, id, session)
    }
    return refuse('invalid-refresh-token', 'The session has ended')
  }

  private sendReset(email: string): unknown {
    this.limit(this.resetRequests, email)
    if (!isWellFormedEmail(email)) refuse('invalid-email', 'The e-mail address is badly formatted')
    const account = this.accounts.get(email)
    // The same answer as for a real account: the reply must not tell which addresses have one.
    if (!account) return {}
    const token = randomText()
    this.resets.set(token, { uid: account.uid, expiresAt: this.now() + resetLifetimeMs })
    this.sentResets.push({ email, token })
    return {}
  }

  private async setPassword(account: Account, password: string, keepSession: string | null): Promise<void> {
    account.salt = randomText(16)
    account.digest = await digestOf(account.salt, password)
    this.endSessionsOf(account.uid, keepSession)
    for (const [token, reset] of this.resets) if (reset.uid === account.uid) this.resets.delete(token)
  }

  private accountByUid(uid: string): Account | null {
    for (const account of this.accounts.values()) if (account.uid === uid) return account
    return null
  }

  private sessionOfToken(idToken: string | undefined): [string, Session] | null {
    const token = idToken ? this.idTokens.get(idToken) : undefined
    if (!token || token.expiresAt <= this.now()) return null
    const session = this.sessions.get(token.sessionId)
    return session ? [token.sessionId, session] : null
  }

  private requireSession(idToken: string | undefined): [string, Session] {
    return this.sessionOfToken(idToken) ?? refuse('invalid-token', 'The session token is not accepted')
  }

  private requireRecentLogin(session: Session): void {
    if (this.now() - session.authTime > recentLoginMs) {
      refuse('requires-recent-login', 'This needs a recent sign-in')
    }
  }

  private endSession(id: string): void {
    this.sessions.delete(id)
    for (const [token, t] of this.idTokens) if (t.sessionId === id) this.idTokens.delete(token)
  }

  private endSessionsOf(uid: string, keep: string | null): void {
    for (const [id, s] of this.sessions) if (s.uid === uid && id !== keep) this.endSession(id)
  }
}

/** An `Auth` over a fresh in-process backend (one device); use `MemoryAuthBackend` for several. */
export function createMemoryAuth(options: MemoryAuthOptions = {}): {
  auth: Auth
  backend: MemoryAuthBackend
} {
  const backend = new MemoryAuthBackend(options)
  return { auth: backend.client(), backend }
}
