/**
 * The record a deleted account leaves behind: `deletedAccounts/{uid}`, written in the same commit that deletes
 * `users/{uid}`. The access rules delete a user document only with it, and never let that uid create a user
 * document again, so an account cannot start over with a fresh balance. It imports nothing: the local cloud's
 * rules read the collection name from here.
 */

export const deletedAccountsCollection = 'deletedAccounts'

/** The path of the record of `uid`'s deletion. */
export function deletedAccountPath(uid: string): string {
  return `${deletedAccountsCollection}/${uid}`
}

/** The fields of the record: the uid, and when it was deleted. */
export function deletedAccountRecord(uid: string, deletedAt: Date): { uid: string; deletedAt: Date } {
  return { uid, deletedAt }
}
