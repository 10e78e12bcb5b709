/**
 * The client half of the accounts service, shared by the local adapter (over HTTP) and the memory fake (in
 * process): it keeps the session in a key-value storage, renews the session token before it expires, and
 * tells listeners about sign-ins and sign-outs. What it talks to is an `AuthTransport`.
 */
import { AuthError, isAuthErrorCode, type Auth, type AuthUser, type Unsubscribe } from '@/ports/auth'

/** Where the session is kept: `localStorage` in the browser, `memoryKeyValueStorage()` in tests. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** A storage that lives as long as the object. */
export function memoryKeyValueStorage(): KeyValueStorage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
  }
}

export type AuthAction =
  | 'signUp'
  | 'signIn'
  | 'refresh'
  | 'signOut'
  | 'sendPasswordReset'
  | 'reauthenticate'
  | 'updatePassword'
  | 'deleteAccount'

/** A refusal of the accounts service: a port error code, or one of the session codes below. */
export class AuthCallError extends Error {
  constructor(
    /** An `AuthErrorCode`, "invalid-token" (the session token is not accepted), "invalid-refresh-token"
     * (the session has ended), or anything else for a fault. */
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export interface AuthTransport {
  /** Runs one action; rejects with an `AuthCallError`, or an `AuthError` "network-request-failed". */
  send(action: AuthAction, body: Record<string, string>, idToken?: string): Promise<unknown>
}

/** What the service answers on sign-up, sign-in and refresh. */
interface SessionReply {
  readonly user: AuthUser
  readonly idToken: string
  readonly refreshToken: string
  readonly expiresIn: number
}

/** The kept session. */
interface StoredSession {
  readonly uid: string
  readonly email: string
  readonly idToken: string
  readonly refreshToken: string
  /** When the id token expires, by this client's clock (ms). */
  readonly expiresAt: number
}

export interface SessionAuthOptions {
  readonly transport: AuthTransport
  readonly storage: KeyValueStorage
  /** Key of the kept session in the storage. */
  readonly storageKey?: string
  /** Current time in ms; tests move it. */
  readonly now?: () => number
}

export const defaultSessionKey = 'zumra.authSession'
/** A token this close to its expiry is renewed before it is handed out. */
export const renewBeforeExpiryMs = 5 * 60 * 1000

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function parseSessionReply(v: unknown): SessionReply {
  if (
    isRecord(v) &&
    isRecord(v.user) &&
    typeof v.user.uid === 'string' &&
    typeof v.user.email === 'string' &&
    typeof v.idToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresIn === 'number'
  ) {
    return {
      user: { uid: v.user.uid, email: v.user.email },
      idToken: v.idToken,
      refreshToken: v.refreshToken,
      expiresIn: v.expiresIn,
    }
  }
  throw new AuthError('internal', 'The accounts service answered with an unexpected reply')
}

function parseStoredSession(text: string | null): StoredSession | null {
  if (text === null) return null
  try {
    const v: unknown = JSON.parse(text)
    if (
      isRecord(v) &&
      typeof v.uid === 'string' &&
      typeof v.email === 'string' &&
      typeof v.idToken === 'string' &&
      typeof v.refreshToken === 'string' &&
      typeof v.expiresAt === 'number'
    ) {
      return {
        uid: v.uid,
        email: v.email,
        idToken: v.idToken,
        refreshToken: v.refreshToken,
        expiresAt: v.expiresAt,
      }
    }
  } catch {
    // A damaged entry is dropped below.
  }
  return null
}

function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e
  if (e instanceof AuthCallError) {
    return isAuthErrorCode(e.code) ? new AuthError(e.code, e.message) : new AuthError('internal', e.message)
  }
  return new AuthError('internal', e instanceof Error ? e.message : String(e))
}

function signInAgain(): AuthError {
  return new AuthError('requires-recent-login', 'The session has ended; sign in again')
}

export class SessionAuth implements Auth {
  private session: StoredSession | null
  private user: AuthUser | null
  private readonly listeners = new Set<(user: AuthUser | null) => void>()
  private renewal: Promise<string> | null = null
  private readonly key: string
  private readonly now: () => number

  constructor(private readonly options: SessionAuthOptions) {
    this.key = options.storageKey ?? defaultSessionKey
    this.now = options.now ?? Date.now
    const raw = options.storage.getItem(this.key)
    this.session = parseStoredSession(raw)
    if (raw !== null && this.session === null) options.storage.removeItem(this.key)
    this.user = this.session && { uid: this.session.uid, email: this.session.email }
  }

  get currentUser(): AuthUser | null {
    return this.user
  }

  ready(): Promise<void> {
    return Promise.resolve()
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry = (user: AuthUser | null) => listener(user)
    this.listeners.add(entry)
    listener(this.user)
    return () => void this.listeners.delete(entry)
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call('signUp', { email, password }))
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    return this.open(await this.call('signIn', { email, password }))
  }

  async signOut(): Promise<void> {
    const ended = this.session
    this.setSession(null)
    if (!ended) return
    try {
      await this.options.transport.send('signOut', { refreshToken: ended.refreshToken })
    } catch {
      // Signing out never fails for the user: the session is forgotten here even when the service cannot be
      // told, and it lapses there when its refresh token is never used again.
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordReset', { email })
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    await this.authorized('reauthenticate', { email, password })
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.authorized('updatePassword', { password: newPassword })
  }

  async deleteAccount(): Promise<void> {
    await this.authorized('deleteAccount', {})
    this.setSession(null)
  }

  async getIdToken(): Promise<string> {
    const session = this.session
    if (!session) return ''
    if (this.isFresh(session)) return session.idToken
    // Concurrent callers share one renewal: the refresh token is single-use.
    this.renewal ??= this.renew(session).finally(() => {
      this.renewal = null
    })
    return this.renewal
  }

  private isFresh(session: StoredSession): boolean {
    return session.expiresAt - this.now() > renewBeforeExpiryMs
  }

  private async renew(session: StoredSession): Promise<string> {
    let reply: SessionReply
    try {
      reply = parseSessionReply(
        await this.options.transport.send('refresh', { refreshToken: session.refreshToken }),
      )
    } catch (e) {
      if (!(e instanceof AuthCallError && e.code === 'invalid-refresh-token')) throw toAuthError(e)
      // Another window on the same storage may have renewed first; its session is then the current one.
      const kept = parseStoredSession(this.options.storage.getItem(this.key))
      if (kept && kept.uid === session.uid && kept.refreshToken !== session.refreshToken) {
        this.session = kept
        return this.isFresh(kept) ? kept.idToken : this.renew(kept)
      }
      if (this.session === session) this.setSession(null)
      return ''
    }
    // A sign-out or another sign-in while the renewal ran wins over it.
    const current = this.session
    if (current !== session) {
      if (!current) return ''
      return this.isFresh(current) ? current.idToken : this.renew(current)
    }
    this.setSession(this.stored(reply))
    return reply.idToken
  }

  /** Runs an action that needs the signed-in session. */
  private async authorized(action: AuthAction, body: Record<string, string>): Promise<unknown> {
    const token = await this.getIdToken()
    if (!token) throw signInAgain()
    try {
      return await this.options.transport.send(action, body, token)
    } catch (e) {
      if (e instanceof AuthCallError && e.code === 'invalid-token') {
        // The service has ended this session (password changed elsewhere, account deleted).
        this.setSession(null)
        throw signInAgain()
      }
      throw toAuthError(e)
    }
  }

  private async call(action: AuthAction, body: Record<string, string>): Promise<unknown> {
    try {
      return await this.options.transport.send(action, body)
    } catch (e) {
      throw toAuthError(e)
    }
  }

  private open(reply: unknown): AuthUser {
    const session = this.stored(parseSessionReply(reply))
    this.setSession(session)
    return { uid: session.uid, email: session.email }
  }

  private stored(reply: SessionReply): StoredSession {
    return {
      uid: reply.user.uid,
      email: reply.user.email,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: this.now() + reply.expiresIn * 1000,
    }
  }

  private setSession(session: StoredSession | null): void {
    this.session = session
    if (session) this.options.storage.setItem(this.key, JSON.stringify(session))
    else this.options.storage.removeItem(this.key)
    const user = session && { uid: session.uid, email: session.email }
    const changed = user?.uid !== this.user?.uid
    this.user = user
    if (changed) for (const listener of [...this.listeners]) listener(user)
  }
}
