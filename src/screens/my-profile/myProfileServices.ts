/**
 * What the own profile tab, its header, its settings sheet and the owner's menus need of the app beyond the
 * profile screens' services: the owner's deletes and playlist changes, the presence switch, signing out,
 * deleting the account and the pages the header opens. `useMyProfileServices` gives the root's (made once
 * per root by `makeMyProfileServices`) unless `MyProfileServicesContext` provides others.
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { LiveStream } from '@/controllers/liveStream'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { AppContextValue } from '@/providers/appContext'
import { useRootServices } from '@/providers/rootServices'
import type { ZumraHolders } from '@/providers/zumraHolders'
import type { NavigatorController } from '@/toolkit/navigator/navigatorController'
import type { Route } from '@/toolkit/navigator/route'
import { slideTransition } from '@/toolkit/navigator/transitions'

export interface MyProfileServices {
  /** `VideoController.deleteVideo`: the owner-only delete (keys from the stored project); failures thrown. */
  deleteVideo(video: Video): Promise<void>
  /** `PostController.deletePost`: likewise. */
  deletePost(post: Post): Promise<void>
  /** `PlaylistController.deletePlaylist`: likewise. */
  deletePlaylist(playlist: Playlist): Promise<void>
  /** `PlaylistController.uploadThumbnailToStorage`: the new image's address, or "" when it failed. */
  uploadPlaylistThumbnail(image: Blob): Promise<string>
  /** `PlaylistController.updateThumbnail`: stores it and removes the replaced object; false (with a banner). */
  updatePlaylistThumbnail(address: string, playlistId: string): Promise<boolean>
  /** Staff: `DashboardController.updateRadioZumraTime`, then the playlist's radio flag. */
  addToRadio(playlist: Playlist): Promise<void>
  removeFromRadio(playlist: Playlist): Promise<void>
  /** `UsersController.streamUser`. */
  streamUser(uid: string): LiveStream<User>
  toggleUserAppearOffline(): Promise<void>
  /** `AuthController.signOut`: false when it failed (its banner said so). */
  signOut(): Promise<boolean>
  /** `UsersController.deleteUser`: false for every failure (its banner said so). */
  deleteUser(email: string, password: string): Promise<boolean>
  /** The create sheet of the app bars' plus button. */
  openCreateSheet(): Promise<unknown>
  /** A screen of the registry, pushed on the tab's navigator; settles when it is popped. */
  open(route: (screens: AppContextValue['screens']) => Route): Promise<unknown>
  /** Replaces every page with the sign-in chooser. */
  toSignIn(): void
}

export const MyProfileServicesContext = createContext<MyProfileServices | null>(null)

const made = new WeakMap<ZumraHolders, MyProfileServices>()

export function useMyProfileServices(): MyProfileServices {
  return useRootServices(MyProfileServicesContext, made, makeMyProfileServices, 'The own profile')
}

export function makeMyProfileServices(
  app: AppContextValue,
  _holders: ZumraHolders,
  navigator: NavigatorController,
): MyProfileServices {
  const c = constants
  return {
    deleteVideo: (video) => c.videoController.deleteVideo(video.id),
    deletePost: (post) => c.postController.deletePost(post.id),
    deletePlaylist: (playlist) => c.playlistController.deletePlaylist(playlist.id),
    uploadPlaylistThumbnail: (image) => c.playlistController.uploadThumbnailToStorage(image),
    updatePlaylistThumbnail: (address, id) => c.playlistController.updateThumbnail(address, id),
    addToRadio: async (playlist) => {
      await c.dashboardController.updateRadioZumraTime()
      await c.playlistController.addToRadioZumraPlaylist(playlist)
    },
    removeFromRadio: (playlist) => c.playlistController.removeFromRadioZumraPlaylist(playlist),
    streamUser: (uid) => c.usersController.streamUser(uid),
    toggleUserAppearOffline: () => c.usersController.toggleUserAppearOffline(),
    signOut: () => c.authController.signOut(),
    deleteUser: (email, password) => c.usersController.deleteUser(email, password),
    openCreateSheet: () => c.createUpload.showOptionsModalBottomSheet(navigator),
    open: (route) => navigator.push(route(app.screens)),
    toSignIn: () =>
      void navigator.pushAndRemoveUntil(
        app.screens.route('SignInRegister', {}, { transition: slideTransition() }),
        () => false,
      ),
  }
}
