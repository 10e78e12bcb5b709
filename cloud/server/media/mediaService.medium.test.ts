/*
 * Runs the media service in a real cloud on a temporary data folder and checks it over HTTP:
 * serving, size limits, chunked uploads and ownership. Tests of ordinary use go through
 * `LocalMediaStore`, while those that need a wrong offset, a foreign token or a broken connection
 * send raw requests with `api`. An upload is first declared by key, type and size, then filled by
 * PUTs at rising offsets, and its key is served only once the last byte is in. The current cloud
 * sits in one shared variable that is closed after each test; a test that starts a second cloud
 * closes that one itself.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { MediaError } from '@/ports/mediaStore'
import { startServiceCloud, type ServiceCloud } from '@test/kit/serviceCloud'
import { patternBytes } from '@test/contracts/mediaStore.contract'
import { createMediaService, mediaLimitsFromEnv, type MediaLimits } from './mediaService.ts'

const accounts = {
  'token-a': { uid: 'uid-a', email: 'a@example.test' },
  'token-b': { uid: 'uid-b', email: 'b@example.test' },
}

let cloud: ServiceCloud | null = null

async function start(limits?: MediaLimits): Promise<ServiceCloud> {
  cloud = await startServiceCloud({ accounts, services: (ctx) => [createMediaService(ctx, limits)] })
  return cloud
}

afterEach(async () => {
  await cloud?.close()
  cloud = null
})

/**
 * The small default chunk size makes even short files travel in several pieces: 1000 bytes at 256
 * a chunk take four, the last of 232.
 */
function storeAs(c: ServiceCloud, token: string, chunkSize = 256): LocalMediaStore {
  return new LocalMediaStore({ cloudUrl: c.url, token: () => token, chunkSize })
}

function api(c: ServiceCloud, path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const headers = new Headers(init.headers)
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`)
  // Only text bodies are labelled as JSON, which `readJson` insists on (415 otherwise); the raw
  // bytes of a chunk go out without that label.
  if (typeof init.body === 'string' && !headers.has('Content-Type'))
    headers.set('Content-Type', 'application/json')
  return fetch(`${c.url}${path}`, { ...init, headers })
}

/**
 * Declares an upload and returns its id without sending any of its bytes. The content type follows
 * from the key's ending, so a key other than `.mp4` counts as a JPEG.
 */
async function startUpload(c: ServiceCloud, key: string, size: number, token = 'token-a'): Promise<string> {
  const response = await api(c, '/media/uploads', {
    method: 'POST',
    token,
    body: JSON.stringify({ key, contentType: key.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg', size }),
  })
  expect(response.status).toBe(201)
  return ((await response.json()) as { uploadId: string }).uploadId
}

describe('serving an uploaded video', () => {
  const bytes = patternBytes(1000)

  async function uploaded(): Promise<{ c: ServiceCloud; address: string }> {
    const c = await start()
    const address = await storeAs(c, 'token-a').upload('1700000000001.mp4', bytes, {
      contentType: 'video/mp4',
    })
    return { c, address }
  }

  it('answers byte ranges with exactly the bytes asked for', async () => {
    const { address } = await uploaded()
    // Both ends of a range are inclusive, hence the `end + 1` in the slice below. `-50` means the
    // last 50 bytes (950 to 999), and an end past the object, such as 5000, is cut to 999.
    const cases = [
      { range: 'bytes=100-199', start: 100, end: 199 },
      { range: 'bytes=900-', start: 900, end: 999 },
      { range: 'bytes=-50', start: 950, end: 999 },
      { range: 'bytes=990-5000', start: 990, end: 999 },
      { range: 'bytes=0-0', start: 0, end: 0 },
    ]
    for (const c of cases) {
      const response = await fetch(address, { headers: { Range: c.range } })
      // The range is compared along with the status so that a failure names the case it came from.
      expect({ range: c.range, status: response.status }).toEqual({ range: c.range, status: 206 })
      expect(response.headers.get('content-range')).toBe(`bytes ${c.start}-${c.end}/1000`)
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes.slice(c.start, c.end + 1))
    }
  })

  it('refuses a range past the end with 416 and serves the whole object without a range', async () => {
    const { address } = await uploaded()
    // The last byte is number 999, so a range from 1000 holds nothing. The 416 still tells the
    // total size, after a `*` in place of the range.
    const outside = await fetch(address, { headers: { Range: 'bytes=1000-' } })
    expect(outside.status).toBe(416)
    expect(outside.headers.get('content-range')).toBe('bytes */1000')

    const whole = await fetch(address)
    expect(whole.status).toBe(200)
    expect(
      Object.fromEntries(
        ['content-type', 'accept-ranges', 'content-length', 'cache-control'].map((h) => [
          h,
          whole.headers.get(h),
        ]),
      ),
    ).toEqual({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'content-length': '1000',
      'cache-control': 'public, max-age=31536000, immutable',
    })
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes)
  })

  it('revalidates with its ETag and answers HEAD without a body', async () => {
    const { address } = await uploaded()
    const etag = (await fetch(address, { method: 'HEAD' })).headers.get('etag')
    expect(etag).toBeTruthy()
    const again = await fetch(address, { headers: { 'If-None-Match': etag ?? '' } })
    expect(again.status).toBe(304)
    expect((await again.arrayBuffer()).byteLength).toBe(0)
  })
})

describe('the fixed playlist thumbnails', () => {
  it('are drawn at start when missing and served as PNG images', async () => {
    const c = await start()
    for (const key of ['LikedPlaylistThumbnail.png', 'WatchedPlaylistThumbnail.png']) {
      const response = await fetch(`${c.url}/media/${key}`)
      expect(response.headers.get('content-type')).toBe('image/png')
      const png = Buffer.from(await response.arrayBuffer())
      // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell its name. The header
      // chunk follows, with its length and type in bytes 8 to 15, so width and height are at 16
      // and 20.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256])
      // The pixels decompress to one filter byte and 256 RGBA pixels per row.
      const idatLength = png.readUInt32BE(33)
      // The header chunk ends at byte 33, where the next chunk's length stands; its type takes 37
      // to 40 and its data starts at 41. This reads one chunk only, so it holds while the encoder
      // puts all pixels in a single IDAT right after the header: 256 × 1025 = 262,400 bytes once
      // inflated.
      expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (1 + 256 * 4))
    }
  })
})

describe('size limits', () => {
  // Each size is one byte over the limit set below (100 for images, 2000 for videos), so `size -
  // 1` at the end of the test is exactly the limit.
  it.each([
    { key: '1700000000002.jpeg', size: 101, message: /images may be at most 100 bytes/ },
    { key: '1700000000003.mp4', size: 2001, message: /videos may be at most 2000 bytes/ },
  ])('refuse $key of $size bytes with a clear 413', async ({ key, size, message }) => {
    const c = await start({ maxVideoBytes: 2000, maxImageBytes: 100 })
    const contentType = key.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg'
    const response = await api(c, '/media/uploads', {
      method: 'POST',
      token: 'token-a',
      body: JSON.stringify({ key, contentType, size }),
    })
    expect(response.status).toBe(413)
    const body = (await response.json()) as { error: { code: string; message: string } }
    expect(body.error.code).toBe('too-large')
    expect(body.error.message).toMatch(message)

    // The same refusal seen through the client, which must turn the 413 into a `MediaError` with
    // the same code. Catching it into a value makes an upload that wrongly succeeds fail the
    // `instanceof` check.
    const failure = await storeAs(c, 'token-a')
      .upload(key, patternBytes(size), { contentType })
      .catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(MediaError)
    expect((failure as MediaError).code).toBe('too-large')
    // The limits hold per kind: an object at the limit goes through.
    await storeAs(c, 'token-a').upload(key, patternBytes(size - 1), { contentType })
  })

  it('come from the environment, with defaults, and refuse nonsense', () => {
    expect(mediaLimitsFromEnv({})).toEqual({
      maxVideoBytes: 500 * 1024 * 1024,
      maxImageBytes: 20 * 1024 * 1024,
    })
    expect(mediaLimitsFromEnv({ ZUMRA_MAX_VIDEO_BYTES: '1000', ZUMRA_MAX_IMAGE_BYTES: '10' })).toEqual({
      maxVideoBytes: 1000,
      maxImageBytes: 10,
    })
    // One value that is no number, one negative and one fractional; the error has to name the
    // variable, so that whoever set it can find it.
    for (const bad of ['ten', '-1', '1.5']) {
      expect(() => mediaLimitsFromEnv({ ZUMRA_MAX_IMAGE_BYTES: bad })).toThrow(/ZUMRA_MAX_IMAGE_BYTES/)
    }
  })
})

describe('the chunk protocol', () => {
  it('takes chunks only in order, from the session owner, within the declared size', async () => {
    const c = await start()
    const id = await startUpload(c, '1700000000004.jpeg', 10)
    const put = (offset: number, body: Uint8Array<ArrayBuffer>, token = 'token-a') =>
      api(c, `/media/uploads/${id}?offset=${offset}`, { method: 'PUT', token, body })

    // The order of these calls matters: after a foreign token (403), a gap at offset 4 (409) and
    // 11 bytes for a declared 10 (400), the chunk at offset 0 is still taken, which shows that a
    // refused chunk does not move the session on.
    expect((await put(0, patternBytes(4), 'token-b')).status).toBe(403)
    expect((await put(4, patternBytes(4))).status).toBe(409)
    expect((await put(0, patternBytes(11))).status).toBe(400)
    expect((await put(0, patternBytes(4))).status).toBe(200)
    // With 4 of 10 bytes in, the key must not be served yet.
    expect((await fetch(`${c.url}/media/1700000000004.jpeg`)).status).toBe(404)
    // Adding 1 to each byte makes this piece differ from the start of the first one, so pieces
    // stored twice or in the wrong order would show in the comparison below.
    const last = await put(
      4,
      patternBytes(6).map((b) => b + 1),
    )
    expect(last.status).toBe(201)
    expect(await last.json()).toEqual({ address: `${c.url}/media/1700000000004.jpeg` })
    const stored = new Uint8Array(await (await fetch(`${c.url}/media/1700000000004.jpeg`)).arrayBuffer())
    expect(stored).toEqual(new Uint8Array([...patternBytes(4), ...patternBytes(6).map((b) => b + 1)]))
  })

  it('an upload broken off mid-chunk leaves no key, and a restart leaves no temporary file', async () => {
    const c = await start()
    const key = '1700000000005.mp4'
    const id = await startUpload(c, key, 100)
    const first = await api(c, `/media/uploads/${id}?offset=0`, {
      method: 'PUT',
      token: 'token-a',
      body: patternBytes(10),
    })
    expect(first.status).toBe(200)
    // Promise the remaining 90 bytes, send 10, then drop the connection.
    await new Promise<void>((done) => {
      // Node's own `request` is used because the test must declare 90 bytes, send only 10 and then
      // cut the connection.
      const req = request(`${c.url}/media/uploads/${id}?offset=10`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer token-a', 'Content-Length': '90' },
      })
      // Destroying the request can raise an error event, which would be thrown if nobody listened.
      // `done` may then run twice, which is harmless because a promise settles once.
      req.on('error', () => done())
      req.write(Buffer.from(patternBytes(10)), () => {
        req.destroy()
        done()
      })
    })
    expect((await fetch(`${c.url}/media/${key}`)).status).toBe(404)
    // The broken chunk does not end the session, so its temporary file is still there; the start
    // below is what clears it.
    expect(readdirSync(join(c.dataDir, 'media', '.uploads'))).toHaveLength(1)

    // A second cloud on the same data folder plays the restart. `afterEach` knows only the first
    // one, hence the `finally`.
    const again = await startServiceCloud({
      accounts,
      services: (ctx) => [createMediaService({ ...ctx, dataDir: c.dataDir })],
    })
    try {
      expect(readdirSync(join(c.dataDir, 'media', '.uploads'))).toEqual([])
      expect(existsSync(join(c.dataDir, 'media', key))).toBe(false)
    } finally {
      await again.close()
    }
  })

  it('a cancelled upload drops its temporary file', async () => {
    const c = await start()
    const controller = new AbortController()
    const failure = await storeAs(c, 'token-a', 100)
      .upload('1700000000009.mp4', patternBytes(1000), {
        contentType: 'video/mp4',
        signal: controller.signal,
        // At 100 bytes a chunk the file needs ten, so aborting at the first progress report is
        // meant to stop it part-way. The temporary file must be gone by the time the upload
        // rejects, as the folder is read straight after.
        onProgress: () => controller.abort(),
      })
      .catch((e: unknown) => e)
    expect((failure as MediaError).code).toBe('cancelled')
    expect(readdirSync(join(c.dataDir, 'media', '.uploads'))).toEqual([])
  })

  // Once the last chunk is answered with 201 the object is public, yet the client may already have
  // sent its cancel. The upload id therefore has to stay usable for a DELETE after completion.
  it('a cancel that crosses the last chunk still removes the object', async () => {
    const c = await start()
    const key = '1700000000006.jpeg'
    const id = await startUpload(c, key, 3)
    const last = await api(c, `/media/uploads/${id}?offset=0`, {
      method: 'PUT',
      token: 'token-a',
      body: new Uint8Array(3),
    })
    expect(last.status).toBe(201)
    // Another account cannot undo it.
    expect((await api(c, `/media/uploads/${id}`, { method: 'DELETE', token: 'token-b' })).status).toBe(204)
    // The other account also got a 204, so the status does not tell whether anything was removed;
    // only fetching the key does.
    expect((await fetch(`${c.url}/media/${key}`)).status).toBe(200)
    expect((await api(c, `/media/uploads/${id}`, { method: 'DELETE', token: 'token-a' })).status).toBe(204)
    expect((await fetch(`${c.url}/media/${key}`)).status).toBe(404)
  })
})

describe('ownership', () => {
  it('is kept in the database across a restart', async () => {
    const c = await start()
    const key = '1700000000007.jpeg'
    await storeAs(c, 'token-a').upload(key, patternBytes(20), { contentType: 'image/jpeg' })
    const again = await startServiceCloud({
      accounts,
      // The new service gets the first one's database as well as its folder, so the only thing
      // lost is what the old service held in memory. The refusal of the other account must then
      // come from the stored record.
      services: (ctx) => [createMediaService({ ...ctx, db: c.ctx.db, dataDir: c.dataDir })],
    })
    try {
      const failure = await storeAs(again, 'token-b')
        .remove(key)
        .catch((e: unknown) => e)
      expect((failure as MediaError).code).toBe('permission-denied')
      await storeAs(again, 'token-a').remove(key)
      expect(existsSync(join(c.dataDir, 'media', key))).toBe(false)
    } finally {
      await again.close()
    }
  })

  it('a file placed without a record is served, and removable by staff alone', async () => {
    // Assigned to the shared variable directly, since `start` takes no documents; `afterEach`
    // still closes it. The `isAdmin` field in the user document is what sets the staff account
    // apart.
    cloud = await startServiceCloud({
      accounts: { ...accounts, 'token-staff': { uid: 'uid-staff', email: 's@example.test' } },
      documents: { 'users/uid-staff': { isAdmin: true } },
      services: (ctx) => [createMediaService(ctx)],
    })
    const key = '1700000000008.jpeg'
    // Writing straight into the folder skips the upload, so no owner is recorded for the key and
    // an ordinary account has no claim to it.
    writeFileSync(join(cloud.dataDir, 'media', key), patternBytes(5))
    expect((await fetch(`${cloud.url}/media/${key}`)).status).toBe(200)
    const failure = await storeAs(cloud, 'token-a')
      .remove(key)
      .catch((e: unknown) => e)
    expect((failure as MediaError).code).toBe('permission-denied')
    await storeAs(cloud, 'token-staff').remove(key)
    expect((await fetch(`${cloud.url}/media/${key}`)).status).toBe(404)
  })
})
