/**
 * The mention candidates of the comment sheets, read once per signed-in account and shared by every block of
 * the main feed, instead of every page reading every user again. A failed read is forgotten, so the next
 * block asks again; another account signing in reads its own.
 */
import type { TaggingCandidate } from '@/controllers/usersController'

let cached: { readonly uid: string; readonly candidates: Promise<TaggingCandidate[]> } | null = null

export function taggingCandidatesFor(
  uid: string,
  load: () => Promise<TaggingCandidate[]>,
): Promise<TaggingCandidate[]> {
  if (cached?.uid === uid) return cached.candidates
  const entry = {
    uid,
    candidates: load().catch((e: unknown) => {
      if (cached === entry) cached = null
      throw e
    }),
  }
  cached = entry
  return entry.candidates
}

/** Forgets the candidates (tests, and a new process). */
export function resetTaggingCandidates(): void {
  cached = null
}
