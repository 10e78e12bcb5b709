/**
 * Where the mention field finds its candidates: a source answers the text typed after "@" with the
 * candidates to list. The comment sheets match a list read once (`candidatesFromList`); a screen may pass a
 * source that asks a search index instead.
 */
import type { TaggingCandidate } from '@/controllers/usersController'

export type MentionCandidate = TaggingCandidate

export type MentionCandidateSource = (
  query: string,
) => readonly MentionCandidate[] | Promise<readonly MentionCandidate[]>

/** Most candidates listed at once. */
export const mentionSuggestionLimit = 8

/**
 * The candidates whose user name or full name holds the typed text, any letter case; those whose user
 * name starts with it first. An empty query lists the first ones.
 */
export function candidatesFromList(list: readonly MentionCandidate[]): MentionCandidateSource {
  return (query) => {
    const q = query.toLowerCase()
    const starts: MentionCandidate[] = []
    const holds: MentionCandidate[] = []
    for (const c of list) {
      const display = c.display.toLowerCase()
      if (display.startsWith(q)) starts.push(c)
      else if (display.includes(q) || c.full_name.toLowerCase().includes(q)) holds.push(c)
    }
    return [...starts, ...holds].slice(0, mentionSuggestionLimit)
  }
}
