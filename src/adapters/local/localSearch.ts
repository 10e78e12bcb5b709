/**
 * Search over the local cloud's search service (`POST /search/<index>`), as the signed-in account: the
 * service answers only what that account may read (nothing, without one).
 */
import { SearchError, type Search, type SearchHit, type SearchIndexName } from '@/ports/search'
import { tokenOrNull } from './postJson'

export interface LocalSearchOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly cloudUrl: string
  /** The signed-in account's session token, or null when signed out. */
  readonly token?: () => string | null | Promise<string | null>
  readonly fetch?: typeof fetch
}

export class LocalSearch implements Search {
  private readonly api: string
  private readonly fetch: typeof fetch

  constructor(private readonly options: LocalSearchOptions) {
    this.api = `${options.cloudUrl.replace(/\/+$/, '')}/search`
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  async search(index: SearchIndexName, text: string): Promise<SearchHit[]> {
    let response: Response
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    const token = this.options.token ? await tokenOrNull(this.options.token) : null
    if (token) headers.Authorization = `Bearer ${token}`
    try {
      response = await this.fetch(`${this.api}/${index}`, {
        method: 'POST',
        headers,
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
