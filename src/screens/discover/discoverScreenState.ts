/**
 * DiscoverScreenState: the search over accounts and projects, as a plain class the view draws. The field
 * holds the text; only a submit (Enter, the keyboard's search key) asks the search service, with the text
 * then in the field, for both tabs at once, and so does the return from the favourite-genres screen once
 * the user is reloaded. Typing, clearing and switching tabs ask nothing. With an empty text the tabs show
 * the ten most followed accounts and the projects of the user's favourite genres instead of the hits.
 *
 * Every query belongs to a generation: an answer of an older one, arriving after a newer one began, is
 * dropped, so the tabs only ever show the newest answers.
 */
import type { User } from '@/models/user'
import type { Video } from '@/models/video'
import type { SearchHit } from '@/ports/search'
import { ChangeNotifier } from '@/toolkit/changeNotifier'
import type { DiscoverServices } from './discoverServices'

export const discoverTexts = {
  searchFailed: 'Search and discover new accounts',
  noAccounts: 'No accounts found',
  topAccounts: 'Top Accounts',
  videoSearchFailed: 'No videos found in your search',
  noVideos: 'No videos found',
  genresEmpty: 'Search to discover videos or find videos based on your favorite genres',
  addMoreGenres: 'Add More Genres',
  placeholder: 'Search',
} as const

/** The label the score timer is started with for a project opened from here. */
export const discoverTimerLabel = 'DISCOVER SCREEN'

/** What the Accounts tab shows. */
export type AccountsTab =
  | { readonly kind: 'waiting' }
  /** The search, or the top accounts' read, gave no answer. */
  | { readonly kind: 'failed' }
  | { readonly kind: 'noHits' }
  | { readonly kind: 'hits'; readonly users: readonly User[] }
  | { readonly kind: 'top'; readonly users: readonly User[] }

/** What the Videos tab shows. */
export type VideosTab =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'noHits' }
  | { readonly kind: 'hits'; readonly videos: readonly Video[] }
  /** The favourite genres' projects (none when the user has no genre or the read failed). */
  | { readonly kind: 'genres'; readonly videos: readonly Video[] }

const waiting = { kind: 'waiting' } as const

export class DiscoverScreenState extends ChangeNotifier {
  private textValue = ''
  private accountsValue: AccountsTab = waiting
  private videosValue: VideosTab = waiting
  private generation = 0
  private started = false
  private closed = false

  constructor(private readonly services: DiscoverServices) {
    super()
  }

  /** The text in the search field. */
  get text(): string {
    return this.textValue
  }

  get accounts(): AccountsTab {
    return this.accountsValue
  }

  get videos(): VideosTab {
    return this.videosValue
  }

  /** The screen's first build: both tabs for an empty text. */
  start(): void {
    if (this.started) return
    this.started = true
    this.search()
  }

  close(): void {
    this.closed = true
  }

  /** Typing, or the clear icon: the field changes, the results stay. */
  setText(text: string): void {
    if (text === this.textValue) return
    this.textValue = text
    this.notifyListeners()
  }

  /** The field was submitted: both tabs ask again for the text now in it. */
  submit(): void {
    this.search()
  }

  /** One's own account opens the main feed (over this screen from a hit, alone from the top accounts). */
  async openAccount(user: User, from: 'hit' | 'topAccount'): Promise<void> {
    const { services } = this
    if (user.uid === services.signedInUid()) {
      if (from === 'hit') services.pushNewMainScreen()
      else services.replaceAllWithNewMainScreen()
      return
    }
    // The visit is logged before the profile opens; a log that fails is no reason to keep it closed.
    try {
      await services.submitProfileAccess('search_screen')
    } catch (e) {
      services.log(`The profile visit could not be logged: ${String(e)}`)
    }
    await services.openProfile(user)
  }

  /** The title and caption of a row: the project page; the score timer pauses when it closes. */
  async openProjectPage(video: Video): Promise<void> {
    await this.services.openProjectPage(video)
    this.services.scoreTimer.pauseTimer()
  }

  /** The rest of a row: the landscape player, asked for inside the tap, timing the project. */
  openPlayer(video: Video): void {
    const { services } = this
    services.orientation.requestLandscape().catch((e: unknown) => services.reportError(e))
    services.scoreTimer.startTimer(video, discoverTimerLabel)
    services.openSearchPlayer(video).catch((e: unknown) => services.reportError(e))
  }

  /**
   * "Add More Genres": the favourite-genres screen; once it is closed, the user is reloaded and both tabs
   * ask again. A reload that fails keeps what the tabs show.
   */
  async addMoreGenres(): Promise<void> {
    const { services } = this
    await services.openFavoriteGenre()
    services.dropKeyboardFocus()
    try {
      await services.refreshUser()
    } catch (e) {
      services.reportError(e)
      return
    }
    if (!this.closed) this.search()
  }

  private search(): void {
    const generation = ++this.generation
    const text = this.textValue
    this.accountsValue = waiting
    this.videosValue = waiting
    this.notifyListeners()
    void this.loadAccounts(generation, text)
    void this.loadVideos(generation, text)
  }

  private current(generation: number): boolean {
    return !this.closed && generation === this.generation
  }

  private async loadAccounts(generation: number, text: string): Promise<void> {
    const { services } = this
    let hits: SearchHit[]
    try {
      hits = await services.searchUsersAlgolia(text)
    } catch (e) {
      services.log(`The account search failed: ${String(e)}`)
      return this.showAccounts(generation, { kind: 'failed' })
    }
    if (!this.current(generation)) return
    if (text !== '') {
      const users = this.converted(hits, (hit) => services.convertUser(hit))
      return this.showAccounts(generation, users.length === 0 ? { kind: 'noHits' } : { kind: 'hits', users })
    }
    try {
      const users = await services.getTopTenUsers()
      this.showAccounts(generation, { kind: 'top', users })
    } catch (e) {
      services.log(`The top accounts could not be read: ${String(e)}`)
      this.showAccounts(generation, { kind: 'failed' })
    }
  }

  private async loadVideos(generation: number, text: string): Promise<void> {
    const { services } = this
    let hits: SearchHit[]
    try {
      hits = await services.searchVideosAlgolia(text)
    } catch (e) {
      services.log(`The project search failed: ${String(e)}`)
      return this.showVideos(generation, { kind: 'failed' })
    }
    if (!this.current(generation)) return
    if (text !== '') {
      const videos = this.converted(hits, (hit) => services.convertVideo(hit))
      return this.showVideos(generation, videos.length === 0 ? { kind: 'noHits' } : { kind: 'hits', videos })
    }
    try {
      this.showVideos(generation, { kind: 'genres', videos: await services.getVideosForEachGenre() })
    } catch (e) {
      services.log(`The genre projects could not be read: ${String(e)}`)
      this.showVideos(generation, { kind: 'genres', videos: [] })
    }
  }

  /** The hits as documents; a hit that does not read as one is left out (and logged), not the whole list. */
  private converted<T>(hits: readonly SearchHit[], convert: (hit: SearchHit) => T): T[] {
    const out: T[] = []
    for (const hit of hits) {
      try {
        out.push(convert(hit))
      } catch (e) {
        this.services.log(`The search hit ${hit.objectID} could not be read: ${String(e)}`)
      }
    }
    return out
  }

  private showAccounts(generation: number, tab: AccountsTab): void {
    if (!this.current(generation)) return
    this.accountsValue = tab
    this.notifyListeners()
  }

  private showVideos(generation: number, tab: VideosTab): void {
    if (!this.current(generation)) return
    this.videosValue = tab
    this.notifyListeners()
  }
}
