/**
 * The cloud's front door: request targets that are no URL at all, requests made for another host name or
 * from another site's page, bodies of the wrong type or size, over plain HTTP and WebSocket upgrades.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type RunningCloud } from './cloudServer.ts'

/**
 * One cloud and one data folder serve every test here, so accounts made in one test are still
 * there in the next; each test signs up an e-mail address of its own.
 */
let dataDir = ''
let cloud: RunningCloud

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-cloud-server-'))
  // Port 0 lets the system pick a free port. The number is known only once this resolves, which is
  // why the helpers below read `cloud.port` when called, not when the file loads.
  cloud = await startCloud({ port: 0, dataDir })
})

afterAll(async () => {
  // Closing comes first because it ends the checkpoint worker and the database connection, which
  // still hold files in the folder removed next.
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** Sends `head` as raw bytes and returns everything the cloud answers until it closes the connection. */
function rawExchange(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(cloud.port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (text: string) => (answer += text))
    // Resolves on close, not on the first data, so the answer is whole. The server must therefore
    // end the connection: a plain request has to send `Connection: close`, while a refused upgrade
    // is ended by the cloud. After an error the close still follows, but the promise is already
    // rejected.
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    socket.write(head)
  })
}

const upgradeHeaders = (): string =>
  `Host: 127.0.0.1:${cloud.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'

describe('a request target that is not a valid path', () => {
  // Both targets start a host name and give none: resolved against an http base, `//` has an empty
  // host and a backslash counts as a slash, so `new URL` throws. The Host header must be the
  // cloud's own, since the guard runs before the target is judged.
  it.each(['//', '/\\'])('%s is answered 400 invalid-argument', async (target) => {
    const answer = await rawExchange(
      `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${cloud.port}\r\nConnection: close\r\n\r\n`,
    )
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
    expect(answer).toContain('"code":"invalid-argument"')
  })

  it.each(['//', '/\\'])(
    '%s as a WebSocket upgrade is refused, and the cloud goes on serving',
    async (target) => {
      const answer = await rawExchange(`GET ${target} HTTP/1.1\r\n${upgradeHeaders()}`)
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
      // An exception escaping the upgrade listener would end the whole process, so an ordinary
      // request afterwards shows that the refusal stayed within its own socket.
      const settings = await fetch(`${cloud.url}/settings.json`)
      expect(settings.status).toBe(200)
    },
  )
})

interface RawReply {
  readonly status: number
  readonly body: string
}

/** One request with headers of the test's choosing (fetch keeps Host and Origin to itself). */
function rawRequest(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: cloud.port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (text: string) => (body += text))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      },
    )
    req.on('error', reject)
    req.end(options.body)
  })
}

async function signUp(email: string): Promise<string> {
  const res = await fetch(`${cloud.url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'the old password' }),
  })
  return ((await res.json()) as { idToken: string }).idToken
}

/**
 * A function, because the `describe` bodies run while tests are being collected, before
 * `beforeAll` has set `cloud`.
 */
const own = (): string => `127.0.0.1:${cloud.port}`
const json = { 'Content-Type': 'application/json' }
/**
 * A small read that succeeds without an account, so a refusal in the tests using it comes from the
 * headers they vary.
 */
const readVersion = JSON.stringify({ paths: ['appInfo/version'] })

describe('a request from a page of another site', () => {
  it('cannot take an account over through the reset pages under a host name of its own', async () => {
    await signUp('victim@example.test')
    await fetch(`${cloud.url}/auth/sendPasswordReset`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'victim@example.test' }),
    })
    // The port is the right one, so the host name alone makes the difference.
    const foreign = { Host: `attacker.example:${cloud.port}` }
    const outbox = await rawRequest('/dev/outbox', { headers: foreign })
    expect(outbox.status).toBe(421)
    expect(outbox.body).not.toContain('/dev/reset?token=')

    // Even holding the link (read here through the cloud's own address), the pages answer no other host.
    const page = await rawRequest('/dev/outbox', { headers: { Host: own() } })
    // The address stands HTML-escaped in the page, so `&#38;` is turned back into `&`. With no
    // link found, `new URL('')` throws and the test stops here instead of going on with an empty
    // token.
    const link = new URL(/href="([^"]+)"/.exec(page.body)?.[1]?.replace(/&#38;/g, '&') ?? '')
    const token = link.searchParams.get('token') ?? ''
    expect((await rawRequest(`/dev/reset?token=${token}`, { headers: foreign })).status).toBe(421)
    const form = {
      method: 'POST',
      body: new URLSearchParams({ token, password: 'taken over' }).toString(),
    }
    const formType = { 'Content-Type': 'application/x-www-form-urlencoded' }
    expect((await rawRequest('/dev/reset', { ...form, headers: { ...foreign, ...formType } })).status).toBe(
      421,
    )
    // Under the cloud's own name, a form posted from another site's page is refused as well.
    const fromElsewhere = { Host: own(), Origin: 'http://attacker.example', ...formType }
    // 403 rather than 421 tells the two checks apart: the Host is accepted here and the Origin is
    // what gets refused.
    expect((await rawRequest('/dev/reset', { ...form, headers: fromElsewhere })).status).toBe(403)
    expect((await rawRequest('/dev/telemetry.json', { headers: foreign })).status).toBe(421)

    // The statuses alone would not show that the password stayed as it was; signing in with the
    // new one must fail too.
    const signIn = await fetch(`${cloud.url}/auth/signIn`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email: 'victim@example.test', password: 'taken over' }),
    })
    expect(signIn.status).toBe(400)
  })

  it.each<[string, Record<string, string>, number]>([
    ['no Origin (a client that is no browser)', {}, 200],
    ["the cloud's own Origin", { Origin: 'http://127.0.0.1:PORT' }, 200],
    ["another site's Origin", { Origin: 'http://attacker.example' }, 403],
    ['the Origin of a sandboxed page', { Origin: 'null' }, 403],
  ])('with %s', async (_, extra, status) => {
    const headers: Record<string, string> = { Host: own(), ...json, ...extra }
    if (headers.Origin) headers.Origin = headers.Origin.replace('PORT', String(cloud.port))
    expect((await rawRequest('/store/get', { method: 'POST', headers, body: readVersion })).status).toBe(
      status,
    )
  })

  it('sending anything but JSON to a JSON endpoint is refused', async () => {
    // A browser lets a page post `text/plain` to another site without asking that site first. Host
    // is right and no Origin is sent, leaving the type as the only ground for refusal.
    const plain = { Host: own(), 'Content-Type': 'text/plain' }
    const reply = await rawRequest('/store/get', { method: 'POST', headers: plain, body: readVersion })
    expect(reply.status).toBe(415)
  })

  it('cannot open a listen socket under a host name of its own, nor from its page', async () => {
    const upgrade = (host: string, origin: string) =>
      rawExchange(
        `GET /store/listen HTTP/1.1\r\nHost: ${host}\r\nOrigin: ${origin}\r\nConnection: Upgrade\r\n` +
          'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      )
    const statusOf = async (answer: Promise<string>) => (await answer).split('\r\n')[0]
    expect(await statusOf(upgrade(`attacker.example:${cloud.port}`, 'http://attacker.example'))).toBe(
      'HTTP/1.1 421 Misdirected Request',
    )
    expect(await statusOf(upgrade(own(), 'http://attacker.example'))).toBe('HTTP/1.1 403 Forbidden')
  })
})

describe('an oversized body', () => {
  it('leaves the connection it came on fit for the next requests', async () => {
    // The commit needs an account: without one it would be answered 403, as the table below shows,
    // and the size limit would not be reached.
    const token = await signUp('big-writer@example.test')
    const big = await fetch(`${cloud.url}/store/commit`, {
      method: 'POST',
      headers: { ...json, Authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [], pad: 'x'.repeat(12 * 1024 * 1024) }),
    })
    expect(big.status).toBe(413)
    // A failed request becomes the value `'failed'` instead of rejecting, so the comparison shows
    // how many of the 15 broke.
    const next = await Promise.all(
      Array.from({ length: 15 }, () =>
        fetch(`${cloud.url}/store/get`, { method: 'POST', headers: json, body: readVersion }).then(
          (r) => r.status,
          () => 'failed',
        ),
      ),
    )
    expect(next).toEqual(Array(15).fill(200))
  })

  it.each<[string, string, Record<string, string>, number]>([
    ['a commit without an account', '/store/commit', {}, 403],
    ['a read without an account, over its limit', '/store/get', {}, 413],
    ['a notify without an account', '/push/notify', {}, 401],
  ])('is refused before it is read whole: %s', async (_, path, extra, status) => {
    // Only the head and a first kilobyte are sent: the answer must come before the other 10 MiB.
    const answer = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: cloud.port,
          path,
          method: 'POST',
          headers: { ...json, ...extra, 'Content-Length': String(10 * 1024 * 1024) },
        },
        (res) => {
          // The status is all that is needed: the reply's body is discarded, and destroying the
          // request gives up the bytes never sent.
          res.resume()
          resolve(res.statusCode ?? 0)
          req.destroy()
        },
      )
      // Either side may drop the connection with the body unfinished, so a reset is expected here;
      // other errors fail the test.
      req.on('error', (e: NodeJS.ErrnoException) => {
        if (e.code !== 'ECONNRESET') reject(e)
      })
      // 1,024 of the 10,485,760 announced bytes go out and `end` is never called, so a cloud
      // waiting for the whole body would leave the test to time out.
      req.write('x'.repeat(1024))
    })
    expect(answer).toBe(status)
  })
})
