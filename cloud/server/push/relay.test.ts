/*
 * Drives the sending side over HTTP: a credential goes through `parseServiceAccount`,
 * `AccessTokens` trades a signed assertion for a bearer token, and `FcmSender` posts the JSON with
 * it. One fake server plays both the token endpoint and the send interface, and the tests set its
 * answers and read back the requests it recorded. The clock and the captured log lines are shared
 * by the tests and set anew before each one. After each test the captured lines are searched for
 * key fragments and issued tokens. The last group checks credential parsing alone, without a
 * server.
 */
import { verify } from 'node:crypto'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  keyFragments,
  makeTestCredential,
  startFakeGoogle,
  type FakeGoogle,
  type TestCredential,
} from '@test/kit/fakeGoogle'
import { buildFcmMessage } from './message.ts'
import { AccessTokens, FcmSender, messagingScope, parseServiceAccount, RelayError } from './relay.ts'

const message = buildFcmMessage({
  token: 'device-b',
  title: 'Ada',
  body: 'liked your project.',
  id: 'n-1',
  clickAction: 'OPEN',
})
/**
 * `FcmSender.send` posts this text as it stands and ignores the message object, so the body check
 * below compares against this very string.
 */
const json = JSON.stringify(message)

/**
 * Decodes without verifying. `signed` keeps the first two parts in their encoded form, because the
 * signature covers exactly those characters and not the parsed JSON.
 */
function decodeJwt(jwt: string) {
  const [header, claims, signature] = jwt.split('.') as [string, string, string]
  const part = (p: string) => JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>
  return { header: part(header), claims: part(claims), signed: `${header}.${claims}`, signature }
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer()
  // Port 0 lets the system pick a free port.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const { port } = server.address() as AddressInfo
  // The port has to be released before it is returned, or a connection to it would still be
  // accepted.
  await new Promise<void>((ok) => server.close(() => ok()))
  return port
}

describe('the production relay against fake token and send endpoints', () => {
  let google: FakeGoogle
  let credential: TestCredential
  let logged: string[]
  // In milliseconds. `sender` passes a closure over this variable, so moving it also moves the
  // clock of a relay that already exists.
  let now: number

  beforeAll(async () => {
    google = await startFakeGoogle()
    credential = makeTestCredential(`${google.url}/token`)
  })
  afterAll(() => google.close())

  beforeEach(() => {
    google.reset()
    logged = []
    // A whole second, so `now / 1000` equals the floored `iat` of the assertion.
    now = Date.UTC(2026, 0, 1)
    // Everything anything prints is kept, to prove below that no secret was among it.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '))
      })
    }
  })

  afterEach(() => {
    vi.restoreAllMocks()
    const secrets = [...keyFragments(credential.privateKeyPem), ...google.issuedTokens]
    // Fragments are searched for as well as whole tokens, so a log line holding just part of the
    // key fails too.
    for (const line of logged) for (const secret of secrets) expect(line).not.toContain(secret)
  })

  // Each call starts with an empty token cache; a test about caching has to keep one sender for
  // all its messages.
  function sender(options: { messagingBaseUrl?: string } = {}) {
    const account = parseServiceAccount(credential.json)
    // Built here because the `AccessTokens` that `FcmSender` makes by default would read the real
    // clock.
    const tokens = new AccessTokens(account, messagingScope, { now: () => now })
    return new FcmSender({
      account,
      tokens,
      messagingBaseUrl: options.messagingBaseUrl ?? google.url,
      log: (line) => logged.push(line),
    })
  }

  it('grants a token for the messaging scope only and posts the exact body with it', async () => {
    await expect(sender().send(1, message, json)).resolves.toEqual({ outcome: 'sent', status: 200 })

    const [grant] = google.requestsTo('/token')
    expect(grant?.method).toBe('POST')
    expect(grant?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    const form = new URLSearchParams(grant?.body)
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer')
    const jwt = decodeJwt(form.get('assertion') ?? '')
    expect(jwt.header).toEqual({ alg: 'RS256', typ: 'JWT', kid: 'key-1' })
    expect(jwt.claims).toEqual({
      iss: credential.clientEmail,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: credential.tokenUri,
      iat: now / 1000,
      exp: now / 1000 + 3600,
    })
    // Checks with the public half of the key that the assertion was signed with the credential's
    // private key.
    const signatureValid = verify(
      'RSA-SHA256',
      Buffer.from(jwt.signed),
      credential.publicKey,
      Buffer.from(jwt.signature, 'base64url'),
    )
    expect(signatureValid).toBe(true)

    const [send] = google.requestsTo('/v1/')
    expect(send?.method).toBe('POST')
    expect(send?.path).toBe('/v1/projects/demo-project/messages:send')
    expect(send?.headers.authorization).toBe(`Bearer ${google.issuedTokens.at(-1)}`)
    expect(send?.headers['content-type']).toBe('application/json')
    expect(send?.body).toBe(json)
    expect(logged).toEqual(['FCM message sent successfully'])
  })

  it('keeps the token until shortly before it expires, then asks for a new one', async () => {
    // The margin is min(300, 3600 / 2) = 300 seconds, so the token is renewed from 3300 seconds,
    // 55 minutes, after it was requested. At 50 minutes the cached one still serves.
    google.tokenLifetime = 3600
    const relay = sender()
    await relay.send(1, message, json)
    now += 50 * 60 * 1000
    await relay.send(2, message, json)
    expect(google.requestsTo('/token')).toHaveLength(1)

    now += 6 * 60 * 1000 // 56 minutes in: within the renewal margin of the hour
    await relay.send(3, message, json)
    expect(google.requestsTo('/token')).toHaveLength(2)
    const bearers = google.requestsTo('/v1/').map((r) => r.headers.authorization)
    // Taken from the end of the list: the last two tokens issued belong to this test's two grants.
    const [a, b] = google.issuedTokens.slice(-2)
    expect(bearers).toEqual([a, a, b].map((t) => `Bearer ${t}`))
  })

  it.each([400, 404, 500])('logs status %i as a failure without throwing or retrying', async (status) => {
    google.sendStatus = status
    await expect(sender().send(1, message, json)).resolves.toEqual({ outcome: 'rejected', status })
    // A single recorded POST shows that there was no second attempt.
    expect(google.requestsTo('/v1/')).toHaveLength(1)
    expect(logged).toEqual([`Failed to send FCM message: ${status}`])
  })

  // The clock stands still here, so the cached token has not reached its renewal time; the second
  // grant can only come from the 401 clearing the cache.
  it('drops a token the service refused, so the next message gets a fresh one', async () => {
    const relay = sender()
    google.sendStatus = 401
    await relay.send(1, message, json)
    google.sendStatus = 200
    await relay.send(2, message, json)
    const [first, second] = google.requestsTo('/v1/').map((r) => r.headers.authorization)
    expect(google.requestsTo('/token')).toHaveLength(2)
    expect(second).not.toBe(first)
    expect(second).toBe(`Bearer ${google.issuedTokens.at(-1)}`)
  })

  it('raises when the send interface cannot be reached', async () => {
    // Just the send address is replaced; the token is still granted by the fake server, so the
    // failure arises at the POST itself.
    const relay = sender({ messagingBaseUrl: `http://127.0.0.1:${await closedPort()}` })
    // Turns the rejection into a value, so that its class and its code can both be checked. Had
    // the send succeeded, the result would fail the class check.
    const error = await relay.send(1, message, json).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(RelayError)
    expect(error).toMatchObject({ code: 'unavailable' })
    expect(logged).toEqual([])
  })

  it('raises when the token endpoint refuses the grant, and sends nothing', async () => {
    google.tokenStatus = 400
    const error = await sender()
      .send(1, message, json)
      .catch((e: unknown) => e)
    // The code in brackets is the `error` field of the answer, reduced to lowercase letters and
    // underscores.
    expect(error).toMatchObject({ code: 'token', message: 'The token endpoint answered 400 (invalid_grant)' })
    expect(google.requestsTo('/v1/')).toHaveLength(0)
  })
})

describe('parseServiceAccount', () => {
  // Made while the tests are being collected, because the `it.each` table below needs it before
  // any hook would run.
  const credential = makeTestCredential('https://oauth.example.test/token')
  const valid = JSON.parse(credential.json) as Record<string, unknown>

  it('reads the parts the relay uses', () => {
    const account = parseServiceAccount(credential.json)
    expect(account).toMatchObject({
      projectId: 'demo-project',
      clientEmail: credential.clientEmail,
      privateKeyId: 'key-1',
      tokenUri: 'https://oauth.example.test/token',
    })
    // Printing the account must not print the key.
    expect(JSON.stringify(account)).not.toContain('PRIVATE KEY')
  })

  it.each([
    ['broken JSON around the key', credential.json.slice(0, -2), /not valid JSON/],
    ['another credential type', JSON.stringify({ ...valid, type: 'authorized_user' }), /service_account/],
    ['no project', JSON.stringify({ ...valid, project_id: '' }), /"project_id"/],
    [
      'a damaged key',
      JSON.stringify({ ...valid, private_key: credential.privateKeyPem.slice(0, 300) }),
      /could not be read/,
    ],
  ])('refuses %s without quoting the credential', (_case, text, message) => {
    // Stays undefined when nothing is thrown, which then fails the class check.
    let error: unknown
    try {
      parseServiceAccount(text)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(RelayError)
    const { message: text_ } = error as RelayError
    expect(text_).toMatch(message)
    for (const fragment of keyFragments(credential.privateKeyPem)) expect(text_).not.toContain(fragment)
  })
})
