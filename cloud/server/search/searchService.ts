/**
 * The local search service: `POST /search/<index>` with `{"query": "<text>"}` answers `{"hits": [...]}`, the
 * first page of hits. The indices follow every commit from the moment the service exists, and take in the
 * documents stored before it in the background, a slice at a time, so that a large store does not hold the
 * cloud's start; searches made meanwhile wait for them. The app never writes the indices. A search answers
 * only what its caller (the bearer token's account) may read by the store's read rules: a private project
 * is found by those who may see it, and a caller with no account finds nothing.
 */
import type { CloudService } from '../cloudService.ts'
import type { CloudContext, StoreAccess } from '../context.ts'
import { bearerToken, HttpError, readJson, sendJson } from '../http.ts'
import { searchIndexNames, type SearchIndexName } from '../../../src/ports/search.ts'
import { SearchIndexes, type SearchVisibility } from '../../search/searchIndexes.ts'
import type { DocumentData } from '../../engine/values.ts'

const prefix = '/search/'
/** The production service refuses longer queries too. */
const maxQueryLength = 512
/** Documents taken in per turn of the event loop while the indices are built (some milliseconds' work). */
const sliceSize = 500

export function createSearchService(ctx: CloudContext): CloudService {
  const indexes = new SearchIndexes((index, id) => ctx.store.getDocument(`${index}/${id}`))
  const unsubscribe = ctx.store.onCommit((changes) => {
    for (const change of changes) indexes.apply(change.path, change.after, change.before)
  })
  let closed = false
  // A build that failed part way leaves searches answering from what it took in, never failing forever.
  const built = buildInBackground(indexes, ctx.store, () => closed).catch((e: unknown) => {
    console.error('search: the indices could not take in every stored document', e)
  })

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
      const token = bearerToken(req)
      const caller = token === '' ? null : ctx.identify(token)
      const read = (path: string): DocumentData | null => {
        try {
          return ctx.store.getDocument(path)
        } catch {
          return null
        }
      }
      const rules = ctx.rules
      const visible: SearchVisibility = (index, id, data) =>
        rules.mayRead === undefined || rules.mayRead(caller, `${index}/${id}`, data, read)
      await built
      sendJson(res, 200, { hits: indexes.search(name as SearchIndexName, query, visible) })
      return true
    },
    close() {
      closed = true
      unsubscribe()
    },
  }
}

/**
 * Takes every document stored so far into the indices, a slice per turn. Each is read as it is now when its
 * turn comes, and the commit feed has already applied any change made since the list was taken, so a
 * document changed or deleted meanwhile ends up as the store has it.
 */
async function buildInBackground(
  indexes: SearchIndexes,
  store: StoreAccess,
  stopped: () => boolean,
): Promise<void> {
  // The store's own start comes first: until it has decoded what it loaded, a query would have to wait for it.
  await store.started()
  for (const collection of searchIndexNames) {
    await new Promise<void>((resolve) => setImmediate(resolve))
    if (stopped()) return
    const paths = store.documentPaths(collection)
    for (let at = 0; at < paths.length; at += sliceSize) {
      if (at > 0) await new Promise<void>((resolve) => setImmediate(resolve))
      if (stopped()) return
      for (const path of paths.slice(at, at + sliceSize)) {
        let data: DocumentData | null
        try {
          data = store.getDocument(path)
        } catch {
          // A stored document that cannot be read is the store's to report; the others go in.
          continue
        }
        if (data) indexes.apply(path, data)
      }
    }
  }
}
