/** Analytics fake for tests: keeps every logged event in order, and can be told to fail. */
import { AnalyticsError, eventProblem, type Analytics, type AnalyticsParams } from '@/ports/analytics'

export interface LoggedEvent {
  readonly name: string
  readonly params: AnalyticsParams
}

export class MemoryAnalytics implements Analytics {
  /** Every accepted event, oldest first. */
  readonly events: LoggedEvent[] = []
  /** When set, every `logEvent` rejects with this error (and records nothing). */
  failWith: AnalyticsError | null = null

  logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith)
    const problem = eventProblem(name, params)
    if (problem) return Promise.reject(new AnalyticsError('invalid-argument', problem))
    this.events.push({ name, params: { ...params } })
    return Promise.resolve()
  }

  /** The parameters of every event called `name`, oldest first. */
  paramsOf(name: string): AnalyticsParams[] {
    return this.events.filter((e) => e.name === name).map((e) => e.params)
  }
}
