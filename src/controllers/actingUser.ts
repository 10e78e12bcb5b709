/**
 * The acting user of an operation is always the signed-in account. Operations that are handed a "from" user
 * (a follower, a sender, a chat's opener) check it against the session before they write anything, so a
 * stale or forged argument cannot act in another account's name.
 */
import type { Auth } from '@/ports/auth'

export type ActingUserErrorCode = 'unauthenticated' | 'not-signed-in-user'

export class ActingUserError extends Error {
  override readonly name = 'ActingUserError'
  constructor(
    readonly code: ActingUserErrorCode,
    readonly operation: string,
  ) {
    super(
      code === 'unauthenticated'
        ? `${operation}: sign in first`
        : `${operation}: only the signed-in account can act in its own name`,
    )
  }
}

/** The signed-in account's uid; an `ActingUserError` when nobody is signed in. */
export function signedInUid(auth: Auth, operation: string): string {
  const uid = auth.currentUser?.uid
  if (!uid) throw new ActingUserError('unauthenticated', operation)
  return uid
}

/** Resolves `uid` when it is the signed-in account's; an `ActingUserError` otherwise. */
export function requireActingUser(auth: Auth, uid: string, operation: string): string {
  const me = signedInUid(auth, operation)
  if (uid !== me) throw new ActingUserError('not-signed-in-user', operation)
  return me
}
