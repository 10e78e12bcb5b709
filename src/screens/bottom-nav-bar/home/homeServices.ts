/**
 * What the home tab, its blocks and the radio playlists screen need of the app: the controllers' reads, the
 * user holder's reload, the push permission, the score timer and the two session trackers, the loading
 * dialog and the banner, and the screens they open. `useHomeServices` gives the root's (see
 * `homeWiring.ts`) unless `HomeServicesContext` provides others, as tests do.
 */
import { createContext } from 'react'
import type { Playlist } from '@/models/playlist'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { Clock } from '@/toolkit/clock'

export interface HomeServices {
  readonly clock: Clock
  /** Asked inside the tap that opens a landscape player. */
  readonly orientation: { requestLandscape(): Promise<unknown> }
  /** `UserProvider.refreshUser`. */
  refreshUser(): Promise<void>
  /** The device's push permission, with its defaults (alerts, badges, sounds): true when granted. */
  requestPushPermission(): Promise<boolean>
  /** `ZumraMessageController.getZumraMessage`. */
  getZumraMessage(): Promise<string>
  /** `VideoController.getVideoFromId`: null when the project is gone, hidden or cannot be read. */
  getVideoFromId(id: string): Promise<Video | null>
  /** `PlaylistController.getNoLoadPlaylistVideos`: every readable project of the playlist, in its order. */
  getNoLoadPlaylistVideos(playlist: Playlist): Promise<Video[]>
  /** `PlaylistController.buildRadioZumraPlaylists`: newest first. */
  buildRadioZumraPlaylists(): Promise<Playlist[]>
  /** `PlaylistController.getContestPlaylist`. */
  getContestPlaylist(): Promise<Playlist>
  /** `VideoController.totalContestSubmissions`. */
  totalContestSubmissions(): Promise<number>
  /** `UsersController.getUserDetails`. */
  getUserDetails(uid: string): Promise<User>
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** The staff account whose playlists are the radio's (a deployment setting). */
  readonly radioAccountUid: string
  readonly scoreTimer: { startTimer(video: Video, label: string): void; pauseTimer(): void }
  readonly playlistSession: { startPlaylistTImer(): void }
  readonly profileSession: { startProfileTimer(): void }
  /** The loading dialog that the user cannot dismiss. */
  showLoadingDialog(): { close(): void }
  showBanner(title: string, message: string): void
  /** Where a failure nobody waits for goes (crash reporting). */
  reportError(error: unknown): void
  log(line: string): void
  /** Pushes the project page from the start with a new watch timer; resolves when it is closed. */
  openProjectPage(video: Video): Promise<void>
  /** Pushes a playlist's screen; resolves when it is closed. */
  openPlaylist(playlist: Playlist | null): Promise<void>
  /** Pushes the radio playlists screen. */
  openRadioPlaylists(): Promise<void>
  /** Pushes another user's profile (every flag false). */
  openProfile(user: User): Promise<void>
  /** The share sheet of the project over a portrait screen (half the screen high). */
  openShareOptions(video: Video): Promise<void>
  /** Replaces every route with the home player, over `playlistVideos` from `startIndex`. */
  replaceAllWithHomeScroller(startIndex: number): void
  /** Replaces every route with the winner player of the project. */
  replaceAllWithWinnerPlayer(video: Video): void
  /** Pushes the radio player over `playlistVideos`; resolves when it is closed. */
  openRadioPlayer(ids: readonly string[], uid: string, startIndex: number): Promise<void>
}

export const HomeServicesContext = createContext<HomeServices | null>(null)
