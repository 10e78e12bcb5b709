/**
 * The built app on the wire: compressed copies chosen by Accept-Encoding, hashed assets kept a year, and the
 * page, the service worker and settings.json revalidated (ETag, 304 when unchanged).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompressPlugin.ts'
import { startCloud, type RunningCloud } from './cloudServer.ts'

/**
 * One cloud and one app folder serve all the tests, so what a test changes stays changed for those
 * after it.
 */
let dataDir = ''
let distDir = ''
let cloud: RunningCloud
/**
 * 2,000 repeats of six characters give about 12,000 characters that compress very well, which the
 * one-tenth size check below depends on.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(2_000))}\n`

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-static-data-'))
  distDir = mkdtempSync(join(tmpdir(), 'zumra-static-dist-'))
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), `<!doctype html><title>Zumra</title>${'<!-- -->'.repeat(200)}`)
  writeFileSync(join(distDir, 'push-sw.js'), `self.version = 1\n${'// worker\n'.repeat(200)}`)
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), script)
  writeFileSync(join(distDir, 'assets', 'tiny-abc123.js'), 'export {}\n')
  // Has to follow the writes above, since it works on the files the folder already holds.
  await precompress(distDir)
  cloud = await startCloud({ port: 0, dataDir, distDir })
})

afterAll(async () => {
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(distDir, { recursive: true, force: true })
})

interface Answer {
  readonly status: number
  /**
   * Node gives header names in lower case, so lookups must use lower case too.
   */
  readonly headers: Record<string, string | string[] | undefined>
  readonly body: Buffer
}

/** A GET as the raw bytes on the wire (fetch would undo the encoding). */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Goes by the Content-Encoding header, so an answer labelled with the wrong encoding fails to
 * decode or yields a different text.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding']
  const body =
    encoding === 'br'
      ? brotliDecompressSync(answer.body)
      : encoding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body
  return body.toString('utf8')
}

describe('compressed app files', () => {
  // `q=0` rules an encoding out even beside `*`, so "*, br;q=0" leaves gzip. Where both are
  // allowed br wins, whatever their order in the header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const answer = await get('/assets/index-abc123.js', accept ? { 'Accept-Encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers as well, since a shared cache must know that another
    // request for this path may get other bytes.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 10)
    expect(decoded(answer)).toBe(script)
  })

  it('sends a file too small to compress as it is', async () => {
    const answer = await get('/assets/tiny-abc123.js', { 'Accept-Encoding': 'br, gzip' })
    // A file with a single form has nothing to vary on, so Vary must be absent along with the
    // encoding.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      200,
      undefined,
      undefined,
    ])
  })
})

describe('caching', () => {
  it('keeps hashed assets a year, and every encoding has its own ETag', async () => {
    const br = await get('/assets/index-abc123.js', { 'Accept-Encoding': 'br' })
    const plain = await get('/assets/index-abc123.js')
    // 365 × 24 × 60 × 60 = 31,536,000 seconds.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // If both forms shared a tag, a cache holding one could be told 304 when it asked for the
    // other.
    expect(br.headers.etag).not.toBe(plain.headers.etag)
    const again = await get('/assets/index-abc123.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    })
    expect([again.status, again.body.length]).toEqual([304, 0])
  })

  // "/some/app/route" names no file in the app folder, yet it must answer 200 and revalidate like
  // the page.
  it.each(['/', '/some/app/route', '/push-sw.js', '/settings.json'])(
    '%s is revalidated: 304 while unchanged',
    async (path) => {
      const first = await get(path, { 'Accept-Encoding': 'br, gzip' })
      expect(first.status).toBe(200)
      expect(first.headers['cache-control']).toBe('no-cache')
      const etag = String(first.headers.etag)
      expect(etag).toMatch(/^"[^"]+"$/)
      // If-None-Match uses weak comparison, so the tag must still match with `W/` in front, while
      // the 304 repeats it in its strong form.
      const again = await get(path, { 'Accept-Encoding': 'br, gzip', 'If-None-Match': `W/${etag}` })
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag])
      // An unrelated tag must get the full answer, which shows that the 304 above came from the
      // match and not from the header's mere presence.
      const other = await get(path, { 'Accept-Encoding': 'br, gzip', 'If-None-Match': '"something-else"' })
      expect(other.status).toBe(200)
    },
  )

  it('answers a changed page and changed settings with a new ETag', async () => {
    const page = await get('/')
    const settings = await get('/settings.json')
    // The pause puts the rewrite at a later time than the first answers, so the two versions of
    // the page do not share a millisecond.
    await new Promise((r) => setTimeout(r, 5))
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Zumra, rebuilt</title>')
    // Changes the settings through the running cloud, so the new ETag has to appear without a
    // restart.
    cloud.seeding.setDeployment({ radioAccountId: 'someone-new' })
    for (const [path, before] of [
      ['/', page],
      ['/settings.json', settings],
    ] as const) {
      // Sends the tag from before the change: a cloud still holding the old state would answer 304
      // here.
      const after = await get(path, { 'If-None-Match': String(before.headers.etag) })
      expect(after.status).toBe(200)
      expect(after.headers.etag).not.toBe(before.headers.etag)
    }
  })
})
