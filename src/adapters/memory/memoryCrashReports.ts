/** CrashReports fake for tests: keeps every filed report in order with its kind, and can be told to fail. */
import { type CrashReport, type CrashReportError, type CrashReports } from '@/ports/crashReports'

export interface FiledReport extends CrashReport {
  readonly fatal: boolean
}

export class MemoryCrashReports implements CrashReports {
  /** Every filed report, oldest first. */
  readonly reports: FiledReport[] = []
  /** When set, every report is refused with this error (and nothing is recorded). */
  failWith: CrashReportError | null = null

  recordFatal(report: CrashReport): Promise<void> {
    return this.file(report, true)
  }

  recordNonFatal(report: CrashReport): Promise<void> {
    return this.file(report, false)
  }

  /** The reports of one kind, oldest first. */
  ofKind(fatal: boolean): FiledReport[] {
    return this.reports.filter((r) => r.fatal === fatal)
  }

  private file(report: CrashReport, fatal: boolean): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith)
    this.reports.push({
      error: report.error,
      stack: report.stack,
      information: [...report.information],
      fatal,
    })
    return Promise.resolve()
  }
}
