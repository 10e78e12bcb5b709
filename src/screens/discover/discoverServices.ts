/**
 * What the discover screen needs of the app: the two searches and their conversions, the top accounts and
 * the projects of the favourite genres, the profile-visit log, the user holder's reload, the score timer,
 * the landscape request, and the screens it opens. `useDiscoverServices` gives the root's (see
 * `discoverWiring.ts`) unless `DiscoverServicesContext` provides others, as tests do.
 */
import { createContext } from 'react'
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { SearchHit } from '@/ports/search'

export interface DiscoverServices {
  /** `UsersController.searchUsersAlgolia`: the first page of "users" hits. */
  searchUsersAlgolia(text: string): Promise<SearchHit[]>
  /** `VideoController.searchVideosAlgolia`: the first page of "videos" hits. */
  searchVideosAlgolia(text: string): Promise<SearchHit[]>
  /** `UsersController.convertFromAlgoliaSnapshot`. */
  convertUser(hit: SearchHit): User
  /** `VideoController.convertFromAlgoliaSnapshot`. */
  convertVideo(hit: SearchHit): Video
  /** `UsersController.getTopTenUsers`: the ten most followed accounts, most followed first. */
  getTopTenUsers(): Promise<User[]>
  /** `VideoController.getVideosForEachGenre`: the projects of each favourite genre in turn, each once. */
  getVideosForEachGenre(): Promise<Video[]>
  /** `AnalyticsController.submitProfileAccess`. */
  submitProfileAccess(source: 'search_screen'): Promise<unknown>
  /** `UserProvider.refreshUser`. */
  refreshUser(): Promise<unknown>
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  readonly scoreTimer: {
    startTimer(video: Video, label: string): void
    pauseTimer(): void
  }
  /** Asked inside the tap that opens a landscape player. */
  readonly orientation: { requestLandscape(): Promise<unknown> }
  /** Pushes another user's profile (every flag false); resolves when it is closed. */
  openProfile(user: User): Promise<void>
  /** Pushes the main feed over the discover screen. */
  pushNewMainScreen(): void
  /** Replaces every route with the main feed. */
  replaceAllWithNewMainScreen(): void
  /** Pushes the favourite-genres screen; resolves when it is closed. */
  openFavoriteGenre(): Promise<void>
  /** Pushes the project page from the start with a new watch timer; resolves when it is closed. */
  openProjectPage(video: Video): Promise<void>
  /** Pushes the landscape player of one project; resolves when it is closed. */
  openSearchPlayer(video: Video): Promise<void>
  /** Takes the keyboard away from the search field. */
  dropKeyboardFocus(): void
  log(line: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

export const DiscoverServicesContext = createContext<DiscoverServices | null>(null)
