/**
 * The accounts service's own promises beyond the port's contract: how tokens and secrets are made, kept and
 * checked, the limit per address, and the safety of its pages and its stored data.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { HttpError } from '@cloud/server/http'
import { startServiceCloud, type ServiceCloud } from '@test/kit/serviceCloud'
import { AccountsService, type SessionReply } from './accountsService.ts'
import type { AccountStore } from './accountStore.ts'
import { handleDevPage } from './devPages.ts'
import { signToken } from './tokens.ts'

/**
 * signUp gives every account it makes this password, and the log and table tests search for the
 * same text, so it must stay a string that ordinary output would not contain.
 */
const password = 'secret-1'
const minutes = (n: number) => n * 60 * 1000

/**
 * A string body is sent exactly as given, which lets tests send broken JSON; anything else is
 * serialised. An empty token sends no Authorization header at all. The reply is parsed as JSON
 * whatever its status, so an answer that is not JSON rejects here.
 */
async function post(
  url: string,
  action: string,
  body: unknown,
  token = '',
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${url}/auth/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: response.status, json: await response.json() }
}

/**
 * Works on error replies only: a success body has no `error` object, so reading its code throws
 * and fails the test.
 */
const errorCode = (json: unknown) => (json as { error: { code: string } }).error.code

/**
 * Asserts the 200 itself, so a failed setup shows here and not in a later step. Each call also
 * counts once against the sign-up limits.
 */
async function signUp(url: string, email: string): Promise<SessionReply> {
  const { status, json } = await post(url, 'signUp', { email, password })
  expect(status).toBe(200)
  return json as SessionReply
}

describe('accounts service', () => {
  // The service's clock, moved forward by hand and not put back between tests, so expectations are
  // relative to it. It starts on a whole second and moves by whole minutes; token times are
  // floored to seconds, so an exact comparison of `expiresAt` depends on that.
  let now = Date.UTC(2025, 0, 1)
  let cloud: ServiceCloud | null = null
  let accounts: AccountsService

  // The service gets a function that reads `now` on each call, so `now += ...` in a test takes
  // effect without a restart. The callback also sets `accounts`, which is therefore usable only
  // after this has resolved.
  async function start(options: { tokenSecret?: string } = {}): Promise<ServiceCloud> {
    cloud = await startServiceCloud({
      services: (ctx) => [(accounts = new AccountsService(ctx, { now: () => now, ...options }))],
    })
    return cloud
  }

  // Setting `cloud` to null keeps a later test that never calls start from closing the same cloud
  // twice. Restoring the mocks gives the console back after the tests that spy on it.
  afterEach(async () => {
    await cloud?.close()
    cloud = null
    vi.restoreAllMocks()
  })

  describe('session tokens', () => {
    it('name their account until they expire or the session ends', async () => {
      const { url } = await start()
      const session = await signUp(url, 'ann@example.test')
      expect(accounts.identify(session.idToken)).toEqual({
        uid: session.user.uid,
        email: 'ann@example.test',
        expiresAt: now + minutes(60),
      })
      // One minute past the 60-minute lifetime: the id token is dead, but its session row remains,
      // so the refresh token still obtains a new one.
      now += minutes(61)
      expect(accounts.identify(session.idToken)).toBeNull()
      const renewed = (await post(url, 'refresh', { refreshToken: session.refreshToken }))
        .json as SessionReply
      expect(accounts.identify(renewed.idToken)?.uid).toBe(session.user.uid)
      await post(url, 'signOut', { refreshToken: renewed.refreshToken })
      // This token has not expired and its signature is good; it is refused because identify also
      // looks up the session row, which signOut deleted.
      expect(accounts.identify(renewed.idToken)).toBeNull()
    })

    // Each entry turns a good token into a bad one. The first has a valid signature under another
    // key, the second keeps the old signature over a changed payload, and the empty one is turned
    // away before any verification.
    it.each([
      ['signed with another secret', (t: string) => resign(t, Buffer.from('x'.repeat(40)))],
      ['with a changed uid', (t: string) => swapPayload(t, { sub: 'someone-else' })],
      ['cut short', (t: string) => t.slice(0, -3)],
      ['as an unsigned token', (t: string) => `${b64({ alg: 'none', typ: 'JWT' })}.${t.split('.')[1]}.`],
      ['empty', () => ''],
    ])('refuse a token %s', async (_, forge) => {
      const { url } = await start()
      const session = await signUp(url, 'ann@example.test')
      const forged = forge(session.idToken)
      expect(accounts.identify(forged)).toBeNull()
      // deleteAccount needs a session, so the forged token is tried over HTTP as well as through
      // identify directly.
      expect(errorCode((await post(url, 'deleteAccount', {}, forged)).json)).toBe('invalid-token')
    })

    it('rotate the refresh token: an old one is refused once it has been used', async () => {
      const { url } = await start()
      const session = await signUp(url, 'ann@example.test')
      const first = await post(url, 'refresh', { refreshToken: session.refreshToken })
      expect(first.status).toBe(200)
      // The first refresh replaced the stored hash, so the old token no longer matches it. The
      // replay is refused without ending the session, which is why the newer token still works
      // below.
      const again = await post(url, 'refresh', { refreshToken: session.refreshToken })
      expect(again.status).toBe(401)
      expect(errorCode(again.json)).toBe('invalid-refresh-token')
      const next = (first.json as SessionReply).refreshToken
      expect((await post(url, 'refresh', { refreshToken: next })).status).toBe(200)
    })
  })

  describe('the signing secret', () => {
    const dirs: string[] = []
    let running: RunningCloud | null = null
    afterEach(async () => {
      await running?.close()
      running = null
      // `splice(0)` empties the list while handing its folders to the loop, so no folder is
      // removed twice. The cloud is closed first because its database lives in that folder.
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
    })

    it('is made once, readable by its owner only, and kept across restarts', async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zumra-secret-'))
      dirs.push(dataDir)
      // Port 0 lets the system choose a free port, so the address can differ after the restart and
      // `running.url` has to be read again.
      running = await startCloud({ port: 0, dataDir })
      const session = await signUp(running.url, 'ann@example.test')
      const file = join(dataDir, 'token-secret')
      // The mask drops the file-type bits that `mode` also carries and leaves only the
      // permissions.
      expect(statSync(file).mode & 0o777).toBe(0o600)
      const secret = readFileSync(file, 'utf8')
      await running.close()
      running = await startCloud({ port: 0, dataDir })
      expect(readFileSync(file, 'utf8')).toBe(secret)
      // The token was signed before the restart, so a 200 needs both the same secret and a session
      // row that survived in the database.
      const renewed = await post(
        running.url,
        'reauthenticate',
        { email: 'ann@example.test', password },
        session.idToken,
      )
      expect(renewed.status).toBe(200)
    })

    it('comes from the setting when one is given, and a short one is refused', async () => {
      const { dataDir, url } = await start({ tokenSecret: 'k'.repeat(40) })
      const session = await signUp(url, 'ann@example.test')
      expect(() => statSync(join(dataDir, 'token-secret'))).toThrow()
      // Signed here with the setting's own bytes, so it is accepted only if the service uses them
      // as its key. The `sid` must be that of a real session of the same uid, or identify returns
      // null despite a good signature.
      const own = signToken(Buffer.from('k'.repeat(40)), {
        sub: session.user.uid,
        email: 'ann@example.test',
        sid: sessionIdOf(session),
        iat: Math.floor(now / 1000),
        exp: Math.floor(now / 1000) + 60,
      })
      expect(accounts.identify(own)?.uid).toBe(session.user.uid)
      // Closed by hand because the next start would otherwise replace the only reference to it.
      // That start rejects before assigning `cloud`, so afterEach then finds null.
      await cloud?.close()
      cloud = null
      await expect(start({ tokenSecret: 'short' })).rejects.toThrow(/at least 32/)
    })
  })

  // The addresses differ only in case and are lower-cased to one. Both requests can pass the first
  // lookup while the passwords are being hashed; the UNIQUE column then lets one insert through.
  // Either may win, so the results are sorted before comparing.
  it('makes one account of two sign-ups of one address at once', async () => {
    const { url } = await start()
    const replies = await Promise.all([
      post(url, 'signUp', { email: 'ann@example.test', password }),
      post(url, 'signUp', { email: 'ANN@example.test', password: 'other-pass' }),
    ])
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400])
    expect(replies.map((r) => (r.status === 400 ? errorCode(r.json) : 'ok')).sort()).toEqual([
      'email-already-in-use',
      'ok',
    ])
  })

  // Each failure uses a new e-mail address, so no account gets near its limit of 5 and only the
  // client address's limit of 20 is reached. The block is checked before the password, so even the
  // right one gets 429 until the 5-minute window has passed.
  it('limits failed sign-ins per address across accounts', async () => {
    const { url } = await start()
    await signUp(url, 'ann@example.test')
    for (let i = 0; i < 20; i++) {
      expect(
        errorCode((await post(url, 'signIn', { email: `nobody${i}@example.test`, password })).json),
      ).toBe('invalid-credential')
    }
    const blocked = await post(url, 'signIn', { email: 'ann@example.test', password })
    expect(blocked.status).toBe(429)
    expect(errorCode(blocked.json)).toBe('too-many-requests')
    now += minutes(5)
    expect((await post(url, 'signIn', { email: 'ann@example.test', password })).status).toBe(200)
  })

  // Each attempt is charged before its hash is worked out, so of 12 simultaneous guesses 5 are
  // checked and 7 are refused. The 25 good sign-ins afterwards exceed both limits, 5 and 20, and
  // pass only because a success clears the account's count and refunds the address's charge.
  it('holds the failure limit against guesses sent all at once, and never counts good sign-ins', async () => {
    const { url } = await start()
    await signUp(url, 'ann@example.test')
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        post(url, 'signIn', { email: 'ann@example.test', password: `guess-${i}` }),
      ),
    )
    const codes = guesses.map((g) => errorCode(g.json))
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(5)
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(7)
    expect((await post(url, 'signIn', { email: 'ann@example.test', password })).status).toBe(429)
    now += minutes(5)
    for (let i = 0; i < 25; i++) {
      expect((await post(url, 'signIn', { email: 'ann@example.test', password })).status).toBe(200)
    }
  })

  // Unlike sign-ins, these requests count even when they succeed. Each uses a different e-mail
  // address, so the per-account limit stays out of the way: requests 0 to 19 pass, number 20 gets
  // 429, and number 21 passes once the window is over.
  it.each([
    ['sign-ups', 'signUp', (i: number) => ({ email: `new${i}@example.test`, password })],
    ['password-reset requests', 'sendPasswordReset', (i: number) => ({ email: `who${i}@example.test` })],
  ] as const)('limits %s per client address across addresses, as sign-ins are', async (_, action, body) => {
    const { url } = await start()
    for (let i = 0; i < 20; i++) expect((await post(url, action, body(i))).status).toBe(200)
    const blocked = await post(url, action, body(20))
    expect([blocked.status, errorCode(blocked.json)]).toEqual([429, 'too-many-requests'])
    now += minutes(5)
    expect((await post(url, action, body(21))).status).toBe(200)
  })

  it('answers a reset for an address with no account as for one with an account, and mails only the real one', async () => {
    const { url } = await start()
    await signUp(url, 'ann@example.test')
    // Spying after the start still works, because the default announcer looks up `console.log`
    // each time it is called.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const known = await post(url, 'sendPasswordReset', { email: 'ann@example.test' })
    const unknown = await post(url, 'sendPasswordReset', { email: 'nobody@example.test' })
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json])
    expect(accounts.store.outbox().map((m) => m.recipient)).toEqual(['ann@example.test'])
    // Whoever runs the cloud reads the mail on its console: recipient, subject and the reset link.
    const link = accounts.store.outbox()[0]?.link ?? ''
    expect(link).toMatch(/\/dev\/reset\?token=/)
    // Comparing the whole list of calls also proves that the unknown address printed nothing.
    expect(printed.mock.calls).toEqual([
      [`mail to ann@example.test: "Reset your password for Zumra" ${link}`],
    ])
  })

  it('keeps no password, refresh token or reset token in the clear', async () => {
    const { url, ctx } = await start()
    const session = await signUp(url, 'ann@example.test')
    await post(url, 'sendPasswordReset', { email: 'ann@example.test' })
    const link = accounts.store.outbox()[0]?.link ?? ''
    const resetToken = new URL(link).searchParams.get('token') ?? ''
    expect(resetToken).not.toBe('')
    // Hash columns come back as Buffers, which JSON would write as lists of numbers. They are
    // decoded to text first, so that a secret stored as raw bytes would be found too.
    const dump = JSON.stringify(
      ['auth_accounts', 'auth_sessions', 'auth_reset_tokens'].map((t) =>
        ctx.db
          .prepare(`SELECT * FROM ${t}`)
          .all()
          .map((row) =>
            Object.values(row as Record<string, unknown>).map((v) =>
              Buffer.isBuffer(v) ? v.toString('utf8') : v,
            ),
          ),
      ),
    )
    // Shows that the dump really holds account rows; the absence checks below would pass on empty
    // tables.
    expect(dump).toContain('scrypt$')
    // A refresh token is `id.secret`. The id is stored as it is, as the session's key, so only the
    // part after the dot is searched for.
    for (const secret of [password, session.refreshToken.split('.')[1] ?? '', resetToken]) {
      expect(secret).not.toBe('')
      expect(dump).not.toContain(secret)
    }
  })

  it('writes no password, token or secret to the log', async () => {
    const lines: string[] = []
    // The spies go in before the cloud starts, so its startup lines are collected as well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(
        (...args: unknown[]) => void lines.push(args.map(String).join(' ')),
      )
    }
    const { url, dataDir } = await start()
    const session = await signUp(url, 'ann@example.test')
    await post(url, 'signIn', { email: 'ann@example.test', password: 'wrong-pass' })
    await post(url, 'refresh', { refreshToken: session.refreshToken })
    await post(url, 'sendPasswordReset', { email: 'ann@example.test' })
    // A body that cannot be parsed takes the error path, where a logged request would show up.
    await post(url, 'signIn', '{not json')
    const secret = readFileSync(join(dataDir, 'token-secret'), 'utf8')
    const log = lines.join('\n')
    for (const s of [password, 'wrong-pass', session.idToken, session.refreshToken, secret])
      expect(log).not.toContain(s)
  })

  // The numeric password has eight digits, so only its type can be at fault. The unknown action is
  // not one that needs a session, so it gets past that check and its body is read before route
  // answers 404.
  it.each([
    ['a body that is not JSON', 'signIn', '{"email":', 'invalid-argument', 400],
    [
      'a password that is not text',
      'signIn',
      { email: 'ann@example.test', password: 12345678 },
      'invalid-argument',
      400,
    ],
    ['a list for a body', 'signUp', [], 'invalid-argument', 400],
    ['an unknown action', 'becomeStaff', {}, 'invalid-argument', 404],
  ] as const)('answers %s with a plain error', async (_, action, body, code, status) => {
    const { url } = await start()
    const reply = await post(url, action, body)
    expect(reply.status).toBe(status)
    expect(errorCode(reply.json)).toBe(code)
  })

  describe('outbox page', () => {
    it('shows what an address holds as text, never as markup', async () => {
      const { url } = await start()
      await signUp(url, '<b>ann</b>@example.test')
      await post(url, 'sendPasswordReset', { email: '<b>ann</b>@example.test' })
      const page = await (await fetch(`${url}/dev/outbox`)).text()
      // 60 and 62 are the character codes of `<` and `>`. Finding the escaped form proves the
      // address is on the page, so the next check cannot pass merely because it is missing.
      expect(page).toContain('&#60;b&#62;ann&#60;/b&#62;@example.test')
      expect(page).not.toContain('<b>ann')
    })

    it.each(['/dev/outbox', '/dev/reset'])('%s answers only callers on this machine', async (path) => {
      // Called directly with a made-up request, since a fetch from this test would itself come
      // from the local machine. The response and store are empty objects, so the refusal has to
      // come before either is used.
      const req = { method: 'GET', socket: { remoteAddress: '192.168.1.20' } } as unknown as IncomingMessage
      const res = {} as ServerResponse
      const store = {} as AccountStore
      const refused = handleDevPage(req, res, new URL(`http://cloud${path}`), store, () => now)
      await expect(refused).rejects.toBeInstanceOf(HttpError)
      await expect(refused).rejects.toMatchObject({ status: 404 })
    })

    it('turns a weak password away and keeps the link usable', async () => {
      const { url } = await start()
      await signUp(url, 'ann@example.test')
      await post(url, 'sendPasswordReset', { email: 'ann@example.test' })
      const token = new URL(accounts.store.outbox()[0]?.link ?? '').searchParams.get('token') ?? ''
      const submit = (pw: string) =>
        fetch(`${url}/dev/reset`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token, password: pw }).toString(),
        })
      // Redeeming a token deletes its row, so the refused password must be caught before that;
      // otherwise the second submit, with the same token, would fail.
      expect((await submit('12345')).status).toBe(400)
      expect((await submit('longer-one')).status).toBe(200)
      expect((await post(url, 'signIn', { email: 'ann@example.test', password: 'longer-one' })).status).toBe(
        200,
      )
    })
  })
})

function b64(v: unknown): string {
  return Buffer.from(JSON.stringify(v)).toString('base64url')
}

/**
 * Reads the middle part of the token without checking the signature, so it works on forged tokens
 * too.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >
}

/**
 * Keeps the header and signature as they were, so the signature no longer fits the patched
 * payload.
 */
function swapPayload(token: string, patch: Record<string, unknown>): string {
  const [h, , s] = token.split('.')
  return `${h}.${b64({ ...payloadOf(token), ...patch })}.${s}`
}

/**
 * Copies all five claims unchanged, so the key is the only thing that differs from the original
 * token.
 */
function resign(token: string, secret: Buffer): string {
  const p = payloadOf(token)
  return signToken(secret, {
    sub: String(p.sub),
    email: String(p.email),
    sid: String(p.sid),
    iat: Number(p.iat),
    exp: Number(p.exp),
  })
}

function sessionIdOf(session: SessionReply): string {
  return String(payloadOf(session.idToken).sid)
}
