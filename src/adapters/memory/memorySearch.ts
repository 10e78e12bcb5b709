/**
 * Search in memory, for unit tests: the same indices as the local cloud's search service, following the
 * `videos` and `users` collections of any DocumentStore through live listeners (so, like the real services,
 * a write shows up in the hits shortly after it commits, not within the write call).
 */
import { SearchIndexes } from '@cloud/search/searchIndexes'
import type { DocumentStore, Unsubscribe } from '@/ports/documentStore'
import { searchIndexNames, type Search, type SearchHit, type SearchIndexName } from '@/ports/search'

export class MemorySearch implements Search {
  private readonly indexes = new SearchIndexes()
  private readonly stops: Unsubscribe[]

  constructor(store: DocumentStore) {
    this.stops = searchIndexNames.map((collection) =>
      store.onQuery(store.collection(collection), {
        next: (snapshot) => {
          for (const change of snapshot.docChanges) {
            const path = change.doc.ref.path
            this.indexes.apply(path, change.type === 'removed' ? null : change.doc.data())
          }
        },
      }),
    )
  }

  search(index: SearchIndexName, text: string): Promise<SearchHit[]> {
    // Copies: a caller changing a hit must not change the index.
    return Promise.resolve(this.indexes.search(index, text).map((hit) => structuredClone(hit)))
  }

  /** Stops following the store. */
  close(): void {
    for (const stop of this.stops) stop()
  }
}
