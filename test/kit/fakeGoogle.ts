/**
 * Fake Google endpoints on a loopback port for the push relay's tests: the OAuth token endpoint, the
 * messaging HTTP v1 send interface, Firestore's document read and queries of equal fields, and the ID-token
 * signing keys. It records every request. Also makes throwaway service-account credentials (keys generated per run, never stored).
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
  /** Other documents Firestore holds, by path ("users/uid-a", "chats/c1"), as plain texts and flags. */
  readonly documents: Map<string, Readonly<Record<string, string | boolean>>>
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
    documents: new Map(),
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
      const documents = '/databases/(default)/documents'
      if (path.startsWith('/v1/projects/') && path.includes(`${documents}:runQuery`)) {
        return json(200, runQuery(fake.documents, Buffer.concat(chunks).toString()))
      }
      const doc = /^\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/([^/?]+)\/([^/?]+)/.exec(path)
      if (doc) {
        const docPath = `${doc[1] ?? ''}/${decodeURIComponent(doc[2] ?? '')}`
        const stored = fake.documents.get(docPath)
        const token = doc[1] === 'users' ? fake.devices.get(decodeURIComponent(doc[2] ?? '')) : undefined
        if (stored === undefined && token === undefined) {
          return json(404, { error: { code: 404, status: 'NOT_FOUND' } })
        }
        const fields = restFields({ ...stored, ...(token === undefined ? {} : { deviceToken: token }) })
        return json(200, { name: docPath, fields })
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

function restFields(data: Readonly<Record<string, string | boolean>>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [
      k,
      typeof v === 'string' ? { stringValue: v } : { booleanValue: v },
    ]),
  )
}

/** A structured query of EQUAL filters over one collection, as Firestore's REST `runQuery` answers it. */
function runQuery(
  documents: ReadonlyMap<string, Readonly<Record<string, string | boolean>>>,
  body: string,
): unknown[] {
  interface FieldFilter {
    field: { fieldPath: string }
    op: string
    value: { stringValue?: string; booleanValue?: boolean }
  }
  const { structuredQuery } = JSON.parse(body) as {
    structuredQuery: {
      from: Array<{ collectionId: string }>
      where?: {
        compositeFilter?: { filters: Array<{ fieldFilter: FieldFilter }> }
        fieldFilter?: FieldFilter
      }
      limit?: number
    }
  }
  const collection = structuredQuery.from[0]?.collectionId ?? ''
  const where = structuredQuery.where
  const filters =
    where?.compositeFilter?.filters.map((f) => f.fieldFilter) ??
    (where?.fieldFilter ? [where.fieldFilter] : [])
  const found = [...documents]
    .filter(([path]) => path.startsWith(`${collection}/`))
    .filter(([, data]) =>
      filters.every(
        (f) => f.op === 'EQUAL' && data[f.field.fieldPath] === (f.value.stringValue ?? f.value.booleanValue),
      ),
    )
    .slice(0, structuredQuery.limit ?? Number.POSITIVE_INFINITY)
    .map(([path, data]) => ({
      document: { name: path, fields: restFields(data) },
      readTime: '2026-01-01T00:00:00Z',
    }))
  return found.length > 0 ? found : [{ readTime: '2026-01-01T00:00:00Z' }]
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
