/**
 * A social feed's state: its posts read a page at a time (the next as the list's end comes near), a pull
 * to refresh that reloads the user and then the feed, and the app-wide events it listens to while shown
 * (subscribed once, ended when it goes). A failed read shows the empty view; only the newest read counts.
 */
import { constants } from '@/constants'
import type { FeedCursor, FeedPage } from '@/controllers/feedPages'
import type { Post } from '@/models/post'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface FeedStateDeps {
  /** The page at `cursor` (the first with null). */
  page(cursor: FeedCursor | null): Promise<FeedPage>
  refreshUser(): Promise<void>
  showBanner(title: string, message: string): void
  log(line: string): void
}

export const refreshFailed = {
  title: 'Refresh Failed',
  message: 'Your feed could not be refreshed. Please try again',
} as const

export class FeedState extends ChangeNotifier {
  private _posts: Post[] = []
  private cursor: FeedCursor | null = null
  private _loaded = false
  private _finished = false
  private loading = false
  /** Rises with each read from the first page; a read of an older one is dropped. */
  private generation = 0
  /** Rises with each reload, so the strip over the list reads its friends again. */
  private _reloads = 0
  private stops: (() => void)[] = []
  private started = false

  constructor(private readonly deps: FeedStateDeps) {
    super()
  }

  get posts(): readonly Post[] {
    return this._posts
  }

  /** The first page has come (or failed). */
  get loaded(): boolean {
    return this._loaded
  }

  /** No page follows. */
  get finished(): boolean {
    return this._finished
  }

  get reloads(): number {
    return this._reloads
  }

  /**
   * Starts the feed: the first page, and the events (`friends` listens to the refresh event too, unless
   * `refreshSent`); `scrollUp` hears the tab's second tap. Once only; `stop` ends it.
   */
  start(kind: 'friends' | 'all', scrollUp: () => void): void {
    if (this.started) return
    this.started = true
    const stream = kind === 'friends' ? constants.scrollUpFollowing : constants.scrollUpMyCreators
    this.stops.push(stream.subscribe(() => this.started && scrollUp()))
    if (kind === 'friends') {
      this.stops.push(
        constants.refreshingStateController.subscribe(() => {
          if (this.started && constants.refreshSent !== true) void this.reload()
        }),
      )
    }
    void this.reload()
  }

  stop(): void {
    this.started = false
    for (const stop of this.stops.splice(0)) stop()
  }

  /** Reads the feed again from its first page. */
  async reload(): Promise<void> {
    const generation = ++this.generation
    this._reloads++
    this.loading = true
    this.notifyListeners()
    let page: FeedPage | null = null
    try {
      page = await this.deps.page(null)
    } catch (e) {
      this.deps.log(`The feed could not be read: ${String(e)}`)
    }
    if (generation !== this.generation) return
    this.loading = false
    this._loaded = true
    this._posts = page?.posts ?? []
    this.cursor = page?.next ?? null
    this._finished = this.cursor === null
    this.notifyListeners()
  }

  /** The next page, when one follows and none is being read. */
  async loadMore(): Promise<void> {
    if (this.loading || this._finished || !this.cursor) return
    const generation = this.generation
    this.loading = true
    let page: FeedPage | null = null
    try {
      page = await this.deps.page(this.cursor)
    } catch (e) {
      this.deps.log(`The next page of the feed could not be read: ${String(e)}`)
    }
    if (generation !== this.generation) return
    this.loading = false
    if (page) {
      this._posts = [...this._posts, ...page.posts]
      this.cursor = page.next
      this._finished = page.next === null
    }
    this.notifyListeners()
  }

  /** The pull to refresh: the user reloaded, then the feed; a failed reload closes with a banner. */
  async onRefresh(): Promise<void> {
    if (!this.started) return
    try {
      await this.deps.refreshUser()
    } catch (e) {
      this.deps.log(`The user could not be reloaded: ${String(e)}`)
      this.deps.showBanner(refreshFailed.title, refreshFailed.message)
      return
    }
    await this.reload()
  }
}
