/**
 * Where errors nobody handled go: a view that failed (the toolkit's error hook, fed by React's root) and any
 * error or rejection that no code caught (the platform's hook on `window`). Each is shown on the console and
 * sent as a fatal crash report; the app keeps running.
 */
import { reportOf, type CrashReports } from '@/ports/crashReports'

export type ErrorConsole = Pick<Console, 'error' | 'warn'>

/** What React tells about a failed view. */
export interface ViewErrorInfo {
  readonly componentStack?: string
}

function file(console: ErrorConsole, filing: Promise<void>): void {
  // A report that cannot be filed must not become an uncaught error of its own (and be reported again).
  filing.catch((e: unknown) => console.warn('A crash report could not be filed:', e))
}

/**
 * The toolkit's error hook: presents a failed view's error on the console, then files a fatal report with
 * the error's text, its stack, and its information lines (the component stack) joined by newlines.
 */
export function viewErrorReporter(
  crashReports: CrashReports,
  console: ErrorConsole,
): (error: unknown, info: ViewErrorInfo) => void {
  return (error, info) => {
    const lines = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
    console.error('A view failed:', error, lines.length > 0 ? `\n${lines.join('\n')}` : '')
    file(console, crashReports.recordFatal(reportOf(error, lines.length > 0 ? [lines.join('\n')] : [])))
  }
}

/** The platform's error hook: shows an error no code caught and files it as a fatal report. */
export function uncaughtErrorReporter(
  crashReports: CrashReports,
  console: ErrorConsole,
): (error: unknown) => void {
  return (error) => {
    console.error('Uncaught:', error)
    file(console, crashReports.recordFatal(reportOf(error)))
  }
}

type ErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

/**
 * Sends every uncaught error and unhandled rejection on `target` to `report`, marking each handled so the
 * browser does not treat it as its own; returns the unhook.
 */
export function hookUncaughtErrors(target: ErrorTarget, report: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault()
    // A script of another origin gives no error object, only its message.
    report(event.error ?? new Error(event.message))
  }
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault()
    report(event.reason)
  }
  target.addEventListener('error', onError)
  target.addEventListener('unhandledrejection', onRejection)
  return () => {
    target.removeEventListener('error', onError)
    target.removeEventListener('unhandledrejection', onRejection)
  }
}
