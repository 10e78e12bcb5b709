/**
 * Who may act: every controller operation acts as the signed-in account. A uid passed in by a screen must be
 * that account's, and a document it edits or deletes must name that account as its owner in the stored
 * `uid`; the checks read the session and the stored document, never a copy the screen holds.
 */
import type { Auth } from '@/ports/auth'

export type ActingUserErrorCode = 'unauthenticated' | 'permission-denied' | 'not-found'

/** An operation was asked for by nobody, for someone else, or on a document that is not the caller's. */
export class ActingUserError extends Error {
  override readonly name = 'ActingUserError'
  constructor(
    readonly code: ActingUserErrorCode,
    readonly operation: string,
    detail: string,
  ) {
    super(`${operation}: ${detail}`)
  }
}

/** The signed-in uid, or an `ActingUserError` "unauthenticated". */
export function signedInUid(auth: Auth, operation: string): string {
  const uid = auth.currentUser?.uid
  if (!uid) throw new ActingUserError('unauthenticated', operation, 'sign in first')
  return uid
}

/** The signed-in uid when it is `uid`; otherwise an `ActingUserError`. */
export function requireActingUser(auth: Auth, uid: string, operation: string): string {
  const me = signedInUid(auth, operation)
  if (uid !== me) throw new ActingUserError('permission-denied', operation, 'it acts for another account')
  return me
}

/** Refuses unless the stored document's owner `ownerUid` is the signed-in `me`. */
export function requireOwner(ownerUid: string, me: string, operation: string, what: string): void {
  if (ownerUid !== me) throw new ActingUserError('permission-denied', operation, `${what} is not yours`)
}

/**
 * Runs calls with the same key one after another, in call order; calls with other keys run freely. A failed
 * call does not hold up the next one. Toggles use it so that a second tap waits for the first to settle and
 * then decides from what that one stored.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>()

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const result = before.then(task, task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }
}
