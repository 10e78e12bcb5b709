/**
 * CrashReports — error reports, fatal and non-fatal.
 *
 * Contract: `recordFatal` files one report of an error nothing handled (a failed view, an uncaught error);
 * `recordNonFatal` files one of an error the app caught and went on from (a service that could not be set up
 * at start). A report is the error's text, its stack, and free information lines such as what the app was
 * doing. Both resolve once the report is filed, and the two kinds stay apart wherever reports are read.
 * Errors are `CrashReportError`s (`invalid-argument` for a malformed or oversized report, `unavailable` when
 * it could not be filed).
 */

export interface CrashReport {
  /** The error's own text, e.g. "TypeError: x is undefined". */
  readonly error: string
  readonly stack: string
  /** Context lines, oldest first. */
  readonly information: readonly string[]
}

/** A report of an error nothing handled. */
export type FatalReport = CrashReport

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
  /** Files a non-fatal report: the error was caught and the app went on. */
  recordNonFatal(report: CrashReport): Promise<void>
}

/** The text, stack and information lines of any thrown value, for a report. */
export function reportOf(error: unknown, information: readonly string[] = []): CrashReport {
  if (error instanceof Error) {
    return { error: String(error), stack: error.stack ?? '', information }
  }
  let text: string
  try {
    text = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error))
  } catch {
    text = String(error)
  }
  return { error: text, stack: '', information }
}
