/**
 * Rate limits for the endpoints anyone may call, signed in or not (crash reports, analytics events, device
 * registrations): so many requests per client address in a sliding window, and as many per account again
 * when the caller is signed in. Past either, the answer is 429 `too-many-requests`, given before the body is
 * read.
 */
import { AttemptLimiter, type AttemptLimit } from './accounts/attempts.ts'
import { HttpError } from './http.ts'

export interface RequestLimits {
  readonly perAddress: AttemptLimit
  readonly perAccount: AttemptLimit
}

export class RequestLimiter {
  private readonly addresses: AttemptLimiter
  private readonly accounts: AttemptLimiter

  constructor(
    private readonly what: string,
    limits: RequestLimits,
    private readonly now: () => number = Date.now,
  ) {
    // The sliding windows of the sign-in and sign-up guards serve here too: every request counts, none is forgiven.
    this.addresses = new AttemptLimiter(limits.perAddress)
    this.accounts = new AttemptLimiter(limits.perAccount)
  }

  /** Counts one request from `address` (and `uid`, when signed in), or throws the 429 that refuses it. */
  take(address: string, uid: string | null): void {
    const now = this.now()
    if (this.addresses.isBlocked(address, now) || (uid !== null && this.accounts.isBlocked(uid, now))) {
      throw new HttpError(429, 'too-many-requests', `Too many ${this.what} from here; try again later`)
    }
    this.addresses.record(address, now)
    if (uid !== null) this.accounts.record(uid, now)
  }
}

const tenMinutes = 10 * 60 * 1000

/** Crash reports: an app that fails in a loop still files a good number of them. */
export const crashReportLimits: RequestLimits = {
  perAddress: { maxFailures: 60, windowMs: tenMinutes },
  perAccount: { maxFailures: 30, windowMs: tenMinutes },
}

/** Analytics events: the app logs a few a minute while it is used. */
export const eventLimits: RequestLimits = {
  perAddress: { maxFailures: 1_200, windowMs: tenMinutes },
  perAccount: { maxFailures: 600, windowMs: tenMinutes },
}

/** New device tokens: a browser registers once and keeps its token; each new one is a row kept for good. */
export const deviceRegistrationLimits: RequestLimits = {
  perAddress: { maxFailures: 20, windowMs: tenMinutes },
  perAccount: { maxFailures: 10, windowMs: tenMinutes },
}
