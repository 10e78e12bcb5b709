/** Checks the bodies of telemetry requests, by the same rule every analytics adapter applies. */
import { eventProblem } from '../../../src/ports/analytics.ts'
import { HttpError } from '../http.ts'
import type { EventParams } from './telemetryStore.ts'

/** Largest accepted event body, in bytes. */
export const eventBodyLimit = 16 * 1024
/**
 * Largest accepted crash-report body, in bytes: room for a long stack and its component trail (screenshots
 * are not taken). The app's reporter trims its reports to fit (src/adapters/local/localCrashReports.ts).
 */
export const crashBodyLimit = 64 * 1024

function bad(message: string): HttpError {
  return new HttpError(400, 'invalid-argument', message)
}

function record(input: unknown, what: string): Record<string, unknown> {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw bad(`${what} must be an object`)
  return input as Record<string, unknown>
}

export function parseEvent(input: unknown): { name: string; params: EventParams } {
  const body = record(input, 'The event')
  const { name } = body
  if (typeof name !== 'string') throw bad('"name" must be text')
  const params = body.params === undefined ? {} : record(body.params, '"params"')
  const problem = eventProblem(name, params)
  if (problem) throw bad(problem)
  return { name, params: params as EventParams }
}
/** A crash report body; a report without `fatal` is fatal (what clients sent before the flag existed). */
export function parseCrash(input: unknown): {
  error: string
  stack: string
  information: string[]
  fatal: boolean
} {
  const body = record(input, 'The report')
  const { error, stack, information, fatal = true } = body
  if (typeof error !== 'string') throw bad('"error" must be text')
  if (typeof stack !== 'string') throw bad('"stack" must be text')
  if (!Array.isArray(information) || !information.every((line): line is string => typeof line === 'string')) {
    throw bad('"information" must be a list of texts')
  }
  if (typeof fatal !== 'boolean') throw bad('"fatal" must be true or false')
  return { error, stack, information, fatal }
}
