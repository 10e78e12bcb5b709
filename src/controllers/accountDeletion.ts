/**
 * Account deletion: after the credentials are proved again, the client removes what the account owns in a
 * fixed order — projects, posts and playlists with their media, chats on both sides, comments, then the
 * profile images, and the user document together with its username — and last the account itself. Media go
 * before the documents that name them, so an interruption never leaves files that nothing points to, and each
 * step removes only what is still there, so a deletion that failed part-way can simply be run again.
 */
import { constants } from '@/constants'
import { Usernames } from '@/models/config/usersInfo'
import { deletedAccountPath, deletedAccountRecord } from '@/models/deletedAccount'
import { isAuthError, type AuthErrorCode } from '@/ports/auth'
import { arrayRemove, type DocumentStore, type QueryDocumentSnapshot } from '@/ports/documentStore'
import { isMediaError } from '@/ports/mediaStore'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import type { Services } from './services'
import { sharedHolders } from './sharedHolders'

export type AccountDeletionDeps = Pick<Services, 'documentStore' | 'auth' | 'mediaStore' | 'clock'>

export const deletionFailedTitle = 'Error Deleting Account'
export const refusedCredentialsMessage = 'The credentials you provided were incorrect'

/** The answers of a re-authentication that mean the e-mail address or the password was wrong. */
const refusedCredentials: readonly AuthErrorCode[] = [
  'wrong-password',
  'invalid-credential',
  'user-not-found',
  'invalid-email',
]

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * Deletes the signed-in account and everything it owns; true once it is gone and nobody is signed in. Any
 * failure shows "Error Deleting Account" with its cause and gives false; what was removed stays removed.
 */
export async function deleteUser(
  deps: AccountDeletionDeps,
  email: string,
  password: string,
): Promise<boolean> {
  if (email === '' || password === '') {
    showBanner(deletionFailedTitle, refusedCredentialsMessage)
    return false
  }
  const { auth } = deps
  try {
    await auth.reauthenticate(email, password)
  } catch (e) {
    const refused = isAuthError(e) && refusedCredentials.includes(e.code)
    showBanner(deletionFailedTitle, refused ? refusedCredentialsMessage : messageOf(e))
    return false
  }
  try {
    const uid = auth.currentUser?.uid
    if (!uid) throw new Error('Nobody is signed in any more')
    // What was being watched is filed while the account and its projects still exist.
    sharedHolders()?.endWatching()
    await removeOwnedDocuments(deps, uid)
    await removeUserDocument(deps, uid)
    await auth.deleteAccount()
    await auth.signOut()
    constants.resetForSignOut()
    sharedHolders()?.forgetAccount()
    return true
  } catch (e) {
    console.error('deleteUser failed:', e)
    showBanner(deletionFailedTitle, messageOf(e))
    return false
  }
}

async function ownedBy(store: DocumentStore, collection: string, field: string, uid: string) {
  return (await store.getDocs(store.collection(collection).where(field, '==', uid))).docs
}

function text(doc: QueryDocumentSnapshot, field: string): string {
  const value = doc.get(field)
  return typeof value === 'string' ? value : ''
}

/**
 * Removes the object at one of our media addresses. Anything else (the default pictures, the fixed playlist
 * thumbnails, "") is not ours to remove; nor is an object another account uploaded, which is left alone.
 */
async function removeMedia(deps: AccountDeletionDeps, address: string): Promise<void> {
  const key = deps.mediaStore.keyOf(address)
  if (key === null) return
  try {
    await deps.mediaStore.remove(key)
  } catch (e) {
    if (isMediaError(e) && e.code === 'permission-denied') {
      console.warn(`deleteUser: left ${key}, which another account uploaded`)
      return
    }
    throw e
  }
}

async function removeOwnedDocuments(deps: AccountDeletionDeps, uid: string): Promise<void> {
  const store = deps.documentStore
  for (const doc of await ownedBy(store, 'videos', 'uid', uid)) {
    await removeMedia(deps, text(doc, 'thumbnail'))
    await removeMedia(deps, text(doc, 'videoUrl'))
    await store.delete(doc.ref)
  }
  for (const doc of await ownedBy(store, 'posts', 'uid', uid)) {
    for (const field of ['thumbnail', 'videoUrl', 'photoUrl']) await removeMedia(deps, text(doc, field))
    await store.delete(doc.ref)
  }
  for (const doc of await ownedBy(store, 'playlists', 'uid', uid)) {
    await removeMedia(deps, text(doc, 'thumbnail'))
    await store.delete(doc.ref)
  }
  // A chat goes with either of its sides; its messages stay.
  for (const side of ['uidOne', 'uidTwo']) {
    for (const doc of await ownedBy(store, 'chats', side, uid)) await store.delete(doc.ref)
  }
  for (const doc of await ownedBy(store, 'comments', 'uid', uid)) await store.delete(doc.ref)
}

/**
 * The profile images, then the user document with its username released and the record of the deletion, in
 * one commit: the record keeps the uid from ever having a user document again. A document that is gone
 * already (a deletion interrupted after this step) leaves only the account to delete.
 */
async function removeUserDocument(deps: AccountDeletionDeps, uid: string): Promise<void> {
  const store = deps.documentStore
  const userRef = store.collection('users').doc(uid)
  const stored = await store.get(userRef)
  if (!stored.exists) return
  for (const field of ['profileImage', 'profileImageExpanded', 'profileBanner']) {
    const address = stored.get(field)
    if (typeof address === 'string') await removeMedia(deps, address)
  }
  await store.runTransaction(async (tx) => {
    const user = await tx.get(userRef)
    if (!user.exists) return
    const username = user.get('username')
    if (typeof username === 'string' && username !== '') {
      tx.update(store.doc(Usernames.path), { usernamesList: arrayRemove(username.toLowerCase()) })
    }
    tx.delete(userRef)
    tx.set(store.doc(deletedAccountPath(uid)), deletedAccountRecord(uid, new Date(deps.clock.now())))
  })
}
