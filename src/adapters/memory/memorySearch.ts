/**
 * Search in memory, for unit tests: the same indices as the local cloud's search service, following the
 * `videos` and `users` collections of any DocumentStore through live listeners (so, like the real services,
 * a write shows up in the hits shortly after it commits, not within the write call).
 */
import { SearchIndexes, type SearchVisibility } from '@cloud/search/searchIndexes'
import { isPublicProject } from '@/models/contentVisibility'
import type { DocumentData, DocumentStore, Unsubscribe } from '@/ports/documentStore'
import { searchIndexNames, type Search, type SearchHit, type SearchIndexName } from '@/ports/search'

/** Without accounts to judge by, memory search shows what everyone may see: public projects, and users. */
const publicOnly: SearchVisibility = (index, _id, data) => index !== 'videos' || isPublicProject(data)

export class MemorySearch implements Search {
  /** The followed documents, by path, as the listeners last delivered them. */
  private readonly documents = new Map<string, DocumentData>()
  private readonly indexes = new SearchIndexes((index, id) => this.documents.get(`${index}/${id}`) ?? null)
  private readonly stops: Unsubscribe[]

  constructor(store: DocumentStore) {
    this.stops = searchIndexNames.map((collection) =>
      store.onQuery(store.collection(collection), {
        next: (snapshot) => {
          for (const change of snapshot.docChanges) {
            const path = change.doc.ref.path
            const data = change.type === 'removed' ? null : change.doc.data()
            if (data) this.documents.set(path, data)
            else this.documents.delete(path)
            this.indexes.apply(path, data)
          }
        },
      }),
    )
  }

  search(index: SearchIndexName, text: string): Promise<SearchHit[]> {
    // Hits are made afresh from the documents: a caller changing one changes nothing here.
    return Promise.resolve(this.indexes.search(index, text, publicOnly))
  }

  /** Stops following the store. */
  close(): void {
    for (const stop of this.stops) stop()
  }
}
