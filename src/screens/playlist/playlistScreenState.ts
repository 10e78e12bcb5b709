/**
 * PlaylistScreenState: what the playlist screen and the ranked playlist screen show of one playlist, and the
 * steps that change it. The projects arrive ten at a time from the playlist controller, through a cursor
 * over the playlist's ids (for Liked Projects and Watch History counted from the newest end). The owner may
 * remove a project: its row leaves at once, and comes back with a banner when the removal is refused or
 * fails. The playlist player, once closed, hands over the longer list it has paged through.
 *
 * The cursor always counts ids of the list as it stands now: a removal of an id already read moves it back
 * one, so the next page starts at the first unread project and never skips one.
 */
import type { CursorCallback } from '@/controllers/playlistController'
import { isBuiltPlaylist, isRankedPlaylist } from '@/controllers/playlistController'
import { Playlist } from '@/models/playlist'
import type { Video } from '@/models/video'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface PlaylistScreenDeps {
  /** `PlaylistController.getPlaylistVideos`. */
  getPlaylistVideos(playlist: Playlist, cursor: number, onCursor: CursorCallback): Promise<Video[]>
  /** `PlaylistController.deleteVideoFromPlaylist`: false when the removal was refused or failed. */
  deleteVideoFromPlaylist(playlistId: string, projectId: string): Promise<boolean>
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** Shows the grey banner. */
  showBanner(title: string, message: string): void
  /** Where failures nobody waits for go (crash reporting). */
  reportError(error: unknown): void
}

export const removalFailed = {
  title: 'Project Not Removed',
  message: 'Please try again',
}

export const pageLoadFailed = {
  title: 'Error Loading Playlist',
  message: 'Please try again',
}

/**
 * The cursor over `current` that reads the same ids as `cursor` did over `snapshot`, where `current` is
 * `snapshot` with some ids taken out (removals only). `fromEnd`: the cursor counts from the end.
 */
export function carriedCursor(
  snapshot: readonly string[],
  cursor: number,
  current: readonly string[],
  fromEnd: boolean,
): number {
  // Walk both lists together: every id of `current` is matched to its place in `snapshot`.
  let s = 0
  let read = 0
  for (const id of current) {
    while (s < snapshot.length && snapshot[s] !== id) s++
    if (s >= snapshot.length) break
    const isRead = fromEnd ? s >= snapshot.length - cursor : s < cursor
    if (isRead) read++
    s++
  }
  return read
}

export class PlaylistScreenState extends ChangeNotifier {
  /** The playlist's project ids as the screen knows them now; the player pages through this list. */
  readonly ids: string[]
  private videosValue: Video[] = []
  private lastIndexValue = 0
  private loading = false
  /** Rises when the player hands its list over: a page load started before it is dropped. */
  private generation = 0
  private started = false
  private closed = false

  constructor(
    readonly playlist: Playlist,
    private readonly deps: PlaylistScreenDeps,
  ) {
    super()
    this.ids = [...playlist.videos]
  }

  /** The projects loaded so far, in display order. */
  get videos(): readonly Video[] {
    return this.videosValue
  }

  get loadedCount(): number {
    return this.videosValue.length
  }

  /** How many of the playlist's ids have been read. */
  get lastIndex(): number {
    return this.lastIndexValue
  }

  /** Liked Projects and Watch History: read from the end, newest first. */
  get newestFirst(): boolean {
    return this.playlist.isLikedPlaylist || this.playlist.isViewedPlaylist
  }

  /** The playlist has ids the screen has not read yet (the last entry shows its indicator). */
  get hasMore(): boolean {
    return this.lastIndexValue < this.ids.length
  }

  /** The Ranked Playlist the app built (never a stored playlist that shares its title). */
  get isRanked(): boolean {
    return isRankedPlaylist(this.playlist)
  }

  /**
   * Whether the signed-in account may swipe projects out: its own stored playlist, neither Liked Projects
   * nor Watch History. A playlist the app built is nobody's to edit.
   */
  get editable(): boolean {
    const me = this.deps.signedInUid()
    return me !== null && me === this.playlist.uid && !this.newestFirst && !isBuiltPlaylist(this.playlist)
  }

  /** The first page, once (a playlist without ids has none to load). */
  start(): void {
    if (this.started) return
    this.started = true
    if (this.ids.length > 0) void this._loadVideos()
  }

  /** The screen was closed: answers that arrive later are dropped. */
  close(): void {
    this.closed = true
  }

  /** The user reached the end of the list: the next page, when ids remain and no page is loading. */
  reachedEnd(): void {
    if (this.hasMore) void this._loadVideos()
  }

  /** Loads the next page; a request while one is loading is ignored. */
  async _loadVideos(): Promise<void> {
    if (this.loading || this.closed) return
    this.loading = true
    const generation = this.generation
    const snapshot = [...this.ids]
    const from = this.lastIndexValue
    let cursor = from
    try {
      const page = await this.deps.getPlaylistVideos(this.playlistWith(snapshot), from, (c) => {
        cursor = c
      })
      if (this.closed || generation !== this.generation) return
      this.updateLastIndex(carriedCursor(snapshot, cursor, this.ids, this.newestFirst))
      // A project taken out while the page was on its way stays out.
      this.videosValue = [...this.videosValue, ...page.filter((v) => this.ids.includes(v.id))]
      this.notifyListeners()
    } catch (e) {
      if (this.closed) return
      this.deps.reportError(e)
      this.deps.showBanner(pageLoadFailed.title, pageLoadFailed.message)
    } finally {
      this.loading = false
    }
  }

  /** Stores the new cursor. */
  updateLastIndex(cursor: number): void {
    this.lastIndexValue = Math.max(0, Math.min(cursor, this.ids.length))
  }

  /** The player was closed: its list (which it extended page by page) and its cursor become the screen's. */
  loadVideosFromScroller(videos: readonly Video[], cursor: number): void {
    if (this.closed) return
    this.generation++
    this.videosValue = [...videos]
    this.updateLastIndex(cursor)
    this.notifyListeners()
  }

  /**
   * The owner swiped `video` away. Its row leaves at once; once the playlist controller has removed it the
   * id leaves the list too (moving the cursor back when it had been read). A refused or failed removal puts
   * the row back where it was and says so.
   */
  async remove(video: Video): Promise<void> {
    if (!this.editable || !this.videosValue.includes(video)) return
    this.videosValue = this.videosValue.filter((v) => v !== video)
    this.notifyListeners()
    let removed = false
    try {
      removed = await this.deps.deleteVideoFromPlaylist(this.playlist.id, video.id)
    } catch (e) {
      this.deps.reportError(e)
    }
    if (this.closed) return
    if (removed) {
      this.forgetId(video.id)
    } else {
      this.putBack(video)
      this.deps.showBanner(removalFailed.title, removalFailed.message)
    }
    this.notifyListeners()
  }

  private forgetId(id: string): void {
    for (let at = this.ids.indexOf(id); at >= 0; at = this.ids.indexOf(id)) {
      const read = this.newestFirst ? at >= this.ids.length - this.lastIndexValue : at < this.lastIndexValue
      if (read) this.lastIndexValue--
      this.ids.splice(at, 1)
    }
  }

  /** Back before the first loaded project that comes after it in the playlist. */
  private putBack(video: Video): void {
    const place = (v: Video) => this.ids.indexOf(v.id)
    const own = place(video)
    const after = (v: Video) => (this.newestFirst ? place(v) < own : place(v) > own)
    const at = this.videosValue.findIndex(after)
    const list = [...this.videosValue]
    list.splice(at < 0 ? list.length : at, 0, video)
    this.videosValue = list
  }

  private playlistWith(ids: readonly string[]): Playlist {
    return new Playlist({ ...this.playlist, videos: ids })
  }
}
