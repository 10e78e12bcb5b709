/**
 * The profile editor's Save, step by step, apart from the screen: the changed username's own checks and its
 * registry test, the new images' uploads, the profile write, and the removal of the images it replaced.
 *
 * The username registry moves in the same commit as the profile write (`AuthController.editProfile`), so a
 * refused name, a failed upload or a failed write leaves the old name registered and the registry in step
 * with the stored document. Replaced images are removed only after the write succeeded, and only objects
 * of our own media store (never the default picture or banner, nor an empty address), so the profile never
 * points at a removed object and no stored address can name someone else's object for removal.
 */
import type { AuthController } from '@/controllers/authController'
import { bannerTitles, registryName, usernameTakenMessage } from '@/controllers/authController'
import type { User } from '@/models/user'
import type { MediaStore } from '@/ports/mediaStore'
import type { BannerOptions } from '@/toolkit/banner/bannerCenter'
import { editedUsernameRefusal } from './accountChecks'

export interface ProfileEdits {
  readonly username: string
  readonly fullName: string
  readonly bio: string
  readonly accentColor: number
  readonly isCreator: boolean
  /** The small and large pictures; a new picture is saved only when both are ready. */
  readonly compressedImageRegular: Blob | null
  readonly compressedImageExpanded: Blob | null
  readonly compressedBanner: Blob | null
}

export interface ProfileSaveDeps {
  readonly auth: Pick<AuthController, 'doesUsernameExistsAlready' | 'uploadToStorage' | 'editProfile'>
  readonly mediaStore: Pick<MediaStore, 'keyOf' | 'remove'>
  /** Addresses never removed: the default picture and banner of new accounts. */
  readonly defaultAddresses: readonly string[]
  readonly showBanner: (title: string, message: string, options?: BannerOptions) => void
  readonly log?: (message: string, error: unknown) => void
}

/** saved: written; refused: a check or the registry said no; failed: an upload or the write failed. */
export type SaveOutcome = 'saved' | 'refused' | 'failed'

export const uploadFailed = { title: 'Upload Failed', message: 'Please try again' }
export const saveFailed = { title: bannerTitles.updating, message: 'Please try again later' }

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** Saves `edits` over `stored` (the holder's user). The caller shows the loading dialog around it. */
export async function saveProfile(
  stored: User,
  edits: ProfileEdits,
  deps: ProfileSaveDeps,
): Promise<SaveOutcome> {
  const log = deps.log ?? ((message, error) => console.error(message, error))
  const { auth } = deps

  // An unchanged username is neither checked nor touched, even if today's rules would refuse it.
  if (edits.username !== stored.username) {
    const refusal = editedUsernameRefusal(edits.username)
    if (refusal) {
      deps.showBanner(refusal.title, refusal.message)
      return 'refused'
    }
    // A change of letter case only keeps the account's own registry entry.
    const wanted = registryName(edits.username)
    if (wanted !== registryName(stored.username)) {
      try {
        if (await auth.doesUsernameExistsAlready(wanted)) {
          deps.showBanner(bannerTitles.updating, usernameTakenMessage)
          return 'refused'
        }
      } catch (e) {
        deps.showBanner(bannerTitles.updating, messageOf(e))
        return 'refused'
      }
    }
  }

  let picture = stored.profileImage
  let pictureExpanded = stored.profileImageExpanded
  let banner = stored.profileBanner
  const replaced: string[] = []
  const upload = async (file: Blob): Promise<string | null> => {
    const address = await auth.uploadToStorage(file)
    if (address !== '') return address
    deps.showBanner(uploadFailed.title, uploadFailed.message, { long: true })
    return null
  }
  try {
    // A picture still being recompressed (one of its two files missing) keeps the stored one.
    if (edits.compressedImageRegular && edits.compressedImageExpanded) {
      const small = await upload(edits.compressedImageRegular)
      if (small === null) return 'failed'
      const large = await upload(edits.compressedImageExpanded)
      if (large === null) return 'failed'
      replaced.push(picture, pictureExpanded)
      picture = small
      pictureExpanded = large
    }
    if (edits.compressedBanner) {
      const address = await upload(edits.compressedBanner)
      if (address === null) return 'failed'
      replaced.push(banner)
      banner = address
    }
  } catch (e) {
    log('A profile image upload failed', e)
    deps.showBanner(uploadFailed.title, uploadFailed.message, { long: true })
    return 'failed'
  }

  const written = await auth.editProfile(
    edits.username,
    edits.fullName,
    edits.bio,
    picture,
    pictureExpanded,
    banner,
    edits.accentColor,
    edits.isCreator,
  )
  if (!written) {
    deps.showBanner(saveFailed.title, saveFailed.message)
    return 'failed'
  }

  for (const address of replaced) {
    const key = removableKey(address, deps)
    if (key === null) continue
    try {
      await deps.mediaStore.remove(key)
    } catch (e) {
      // The profile no longer names it; a left-over object costs storage, nothing else.
      log(`Removing the replaced image ${key} failed`, e)
    }
  }
  return 'saved'
}

/** The key of a replaced image that may be removed, or null. */
function removableKey(address: string, deps: ProfileSaveDeps): string | null {
  if (address === '' || deps.defaultAddresses.includes(address)) return null
  return deps.mediaStore.keyOf(address)
}
