/**
 * The mention candidates of the post fields, from the users search index: the text typed after "@" is one
 * query (the index's first page, 20 hits), of which those whose user name begins with it are offered. No
 * user documents are read. Answers can land out of order; a lookup overtaken by a newer one answers with
 * the newer one's candidates, so the list always shows the latest fragment's.
 */
import type { SearchHit } from '@/ports/search'
import {
  mentionSuggestionLimit,
  type MentionCandidate,
  type MentionCandidateSource,
} from '@/widgets/mentions/mentionCandidates'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The hits whose user name begins with `fragment` (any letter case), as candidates. */
export function candidatesFromHits(hits: readonly SearchHit[], fragment: string): MentionCandidate[] {
  const start = fragment.toLowerCase()
  const found: MentionCandidate[] = []
  for (const hit of hits) {
    const display = text(hit.username)
    if (display === '' || !display.toLowerCase().startsWith(start)) continue
    found.push({
      id: text(hit.uid) || hit.objectID,
      display,
      full_name: text(hit.fullName),
      photo: text(hit.profileImage),
    })
  }
  return found.slice(0, mentionSuggestionLimit)
}

export class UserSearchMentions {
  private asked = 0
  private latest: Promise<readonly MentionCandidate[]> = Promise.resolve([])

  constructor(private readonly searchUsers: (fragment: string) => Promise<readonly SearchHit[]>) {}

  /** The source the mention field asks. */
  readonly source: MentionCandidateSource = (fragment) => this.lookup(fragment)

  lookup(fragment: string): Promise<readonly MentionCandidate[]> {
    const mine = ++this.asked
    const answer: Promise<readonly MentionCandidate[]> = this.searchUsers(fragment).then(
      (hits) => (mine === this.asked ? candidatesFromHits(hits, fragment) : this.latest),
      (e: unknown) => {
        console.warn('The users search failed:', e)
        return mine === this.asked ? [] : this.latest
      },
    )
    this.latest = answer
    return answer
  }
}

/** The mention candidates of a post field: a source over the users search index (no user is read here). */
export function getTaggedUsers(
  searchUsers: (fragment: string) => Promise<readonly SearchHit[]>,
): UserSearchMentions {
  return new UserSearchMentions(searchUsers)
}
