/**
 * Analytics over Firebase Analytics (`firebase/analytics`), loaded on first use so that the SDK stays out of
 * the initial bundle.
 */
import type { FirebaseApp } from 'firebase/app'
import type * as AnalyticsSdk from 'firebase/analytics'
import type { Analytics as FirebaseAnalyticsInstance } from 'firebase/analytics'
import { AnalyticsError, eventProblem, type Analytics, type AnalyticsParams } from '@/ports/analytics'

type Sdk = typeof AnalyticsSdk

export class FirebaseAnalytics implements Analytics {
  /**
   * Null means no load is under way or done; a promise that resolves to null means the browser was
   * found unsupported.
   */
  private loaded: Promise<{ sdk: Sdk; instance: FirebaseAnalyticsInstance } | null> | null = null

  constructor(private readonly app: FirebaseApp) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    // Checking comes before loading, so an invalid event is refused without downloading the SDK.
    const problem = eventProblem(name, params)
    if (problem) throw new AnalyticsError('invalid-argument', problem)
    const analytics = await this.load()
    if (!analytics) throw new AnalyticsError('unavailable', 'Analytics is not supported in this browser')
    analytics.sdk.logEvent(analytics.instance, name, { ...params })
  }

  private load(): Promise<{ sdk: Sdk; instance: FirebaseAnalyticsInstance } | null> {
    // Events logged while the import is pending share this one promise, so the SDK instance is
    // created once. An unsupported browser's null stays cached too, and later events fail with
    // 'unavailable' without asking again.
    this.loaded ??= import('firebase/analytics').then(
      async (sdk) => ((await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(this.app) } : null),
      (e: unknown) => {
        // A failed download is retried at the next event.
        this.loaded = null
        // Rethrowing keeps the event that met the failure from passing as logged.
        throw new AnalyticsError('unavailable', e instanceof Error ? e.message : String(e))
      },
    )
    return this.loaded
  }
}
