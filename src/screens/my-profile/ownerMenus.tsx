/**
 * The owner's three menus on the own profile: a project's ("Edit Project", "Delete Project"), a post's
 * ("Edit Post" but on a gift, "Delete Post") and a playlist's ("Edit Thumbnail", pin or unpin, for staff
 * the radio entry, "Delete Playlist"). A delete's "Yes" waits for the owner-only delete and ignores further
 * taps meanwhile; a failed one keeps the dialog open with a banner. The playlist thumbnail is picked (8 MiB
 * at most), cropped, recompressed as JPEG 50 at 60 %, uploaded and stored; the controller removes the image
 * it replaced once the new one is stored.
 */
import type { ScreenOpener } from '@/ports/screenOpener'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import type { ProfileServices } from '@/screens/profile-screen/profileServices'
import { pinOrUnpin, type OwnerMenus } from '@/screens/profile-screen/BuildProfileFilter'
import { thumbnailCrop, thumbnailRecompression } from '@/screens/playlist/createPlaylistState'
import { ThumbnailPhoto } from '@/screens/playlist/thumbnailPhoto'
import type { ThumbnailTools } from '@/screens/playlist/thumbnailTools'
import { Icon, type IconName } from '@/toolkit/icons/Icon'
import { showAlertDialog, showModalBottomSheet } from '@/toolkit/modal/showModal'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { useRoute } from '@/toolkit/navigator/routeContext'
import type { MyProfileServices } from './myProfileServices'

export const deleteFailed = { title: 'Delete Failed', message: 'Please try again' }
export const radioFailed = { title: 'Radio Not Updated', message: 'Please try again' }

export interface OwnerMenuParts {
  readonly navigator: NavigatorController
  readonly screens: ScreenOpener
  readonly profile: ProfileServices
  readonly mine: MyProfileServices
  readonly tools: ThumbnailTools
}

interface Entry {
  readonly icon: IconName
  readonly label: string
  /** Gets the sheet's own route, so what it closes is the sheet and not whatever lies on top. */
  readonly onTap: (sheet: Route) => void
}

function MenuSheet({ title, entries }: { readonly title: string; readonly entries: readonly Entry[] }) {
  const sheet = useRoute()
  return (
    <div className="pf-options mp-menu" role="dialog" aria-label={title}>
      <Icon name="filterList" size={40} color="#757575" />
      <h2 className="pf-options-title">{title}</h2>
      {entries.map((entry) => (
        <button
          key={entry.label}
          type="button"
          className="pf-options-entry"
          onClick={() => sheet && entry.onTap(sheet)}
        >
          <Icon name={entry.icon} size={22} color="#fff" />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  )
}

function openMenu(navigator: NavigatorController, name: string, title: string, entries: Entry[]) {
  return showModalBottomSheet(navigator, () => <MenuSheet title={title} entries={entries} />, { name })
}

/**
 * The delete confirmation: "Yes" runs the delete and closes the dialog once it is done; a failure keeps it
 * open with a banner. Resolves true once deleted.
 */
async function confirmDelete(
  parts: OwnerMenuParts,
  title: string,
  remove: () => Promise<void>,
): Promise<boolean> {
  const done = await showAlertDialog<boolean>(parts.navigator, {
    title,
    actions: [
      { label: 'No', value: false },
      {
        label: 'Yes',
        value: true,
        onPressed: async () => {
          try {
            await remove()
            return true
          } catch (e) {
            parts.profile.reportError(e)
            parts.profile.showBanner(deleteFailed.title, deleteFailed.message)
            return false
          }
        },
      },
    ],
  })
  return done === true
}

function closeSheet(navigator: NavigatorController, sheet: Route): void {
  if (navigator.isActive(sheet)) navigator.removeRoute(sheet)
}

export function ownerMenus(parts: OwnerMenuParts): OwnerMenus {
  const { navigator, profile, mine } = parts
  return {
    editVideo: (video: Video, rebuild: (() => void) | null) =>
      void openMenu(navigator, 'edit-project', 'Edit Project', [
        {
          icon: 'edit',
          label: 'Edit Project',
          onTap: () =>
            void mine
              .open((screens) => screens.route('EditProject', { video }))
              .then(() => rebuild?.())
              .catch((e: unknown) => profile.reportError(e)),
        },
        {
          icon: 'delete',
          label: 'Delete Project',
          onTap: (sheet) =>
            void confirmDelete(parts, 'Are you sure you want to delete this project?', () =>
              mine.deleteVideo(video),
            ).then((deleted) => {
              if (!deleted) return
              closeSheet(navigator, sheet)
              rebuild?.()
            }),
        },
      ]),

    editPost: (post: Post, rebuild: () => void) => {
      const entries: Entry[] = []
      if (!post.isTransactionPost) {
        entries.push({
          icon: 'edit',
          label: 'Edit Post',
          onTap: (sheet) =>
            void parts.screens
              .open('EditPostScreen', { post })
              .catch((e: unknown) => profile.reportError(e))
              .finally(() => {
                closeSheet(navigator, sheet)
                rebuild()
              }),
        })
      }
      entries.push({
        icon: 'delete',
        label: 'Delete Post',
        onTap: (sheet) =>
          void confirmDelete(parts, 'Are you sure you want to delete this post?', () =>
            mine.deletePost(post),
          ).then((deleted) => {
            if (!deleted) return
            closeSheet(navigator, sheet)
            rebuild()
          }),
      })
      void openMenu(navigator, 'edit-post', 'Edit Post', entries)
    },

    editPlaylist: (playlist: Playlist, rebuild: () => void) => {
      const me = profile.users.user
      const pinned = me?.pinnedPlaylists.includes(playlist.id) ?? false
      const entries: Entry[] = [
        {
          icon: 'edit',
          label: 'Edit Thumbnail',
          onTap: (sheet) => void editPlaylistThumbnail(parts, sheet, playlist, rebuild),
        },
        {
          icon: pinned ? 'pinOff' : 'pin',
          label: pinned ? 'Unpin from Notifications' : 'Pin to Notifications',
          onTap: (sheet) => {
            closeSheet(navigator, sheet)
            void pinOrUnpin(profile, playlist, pinned)
          },
        },
      ]
      if (me?.isAdmin) {
        const onRadio = playlist.isRadioZumraPlaylist
        entries.push({
          icon: onRadio ? 'minus' : 'plus',
          label: onRadio ? 'Remove radioZUMRA Playlist' : 'Add radioZUMRA Playlist',
          onTap: (sheet) =>
            void (async () => {
              try {
                // The controllers read the caller's staff flag afresh; a refusal keeps the sheet open.
                await (onRadio ? mine.removeFromRadio(playlist) : mine.addToRadio(playlist))
              } catch (e) {
                profile.reportError(e)
                profile.showBanner(radioFailed.title, radioFailed.message)
                return
              }
              closeSheet(navigator, sheet)
              await profile.refreshUser().catch((e: unknown) => profile.reportError(e))
            })(),
        })
      }
      entries.push({
        icon: 'delete',
        label: 'Delete Playlist',
        onTap: (sheet) =>
          void confirmDelete(parts, 'Are you sure you want to delete this playlist?', () =>
            mine.deletePlaylist(playlist),
          ).then((deleted) => {
            if (!deleted) return
            closeSheet(navigator, sheet)
            rebuild()
          }),
      })
      void openMenu(navigator, 'edit-playlist', 'Edit Playlist', entries)
    },
  }
}

/**
 * "Edit Thumbnail": a picture from the gallery, cropped and recompressed; a cancelled pick or crop, a picture
 * over 8 MiB or a failed recompression ends it with the sheet still open. Then the sheet closes, the image
 * is uploaded and stored (a failed upload keeps the old thumbnail, with the controller's banner) and the
 * list is read again.
 */
export async function editPlaylistThumbnail(
  parts: OwnerMenuParts,
  sheet: Route,
  playlist: Playlist,
  rebuild: () => void,
): Promise<void> {
  const { profile, mine, tools } = parts
  const photo = new ThumbnailPhoto({
    ...tools,
    crop: thumbnailCrop,
    recompression: thumbnailRecompression,
    showBanner: (title, message) => profile.showBanner(title, message),
    log: (message, error) => console.warn(message, error),
    changed: () => {},
  })
  await photo.pick()
  const compressed = photo.thumbnailFile
  if (!compressed) return
  closeSheet(parts.navigator, sheet)
  try {
    const address = await mine.uploadPlaylistThumbnail(compressed)
    await mine.updatePlaylistThumbnail(address, playlist.id)
    rebuild()
  } catch (e) {
    console.warn('The playlist thumbnail could not be changed:', e)
  }
}
