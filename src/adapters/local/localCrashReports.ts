/**
 * CrashReports posting each report as JSON `{ error, stack, information, fatal }` to an endpoint: the local
 * cloud's `/telemetry/crash`, or in production the address in settings' `crashReportUrl`. The signed-in
 * account's token goes along when there is one, so the report names its account.
 */
import { CrashReportError, type CrashReport, type CrashReports } from '@/ports/crashReports'
import { globalFetch, postJson, tokenOrNull } from './postJson'

export interface LocalCrashReportsOptions {
  /** Full address that takes the reports, e.g. "http://127.0.0.1:5180/telemetry/crash". */
  readonly endpoint: string
  readonly getToken: () => string | null | Promise<string | null>
  readonly fetch?: typeof fetch
}

/** The endpoint for settings: their `crashReportUrl`, else the local cloud's sink. */
export function crashReportEndpoint(settings: { crashReportUrl: string; cloudBaseUrl: string }): string {
  return settings.crashReportUrl || `${settings.cloudBaseUrl.replace(/\/+$/, '')}/telemetry/crash`
}

export class LocalCrashReports implements CrashReports {
  private readonly fetch: typeof fetch

  constructor(private readonly options: LocalCrashReportsOptions) {
    this.fetch = options.fetch ?? globalFetch()
  }

  recordFatal(report: CrashReport): Promise<void> {
    return this.file(report, true)
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    return this.file(report, false)
  }

  private async file(report: CrashReport, fatal: boolean): Promise<void> {
    const body = { error: report.error, stack: report.stack, information: [...report.information], fatal }
    const outcome = await postJson(
      this.fetch,
      this.options.endpoint,
      body,
      await tokenOrNull(this.options.getToken),
    )
    if (outcome.kind === 'unreachable') throw new CrashReportError('unavailable', outcome.message)
    if (outcome.kind === 'refused') {
      const code = outcome.status === 400 || outcome.status === 413 ? 'invalid-argument' : 'unavailable'
      throw new CrashReportError(code, outcome.message)
    }
  }
}
