/*
 * Checks the Algolia adapter without a network: a fake requester goes in through the client
 * options, records what the real client sends and answers with a canned status and body. Success
 * is judged from both ends, the hits returned and the request recorded, while failures are judged
 * by the port's error code. The mapping of errors is also tested on its own with hand-made values.
 */
import { describe, expect, it } from 'vitest'
import { SearchError } from '@/ports/search'
import { AlgoliaSearch, searchErrorFromAlgolia } from './algoliaSearch'

interface SentRequest {
  readonly url: string
  readonly headers: Record<string, string>
  readonly data?: string | Uint8Array
}

/** A requester that answers every request itself, as the service would, and keeps what was sent. */
function requester(status: number, body: unknown) {
  const sent: SentRequest[] = []
  return {
    sent,
    requester: {
      send(request: SentRequest) {
        sent.push(request)
        // The client parses `content` itself, so the body goes back as JSON text; with
        // `isTimedOut` false the status alone decides between success and failure.
        return Promise.resolve({ status, content: JSON.stringify(body), isTimedOut: false })
      },
    },
  }
}

const settings = { searchAppId: 'ABCDEFGHIJ', searchApiKey: '0123456789abcdef0123456789abcdef' }

describe('AlgoliaSearch', () => {
  it('queries the named index with the text unchanged and answers the records alone', async () => {
    const fake = requester(200, {
      results: [
        {
          hits: [
            {
              objectID: 'v1',
              title: 'Harbour',
              timeOfCreation: { _seconds: 1, _nanoseconds: 2 },
              _highlightResult: { title: { value: '<em>Harb</em>our' } },
              _snippetResult: {},
            },
          ],
          nbHits: 1,
          page: 0,
          hitsPerPage: 20,
          processingTimeMS: 1,
          query: ' Harb  ',
          params: '',
        },
      ],
    })
    // The spaces around the text must survive: `' Harb  '` has to reach the request untrimmed.
    const hits = await new AlgoliaSearch(settings, { requester: fake.requester }).search('videos', ' Harb  ')
    expect(hits).toEqual([
      { objectID: 'v1', title: 'Harbour', timeOfCreation: { _seconds: 1, _nanoseconds: 2 } },
    ])
    expect(fake.sent).toHaveLength(1)
    const body = JSON.parse(String(fake.sent[0]?.data)) as { requests: unknown[] }
    // The exact match also proves that no further search parameter is added to the request.
    expect(body.requests).toEqual([{ indexName: 'videos', query: ' Harb  ' }])
    expect(fake.sent[0]?.headers['x-algolia-api-key']).toBe(settings.searchApiKey)
  })

  it('reports a refused key as permission-denied', async () => {
    const fake = requester(403, { message: 'Invalid Application-ID or API key', status: 403 })
    const failure = await new AlgoliaSearch(settings, { requester: fake.requester })
      .search('users', 'x')
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(SearchError)
    expect((failure as SearchError).code).toBe('permission-denied')
  })

  // A RetryError carries no status, so its name has to be enough; an error with neither a known
  // name nor a status ends as `unknown`.
  it.each([
    [{ name: 'RetryError' }, 'unavailable'],
    [{ name: 'ApiError', status: 400 }, 'invalid-argument'],
    [{ name: 'ApiError', status: 503 }, 'unavailable'],
    [new Error('odd'), 'unknown'],
  ] as const)('maps %j to %s', (error, code) => {
    expect(searchErrorFromAlgolia(error).code).toBe(code)
  })
})
