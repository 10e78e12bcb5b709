/**
 * The local cloud's analytics and crash-report sink:
 * - `POST /telemetry/event` `{ name, params }` and `POST /telemetry/crash` `{ error, stack, information,
 *   fatal }` → 204. Signing in is optional; a signed-in caller's uid is recorded with the entry. Both are
 *   limited per client address and per account (429 `too-many-requests`), and in size.
 * - `GET /dev/telemetry` (this machine only): a page of the latest events and crash reports;
 *   `GET /dev/telemetry.json?limit=N`: the same as JSON `{ events, crashes }`, newest first.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { CloudService } from '../cloudService.ts'
import type { CloudContext } from '../context.ts'
import { bearerToken, HttpError, isLoopback, readJson, sendJson } from '../http.ts'
import { crashReportLimits, eventLimits, RequestLimiter, type RequestLimits } from '../requestLimits.ts'
import { crashBodyLimit, eventBodyLimit, parseCrash, parseEvent } from './telemetryInput.ts'
import { telemetryPage } from './telemetryPage.ts'
import { TelemetryStore } from './telemetryStore.ts'

const pageLimit = 100
const maxReadLimit = 1000

export interface TelemetryOptions {
  readonly crashLimits?: RequestLimits
  readonly eventLimits?: RequestLimits
}

export function createTelemetryService(ctx: CloudContext, options: TelemetryOptions = {}): CloudService {
  const store = new TelemetryStore(ctx.db)
  const crashes = new RequestLimiter('crash reports', options.crashLimits ?? crashReportLimits)
  const events = new RequestLimiter('analytics events', options.eventLimits ?? eventLimits)

  // An expired or unknown token files the entry anonymously: a crash report must not be lost to a session.
  function callerUid(req: IncomingMessage): string | null {
    const token = bearerToken(req)
    return token === '' ? null : (ctx.identify(token)?.uid ?? null)
  }

  function readLimit(url: URL): number {
    const text = url.searchParams.get('limit')
    if (text === null) return pageLimit
    const n = Number(text)
    if (!Number.isInteger(n) || n < 1 || n > maxReadLimit) {
      throw new HttpError(400, 'invalid-argument', `"limit" must be a whole number from 1 to ${maxReadLimit}`)
    }
    return n
  }

  return {
    async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
      const route = url.pathname
      if (route === '/telemetry/event' || route === '/telemetry/crash') {
        if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', `${route} takes POST`)
        const uid = callerUid(req)
        const address = req.socket.remoteAddress ?? ''
        if (route === '/telemetry/event') {
          events.take(address, uid)
          const { name, params } = parseEvent(await readJson(req, eventBodyLimit))
          store.appendEvent(uid, name, params)
        } else {
          crashes.take(address, uid)
          store.appendCrash(uid, parseCrash(await readJson(req, crashBodyLimit)))
        }
        res.writeHead(204, { 'Cache-Control': 'no-store' })
        res.end()
        return true
      }
      if (route === '/dev/telemetry' || route === '/dev/telemetry.json') {
        if (!isLoopback(req))
          throw new HttpError(403, 'permission-denied', 'Only this machine may read telemetry')
        if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', `${route} takes GET`)
        const limit = readLimit(url)
        const events = store.recentEvents(limit)
        const crashes = store.recentCrashes(limit)
        if (route === '/dev/telemetry.json') {
          sendJson(res, 200, { events, crashes })
        } else {
          res.writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Cache-Control': 'no-store',
            // The page shows text the app sent; even escaped, it runs no script and loads nothing.
            'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
          })
          res.end(telemetryPage(events, crashes))
        }
        return true
      }
      return false
    },
  }
}
