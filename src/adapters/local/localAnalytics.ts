/** Analytics over the local cloud's `POST /telemetry/event`; the signed-in account is recorded with each event. */
import { AnalyticsError, eventProblem, type Analytics, type AnalyticsParams } from '@/ports/analytics'
import { globalFetch, postJson, tokenOrNull } from './postJson'

export interface LocalAnalyticsOptions {
  /** Address of the local cloud, e.g. "http://127.0.0.1:5180". */
  readonly cloudUrl: string
  /** The signed-in account's session token, or null when signed out. */
  readonly getToken: () => string | null | Promise<string | null>
  readonly fetch?: typeof fetch
}

export class LocalAnalytics implements Analytics {
  private readonly url: string
  private readonly fetch: typeof fetch

  constructor(private readonly options: LocalAnalyticsOptions) {
    this.url = `${options.cloudUrl.replace(/\/+$/, '')}/telemetry/event`
    this.fetch = options.fetch ?? globalFetch()
  }

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    const problem = eventProblem(name, params)
    if (problem) throw new AnalyticsError('invalid-argument', problem)
    const outcome = await postJson(
      this.fetch,
      this.url,
      { name, params },
      await tokenOrNull(this.options.getToken),
    )
    if (outcome.kind === 'unreachable') throw new AnalyticsError('unavailable', outcome.message)
    if (outcome.kind === 'refused') {
      throw new AnalyticsError(outcome.status === 400 ? 'invalid-argument' : 'unavailable', outcome.message)
    }
  }
}
