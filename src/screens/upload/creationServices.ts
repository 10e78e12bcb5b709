/**
 * What the creation screens are built on: the creation flow's media steps on the device, the controllers'
 * operations they call (the upload, the proposed genres, the user search, the staff message) and the
 * genre lists loaded at launch. The root's come from the registered controllers; a host (tests) gives its own
 * through `CreationServicesContext`. The photo tools of the thumbnail are the playlist form's
 * (`useThumbnailTools`).
 */
import { createContext } from 'react'
import { constants } from '@/constants'
import type { CreationMedia } from '@/controllers/creationMedia'
import type { EditVideoArgs, UploadVideoArgs } from '@/controllers/uploadVideoController'
import type { SearchHit } from '@/ports/search'
import { useRootServices, type RootServicesMaker } from '@/providers/rootServices'
import type { ZumraHolders } from '@/providers/zumraHolders'

/** The genre names of the three categories, in their stored order. */
export interface GenreLists {
  readonly film: readonly string[]
  readonly music: readonly string[]
  readonly lifestyle: readonly string[]
}

export interface CreationServices {
  /** The picked video, its cut and the thumbnails on the device. */
  readonly media: Pick<
    CreationMedia,
    | 'prepareCut'
    | 'releaseCut'
    | 'cut'
    | 'keepCut'
    | 'firstFrameThumbnail'
    | 'frameAt'
    | 'stripFrame'
    | 'recompressThumbnail'
    | 'keepThumbnail'
  >
  /** `UploadVideoController.uploadVideo`: never fails; says itself when it did not publish. */
  uploadVideo(args: UploadVideoArgs): Promise<boolean>
  /** `UploadVideoController.editVideoDetails`: whether the edit was stored. */
  editVideoDetails(args: EditVideoArgs): Promise<boolean>
  /** `GenreController.uploadOtherGenre`. */
  uploadOtherGenre(name: string): Promise<void>
  /** `UsersController.searchUsersAlgolia`. */
  searchUsers(text: string): Promise<SearchHit[]>
  /** The signed-in account's uid. */
  signedInUid(): string | null
  /** `filmList`, `musicList` and `lifestyleList` as loaded at launch. */
  genreLists(): GenreLists
  /** `DashboardController.updateZumraMessageTime`. */
  updateZumraMessageTime(): Promise<void>
  /** `ZumraMessageController.uploadZumraMessage`. */
  uploadZumraMessage(text: string): Promise<void>
}

export const CreationServicesContext = createContext<CreationServices | null>(null)

const made = new WeakMap<ZumraHolders, CreationServices>()

const makeCreationServices: RootServicesMaker<CreationServices> = () => {
  const c = constants
  return {
    media: c.premiumVideoUpload.media,
    uploadVideo: (args) => c.uploadVideoController.uploadVideo(args),
    editVideoDetails: (args) => c.uploadVideoController.editVideoDetails(args),
    uploadOtherGenre: (name) => c.genreController.uploadOtherGenre(name),
    searchUsers: (text) => c.usersController.searchUsersAlgolia(text),
    signedInUid: () => c.firebaseAuth.currentUser?.uid ?? null,
    genreLists: () => ({ film: c.filmList, music: c.musicList, lifestyle: c.lifestyleList }),
    updateZumraMessageTime: () => c.dashboardController.updateZumraMessageTime(),
    uploadZumraMessage: (text) => c.zumraMessageController.uploadZumraMessage(text),
  }
}

export function useCreationServices(): CreationServices {
  return useRootServices(CreationServicesContext, made, makeCreationServices, 'The creation screens')
}
