/**
 * CrashReports — fatal error reports.
 *
 * Contract: `recordFatal` files one report (the error's text, its stack, and free information lines such as
 * what the app was doing). It resolves once the report is filed. Errors are `CrashReportError`s
 * (`invalid-argument` for a malformed or oversized report, `unavailable` when it could not be filed).
 */

export interface FatalReport {
  /** The error's own text, e.g. "TypeError: x is undefined". */
  readonly error: string
  readonly stack: string
  /** Context lines, oldest first. */
  readonly information: readonly string[]
}

export type CrashReportErrorCode = 'invalid-argument' | 'unavailable'

export class CrashReportError extends Error {
  override readonly name = 'CrashReportError'
  constructor(
    readonly code: CrashReportErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface CrashReports {
  /** Files a fatal report. */
  recordFatal(report: FatalReport): Promise<void>
}
