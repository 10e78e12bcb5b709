/*
 * Checks the search service over HTTP, from stored documents to the ids a search returns. Two
 * tests write documents through one cloud, close it and start a second over the same data folder,
 * then search as a new account once the build and the commit feed have filled the indices. The
 * others hand the service to a test cloud and check how malformed requests are refused.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalSearch } from '@/adapters/local/localSearch'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { SearchError } from '@/ports/search'
import { startServiceCloud, type ServiceCloud } from '@test/kit/serviceCloud'
import { startCloud } from '../cloudServer.ts'
import { createSearchService } from './searchService.ts'

/**
 * Held here for the refusal tests, which leave closing to `afterEach`; the tests with a data
 * folder close their own clouds in `finally`.
 */
let cloud: ServiceCloud | null = null
afterEach(async () => {
  await cloud?.close()
  // Without the reset, a later test that starts no cloud here would close the last one again.
  cloud = null
})

const video = (title: string) => ({
  title,
  caption: '',
  username: 'owner',
  fullName: 'Owner',
  uid: 'owner',
  isPublic: true,
})

/** A search as a newly signed-in account of the cloud at `url`: it finds what that account may read. */
async function signedInSearch(url: string): Promise<LocalSearch> {
  const auth = createLocalAuth({ baseUrl: url, storage: memoryKeyValueStorage() })
  await auth.createAccount('searcher@example.test', 'secret-1')
  return new LocalSearch({ cloudUrl: url, token: () => auth.getIdToken() })
}

describe('the local search service', () => {
  it('indexes the documents stored before it starts, and only top-level documents of its collections', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zumra-search-'))
    try {
      const first = await startCloud({ port: 0, dataDir })
      first.store.commit(
        Object.entries({
          'videos/v1': video('Café Société'),
          'videos/v1/comments/c1': video('Café comment'),
          'posts/p1': video('Café post'),
          'users/u1': { username: 'zoé', fullName: 'Zoé Ångström', email: 'z@example.test' },
        }).map(([path, data]) => ({ kind: 'set', path, data, merge: false }) as const),
      )
      // The second cloud's service hears no commit for these four documents, so any hit on them
      // must come from its background build.
      await first.close()

      const running = await startCloud({ port: 0, dataDir })
      try {
        const search = await signedInSearch(running.url)
        // "Café" is also in the comment and the post, so a single hit shows that nested paths and
        // collections without an index stay out.
        expect((await search.search('videos', 'cafe')).map((h) => h.objectID)).toEqual(['v1'])
        // A caller with no account reads nothing, so it finds nothing.
        expect(await new LocalSearch({ cloudUrl: running.url }).search('videos', 'cafe')).toEqual([])
        // Accents are ignored both ways.
        expect((await search.search('users', 'angstrom')).map((h) => h.objectID)).toEqual(['u1'])
        expect((await search.search('users', 'ZOE')).map((h) => h.objectID)).toEqual(['u1'])
        // The searches above have already waited for the build, so this nested document arrives
        // through the commit feed, which must leave it out too.
        running.store.commit([
          { kind: 'set', path: 'videos/v1/comments/c2', data: video('Lantern'), merge: false },
        ])
        expect(await search.search('videos', 'lantern')).toEqual([])
      } finally {
        await running.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('takes in a large store in the background, ending as the store is even when it changes meanwhile', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zumra-search-'))
    try {
      const first = await startCloud({ port: 0, dataDir })
      // 3,000 videos at 500 a slice take six slices. Zero padding makes text order match number
      // order, which puts the three distinctive titles at the end, v2997 to v2999.
      const writes = Array.from({ length: 3_000 }, (_, i) => ({
        kind: 'set' as const,
        path: `videos/v${String(i).padStart(4, '0')}`,
        data: video({ 2_997: 'Saffron', 2_998: 'Marigold', 2_999: 'Lantern' }[i] ?? `Harbour ${i}`),
        merge: false,
      }))
      first.store.commit(writes)
      await first.close()

      const running = await startCloud({ port: 0, dataDir })
      try {
        // Before the build reaches them: one renamed, one deleted, one added, one only counted.
        running.store.commit([
          { kind: 'set', path: 'videos/v2998', data: video('Quiet Lighthouse'), merge: false },
          { kind: 'delete', path: 'videos/v2999' },
          { kind: 'set', path: 'videos/w1', data: video('Lantern Festival'), merge: false },
          { kind: 'update', path: 'videos/v2997', fields: [[['viewCount'], 5]] },
        ])
        const search = await signedInSearch(running.url)
        const found = async (text: string) => (await search.search('videos', text)).map((h) => h.objectID)
        // v2999 held this title until its deletion, so w1 alone shows that the build did not bring
        // the deleted video back.
        expect(await found('lantern')).toEqual(['w1'])
        expect(await found('lighthouse')).toEqual(['v2998'])
        expect(await found('marigold')).toEqual([])
        // The update carries a view count and no title, so the title stored before the restart
        // must still be found.
        expect(await found('saffron')).toEqual(['v2997'])
      } finally {
        await running.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  // The service checks the index name, then the query's type, then its length, all before it reads
  // a token, so these requests need no account. 513 is the first length over the limit of 512.
  it.each([
    { path: '/search/posts', body: { query: 'x' }, status: 404 },
    { path: '/search/videos', body: {}, status: 400 },
    { path: '/search/videos', body: { query: 7 }, status: 400 },
    { path: '/search/videos', body: { query: 'x'.repeat(513) }, status: 400 },
  ])('answers $status to $path with $body', async ({ path, body, status }) => {
    cloud = await startServiceCloud({ services: (ctx) => [createSearchService(ctx)] })
    const response = await fetch(`${cloud.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    expect(response.status).toBe(status)
  })

  it('reports a refused query as a SearchError', async () => {
    cloud = await startServiceCloud({ services: (ctx) => [createSearchService(ctx)] })
    // `catch` turns the rejection into a value. Had the search succeeded, `failure` would be its
    // hits and the type check below would fail.
    const failure = await new LocalSearch({ cloudUrl: cloud.url })
      .search('videos', 'x'.repeat(600))
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(SearchError)
    expect((failure as SearchError).code).toBe('invalid-argument')
  })
})
