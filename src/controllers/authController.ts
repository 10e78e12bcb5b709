/** Accounts: sign-up with a unique username, sign-in and out, password changes, profile edits and profile images. */
import { v1 } from 'uuid'
import { constants } from '@/constants'
import { Usernames } from '@/models/config/usersInfo'
import { FieldReader } from '@/models/decode'
import { Playlist } from '@/models/playlist'
import { User } from '@/models/user'
import { isAuthError, type AuthErrorCode } from '@/ports/auth'
import { type DocumentReference, type Transaction, type WriteValue } from '@/ports/documentStore'
import { isMediaError } from '@/ports/mediaStore'
import { showBanner } from '@/toolkit/banner/bannerCenter'
import { find } from '@/toolkit/serviceLocator'
import { signedInUid } from './actingUser'
import { AnalyticsController } from './analyticsController'
import type { Services } from './services'
import { sharedHolders } from './sharedHolders'
import { UsersController } from './usersController'

export type AuthControllerDeps = Pick<
  Services,
  'documentStore' | 'auth' | 'mediaStore' | 'clock' | 'settings'
>

export const bannerTitles = {
  creating: 'Error Creating Account',
  updating: 'Error Updating Account',
  signingIn: 'Error Signing In',
  signingOut: 'Error Signing Out',
  password: 'Error Updating Password',
} as const

export const allFieldsMessage = 'Please enter all the fields'
export const usernameTakenMessage = 'That username already exists'

/** What sign-in shows for the account service's answers; any other error shows its own text. */
const signInMessages: Partial<Record<AuthErrorCode, string>> = {
  'invalid-email': 'Please enter a valid email address',
  'user-not-found': 'Incorrect username or password',
  'wrong-password': 'Incorrect password',
  // The answer of current Firebase projects, and of the local cloud, for an unknown address and a wrong
  // password alike.
  'invalid-credential': 'Incorrect username or password',
}

/** A username's registry form: the registry compares names without regard to letter case. */
export function registryName(username: string): string {
  return username.toLowerCase()
}

/** The username is registered to another account. */
class UsernameTakenError extends Error {
  override readonly name = 'UsernameTakenError'
  constructor() {
    super(usernameTakenMessage)
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The result of one profile image upload: its address, or why there is none. */
type UploadResult = { readonly address: string } | { readonly failure: string }

export class AuthController {
  /** The name the service locator knows it by; it outlives minification, unlike the class name. */
  static readonly serviceName = 'AuthController'

  /** The AuthController registered at start-up. */
  static get instance(): AuthController {
    return find(AuthController)
  }

  /** Upload keys are epoch milliseconds; two uploads in one millisecond take the next free one. */
  private lastUploadMs = 0

  /**
   * The addresses account setup's images were stored under, by file: the setup screens hand the same files
   * to every Finish, and a file stored once is not uploaded again. Weak, so it lasts as long as the screens
   * hold their files.
   */
  private readonly setupImages = new WeakMap<Blob | Uint8Array, { uid: string; address: string }>()

  constructor(private readonly deps: AuthControllerDeps) {}

  /** Whether someone is signed in. */
  checkUserLogged(): boolean {
    return this.deps.auth.currentUser !== null
  }

  /** The signed-in user's document; fails when nobody is signed in or the document cannot be read. */
  async getUserDetails(): Promise<User> {
    const uid = signedInUid(this.deps.auth, 'getUserDetails')
    return User.fromSnap(await this.deps.documentStore.get(this.userRef(uid)))
  }

  // --- Sign-up and the username registry ------------------------------------------------------------------

  /**
   * Creates the account, then in one commit reserves the username (lower-cased) in the registry and stores
   * the new user document and the user's Liked Projects and Watch History playlists. When that commit
   * fails, or the name is taken, the account is deleted again, so nothing is left half made. The device's
   * push token and the "sign_up" event follow; their failures are only logged.
   */
  async registerUser(email: string, username: string, fullName: string, password: string): Promise<boolean> {
    if ([email, username, fullName, password].some((field) => field === '')) {
      showBanner(bannerTitles.creating, allFieldsMessage)
      return false
    }
    const { auth } = this.deps
    let uid: string
    try {
      uid = (await auth.createAccount(email, password)).uid
    } catch (e) {
      const inUse = isAuthError(e) && e.code === 'email-already-in-use'
      showBanner(
        bannerTitles.creating,
        inUse ? 'An account with that email address already exists' : messageOf(e),
      )
      return false
    }
    try {
      await this.storeNewAccount(uid, email, username, fullName)
    } catch (e) {
      await this.undoAccount(uid)
      showBanner(bannerTitles.creating, messageOf(e))
      return false
    }
    await this.bestEffort('initializeDeviceToken', () => UsersController.instance.initializeDeviceToken())
    await this.bestEffort('submitSignUp', () => AnalyticsController.instance.submitSignUp())
    return true
  }

  /**
   * Moves the signed-in user's registry entry to `username`: the new name (lower-cased) is reserved, the old
   * one released and the user document takes the new name, in one commit. A change of letter case only
   * keeps the entry. A name registered to anyone else is refused with "That username already exists", under
   * "Error Updating Account" when `isEditing`, else "Error Creating Account".
   */
  async registerUsername(username: string, isEditing: boolean): Promise<boolean> {
    const title = isEditing ? bannerTitles.updating : bannerTitles.creating
    try {
      const uid = signedInUid(this.deps.auth, 'registerUsername')
      const store = this.deps.documentStore
      await store.runTransaction(async (tx) => {
        const ref = this.userRef(uid)
        const stored = FieldReader.ofSnapshot('User', await tx.get(ref)).text('username')
        await this.moveUsername(tx, stored, username)
        if (stored !== username) tx.update(ref, { username })
      })
      return true
    } catch (e) {
      showBanner(title, messageOf(e))
      return false
    }
  }

  /**
   * Releases `username` from the registry. A name leaves the registry only in the commit in which its
   * account stops using it (a rename, an account deletion), so while the signed-in user's document still
   * holds it this changes nothing: `registerUsername` releases it as the new name takes its place. A name
   * that is not the signed-in user's is not theirs to release.
   */
  async unregisterUsername(username: string): Promise<boolean> {
    try {
      const uid = signedInUid(this.deps.auth, 'unregisterUsername')
      const store = this.deps.documentStore
      const [stored, registry] = await Promise.all([
        store.get(this.userRef(uid)),
        store.get(store.doc(Usernames.path)),
      ])
      const current = FieldReader.ofSnapshot('User', stored).text('username')
      const taken = Usernames.fromSnap(registry).usernamesList.includes(registryName(username))
      if (taken && registryName(current) !== registryName(username)) {
        throw new Error('That username belongs to another account')
      }
      return true
    } catch (e) {
      showBanner(bannerTitles.updating, messageOf(e))
      return false
    }
  }

  /** Whether `username` (lower-cased by the caller) is in the registry. */
  async doesUsernameExistsAlready(username: string): Promise<boolean> {
    const store = this.deps.documentStore
    return Usernames.fromSnap(await store.get(store.doc(Usernames.path))).usernamesList.includes(username)
  }

  // --- Sign-in, sign-out, passwords ---------------------------------------------------------------------

  /** Signs in; then stores the device's push token and logs "sign_in" (their failures are only logged). */
  async signIn(email: string, password: string): Promise<boolean> {
    if (email === '' || password === '') {
      showBanner(bannerTitles.signingIn, allFieldsMessage)
      return false
    }
    try {
      await this.deps.auth.signIn(email, password)
    } catch (e) {
      const mapped = isAuthError(e) ? signInMessages[e.code] : undefined
      showBanner(bannerTitles.signingIn, mapped ?? messageOf(e))
      return false
    }
    await this.bestEffort('initializeDeviceToken', () => UsersController.instance.initializeDeviceToken())
    await this.bestEffort('submitSignIn', () => AnalyticsController.instance.submitSignIn())
    return true
  }

  /** Sends the password-reset e-mail to `email`, as typed. */
  async resetPassword(email: string): Promise<boolean> {
    try {
      await this.deps.auth.sendPasswordResetEmail(email)
      showBanner('Password Reset Email Sent', 'Please check your email for the reset link')
      return true
    } catch (e) {
      console.error('resetPassword failed:', e)
      showBanner('Error Sending Password Reset Email', 'Please try again')
      return false
    }
  }

  /** Changes the password after proving the old one. */
  async changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
    const { auth } = this.deps
    try {
      const user = auth.currentUser
      if (!user) throw new Error('Nobody is signed in')
      await auth.reauthenticate(user.email, oldPassword)
      await auth.updatePassword(newPassword)
      return true
    } catch (e) {
      console.error('changePassword failed:', e)
      showBanner(bannerTitles.password, 'Please try again and make sure your old password is correct')
      return false
    }
  }

  /**
   * Signs out: first what was being watched is filed and the sessions end, then the user is marked offline
   * and this device's push token leaves the account, then the session ends and the per-account state of the
   * app is forgotten. Any failure shows "Error Signing Out" / "Please Try Again" and keeps the session, so
   * the account's pushes never stay addressed to a device it has left.
   */
  async signOut(): Promise<boolean> {
    try {
      const uid = signedInUid(this.deps.auth, 'signOut')
      sharedHolders()?.endWatching()
      await UsersController.instance.setUserOnlineStatusFalse()
      constants.tvVideos = []
      await this.deps.documentStore.update(this.userRef(uid), { deviceToken: '' })
      await this.deps.auth.signOut()
      constants.resetForSignOut()
      sharedHolders()?.forgetAccount()
      return true
    } catch (e) {
      console.error('signOut failed:', e)
      showBanner(bannerTitles.signingOut, 'Please Try Again')
      return false
    }
  }

  // --- Profile edits and images -------------------------------------------------------------------------

  /**
   * Saves the profile, then copies the display name and picture into the user's posts, projects and
   * comments. A changed username moves the user's registry entry in the same commit (refused, with false,
   * when another account has it). An empty image address keeps the stored one. True only when the profile
   * and all three copies were saved; shows nothing (the screen says what failed).
   */
  async editProfile(
    username: string,
    fullName: string,
    bio: string,
    profileImage: string,
    profileImageExpanded: string,
    profileBanner: string,
    accentColor: number,
    isCreator: boolean,
  ): Promise<boolean> {
    let uid: string
    let saved: { readonly profileImage: string }
    try {
      uid = signedInUid(this.deps.auth, 'editProfile')
      saved = await this.deps.documentStore.runTransaction(async (tx) => {
        const ref = this.userRef(uid)
        const stored = User.fromSnap(await tx.get(ref))
        await this.moveUsername(tx, stored.username, username)
        const changes = {
          username,
          fullName,
          profileImage: profileImage || stored.profileImage,
          profileImageExpanded: profileImageExpanded || stored.profileImageExpanded,
          profileBanner: profileBanner || stored.profileBanner,
          accentColor,
          isCreator,
          bio,
        }
        tx.set(ref, changes, { merge: true })
        return changes
      })
    } catch (e) {
      console.error('editProfile failed:', e)
      return false
    }
    const posts = await this.updatePostsOnEditProfile(uid, fullName, saved.profileImage)
    const projects = await this.updateProjectsOnEditProfile(uid, fullName, username, saved.profileImage)
    const comments = await this.updateCommentsOnEditProfile(uid, fullName, saved.profileImage)
    return posts && projects && comments
  }

  /** Copies the display name and picture into the user's posts. */
  updatePostsOnEditProfile(uid: string, fullName: string, profileImage: string): Promise<boolean> {
    return this.copyIntoOwned('posts', uid, { username: fullName, profilePhoto: profileImage })
  }

  /** Copies the display name, the username and the picture into the user's projects. */
  updateProjectsOnEditProfile(
    uid: string,
    fullName: string,
    username: string,
    profileImage: string,
  ): Promise<boolean> {
    return this.copyIntoOwned('videos', uid, { fullName, username, profilePhoto: profileImage })
  }

  /** Copies the display name and picture into the user's comments. */
  updateCommentsOnEditProfile(uid: string, fullName: string, profileImage: string): Promise<boolean> {
    return this.copyIntoOwned('comments', uid, { username: fullName, profileImage })
  }

  /**
   * Uploads a profile image and gives its public address, or "" when the storage service failed. Errors
   * other than the storage service's pass to the caller.
   */
  async uploadToStorage(file: Blob | Uint8Array): Promise<string> {
    const result = await this.upload(file)
    return 'address' in result ? result.address : ''
  }

  /**
   * Uploads the picture, the large picture and the banner chosen at account setup and stores their
   * addresses with the account type. The three are stored together or not at all: when an upload fails,
   * nothing is written (the account keeps the images it had, which never mix two photos), the images this
   * call uploaded are removed again, and the result is false with the "Error Creating Account" banner, so
   * the screen can offer another try. Files already stored for the account by an earlier call (a Finish
   * tapped again after a failed launch load) keep their addresses and are not uploaded again, so no copy
   * is left that nothing refers to.
   */
  async updateUser(
    pictureFile: Blob | Uint8Array,
    expandedPictureFile: Blob | Uint8Array,
    bannerFile: Blob | Uint8Array,
    isCreator: boolean,
  ): Promise<boolean> {
    const uploaded: string[] = []
    try {
      const uid = signedInUid(this.deps.auth, 'updateUser')
      const fields = ['profileImage', 'profileImageExpanded', 'profileBanner'] as const
      const files = [pictureFile, expandedPictureFile, bannerFile]
      const addresses: string[] = []
      for (const file of files) {
        const kept = this.setupImages.get(file)
        if (kept?.uid === uid) {
          addresses.push(kept.address)
          continue
        }
        const result = await this.upload(file)
        if (!('address' in result)) {
          await this.removeImages(uploaded)
          showBanner(bannerTitles.creating, result.failure)
          return false
        }
        uploaded.push(result.address)
        addresses.push(result.address)
      }
      const changes: Record<string, WriteValue> = {}
      fields.forEach((field, i) => (changes[field] = addresses[i] ?? ''))
      changes.isCreator = isCreator
      await this.deps.documentStore.set(this.userRef(uid), changes, { merge: true })
      files.forEach((file, i) => this.setupImages.set(file, { uid, address: addresses[i] ?? '' }))
      return true
    } catch (e) {
      console.error('updateUser failed:', e)
      await this.removeImages(uploaded)
      showBanner(bannerTitles.creating, messageOf(e))
      return false
    }
  }

  // --- Helpers ------------------------------------------------------------------------------------------

  private userRef(uid: string): DocumentReference {
    return this.deps.documentStore.collection('users').doc(uid)
  }

  /** The registry commit of sign-up: the name, the user document and the two playlists, all or nothing. */
  private async storeNewAccount(
    uid: string,
    email: string,
    username: string,
    fullName: string,
  ): Promise<void> {
    const { documentStore: store, clock, settings, mediaStore } = this.deps
    await store.runTransaction(async (tx) => {
      await this.moveUsername(tx, null, username)
      const now = new Date(clock.now())
      const user = User.newAccount({
        uid,
        email,
        username,
        fullName,
        now,
        defaultProfileImageUrl: settings.defaultProfileImageUrl,
        defaultBannerUrl: settings.defaultBannerUrl,
      })
      tx.set(this.userRef(uid), user.toJson())
      const playlists = store.collection('playlists')
      const base = { uid, now, mediaBaseUrl: mediaStore.baseUrl }
      for (const playlist of [
        Playlist.likedProjects({ ...base, id: v1({ msecs: now.getTime() }) }),
        Playlist.watchHistory({ ...base, id: v1({ msecs: now.getTime() }) }),
      ]) {
        tx.set(playlists.doc(playlist.id), playlist.toJson())
      }
    })
  }

  /**
   * Adds the registry change that takes a user from the username `from` (null: none yet) to `to`, refusing
   * a name that is registered and not the user's own. Reads the registry, so it runs before the
   * transaction's writes.
   */
  private async moveUsername(tx: Transaction, from: string | null, to: string): Promise<void> {
    const wanted = registryName(to)
    const had = from === null ? null : registryName(from)
    if (had === wanted) return
    const registryRef = this.deps.documentStore.doc(Usernames.path)
    const registry = Usernames.fromSnap(await tx.get(registryRef))
    if (registry.usernamesList.includes(wanted)) throw new UsernameTakenError()
    // The transaction holds the registry as read, so the whole list can be written back changed.
    const names = registry.usernamesList.filter((name) => name !== had)
    tx.update(registryRef, { usernamesList: [...names, wanted] })
  }

  /** Deletes the account just created again after its documents could not be stored. */
  private async undoAccount(uid: string): Promise<void> {
    try {
      await this.deps.auth.deleteAccount()
    } catch (e) {
      console.error(`registerUser could not delete the account ${uid} again:`, e)
      await this.deps.auth.signOut().catch(() => undefined)
    }
  }

  private async bestEffort(step: string, run: () => Promise<void>): Promise<void> {
    try {
      await run()
    } catch (e) {
      console.error(`${step} failed:`, e)
    }
  }

  private async upload(file: Blob | Uint8Array): Promise<UploadResult> {
    const ms = Math.max(this.deps.clock.now(), this.lastUploadMs + 1)
    this.lastUploadMs = ms
    try {
      const address = await this.deps.mediaStore.upload(`${ms}.jpeg`, file, {
        contentType: 'image/jpeg',
        onProgress: (fraction) => console.debug(`Profile image upload: ${Math.round(fraction * 100)}%`),
      })
      return address === '' ? { failure: 'The image could not be stored' } : { address }
    } catch (e) {
      if (!isMediaError(e)) throw e
      console.error('A profile image upload failed:', e)
      return { failure: e.message }
    }
  }

  /** Removes images uploaded for a write that did not happen; a removal that fails is only logged. */
  private async removeImages(addresses: readonly string[]): Promise<void> {
    const media = this.deps.mediaStore
    for (const address of addresses) {
      const key = media.keyOf(address)
      if (key === null) continue
      try {
        await media.remove(key)
      } catch (e) {
        console.error(`Removing the unused image ${key} failed:`, e)
      }
    }
  }

  private async copyIntoOwned(
    collection: string,
    uid: string,
    changes: Record<string, WriteValue>,
  ): Promise<boolean> {
    const store = this.deps.documentStore
    try {
      const owned = await store.getDocs(store.collection(collection).where('uid', '==', uid))
      // A batch holds at most 500 writes.
      for (let start = 0; start < owned.docs.length; start += 500) {
        const batch = store.batch()
        for (const doc of owned.docs.slice(start, start + 500)) batch.update(doc.ref, changes)
        await batch.commit()
      }
      return true
    } catch (e) {
      console.error(`Copying the profile into ${collection} failed:`, e)
      return false
    }
  }
}
