/**
 * Auth over Firebase Authentication (e-mail and password, `firebase/auth`). The SDK is loaded on first use so
 * it stays out of the initial bundle; the SDK keeps the session across launches itself (IndexedDB), and
 * `ready()` waits until it has restored it. Firebase's error codes are mapped to the port's.
 */
import type { FirebaseApp } from 'firebase/app'
import type * as AuthSdk from 'firebase/auth'
import type { Auth as SdkAuth, User as SdkUser } from 'firebase/auth'
import { AuthError, type Auth, type AuthErrorCode, type AuthUser, type Unsubscribe } from '@/ports/auth'

/** The parts of `firebase/auth` this adapter uses (tests give a fake). */
export type FirebaseAuthSdk = Pick<
  typeof AuthSdk,
  | 'getAuth'
  | 'onAuthStateChanged'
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

/** Whether a missing password stands for a weak new password or for wrong credentials. */
export type PasswordUse = 'new-password' | 'credentials'

/** The port's error for an error thrown by `firebase/auth`. */
export function mapFirebaseAuthError(e: unknown, use: PasswordUse = 'credentials'): AuthError {
  if (e instanceof AuthError) return e
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined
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
    const { sdk, auth } = await this.load()
    const credential = await guard(sdk.createUserWithEmailAndPassword(auth, email, password), 'new-password')
    this.update(credential.user)
    return toUser(credential.user)
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.load()
    const credential = await guard(sdk.signInWithEmailAndPassword(auth, email, password))
    this.update(credential.user)
    return toUser(credential.user)
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.load()
    await guard(sdk.signOut(auth))
    this.update(null)
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const { sdk, auth } = await this.load()
    await guard(sdk.sendPasswordResetEmail(auth, email))
  }

  async reauthenticate(email: string, password: string): Promise<void> {
    const { sdk, auth } = await this.load()
    const user = auth.currentUser
    if (!user) throw notSignedIn()
    await guard(sdk.reauthenticateWithCredential(user, sdk.EmailAuthProvider.credential(email, password)))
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
    const { auth } = await this.load()
    const user = auth.currentUser
    // The SDK renews the token itself when it is near its expiry.
    return user ? guard(user.getIdToken()) : ''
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
    this.update(auth.currentUser)
    return { sdk, auth }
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
