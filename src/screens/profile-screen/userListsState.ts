/**
 * The states of the user lists: the paged follower and following lists and the online friends.
 *
 * A paged list reads at most 20 users at a time from its uids, one page at a time (a page asked for while
 * one is read is dropped), over a copy of the uids taken when it opens, so follows changed from its rows
 * never move the list under it. Another user's lists put the signed-in uid first.
 *
 * The online list reads the signed-in user's friends ten at a time until 20 online ones are found, and
 * reads on when its rows' end is reached; a failed read shows its error text instead of a circle for ever.
 */
import type { User } from '@/models/user'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface PagedUsersDeps {
  getFolloweringList(
    startIndex: number,
    uids: readonly string[],
    onNextIndex: (i: number) => void,
  ): Promise<User[]>
  reportError(error: unknown): void
}

/** `uids` with `myUid` moved to the front when it is there. */
export function currentUserFirst(uids: readonly string[], myUid: string | null): string[] {
  const ordered = [...uids]
  const at = myUid === null ? -1 : ordered.indexOf(myUid)
  if (at > 0) {
    ordered.splice(at, 1)
    ordered.unshift(myUid as string)
  }
  return ordered
}

export class PagedUsersState extends ChangeNotifier {
  readonly uids: readonly string[]
  lastIndex = 0
  loadedUsers: User[] = []
  private loading = false

  constructor(
    uids: readonly string[],
    private readonly deps: PagedUsersDeps,
  ) {
    super()
    this.uids = [...uids]
  }

  get loadedCount(): number {
    return this.loadedUsers.length
  }

  /** Every uid has been looked at. */
  get finished(): boolean {
    return this.lastIndex >= this.uids.length
  }

  get isLoading(): boolean {
    return this.loading
  }

  updateLastIndex(index: number): void {
    this.lastIndex = index
  }

  /** Reads the next page; nothing when one is being read or no uid is left. */
  async loadUsers(): Promise<void> {
    if (this.loading || this.finished) return
    this.loading = true
    try {
      const page = await this.deps.getFolloweringList(this.lastIndex, this.uids, (i) =>
        this.updateLastIndex(i),
      )
      this.loadedUsers = [...this.loadedUsers, ...page]
    } catch (e) {
      this.deps.reportError(e)
    } finally {
      this.loading = false
      this.notifyListeners()
    }
  }
}

export interface OnlineUsersDeps {
  /** The signed-in user's friends, as stored now. */
  friendUids(): Promise<readonly string[]>
  /** Those of `uids` (at most 10) who are online and do not appear offline. */
  onlineAmong(uids: readonly string[]): Promise<User[]>
  reportError(error: unknown): void
}

/** How many friends one online query asks about, and how many online ones a read looks for. */
export const onlineChunk = 10
export const onlinePage = 20

export class OnlineUsersState extends ChangeNotifier {
  isLoaded = false
  failed = false
  onlineUsers: User[] = []
  private friends: readonly string[] | null = null
  private nextChunk = 0
  private loading = false

  constructor(private readonly deps: OnlineUsersDeps) {
    super()
  }

  get finished(): boolean {
    return this.friends !== null && this.nextChunk >= this.friends.length
  }

  /** Reads chunks of friends until 20 more online ones are found or none is left. */
  async loadOnlineUsers(): Promise<void> {
    if (this.loading || this.finished) return
    this.loading = true
    this.failed = false
    this.notifyListeners()
    try {
      this.friends ??= await this.deps.friendUids()
      const found: User[] = []
      while (found.length < onlinePage && this.nextChunk < this.friends.length) {
        const chunk = this.friends.slice(this.nextChunk, this.nextChunk + onlineChunk)
        found.push(...(await this.deps.onlineAmong(chunk)))
        this.nextChunk += onlineChunk
      }
      this.onlineUsers = [...this.onlineUsers, ...found]
      this.isLoaded = true
    } catch (e) {
      this.failed = true
      this.deps.reportError(e)
    } finally {
      this.loading = false
      this.notifyListeners()
    }
  }
}
