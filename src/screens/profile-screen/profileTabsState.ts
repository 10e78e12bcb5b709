/**
 * The state of a profile's content tabs: the open tab, the Projects tab's view, and the open tab's rows,
 * read ten at a time. All merges a page of projects with a page of posts newest first (a project before a
 * post of the same time), holding back the source that is ahead until the other's next page is known, so
 * the order never changes as pages arrive. Each project row carries the number of projects listed before
 * it, which the view shifts by one when the profile shows a pinned project.
 *
 * The rows start again from the first page on a tab or view switch and when `restart` is called (pull to
 * refresh, the end of "Create Playlist", the owner's menus, a change of what the viewer may see); only the
 * reads of the latest start are shown.
 */
import type { ProfilePage } from '@/controllers/profilePages'
import type { Playlist } from '@/models/playlist'
import type { Post } from '@/models/post'
import type { Video } from '@/models/video'
import type { DocumentSnapshot } from '@/ports/documentStore'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export const filterTitles = ['All', 'Projects', 'Activity', 'Playlists'] as const

/** 0 All, 1 Projects, 2 Activity, 3 Playlists. */
export type ProfileTab = 0 | 1 | 2 | 3
/** 0 main view (large cards), 1 side view (compact rows). */
export type ProjectView = 0 | 1

export type TabRow =
  | { readonly kind: 'project'; readonly video: Video; readonly projectsBefore: number }
  | { readonly kind: 'post'; readonly post: Post }
  | { readonly kind: 'playlist'; readonly playlist: Playlist }

type PageRead<T> = (after: DocumentSnapshot | null) => Promise<ProfilePage<T>>

export interface ProfileTabsDeps {
  sideVideosPage(uid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Video>>
  postsPage(uid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Post>>
  activityPage(uid: string, after: DocumentSnapshot | null): Promise<ProfilePage<Post>>
  playlistsPage(
    uid: string,
    after: DocumentSnapshot | null,
    withSystemPlaylists: boolean,
  ): Promise<ProfilePage<Playlist>>
  reportError(error: unknown): void
}

/** One paged source: what it has read but not yet shown, and where it goes on. */
class Source<T> {
  buffer: T[] = []
  private cursor: DocumentSnapshot | null = null
  done = false

  constructor(private readonly read: PageRead<T>) {}

  get wanting(): boolean {
    return this.buffer.length === 0 && !this.done
  }

  async fill(): Promise<void> {
    const page = await this.read(this.cursor)
    this.buffer.push(...page.items)
    if (page.cursor) this.cursor = page.cursor
    this.done = page.done || page.cursor === null
  }
}

/** Reads the next rows of a tab: `next` gives the rows that follow, empty once `finished`. */
interface Pager {
  next(): Promise<TabRow[]>
  readonly finished: boolean
}

function single<T>(read: PageRead<T>, row: (item: T, before: number) => TabRow): Pager {
  const source = new Source(read)
  let count = 0
  return {
    async next() {
      await source.fill()
      const rows = source.buffer.map((item) => row(item, count++))
      source.buffer = []
      return rows
    },
    get finished() {
      return source.done
    },
  }
}

/** All: projects and posts merged newest first, a project first on equal times. */
export function mergedPager(projects: PageRead<Video>, posts: PageRead<Post>): Pager {
  const v = new Source(projects)
  const p = new Source(posts)
  let projectsBefore = 0
  const takeProject = (): TabRow => {
    const video = v.buffer.shift() as Video
    return { kind: 'project', video, projectsBefore: projectsBefore++ }
  }
  const takePost = (): TabRow => ({ kind: 'post', post: p.buffer.shift() as Post })
  return {
    async next() {
      await Promise.all([v.wanting ? v.fill() : null, p.wanting ? p.fill() : null])
      const rows: TabRow[] = []
      for (;;) {
        // A source with nothing read but more to come holds the merge until its next page is known.
        if (v.wanting || p.wanting) break
        const video = v.buffer[0]
        const post = p.buffer[0]
        if (!video && !post) break
        if (!post) rows.push(takeProject())
        else if (!video) rows.push(takePost())
        else if (post.timeOfCreation.getTime() > video.timeOfCreation.getTime()) rows.push(takePost())
        else rows.push(takeProject())
      }
      return rows
    },
    get finished() {
      return v.done && p.done && v.buffer.length === 0 && p.buffer.length === 0
    },
  }
}

export class ProfileTabsState extends ChangeNotifier {
  private readonly _selected = this.field<ProfileTab>(0)
  private readonly _view = this.field<ProjectView>(0)
  private _rows: TabRow[] = []
  private _loaded = false
  private _loading = false
  private _finished = false
  private pager: Pager | null = null
  private generation = 0

  constructor(
    readonly uid: string,
    /** The own profile's content (system playlists first) or another user's. */
    readonly variant: 'own' | 'other',
    private readonly deps: ProfileTabsDeps,
  ) {
    super()
  }

  get selectedFilter(): ProfileTab {
    return this._selected.value
  }

  get projectView(): ProjectView {
    return this._view.value
  }

  get rows(): readonly TabRow[] {
    return this._rows
  }

  /** The first page of the open tab has been read (or failed). */
  get loaded(): boolean {
    return this._loaded
  }

  get loading(): boolean {
    return this._loading
  }

  /** Every row of the open tab is shown. */
  get finished(): boolean {
    return this._finished
  }

  selectFilter(tab: ProfileTab): Promise<void> {
    if (tab === this.selectedFilter) return Promise.resolve()
    this._selected.value = tab
    return this.restart()
  }

  selectView(view: ProjectView): Promise<void> {
    if (view === this.projectView) return Promise.resolve()
    this._view.value = view
    return this.restart()
  }

  /** Reads the open tab again from its first page. */
  restart(): Promise<void> {
    this.generation++
    this.pager = this.pagerFor(this.selectedFilter)
    this._rows = []
    this._loaded = false
    this._loading = false
    this._finished = false
    this.notifyListeners()
    return this.loadMore()
  }

  /** Reads the open tab's next page, unless one is being read or none is left. */
  async loadMore(): Promise<void> {
    const pager = this.pager
    if (!pager || this._loading || this._finished) return
    const generation = this.generation
    this._loading = true
    this.notifyListeners()
    try {
      const rows = await pager.next()
      if (generation !== this.generation) return
      this._rows = [...this._rows, ...rows]
      this._finished = pager.finished
    } catch (e) {
      if (generation !== this.generation) return
      this.deps.reportError(e)
      // A failed first page shows as an empty tab; a later one keeps what is shown and may be asked again.
      if (!this._loaded) this._finished = true
    } finally {
      if (generation === this.generation) {
        this._loading = false
        this._loaded = true
        this.notifyListeners()
      }
    }
  }

  private pagerFor(tab: ProfileTab): Pager {
    const d = this.deps
    const uid = this.uid
    const project = (video: Video, before: number): TabRow => ({
      kind: 'project',
      video,
      projectsBefore: before,
    })
    switch (tab) {
      case 0:
        return mergedPager(
          (after) => d.sideVideosPage(uid, after),
          (after) => d.postsPage(uid, after),
        )
      case 1:
        return single((after) => d.sideVideosPage(uid, after), project)
      case 2:
        return single(
          (after) => d.activityPage(uid, after),
          (post) => ({ kind: 'post', post }),
        )
      case 3:
        return single(
          (after) => d.playlistsPage(uid, after, this.variant === 'own'),
          (playlist) => ({ kind: 'playlist', playlist }),
        )
    }
  }
}

/** The index a project row hands the profile player: projects before it, one more under a pinned project. */
export function projectIndex(row: { readonly projectsBefore: number }, hasMainVideo: boolean): number {
  return row.projectsBefore + (hasMainVideo ? 1 : 0)
}
