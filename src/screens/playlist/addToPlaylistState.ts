/**
 * AddToPlaylistState: the choice of the signed-in account's own playlists (never Liked Projects or Watch
 * History) that one project is to join. Nothing is written until "Done", which adds the project to each
 * chosen playlist in the order they were chosen, one after another. When one addition fails the playlists
 * already done keep the project, the choice stays as it was (a second "Done" adds nothing twice: a
 * playlist holds a project once), and a banner says so.
 */
import type { PlaylistController } from '@/controllers/playlistController'
import type { Playlist } from '@/models/playlist'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface AddToPlaylistDeps {
  readonly playlists: Pick<PlaylistController, 'getOtherUsersPlaylists' | 'addVideoToPlayList'>
  signedInUid(): string | null
  showBanner(title: string, message: string): void
  reportError(error: unknown): void
}

export const additionFailed = { title: 'Error Adding to Playlist', message: 'Please try again' }

export type PlaylistsAnswer =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly playlists: readonly Playlist[] }

export class AddToPlaylistState extends ChangeNotifier {
  /** The chosen playlists' ids, in the order they were chosen. */
  readonly selectedPlaylistIds: string[] = []
  private readonly _answer = this.field<PlaylistsAnswer>({ kind: 'waiting' })
  private adding = false
  private closed = false

  constructor(
    readonly projectId: string,
    private readonly deps: AddToPlaylistDeps,
  ) {
    super()
  }

  get answer(): PlaylistsAnswer {
    return this._answer.value
  }

  /** Asks for the account's playlists, newest first. */
  async load(): Promise<void> {
    try {
      const uid = this.deps.signedInUid()
      if (!uid) throw new Error('Nobody is signed in')
      const playlists = await this.deps.playlists.getOtherUsersPlaylists(uid)
      if (!this.closed) this._answer.value = { kind: 'loaded', playlists }
    } catch (e) {
      console.warn('The playlists to add to could not be read:', e)
      if (!this.closed) this._answer.value = { kind: 'failed' }
    }
  }

  close(): void {
    this.closed = true
  }

  isSelected(playlistId: string): boolean {
    return this.selectedPlaylistIds.includes(playlistId)
  }

  /** A row's tap: chosen if it was not, no longer chosen if it was. */
  toggle(playlistId: string): void {
    const at = this.selectedPlaylistIds.indexOf(playlistId)
    if (at >= 0) this.selectedPlaylistIds.splice(at, 1)
    else this.selectedPlaylistIds.push(playlistId)
    this.notifyListeners()
  }

  /**
   * "Done": resolves true once the project is in every chosen playlist (the screen then closes), false when
   * an addition failed or a "Done" is already running.
   */
  async done(): Promise<boolean> {
    if (this.adding) return false
    this.adding = true
    try {
      for (const playlistId of [...this.selectedPlaylistIds]) {
        try {
          await this.deps.playlists.addVideoToPlayList(this.projectId, playlistId)
        } catch (e) {
          this.deps.reportError(e)
          this.deps.showBanner(additionFailed.title, additionFailed.message)
          return false
        }
      }
      return true
    } finally {
      this.adding = false
    }
  }
}
