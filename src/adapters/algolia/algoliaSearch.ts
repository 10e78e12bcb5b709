/**
 * Search over Algolia with the search-only client and a search-only key (it ships in the app). A client is
 * made per query: the client caches answers in memory, and a cached page would hide records indexed since.
 */
import { liteClient } from 'algoliasearch/lite'
import { SearchError, type HitValue, type Search, type SearchHit, type SearchIndexName } from '@/ports/search'

export interface AlgoliaSearchSettings {
  readonly searchAppId: string
  readonly searchApiKey: string
}

type ClientOptions = NonNullable<Parameters<typeof liteClient>[2]>

/** Entries the service adds to a record; a hit of the port is the record alone. */
const serviceEntries = ['_highlightResult', '_snippetResult', '_rankingInfo', '_distinctSeqID'] as const

/** Maps an error of the Algolia client to the port's error. */
export function searchErrorFromAlgolia(e: unknown): SearchError {
  const shape = (typeof e === 'object' && e !== null ? e : {}) as { name?: unknown; status?: unknown }
  const message = e instanceof Error ? e.message : String(e)
  if (shape.name === 'RetryError') return new SearchError('unavailable', message)
  if (typeof shape.status === 'number') {
    if (shape.status === 401 || shape.status === 403) return new SearchError('permission-denied', message)
    if (shape.status === 400 || shape.status === 404) return new SearchError('invalid-argument', message)
    if (shape.status >= 500) return new SearchError('unavailable', message)
  }
  return new SearchError('unknown', message)
}

export class AlgoliaSearch implements Search {
  constructor(
    private readonly settings: AlgoliaSearchSettings,
    /** Client options (tests pass a requester). */
    private readonly clientOptions?: ClientOptions,
  ) {}

  async search(index: SearchIndexName, text: string): Promise<SearchHit[]> {
    const client = liteClient(this.settings.searchAppId, this.settings.searchApiKey, this.clientOptions)
    try {
      const { results } = await client.searchForHits<Record<string, HitValue>>({
        requests: [{ indexName: index, query: text }],
      })
      const hits = results[0]?.hits ?? []
      return hits.map((hit) => {
        const record: Record<string, unknown> = { ...hit }
        for (const entry of serviceEntries) delete record[entry]
        return record as SearchHit
      })
    } catch (e) {
      throw searchErrorFromAlgolia(e)
    }
  }
}
