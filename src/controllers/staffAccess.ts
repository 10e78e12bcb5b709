/**
 * The staff check of the staff operations (class overrides, TV featuring, the top ten, the score decay, the
 * dashboard stamps). Screens only hide their controls from other accounts; the operations themselves check
 * the signed-in account's stored `isAdmin` with a fresh read, so a stale or forged local copy grants nothing.
 * The local cloud's rules refuse the same writes on their own.
 */
import type { Auth } from '@/ports/auth'
import type { DocumentStore } from '@/ports/documentStore'

export type StaffOnlyErrorCode = 'unauthenticated' | 'permission-denied'

/** A staff operation was asked for by someone who is not signed in, or not staff. */
export class StaffOnlyError extends Error {
  override readonly name = 'StaffOnlyError'
  constructor(
    readonly code: StaffOnlyErrorCode,
    readonly operation: string,
  ) {
    super(
      code === 'unauthenticated'
        ? `${operation}: sign in as staff first`
        : `${operation}: only staff accounts may do this`,
    )
  }
}

/** Resolves with the signed-in uid when its stored user document says staff; else a `StaffOnlyError`. */
export async function requireStaff(
  deps: { readonly documentStore: DocumentStore; readonly auth: Auth },
  operation: string,
): Promise<string> {
  const uid = deps.auth.currentUser?.uid
  if (!uid) throw new StaffOnlyError('unauthenticated', operation)
  const snap = await deps.documentStore.get(deps.documentStore.doc(`users/${uid}`))
  if (snap.get('isAdmin') !== true) throw new StaffOnlyError('permission-denied', operation)
  return uid
}
