/**
 * TagUsersState: the tagging editor's search. It asks the users index when the editor opens and at each
 * submit of the field (never at each keystroke or redraw), and lists the latest answer only: the signed-in
 * user and anyone already tagged are left out, and the hits after them still shown. A failed search lists
 * nothing. A tap on a hit tags that user in the form's own lists.
 */
import type { SearchHit } from '@/ports/search'
import { ChangeNotifier } from '@/toolkit/changeNotifier'

export interface TagUsersDeps {
  searchUsers(text: string): Promise<SearchHit[]>
  signedInUid(): string | null
  log(message: string, error: unknown): void
}

/** The four fields of a hit the editor shows and tags. */
export interface TagCandidate {
  readonly uid: string
  readonly username: string
  readonly fullName: string
  readonly profileImage: string
}

/** A hit's user, read without the service's own entries; null for a hit missing one of the four texts. */
export function candidateOf(hit: SearchHit): TagCandidate | null {
  const record: Record<string, unknown> = { ...hit }
  delete record._highlightResult
  delete record._snippetResult
  const { uid, username, fullName, profileImage } = record
  if (typeof uid !== 'string' || typeof username !== 'string') return null
  if (typeof fullName !== 'string' || typeof profileImage !== 'string') return null
  return { uid, username, fullName, profileImage }
}

export class TagUsersState extends ChangeNotifier {
  query = ''
  private answer: readonly TagCandidate[] = []
  private searching = false
  private asked = 0

  constructor(
    /** The form's lists, index-aligned; a tag appends to both. */
    private readonly taggedUserId: string[],
    private readonly taggedUsernames: string[],
    private readonly deps: TagUsersDeps,
  ) {
    super()
  }

  /** True while the latest search has not answered: nothing is listed. */
  get isSearching(): boolean {
    return this.searching
  }

  /** The latest answer, without the signed-in user and the users already tagged. */
  get candidates(): readonly TagCandidate[] {
    if (this.searching) return []
    const me = this.deps.signedInUid()
    return this.answer.filter((c) => c.uid !== me && !this.taggedUserId.includes(c.uid))
  }

  queryChanged(text: string): void {
    this.query = text
    this.notifyListeners()
  }

  /** Asks the index for the field's text (at opening and at each submit). */
  async search(): Promise<void> {
    const mine = ++this.asked
    this.searching = true
    this.notifyListeners()
    let hits: SearchHit[]
    try {
      hits = await this.deps.searchUsers(this.query)
    } catch (e) {
      this.deps.log('The user search failed:', e)
      hits = []
    }
    if (mine !== this.asked) return
    this.answer = hits.map(candidateOf).filter((c): c is TagCandidate => c !== null)
    this.searching = false
    this.notifyListeners()
  }

  /** A tap on a candidate: tagged in the form's lists. Returns false for someone who may not be tagged. */
  tag(candidate: TagCandidate): boolean {
    if (!this.candidates.some((c) => c.uid === candidate.uid)) return false
    this.taggedUserId.push(candidate.uid)
    this.taggedUsernames.push(candidate.username)
    return true
  }
}
