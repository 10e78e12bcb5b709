/**
 * FeedScrollerState: the steps of the five landscape feeds besides the TV (home, playlist, radio playlist,
 * profile and downloads), one scroller with a configuration per feed. At every page change it starts the
 * score timer for the project on view, counts a swipe in the feed's session and closes the review frame; the
 * playlist feed loads ten more projects a page before the viewer needs them; the home, playlist and radio
 * feeds move on by themselves at the end of a video while autoplay is on; a left swipe leaves the way the
 * feed's table says. The view (`FeedScroller`) draws it.
 */
import { constants } from '@/constants'
import type { Video } from '@/models/video'
import { linesPerRecord } from '@/controllers/downloadsController'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import { runExitSteps, type ExitServices, type ExitStep } from '../fullScreenExits'

export interface FeedScrollerServices extends ExitServices {
  readonly scoreTimer: ExitServices['scoreTimer'] & { startTimer(video: Video, label: string): void }
  readonly playlistSession: ExitServices['playlistSession'] & { updateNumSwipes(): void }
  readonly profileSession: ExitServices['profileSession'] & { updateNumSwipes(): void }
  /** The signed-in account's uid, or null. */
  signedInUid(): string | null
  /** `PlaylistController.getPlaylistVideosScroller`: appends up to ten projects to `playlistVideos`. */
  getPlaylistVideosScroller(
    ids: readonly string[],
    from: number,
    onDone: (next: number) => void,
    reversed: boolean,
  ): Promise<void>
  /** A downloaded video file, by its local path. */
  readDownloadedFile(path: string): Promise<Blob>
  showBanner(title: string, message: string): void
  /** The screen is wider than high. */
  isLandscape(): boolean
}

/** What `PlaylistScroller` pages through: the playlist's ids and how many of them are loaded. */
export interface PlaylistBatches {
  /** The playlist's full list of project ids. */
  readonly ids: readonly string[]
  /** How many ids have been paged into `playlistVideos`: where the next batch starts. */
  readonly loadedCount: number
  /** Read from the end of `ids` (Liked Projects, Watch History). */
  readonly reversed: boolean
  /** Told the new loaded count after each batch. */
  readonly onLoaded: (loadedCount: number) => void
}

export type FeedMember =
  | { readonly name: 'HomeScroller' }
  | { readonly name: 'PlaylistScroller'; readonly batches: PlaylistBatches }
  | { readonly name: 'RadioZumraPlaylistScroller' }
  | { readonly name: 'ProfileScroller' }
  | { readonly name: 'DownloadScroller'; readonly lines: readonly string[] }

export type FeedName = FeedMember['name']

/** The label each feed gives the score timer. */
export const scoreTimerLabels: Readonly<Record<Exclude<FeedName, 'DownloadScroller'>, string>> = {
  HomeScroller: 'HomeScroller()',
  PlaylistScroller: 'PlaylistScroller()',
  RadioZumraPlaylistScroller: 'RadioZumraPlaylistScroller()',
  ProfileScroller: 'ProfileScroller',
}

const swipeExits: Readonly<Record<FeedName, readonly ExitStep[]>> = {
  HomeScroller: [
    'lockPortraitUpAwaited',
    'refreshHandBack',
    'replaceWithMainScreen',
    'pauseTimer',
    { playlistSession: 'playlist_swipe' },
  ],
  PlaylistScroller: [
    'hideReview',
    'lockPortraitUp',
    'refreshHandBack',
    'pauseTimer',
    { playlistSession: 'playlist_swipe' },
    'pop',
  ],
  RadioZumraPlaylistScroller: [
    'lockPortraitUpAwaited',
    'refreshHandBack',
    'pop',
    'pauseTimer',
    { playlistSession: 'playlist_swipe' },
  ],
  ProfileScroller: [
    'lockPortraitUp',
    'refreshHandBack',
    'hideReview',
    'pauseTimer',
    { profileSession: 'profile_swipe' },
    'pop',
  ],
  DownloadScroller: ['lockPortraitUp', 'refreshHandBack', 'pop'],
}

/** At the end of a video (autoplay on), over this long the feed moves on. */
export const autoAdvanceMs = 300

export const batchLoadFailed = { title: 'Error Loading Projects', message: 'Please try again' }

/** A downloaded project as the downloads index lists it. */
export interface DownloadEntry {
  readonly id: string
  readonly videoPath: string
  readonly title: string
}

/** The records of the index lines: four lines each, a trailing line (the last line break's) ignored. */
export function downloadEntries(lines: readonly string[]): DownloadEntry[] {
  const count = Math.max(0, Math.floor((lines.length - 1) / linesPerRecord))
  return Array.from({ length: count }, (_, k) => ({
    id: lines[linesPerRecord * k] ?? '',
    videoPath: lines[linesPerRecord * k + 1] ?? '',
    title: lines[linesPerRecord * k + 3] ?? '',
  }))
}

export type FeedPage =
  | { readonly kind: 'project'; readonly video: Video }
  | { readonly kind: 'download'; readonly entry: DownloadEntry }
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }

export class FeedScrollerState extends ChangeNotifier {
  readonly initialPage: number
  /** The page on view. */
  private page: number
  private loadingValue = false
  private loadedCountValue: number
  private readonly downloads: readonly DownloadEntry[]
  private unsubscribe: (() => void) | null = null
  private shown = false
  private leaving = false
  private pager: { animateTo(index: number, durationMs: number): void } | null = null

  constructor(
    readonly member: FeedMember,
    startIndex: number,
    private readonly services: FeedScrollerServices,
  ) {
    super()
    this.initialPage = startIndex
    this.page = startIndex
    this.loadedCountValue = member.name === 'PlaylistScroller' ? member.batches.loadedCount : 0
    this.downloads = member.name === 'DownloadScroller' ? downloadEntries(member.lines) : []
  }

  /** The projects paged through (none for the downloads feed). */
  get list(): readonly Video[] {
    switch (this.member.name) {
      case 'ProfileScroller':
        return constants.profileVideos
      case 'DownloadScroller':
        return []
      case 'HomeScroller':
      case 'PlaylistScroller':
      case 'RadioZumraPlaylistScroller':
        return constants.playlistVideos
    }
  }

  /** How many ids of the playlist are loaded (playlist feed). */
  get loadedCount(): number {
    return this.loadedCountValue
  }

  /** A batch is loading (playlist feed). */
  get loading(): boolean {
    return this.loadingValue
  }

  /** The playlist has ids that are not loaded yet: the pager ends with the loading page. */
  get hasMore(): boolean {
    return this.member.name === 'PlaylistScroller' && this.loadedCountValue < this.member.batches.ids.length
  }

  get pageCount(): number {
    if (this.member.name === 'DownloadScroller') return this.downloads.length
    return this.list.length + (this.hasMore ? 1 : 0)
  }

  /** Every feed but the downloads builds the next page ahead, so its player is ready before the swipe. */
  get buildsAhead(): boolean {
    return this.member.name !== 'DownloadScroller'
  }

  pageAt(index: number): FeedPage {
    if (this.member.name === 'DownloadScroller') {
      const entry = this.downloads[index]
      return entry ? { kind: 'download', entry } : { kind: 'empty' }
    }
    const video = this.list[index]
    if (video) return { kind: 'project', video }
    return this.hasMore && index === this.list.length ? { kind: 'loading' } : { kind: 'empty' }
  }

  /** Opening: landscape, the end-of-video listener, and a batch at once when opened on a page ending in 9. */
  open(): void {
    if (this.shown) return
    this.shown = true
    const { services, member } = this
    services.orientation.lockLandscapeRight().catch((e: unknown) => services.reportError(e))
    if (member.name !== 'ProfileScroller' && member.name !== 'DownloadScroller') {
      this.unsubscribe = constants.autoLoopPlaylistController.subscribe(() => this.videoEnded())
    }
    if (this.initialPage % 10 === 9 && this.hasMore && !this.loadingValue) void this._loadVideos()
  }

  /** The view's pager, which the auto-advance moves as a swipe would. */
  attachPager(pager: { animateTo(index: number, durationMs: number): void } | null): void {
    this.pager = pager
  }

  close(): void {
    this.shown = false
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  /** The steps of a page change to `index`. */
  pageChanged(index: number): void {
    this.page = index
    const { services, member } = this
    const page = this.pageAt(index)
    if (page.kind === 'loading') {
      // The viewer waits here for the next batch: start it, unless one is on its way.
      if (!this.loadingValue) void this._loadVideos()
      return
    }
    if (page.kind !== 'project') {
      constants.showReview.add(false)
      return
    }
    const video = page.video
    switch (member.name) {
      case 'ProfileScroller': {
        // The viewer's own projects earn no watch time in the profile feed.
        const owner = constants.profileVideos[0]?.uid
        if (owner !== services.signedInUid())
          services.scoreTimer.startTimer(video, scoreTimerLabels[member.name])
        services.profileSession.updateNumSwipes()
        constants.showReview.add(false)
        return
      }
      case 'DownloadScroller':
        constants.showReview.add(false)
        return
      case 'HomeScroller':
      case 'PlaylistScroller':
      case 'RadioZumraPlaylistScroller':
        services.scoreTimer.startTimer(video, scoreTimerLabels[member.name])
        services.playlistSession.updateNumSwipes()
        constants.showReview.add(false)
        if (index % 10 === 9 && this.hasMore && !this.loadingValue) void this._loadVideos()
        constants.currentPlaylistIndex = index
    }
  }

  /** A leftward fling faster than 25 px/s; the downloads feed leaves only while the screen is landscape. */
  async swipeExit(): Promise<void> {
    if (this.leaving) return
    if (this.member.name === 'DownloadScroller' && !this.services.isLandscape()) return
    this.leaving = true
    await runExitSteps(swipeExits[this.member.name], this.services)
  }

  /** The batch loader: ten more projects appended to `playlistVideos`, then `updateLastIndex`. */
  async _loadVideos(): Promise<void> {
    const { member, services } = this
    if (member.name !== 'PlaylistScroller' || this.loadingValue) return
    this.loadingValue = true
    const { ids, reversed } = member.batches
    // The loading page's index while this batch is on its way.
    const loadingPage = this.list.length
    try {
      await services.getPlaylistVideosScroller(
        ids,
        this.loadedCountValue,
        (next) => this.updateLastIndex(next),
        reversed,
      )
    } catch (e) {
      services.reportError(e)
      if (this.shown) services.showBanner(batchLoadFailed.title, batchLoadFailed.message)
    } finally {
      this.loadingValue = false
    }
    if (!this.shown) return
    this.notifyListeners()
    // The viewer was waiting on the loading page, which is now a project: it counts as reached.
    if (this.page === loadingPage && this.pageAt(loadingPage).kind === 'project')
      this.pageChanged(loadingPage)
  }

  /** A batch has arrived: its new loaded count is kept here and handed to the opening screen. */
  updateLastIndex(next: number): void {
    if (this.member.name !== 'PlaylistScroller') return
    this.loadedCountValue = next
    this.member.batches.onLoaded(next)
  }

  /** A home or playlist page reached the end of its video. */
  private videoEnded(): void {
    if (!constants.autoplayEnabled || !this.shown) return
    const last = constants.playlistVideos.length - 1
    const target = constants.currentPlaylistIndex >= last ? 0 : constants.currentPlaylistIndex + 1
    this.pager?.animateTo(target, autoAdvanceMs)
  }
}
