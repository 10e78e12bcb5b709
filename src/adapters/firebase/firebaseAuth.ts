/**
 * Auth over Firebase Authentication (e-mail and password, `firebase/auth`). The SDK is loaded on first use so
 * it stays out of the initial bundle; the SDK keeps the session across launches itself (IndexedDB), and
 * `ready()` waits until it has restored it. Firebase's error codes are mapped to the port's.
 *
 * Where the SDK alone would differ from the port's contract, the adapter closes the gap: addresses are checked
 * for their shape before anything is sent (the service takes "someone@example"), a token is renewed five
 * minutes before its expiry rather than the SDK's thirty seconds, a session the service has ended reads as
 * signed out with the token "", and re-authenticating asks the service first whether this session still
 * stands (the SDK would revive a session ended elsewhere by signing in again).
 */
import type { FirebaseApp } from 'firebase/app'
import type * as AuthSdk from 'firebase/auth'
import type { Auth as SdkAuth, User as SdkUser } from 'firebase/auth'
import {
  AuthError,
  isWellFormedEmail,
  type Auth,
  type AuthErrorCode,
  type AuthUser,
  type Unsubscribe,
} from '@/ports/auth'

/** The parts of `firebase/auth` this adapter uses (tests give a fake). */
export type FirebaseAuthSdk = Pick<
  typeof AuthSdk,
  | 'getAuth'
  | 'onAuthStateChanged'
  | 'onIdTokenChanged'
  | 'reload'
  | 'createUserWithEmailAndPassword'
  | 'signInWithEmailAndPassword'
  | 'signOut'
  | 'sendPasswordResetEmail'
  | 'reauthenticateWithCredential'
  | 'updatePassword'
  | 'deleteUser'
  | 'EmailAuthProvider'
>

const codeTable: Readonly<Record<string, AuthErrorCode>> = {
  'auth/email-already-in-use': 'email-already-in-use',
  'auth/invalid-email': 'invalid-email',
  'auth/missing-email': 'invalid-email',
  'auth/user-not-found': 'user-not-found',
  'auth/wrong-password': 'wrong-password',
  // Projects with e-mail enumeration protection report unknown accounts and wrong passwords alike.
  'auth/invalid-credential': 'invalid-credential',
  // Re-authenticating with another account's credentials.
  'auth/user-mismatch': 'invalid-credential',
  'auth/weak-password': 'weak-password',
  'auth/password-does-not-meet-requirements': 'weak-password',
  'auth/requires-recent-login': 'requires-recent-login',
  // The session was ended elsewhere (password changed, account deleted): the user must sign in again.
  'auth/user-token-expired': 'requires-recent-login',
  'auth/invalid-user-token': 'requires-recent-login',
  'auth/network-request-failed': 'network-request-failed',
  'auth/timeout': 'network-request-failed',
  'auth/too-many-requests': 'too-many-requests',
  'auth/user-disabled': 'user-disabled',
}

/** The codes with which the SDK reports a session that the service has ended (or no longer knows). */
const sessionEndedCodes: ReadonlySet<string> = new Set([
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-refresh-token',
])

function codeOf(e: unknown): unknown {
  return typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined
}

/** A token this close to its expiry is renewed before it is handed out (as the local cloud's adapter does). */
export const renewBeforeExpiryMs = 5 * 60 * 1000

/** Whether a missing password stands for a weak new password or for wrong credentials. */
export type PasswordUse = 'new-password' | 'credentials'

/** The port's error for an error thrown by `firebase/auth`. */
export function mapFirebaseAuthError(e: unknown, use: PasswordUse = 'credentials'): AuthError {
  if (e instanceof AuthError) return e
  const code = codeOf(e)
  const message = e instanceof Error ? e.message : String(e)
  if (code === 'auth/missing-password') {
    return new AuthError(use === 'new-password' ? 'weak-password' : 'wrong-password', message)
  }
  const mapped = typeof code === 'string' && Object.hasOwn(codeTable, code) ? codeTable[code] : undefined
  return new AuthError(mapped ?? 'internal', message)
}

function toUser(user: SdkUser): AuthUser {
  return { uid: user.uid, email: user.email ?? '' }
}

function notSignedIn(): AuthError {
  return new AuthError('requires-recent-login', 'Nobody is signed in')
}

function checkEmail(email: string): void {
  if (!isWellFormedEmail(email)) throw new AuthError('invalid-email', 'The e-mail address is badly formatted')
}

interface Loaded {
  readonly sdk: FirebaseAuthSdk
  readonly auth: SdkAuth
}

export class FirebaseAuth implements Auth {
  private user: AuthUser | null = null
  /** Whether the SDK has said who is signed in yet. */
  private known = false
  private readonly listeners = new Set<(user: AuthUser | null) => void>()
  private loading: Promise<Loaded> | null = null
  /** When the current token arrived, by this device's clock (the token's own times are the service's). */
  private tokenArrivedAt = 0
  /** The renewal under way, which callers that ask at once for that account's token share. */
  private renewing: { readonly uid: string; readonly token: Promise<string> } | null = null

  constructor(
    private readonly app: FirebaseApp,
    private readonly loadSdk: () => Promise<FirebaseAuthSdk> = () => import('firebase/auth'),
  ) {
    void this.load().catch(() => {
      // Retried by the next call; that call reports the failure.
    })
  }

  get currentUser(): AuthUser | null {
    return this.user
  }

  async ready(): Promise<void> {
    await this.load()
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry = (user: AuthUser | null) => listener(user)
    this.listeners.add(entry)
    if (this.known) listener(this.user)
    return () => void this.listeners.delete(entry)
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    checkEmail(email)
    const { sdk, auth } = await this.load()
    const credential = await guard(sdk.createUserWithEmailAndPassword(auth, email, password), 'new-password')
    this.tokenArrived()
    this.update(credential.user)
    return toUser(credential.user)
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    checkEmail(email)
    const { sdk, auth } = await this.load()
    const credential = await guard(sdk.signInWithEmailAndPassword(auth, email, password))
    this.tokenArrived()
    this.update(credential.user)
    return toUser(credential.user)
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load()
    await guard(sdk.signOut(auth))
    this.update(null)
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    checkEmail(email)
    const { sdk, auth } = await this.load()
    await guard(sdk.sendPasswordResetEmail(auth, email))
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const { sdk, auth } = await this.load()
    const user = auth.currentUser
    if (!user) throw notSignedIn()
    // Asking for the account with this session's token tells whether the session still stands; the SDK signs
    // out one the service has ended (a password changed or the account deleted elsewhere), which must stay so.
    await guard(sdk.reload(user))
    if (auth.currentUser !== user) throw notSignedIn()
    await guard(sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(email, password)))
    this.tokenArrived()
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { sdk, auth } = await this.load()
    const user = auth.currentUser
    if (!user) throw notSignedIn()
    await guard(sdk.updatePassword(user, newPassword), 'new-password')
  }

  async deleteAccount(): Promise<void> {
    const { sdk, auth } = await this.load()
    const user = auth.currentUser
    if (!user) throw notSignedIn()
    await guard(sdk.deleteUser(user))
    this.update(null)
  }

  async getIdToken(): Promise<string> {
    const { sdk, auth } = await this.load()
    const user = auth.currentUser
    if (!user) return ''
    try {
      // The SDK renews a token by itself only in its last thirty seconds.
      const { token, issuedAtTime, expirationTime } = await user.getIdTokenResult()
      // Its lifetime from its own times, its age by this device's clock: a device's clock may be off.
      const lifetime = Date.parse(expirationTime) - Date.parse(issuedAtTime)
      if (!(lifetime > 0) || Date.now() - this.tokenArrivedAt < lifetime - renewBeforeExpiryMs) return token
      return await this.renew(user)
    } catch (e) {
      if (!sessionEndedCodes.has(codeOf(e) as string)) throw mapFirebaseAuthError(e)
      // The SDK signs out some of these itself; the others end here too.
      if (auth.currentUser === user) await sdk.signOut(auth).catch(() => undefined)
      this.update(null)
      return ''
    }
  }

  private load(): Promise<Loaded> {
    this.loading ??= this.open().catch((e: unknown) => {
      // A failed start is tried again by the next call.
      this.loading = null
      throw mapFirebaseAuthError(e)
    })
    return this.loading
  }

  private async open(): Promise<Loaded> {
    let sdk: FirebaseAuthSdk
    try {
      sdk = await this.loadSdk()
    } catch (e) {
      throw new AuthError('network-request-failed', e instanceof Error ? e.message : String(e))
    }
    const auth = sdk.getAuth(this.app)
    await auth.authStateReady()
    sdk.onAuthStateChanged(auth, (user) => this.update(user))
    // A kept session's token counts from its arrival here; the SDK's own renewals are told here too.
    this.tokenArrived()
    sdk.onIdTokenChanged(auth, () => this.tokenArrived())
    this.update(auth.currentUser)
    return { sdk, auth }
  }

  private renew(user: SdkUser): Promise<string> {
    if (this.renewing?.uid !== user.uid) {
      const renewing = {
        uid: user.uid,
        token: user.getIdToken(true).then((token) => {
          this.tokenArrived()
          return token
        }),
      }
      const done = () => {
        if (this.renewing === renewing) this.renewing = null
      }
      renewing.token.then(done, done)
      this.renewing = renewing
    }
    return this.renewing.token
  }

  private tokenArrived(): void {
    this.tokenArrivedAt = Date.now()
  }

  private update(sdkUser: SdkUser | null): void {
    const user = sdkUser && toUser(sdkUser)
    const changed = !this.known || user?.uid !== this.user?.uid
    this.user = user
    this.known = true
    if (changed) for (const listener of [...this.listeners]) listener(user)
  }
}

async function guard<T>(promise: Promise<T>, use: PasswordUse = 'credentials'): Promise<T> {
  try {
    return await promise
  } catch (e) {
    throw mapFirebaseAuthError(e, use)
  }
}
