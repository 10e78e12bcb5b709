/**
 * CrashReports posting each report as JSON `{ error, stack, information, fatal }` to an endpoint: the local
 * cloud's `/telemetry/crash`, or in production the address in settings' `crashReportUrl`. The signed-in
 * account's token goes along when there is one, so the report names its account. Reports longer than the
 * sink takes are cut to fit.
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

/**
 * Lengths a report is cut to, in characters: together they stay under the sinks' body limit (64 KiB) even
 * when every character takes three bytes, so a long report is filed cut short rather than refused.
 */
export const reportLengths = { error: 1_000, stack: 12_000, information: 6_000 } as const

const cutMark = ' …(cut)'

function cut(text: string, length: number): string {
  return text.length <= length ? text : `${text.slice(0, length - cutMark.length)}${cutMark}`
}

/** The report within `reportLengths`: the information lines are kept from the first while they fit. */
export function fitted(report: CrashReport): { error: string; stack: string; information: string[] } {
  const information: string[] = []
  let left = reportLengths.information
  for (const line of report.information) {
    if (left <= cutMark.length) break
    const kept = cut(line, left)
    information.push(kept)
    left -= kept.length
  }
  return {
    error: cut(report.error, reportLengths.error),
    stack: cut(report.stack, reportLengths.stack),
    information,
  }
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
    const body = { ...fitted(report), fatal }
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
