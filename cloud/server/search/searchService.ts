/**
 * The local search service: `POST /search/<index>` with `{"query": "<text>"}` answers `{"hits": [...]}`, the
 * first page of hits. The indices are built from the stored documents at start and follow every commit; the
 * app never writes them. Like the production service's search-only key, querying needs no account.
 */
import type { CloudService } from '../cloudService.ts'
import type { CloudContext } from '../context.ts'
import { HttpError, readJson, sendJson } from '../http.ts'
import { searchIndexNames, type SearchIndexName } from '../../../src/ports/search.ts'
import { SearchIndexes } from './searchIndexes.ts'

const prefix = '/search/'
/** The production service refuses longer queries too. */
const maxQueryLength = 512

export function createSearchService(ctx: CloudContext): CloudService {
  const indexes = new SearchIndexes()
  const unsubscribe = ctx.store.onCommit((changes) => {
    for (const change of changes) indexes.apply(change.path, change.after)
  })
  for (const collection of searchIndexNames) {
    for (const doc of ctx.store.runQuery({ collection, filters: [], orderBy: [] })) {
      indexes.apply(doc.path, doc.data)
    }
  }

  return {
    async handle(req, res, url) {
      if (!url.pathname.startsWith(prefix)) return false
      const name = url.pathname.slice(prefix.length)
      if (!(searchIndexNames as readonly string[]).includes(name))
        throw new HttpError(404, 'not-found', `No search index "${name}"`)
      if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Search with POST')
      const body = await readJson(req, 16 * 1024)
      const query =
        typeof body === 'object' && body !== null ? (body as Record<string, unknown>).query : undefined
      if (typeof query !== 'string')
        throw new HttpError(400, 'invalid-argument', 'The search needs a "query" text')
      if (query.length > maxQueryLength)
        throw new HttpError(400, 'invalid-argument', `A query may be at most ${maxQueryLength} characters`)
      sendJson(res, 200, { hits: indexes.search(name as SearchIndexName, query) })
      return true
    },
    close() {
      unsubscribe()
    },
  }
}
