/** Search over the local cloud's search service (`POST /search/<index>`). */
import { SearchError, type Search, type SearchHit, type SearchIndexName } from '@/ports/search'

export interface LocalSearchOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly cloudUrl: string
  readonly fetch?: typeof fetch
}

export class LocalSearch implements Search {
  private readonly api: string
  private readonly fetch: typeof fetch

  constructor(options: LocalSearchOptions) {
    this.api = `${options.cloudUrl.replace(/\/+$/, '')}/search`
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  async search(index: SearchIndexName, text: string): Promise<SearchHit[]> {
    let response: Response
    try {
      response = await this.fetch(`${this.api}/${index}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query: text }),
      })
    } catch (e) {
      throw new SearchError('unavailable', `The search service cannot be reached: ${String(e)}`)
    }
    const body = (await response.json().catch(() => null)) as {
      hits?: SearchHit[]
      error?: { message?: string }
    } | null
    if (!response.ok) {
      const message = body?.error?.message ?? `Search answered ${response.status}`
      throw new SearchError(response.status >= 500 ? 'unavailable' : 'invalid-argument', message)
    }
    if (!Array.isArray(body?.hits)) throw new SearchError('unknown', 'Search answered without hits')
    return body.hits
  }
}
