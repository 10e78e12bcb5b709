/**
 * Auth — e-mail and password accounts.
 *
 * Contract (every adapter keeps it; the contract suite in test/contracts proves it):
 * - An account is an e-mail address (compared without regard to letter case, reported in lower case) and a
 *   password of at least `minimumPasswordLength` characters. Its `uid` never changes.
 * - `createAccount` and `signIn` leave the new or named account signed in. `signOut` always ends the local
 *   session, also when the service cannot be reached (the service forgets the session when it can).
 * - The session is kept across launches: a new adapter over the same session storage starts signed in as
 *   the same user. `ready()` resolves once that stored session has been restored; `currentUser` is final
 *   from then on.
 * - `onAuthStateChanged` calls its listener with the current state once that is known (the local and memory
 *   adapters call it at once, Firebase on a later tick), then on every sign-in and sign-out; it returns the
 *   unsubscribe.
 * - `getIdToken` resolves with the bearer token other services take, renewed when it is near its expiry, or
 *   "" when nobody is signed in. A session that the service has ended (signed out elsewhere, password
 *   changed, account deleted) ends here too: the state becomes signed out and the token "".
 * - `updatePassword` and `deleteAccount` need a recent sign-in (the last `signIn`, `createAccount` or
 *   `reauthenticate` of this session within five minutes), else `requires-recent-login`. Changing the password
 *   ends every other session of the account; this one stays signed in.
 * - `reauthenticate` checks the e-mail and password of the signed-in account (another account's credentials
 *   are `invalid-credential`).
 * - `deleteAccount` removes the account only (the app deletes its documents itself) and signs out.
 * - Repeated failed sign-ins for one account or from one address are refused for a while with
 *   `too-many-requests`, even with the right password; so are bursts of sign-up and password-reset requests
 *   for one address or from one client address.
 * - No answer tells whether an address has an account: a wrong password and an unknown address are both
 *   `invalid-credential` (for `signIn` and `reauthenticate`), and `sendPasswordResetEmail` resolves alike
 *   for an address with no account (the message goes only to a real one). Only `createAccount` tells, with
 *   `email-already-in-use`.
 *
 * Errors are `AuthError`s with an `AuthErrorCode`. Firebase projects made before e-mail enumeration
 * protection still report unknown accounts and wrong passwords apart (`user-not-found`, `wrong-password`), so
 * callers treat those two codes as `invalid-credential`.
 */

export interface AuthUser {
  readonly uid: string
  readonly email: string
}

export type AuthErrorCode =
  | 'email-already-in-use'
  | 'invalid-email'
  | 'user-not-found'
  | 'wrong-password'
  | 'invalid-credential'
  | 'weak-password'
  | 'requires-recent-login'
  | 'network-request-failed'
  | 'too-many-requests'
  | 'user-disabled'
  /** The service failed or answered something unexpected. */
  | 'internal'

export const authErrorCodes: readonly AuthErrorCode[] = [
  'email-already-in-use',
  'invalid-email',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'weak-password',
  'requires-recent-login',
  'network-request-failed',
  'too-many-requests',
  'user-disabled',
  'internal',
]

export class AuthError extends Error {
  override readonly name = 'AuthError'
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export function isAuthError(e: unknown): e is AuthError {
  return e instanceof AuthError
}

export function isAuthErrorCode(code: unknown): code is AuthErrorCode {
  return typeof code === 'string' && (authErrorCodes as readonly string[]).includes(code)
}

/** The shortest password an account may have (the production service's own minimum). */
export const minimumPasswordLength = 6

/** Longest e-mail address accepted (the limit of the mail standards). */
export const maximumEmailLength = 254

/**
 * True when `email` has the shape of an address: one "@", a non-empty local part, a domain with a dot, no
 * spaces. Delivery is not checked.
 */
export function isWellFormedEmail(email: string): boolean {
  return email.length <= maximumEmailLength && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email)
}

export type Unsubscribe = () => void

export interface Auth {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null
  /** Resolves once the session kept from an earlier launch has been restored. */
  ready(): Promise<void>
  /** Calls `listener` with the current state, then on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe
  /** Creates an account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>
  /** Signs in with an e-mail address and password. */
  signIn(email: string, password: string): Promise<AuthUser>
  /** Ends the session. */
  signOut(): Promise<void>
  /** Sends a message with a link to set a new password to the account's address. */
  sendPasswordResetEmail(email: string): Promise<void>
  /** Proves the signed-in account's credentials again, which counts as a recent sign-in. */
  reauthenticate(email: string, password: string): Promise<void>
  /** Changes the signed-in account's password (needs a recent sign-in). */
  updatePassword(newPassword: string): Promise<void>
  /** Deletes the signed-in account (needs a recent sign-in) and signs out. */
  deleteAccount(): Promise<void>
  /** The bearer token for the other services, renewed when near expiry; "" when signed out. */
  getIdToken(): Promise<string>
}
