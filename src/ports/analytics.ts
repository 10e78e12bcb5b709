/**
 * Analytics — usage events.
 *
 * Contract: `logEvent` records one named event with flat parameters (texts, finite numbers, booleans). It
 * resolves once the event is handed over; it does not wait for the event to reach a dashboard. Event and
 * parameter names follow the analytics service's rule (`eventProblem` below), at most 25 parameters; every
 * adapter refuses other events the same way. Errors are `AnalyticsError`s (`invalid-argument` for a
 * malformed event, `unavailable` when it could not be handed over).
 */

export type AnalyticsValue = string | number | boolean

export type AnalyticsParams = Readonly<Record<string, AnalyticsValue>>

export type AnalyticsErrorCode = 'invalid-argument' | 'unavailable'

export class AnalyticsError extends Error {
  override readonly name = 'AnalyticsError'
  constructor(
    readonly code: AnalyticsErrorCode,
    message: string,
  ) {
    super(message)
  }
}

export interface Analytics {
  /** Records the event `name` with `params`. */
  logEvent(name: string, params?: AnalyticsParams): Promise<void>
}

/** A letter, then letters, digits or "_"; at most 40 characters. */
export const analyticsNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/

export const maxEventParams = 25

/** Why an event would be refused, or null when it is well formed. */
export function eventProblem(name: string, params: Readonly<Record<string, unknown>> = {}): string | null {
  if (!analyticsNamePattern.test(name)) {
    return `Event name ${JSON.stringify(name)} must be a letter followed by up to 39 letters, digits or "_"`
  }
  const entries = Object.entries(params)
  if (entries.length > maxEventParams) return `An event carries at most ${maxEventParams} parameters`
  for (const [key, value] of entries) {
    if (!analyticsNamePattern.test(key)) return `Parameter name ${JSON.stringify(key)} is not allowed`
    const ok =
      typeof value === 'number'
        ? Number.isFinite(value)
        : typeof value === 'string' || typeof value === 'boolean'
    if (!ok) return `Parameter "${key}" must be text, a finite number or a boolean`
  }
  return null
}
