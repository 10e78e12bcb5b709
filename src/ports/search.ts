/**
 * Search — text queries over the search service's two indices, "videos" (projects) and "users".
 *
 * Contract (every adapter keeps it; the contract suite in test/contracts proves it):
 * - The indices are kept up to date from the stored documents by the service itself; the app only reads them.
 * - `search(index, text)` makes one query with the text unchanged and resolves with the service's first page
 *   of hits (20), best match first. An empty text matches every record. Words match by prefix and with small
 *   typos, over usernames and full names (both indices) and titles and captions (videos).
 * - A hit is the stored document's fields plus `objectID` (the document id). Timestamps are objects with the
 *   integer fields `_seconds` and `_nanoseconds`. The service's own entries ("_highlightResult",
 *   "_snippetResult", …) are not part of a hit.
 * - Hits of the users index never carry `email` or `deviceToken`; the videos index never answers a private
 *   project (`isPublic` false), which only its owner and the owner's followers may read.
 *
 * Errors are `SearchError`s with a `SearchErrorCode`; adapters map their technology's errors into these.
 */

export type SearchIndexName = 'videos' | 'users'

export const searchIndexNames: readonly SearchIndexName[] = ['videos', 'users']

/** The number of hits one query returns. */
export const searchPageSize = 20

/** A field of a hit: JSON data. */
export type HitValue = null | boolean | number | string | HitValue[] | { [field: string]: HitValue }

export interface SearchHit {
  /** The id of the stored document. */
  readonly objectID: string
  readonly [field: string]: HitValue
}

/** How a stored timestamp appears in a hit. */
export interface HitTimestamp {
  readonly _seconds: number
  readonly _nanoseconds: number
}

export type SearchErrorCode = 'invalid-argument' | 'permission-denied' | 'unavailable' | 'unknown'

export class SearchError extends Error {
  override readonly name = 'SearchError'
  constructor(
    readonly code: SearchErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface Search {
  /** The first page of hits for `text` in `index`. */
  search(index: SearchIndexName, text: string): Promise<SearchHit[]>
}
