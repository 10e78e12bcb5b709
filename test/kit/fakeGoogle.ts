/**
 * Fake Google endpoints on a loopback port for the push relay's tests: the OAuth token endpoint, the
 * messaging HTTP v1 send interface, Firestore's document read and the ID-token signing keys. It records
 * every request. Also makes throwaway service-account credentials (keys generated per run, never stored).
 */
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  readonly method: string
  readonly path: string
  readonly headers: IncomingMessage['headers']
  readonly body: string
}

export interface FakeGoogle {
  readonly url: string
  readonly requests: RecordedRequest[]
  /** Every access token the token endpoint issued, in order. */
  readonly issuedTokens: string[]
  /** Status the send interface answers with (200 unless changed). */
  sendStatus: number
  /** Status the token endpoint answers with (200 unless changed). */
  tokenStatus: number
  /** Lifetime the token endpoint gives its tokens, in seconds. */
  tokenLifetime: number
  /** `users/{uid}` device tokens Firestore holds. */
  readonly devices: Map<string, string>
  /** The JSON Web Key Set served at /jwks. */
  jwks: { keys: unknown[] }
  requestsTo(pathStart: string): RecordedRequest[]
  /** Forgets the recorded requests and restores the default answers (issued tokens are kept). */
  reset(): void
  close(): Promise<void>
}

export async function startFakeGoogle(): Promise<FakeGoogle> {
  const fake: Omit<FakeGoogle, 'url' | 'close' | 'reset'> = {
    requests: [],
    issuedTokens: [],
    sendStatus: 200,
    tokenStatus: 200,
    tokenLifetime: 3599,
    devices: new Map(),
    jwks: { keys: [] },
    requestsTo: (pathStart) => fake.requests.filter((r) => r.path.startsWith(pathStart)),
  }
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = req.url ?? '/'
      fake.requests.push({
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      })
      const json = (status: number, body: unknown, headers: Record<string, string> = {}) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers })
        res.end(JSON.stringify(body))
      }
      if (path === '/token') {
        if (fake.tokenStatus !== 200) return json(fake.tokenStatus, { error: 'invalid_grant' })
        const token = `ya29.fake-${fake.issuedTokens.length}-${randomBytes(12).toString('hex')}`
        fake.issuedTokens.push(token)
        return json(200, { access_token: token, expires_in: fake.tokenLifetime, token_type: 'Bearer' })
      }
      if (/^\/v1\/projects\/[^/]+\/messages:send$/.test(path)) return json(fake.sendStatus, { name: 'sent' })
      const doc = /^\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/users\/([^/?]+)/.exec(path)
      if (doc) {
        const token = fake.devices.get(decodeURIComponent(doc[1] ?? ''))
        if (token === undefined) return json(404, { error: { code: 404, status: 'NOT_FOUND' } })
        return json(200, { name: 'users', fields: { deviceToken: { stringValue: token } } })
      }
      if (path === '/jwks') return json(200, fake.jwks, { 'Cache-Control': 'public, max-age=3600' })
      json(404, { error: 'no such fake endpoint' })
    })
  })
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return Object.assign(fake, {
    url,
    reset() {
      fake.requests.length = 0
      fake.sendStatus = 200
      fake.tokenStatus = 200
      fake.tokenLifetime = 3599
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((ok) => server.close(() => ok()))
    },
  })
}

export interface TestCredential {
  /** The service-account JSON text, as a deployment's credential file holds it. */
  readonly json: string
  readonly privateKeyPem: string
  readonly publicKey: KeyObject
  readonly projectId: string
  readonly clientEmail: string
  readonly tokenUri: string
}

/** A service-account credential whose token endpoint is `tokenUri`, with a freshly generated RSA key. */
export function makeTestCredential(tokenUri: string, projectId = 'demo-project'): TestCredential {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
  const clientEmail = `relay@${projectId}.iam.gserviceaccount.test`
  const json = JSON.stringify({
    type: 'service_account',
    project_id: projectId,
    private_key_id: 'key-1',
    private_key: privateKeyPem,
    client_email: clientEmail,
    client_id: '1234567890',
    auth_uri: 'https://accounts.example.test/o/oauth2/auth',
    token_uri: tokenUri,
    auth_provider_x509_cert_url: 'https://example.test/certs',
    client_x509_cert_url: 'https://example.test/certs/relay',
    universe_domain: 'example.test',
  })
  return { json, privateKeyPem, publicKey, projectId, clientEmail, tokenUri }
}

/** Pieces of a PEM key long enough that finding one in a log means the key leaked. */
export function keyFragments(pem: string): string[] {
  const body = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')
  const fragments: string[] = []
  for (let i = 0; i + 24 <= body.length; i += 24) fragments.push(body.slice(i, i + 24))
  return fragments
}
