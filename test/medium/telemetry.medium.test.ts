/*
 * Runs the app's local analytics and crash-report adapters against a telemetry service on a
 * running local cloud, then reads back what was stored through the service's own JSON and HTML
 * routes. Most cases share one cloud, so entries pile up from case to case and the checks look at
 * the newest ones. Where a case needs input the adapters would refuse, cut or label themselves, it
 * posts to the route directly, which shows that the cloud checks for itself. The burst case runs
 * on a separate cloud because it counts reports.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalAnalytics } from '@/adapters/local/localAnalytics'
import { LocalCrashReports, reportLengths } from '@/adapters/local/localCrashReports'
import { AnalyticsError } from '@/ports/analytics'
import { CrashReportError } from '@/ports/crashReports'
import { crashReportLimits } from '@cloud/server/requestLimits'
import { createTelemetryService } from '@cloud/server/telemetry/telemetryService'
import type { StoredCrash, StoredEvent } from '@cloud/server/telemetry/telemetryStore'
import { startServiceCloud, type ServiceCloud } from '@test/kit/serviceCloud'

describe('the local telemetry sink', () => {
  let cloud: ServiceCloud

  beforeAll(async () => {
    // The cloud knows a single token, so `token-expired` in the cases below is simply one that
    // matches no account.
    cloud = await startServiceCloud({
      accounts: { 'token-a': { uid: 'uid-a', email: 'a@example.test' } },
      services: (ctx) => [createTelemetryService(ctx)],
    })
  })
  afterAll(() => cloud.close())

  // Builds a new adapter per call with the caller's token fixed in it; null makes a signed-out
  // caller.
  const analytics = (token: string | null) =>
    new LocalAnalytics({ cloudUrl: cloud.url, getToken: () => token })
  const crashes = (token: string | null) =>
    new LocalCrashReports({ endpoint: `${cloud.url}/telemetry/crash`, getToken: () => token })

  // Entries come back newest first, so index 0 is the one written last. A case must await its own
  // writes before calling this, or it would read an earlier case's entry. The limit of 5 covers
  // the three reports compared further down.
  async function latest(): Promise<{ events: StoredEvent[]; crashes: StoredCrash[] }> {
    const response = await fetch(`${cloud.url}/dev/telemetry.json?limit=5`)
    expect(response.status).toBe(200)
    return (await response.json()) as { events: StoredEvent[]; crashes: StoredCrash[] }
  }

  // The third row sends a token the cloud can't match: its entries are still stored, with a null
  // uid, rather than refused.
  it.each([
    ['a signed-in caller', 'token-a', 'uid-a'],
    ['a signed-out caller', null, null],
    ['a caller whose session is no longer valid', 'token-expired', null],
  ])(
    'records events and crash reports of %s, naming the account only when signed in',
    async (_case, token, uid) => {
      const params = { num_swipes: 4, entry_condition: 'app_open', auto_loop_selected: 0 }
      await analytics(token).logEvent('tv_session', params)
      const report = {
        error: 'TypeError: x is undefined',
        stack: 'at a (app.js:1:2)\nat b',
        information: ['tab: home'],
      }
      await crashes(token).recordFatal(report)

      const { events, crashes: reports } = await latest()
      // The match lets the stored entry carry further fields, but a null uid has to be stored as
      // null: a missing one would fail.
      expect(events[0]).toMatchObject({ uid, name: 'tv_session', params })
      expect(reports[0]).toMatchObject({ uid, ...report })
    },
  )

  // Each row breaks one rule and keeps to the others. The last has p0 to p25, with legal names and
  // finite values, so the count alone is left to refuse.
  it.each([
    ['a name with a space', 'tv session', {}],
    ['a name starting with a digit', '1st_open', {}],
    ['a parameter that is not a number, text or boolean', 'tv_session', { list: [1] }],
    ['a parameter that is not a finite number', 'tv_session', { tv_duration: Number.NaN }],
    ['26 parameters', 'tv_session', Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i]))],
  ])('refuses an event with %s, in the adapter and at the cloud', async (_case, name, params) => {
    // The catch turns the rejection into a value. Had the call succeeded, `error` would be
    // undefined and the class check would fail.
    const error = await analytics(null)
      .logEvent(name, params as Record<string, number>)
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AnalyticsError)
    expect(error).toMatchObject({ code: 'invalid-argument' })
    // The adapter already stopped this event, so the same one is sent by hand to reach the cloud's
    // own check.
    const response = await fetch(`${cloud.url}/telemetry/event`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // JSON has no NaN: a careless client's NaN arrives as null, which is refused as well.
      body: JSON.stringify({ name, params }),
    })
    expect(response.status).toBe(400)
  })

  it('keeps fatal and non-fatal reports apart, takes a report without the flag as fatal, refuses a bad flag', async () => {
    const report = (error: string) => ({ error, stack: 'at start', information: ['start-up'] })
    // The order of these writes decides the list expected below, which is the reverse of it.
    await crashes(null).recordNonFatal(report('CloudConfigurationError: no bucket'))
    await crashes(null).recordFatal(report('TypeError: x is undefined'))
    const post = (body: object) =>
      fetch(`${cloud.url}/telemetry/crash`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    // Sent by hand because the body must lack the `fatal` field altogether.
    expect((await post(report('Error: from an older client'))).status).toBe(204)
    expect((await post({ ...report('Error: flag as text'), fatal: 'no' })).status).toBe(400)

    const { crashes: reports } = await latest()
    // The slice drops what earlier cases left on the shared cloud. The report with the text flag
    // was sent last, so it would stand first here had it been stored.
    expect(reports.slice(0, 3).map((r) => [r.error, r.fatal])).toEqual([
      ['Error: from an older client', true],
      ['TypeError: x is undefined', true],
      ['CloudConfigurationError: no bucket', false],
    ])
    const page = await (await fetch(`${cloud.url}/dev/telemetry`)).text()
    // `[^<]*` can't run past a tag, so the match ties "non-fatal" to this report's own paragraph
    // and not to a later entry.
    expect(page).toMatch(
      /CloudConfigurationError: no bucket<\/h3><p>[^<]*<span class="muted">anonymous<\/span> · <span class="muted">non-fatal/,
    )
  })

  it('files a crash report too long for the sink cut short, and the sink refuses an oversized body', async () => {
    // The three information lines share one length limit. The first 5,000 characters fit whole,
    // the second line gets what remains of the limit, and the third finds nothing left and is
    // dropped.
    await crashes(null).recordFatal({
      error: 'RangeError',
      stack: 'x'.repeat(300 * 1024),
      information: ['y'.repeat(5_000), 'z'.repeat(5_000), 'gone'],
    })
    const [filed] = (await latest()).crashes
    // The length is taken with the "…(cut)" mark included, so the mark counts towards the limit
    // instead of being added on top.
    expect(filed?.stack).toHaveLength(reportLengths.stack)
    expect(filed?.stack.endsWith('…(cut)')).toBe(true)
    expect(filed?.information.map((line) => line.length)).toEqual([5_000, reportLengths.information - 5_000])

    // This stack is a third the length of the one above, yet it is refused, since nothing shortens
    // it on the way. The adapter's cutting is what got the longer report stored.
    const response = await fetch(`${cloud.url}/telemetry/crash`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ error: 'E', stack: 'x'.repeat(100 * 1024), information: [] }),
    })
    expect(response.status).toBe(413)
  })

  it('refuses a burst of crash reports past the share of an account, then of an address', async () => {
    // A separate cloud starts with no reports counted, and the burst can't use up the share that
    // later cases on the common cloud need.
    const own = await startServiceCloud({
      accounts: { 'token-a': { uid: 'uid-a', email: 'a@example.test' } },
      services: (ctx) => [createTelemetryService(ctx)],
    })
    try {
      // Maps success and refusal alike to text, so that Promise.all waits for the whole burst
      // instead of rejecting at the first refusal.
      const file = (token: string | null) =>
        new LocalCrashReports({ endpoint: `${own.url}/telemetry/crash`, getToken: () => token })
          .recordNonFatal({ error: 'Error: again', stack: '', information: [] })
          .then(
            () => 'filed',
            (e: unknown) => (e instanceof CrashReportError ? e.message : String(e)),
          )
      const { perAccount, perAddress } = crashReportLimits
      // Sends one report more than the account's share. They run at once, so which one is refused
      // isn't fixed; the check is that exactly one is.
      const signedIn = await Promise.all(
        Array.from({ length: perAccount.maxFailures + 1 }, () => file('token-a')),
      )
      expect(signedIn.filter((o) => o !== 'filed')).toEqual([expect.stringMatching(/Too many crash reports/)])
      // The signed-in reports also counted against the address. With shares of 10 and 30, for
      // example, 10 filed reports leave 20, so 21 anonymous ones give one refusal. The account's
      // refused report must not use up the address share, or two would fail here.
      const anonymous = perAddress.maxFailures - perAccount.maxFailures
      const fromHere = await Promise.all(Array.from({ length: anonymous + 1 }, () => file(null)))
      expect(fromHere.filter((o) => o !== 'filed')).toHaveLength(1)
    } finally {
      await own.close()
    }
  })

  it('shows the latest entries on a readable page with every stored text escaped', async () => {
    // Markup goes into an event parameter and into the error, stack and information of a report,
    // since the page prints them all.
    await analytics(null).logEvent('profile_access', { accessed_from: '<img src=x onerror=alert(1)>' })
    await crashes(null).recordFatal({
      error: '<script>alert("e")</script>',
      stack: 'a & b',
      information: ['"quoted"'],
    })
    const response = await fetch(`${cloud.url}/dev/telemetry`)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await response.text()
    expect(html).toContain('profile_access')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('&lt;script&gt;alert(&quot;e&quot;)&lt;/script&gt;')
    expect(html).toContain('a &amp; b')
    // Covers the whole page, earlier entries included, so the page itself can't use an img tag or
    // a bare script tag either.
    expect(html).not.toMatch(/<img|<script>/)
  })

  it('shows telemetry to this machine only', async () => {
    // A request made by the test itself would come from this machine, so the handler is called
    // directly with a made-up request whose socket names another one.
    const service = createTelemetryService(cloud.ctx)
    const fromElsewhere = {
      method: 'GET',
      headers: {},
      socket: { remoteAddress: '192.168.1.20' },
    } as unknown as IncomingMessage
    for (const path of ['/dev/telemetry', '/dev/telemetry.json']) {
      // The response is an empty object, so the refusal has to come before anything is written to
      // it; a call on it would fail with an error that has no 403 status.
      const answer = Promise.resolve(
        service.handle(fromElsewhere, {} as ServerResponse, new URL(path, cloud.url)),
      )
      await expect(answer).rejects.toMatchObject({ status: 403 })
    }
  })
})
