/** CrashReports fake for tests: keeps every filed report in order, and can be told to fail. */
import { type CrashReportError, type CrashReports, type FatalReport } from '@/ports/crashReports'

export class MemoryCrashReports implements CrashReports {
  /** Every filed report, oldest first. */
  readonly reports: FatalReport[] = []
  /** When set, every `recordFatal` rejects with this error (and records nothing). */
  failWith: CrashReportError | null = null

  recordFatal(report: FatalReport): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith)
    this.reports.push({ error: report.error, stack: report.stack, information: [...report.information] })
    return Promise.resolve()
  }
}
