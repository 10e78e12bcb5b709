/*
 * Runs the relay service on a loopback port against a fake Google server and checks what it
 * answers, sends and records. One relay, one fake and one outbox are shared by all the tests:
 * documents and devices are stored once before them, while the fake is reset before each test.
 * Tokens are signed here with a key whose public half the fake publishes, so signature and claim
 * checks run for real. Each test posts over HTTP and then compares the response with the requests
 * the fake received and, in several tests, with the newest outbox row.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { keyFragments, makeTestCredential, startFakeGoogle, type FakeGoogle } from '@test/kit/fakeGoogle'
import { parseServiceAccount } from './relay.ts'
import { startRelayService, type RunningRelay } from './relayService.ts'

const appOrigin = 'https://app.example.test'
const signingKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const strangerKeys = generateKeyPairSync('rsa', { modulusLength: 2048 })
/**
 * JWT times are whole seconds, while `Date.now()` gives milliseconds.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Builds a compact JWT: header and claims are base64url JSON joined by a dot, and the signature
 * covers exactly that joined text. The defaults match the published key, so a refusal case can
 * change the key or the `kid` alone.
 */
function idToken(
  claims: Record<string, unknown>,
  key: KeyObject = signingKeys.privateKey,
  kid = 'sig-1',
): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url')
  const input = `${part({ alg: 'RS256', kid, typ: 'JWT' })}.${part(claims)}`
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`
}

/**
 * The project id must appear both in `aud` and at the end of `iss`. `iat` lies ten seconds back so
 * that the token is not issued in the future, and `exp` leaves an hour, enough for tokens built
 * before the first test starts.
 */
function claimsFor(uid: string): Record<string, unknown> {
  return {
    iss: 'https://securetoken.google.com/demo-project',
    aud: 'demo-project',
    sub: uid,
    email: `${uid}@example.test`,
    iat: nowSeconds() - 10,
    exp: nowSeconds() + 3600,
  }
}

describe('the standalone relay service', () => {
  let google: FakeGoogle
  let relay: RunningRelay
  let dir: string
  const logged: string[] = []
  const credential = { json: '', pem: '' }

  beforeAll(async () => {
    google = await startFakeGoogle()
    const made = makeTestCredential(`${google.url}/token`)
    Object.assign(credential, { json: made.json, pem: made.privateKeyPem })
    // Only the public half of `signingKeys` is published, under `sig-1`. The key in `strangerKeys`
    // and the id `sig-9` therefore match nothing here.
    google.jwks = {
      keys: [{ ...signingKeys.publicKey.export({ format: 'jwk' }), kid: 'sig-1', alg: 'RS256' }],
    }
    // Only uid-b gets a device; uid-nobody stays without one for the `no-device` test.
    google.devices.set('uid-b', 'device-b')
    google.documents.set('users/uid-a', { fullName: 'Ada' })
    const notice = (to: string, action: string) => ({ uid: to, fromUid: 'uid-a', notificationAction: action })
    google.documents.set('notifications/n-7', notice('uid-b', 'started following you.'))
    google.documents.set('notifications/n-8', notice('uid-nobody', 'liked your project.'))
    google.documents.set('chats/c-1', { uidOne: 'uid-b', uidTwo: 'uid-a', isSupportChat: false })
    google.documents.set('messages/m-1', { text: '', fromUid: 'uid-a', chatId: 'c-1', videoOrPostId: 'p-1' })
    dir = mkdtempSync(join(tmpdir(), 'zumra-relay-'))
    // Port 0 lets the system pick a free port, so the tests must take the address from
    // `relay.url`.
    relay = await startRelayService({
      host: '127.0.0.1',
      port: 0,
      outboxPath: join(dir, 'outbox.sqlite'),
      account: parseServiceAccount(made.json),
      clickAction: 'OPEN_APP',
      allowedOrigins: [appOrigin],
      messagingBaseUrl: google.url,
      firestoreBaseUrl: google.url,
      idTokenKeysUrl: `${google.url}/jwks`,
      log: (line) => logged.push(line),
    })
  })

  // The relay closes first because that also closes the SQLite file, which must happen before its
  // directory is removed. The secrets are compared last, when the log holds the lines of every
  // test.
  afterAll(async () => {
    await relay.close()
    await google.close()
    rmSync(dir, { recursive: true, force: true })
    const secrets = [...keyFragments(credential.pem), ...google.issuedTokens]
    for (const line of logged) for (const secret of secrets) expect(line).not.toContain(secret)
  })

  beforeEach(() => google.reset())

  // A null token leaves the Authorization header out altogether. No Origin is set either, so these
  // calls pass the relay's origin check as a non-browser client would.
  const notify = (token: string | null, body: Record<string, unknown>) =>
    fetch(`${relay.url}/push/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    })

  it('sends as the signed-in caller to the device stored for the recipient', async () => {
    const response = await notify(idToken(claimsFor('uid-a')), {
      toUid: 'uid-b',
      title: 'A title of its own',
      body: 'started following you.',
      id: 'n-7',
    })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ outcome: 'sent' })

    const [send] = google.requestsTo('/v1/projects/demo-project/messages:send')
    // The comparison is on the raw text, so key order counts too. The title is the stored
    // `fullName`, "Ada", and not the one the caller supplied.
    expect(send?.body).toBe(
      '{"message":{"token":"device-b","notification":{"body":"started following you.","title":"Ada"},"data":{"click_action":"OPEN_APP","id":"n-7","status":"done"}}}',
    )
    // The document read and the send each use a token granted for their own scope only.
    const scopes = google.requestsTo('/token').map((grant) => {
      // The grant is a form body whose `assertion` is a JWT; its middle part holds the claims.
      const jwt = new URLSearchParams(grant.body).get('assertion') ?? ''
      const claims = JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as {
        scope: string
      }
      return claims.scope
    })
    // Sorted because the order of the two grants does not matter, but their number does: a third
    // grant would fail here.
    expect(scopes.sort()).toEqual([
      'https://www.googleapis.com/auth/datastore',
      'https://www.googleapis.com/auth/firebase.messaging',
    ])
    expect(relay.outbox.recent(1)[0]).toMatchObject({
      fromUid: 'uid-a',
      toUid: 'uid-b',
      deviceToken: 'device-b',
      message: send?.body,
      outcome: 'sent',
      status: 200,
    })
  })

  // These tokens are built while the tests are being collected, before `beforeAll` runs, so the
  // signing keys have to exist at module level.
  it.each([
    ['no token', null, {}, 401],
    ['an expired token', idToken({ ...claimsFor('uid-a'), exp: nowSeconds() - 600 }), {}, 401],
    ['a token for another project', idToken({ ...claimsFor('uid-a'), aud: 'other-project' }), {}, 401],
    [
      'a token from another issuer',
      idToken({ ...claimsFor('uid-a'), iss: 'https://issuer.example.test' }),
      {},
      401,
    ],
    ['a token signed with another key', idToken(claimsFor('uid-a'), strangerKeys.privateKey), {}, 401],
    ['a token naming an unknown key', idToken(claimsFor('uid-a'), signingKeys.privateKey, 'sig-9'), {}, 401],
    ['a valid token claiming another sender', idToken(claimsFor('uid-a')), { fromUid: 'uid-b' }, 403],
  ])('refuses %s and sends nothing', async (_case, token, extra, status) => {
    // The outbox keeps rows from earlier tests, so an unchanged newest id, not an empty table,
    // shows that nothing was recorded; 0 stands for an empty outbox.
    const before = relay.outbox.recent(1)[0]?.id ?? 0
    const response = await notify(token, { toUid: 'uid-b', title: 'T', body: 'B', id: 'x', ...extra })
    expect(response.status).toBe(status)
    expect(google.requestsTo('/v1/projects/')).toHaveLength(0)
    expect(relay.outbox.recent(1)[0]?.id ?? 0).toBe(before)
  })

  it('records a recipient without a device and sends nothing', async () => {
    // Unlike a refusal, this request is accepted and leaves a row, although no message goes out.
    const response = await notify(idToken(claimsFor('uid-a')), { toUid: 'uid-nobody', body: 'B', id: 'n-8' })
    expect(await response.json()).toEqual({ outcome: 'no-device' })
    expect(google.requestsTo('/v1/projects/demo-project/messages:send')).toHaveLength(0)
    expect(relay.outbox.recent(1)[0]).toMatchObject({ toUid: 'uid-nobody', outcome: 'no-device' })
  })

  it('pushes a chat message only to the other side of a chat in Firestore, titled with the sender', async () => {
    // The caller's "anything" must not reach the device: the expected body follows from the stored
    // message m-1.
    const sent = await notify(idToken(claimsFor('uid-a')), {
      toUid: 'uid-b',
      body: 'anything',
      id: 'DM',
      messageId: 'm-1',
    })
    expect(await sent.json()).toEqual({ outcome: 'sent' })
    const [send] = google.requestsTo('/v1/projects/demo-project/messages:send')
    expect(JSON.parse(send?.body ?? '{}')).toMatchObject({
      message: { notification: { title: 'Ada', body: 'Sent you a project.' }, data: { id: 'DM' } },
    })
    // The token of uid-c is valid, but c-1 joins only uid-a and uid-b, hence 403 rather than 401.
    const stranger = await notify(idToken(claimsFor('uid-c')), {
      toUid: 'uid-b',
      body: 'hi',
      id: 'DM',
      messageId: 'm-1',
    })
    expect(stranger.status).toBe(403)
    // Still the one send from the first half of this test.
    expect(google.requestsTo('/v1/projects/demo-project/messages:send')).toHaveLength(1)
  })

  it('lets the app origin call it from a browser, and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${relay.url}/push/notify`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      })
    const allowed = await preflight(appOrigin)
    expect(allowed.status).toBe(204)
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin)
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    const other = await preflight('https://elsewhere.example.test')
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
    // Node's fetch does not enforce CORS, so the refusal has to come from the relay itself. Token
    // and notice are ones it accepts elsewhere, which leaves the Origin as the only reason for the
    // 403.
    const posted = await fetch(`${relay.url}/push/notify`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Origin: 'https://elsewhere.example.test',
        Authorization: `Bearer ${idToken(claimsFor('uid-a'))}`,
      },
      body: JSON.stringify({ toUid: 'uid-b', body: 'started following you.', id: 'n-7' }),
    })
    expect(posted.status).toBe(403)
    expect(google.requestsTo('/v1/projects/demo-project/messages:send')).toHaveLength(0)
  })
})
