/** The document store's HTTP endpoints as any client meets them: statuses, messages, durable encoding. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { StoreError, Timestamp, type DocumentData } from '@/ports/documentStore'
import { allowAll, startCloud, type RunningCloud } from '@cloud/server/cloudServer'

let dataDir = ''
let cloud: RunningCloud

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-store-http-'))
  // `allowAll` keeps account rules out of the way, so requests without a token reach the checks of
  // the store itself.
  cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
})

afterAll(async () => {
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Takes the body as a finished string, so that a test can also send broken JSON. The return type
 * fits error replies only.
 */
async function post(
  endpoint: string,
  body: string,
): Promise<{ status: number; error: { code: string; message: string } }> {
  const res = await fetch(`${cloud.url}/store/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  })
  return { status: res.status, ...((await res.json()) as { error: { code: string; message: string } }) }
}

/**
 * Writes the data into the body as it stands, without the adapter's encoding. That is how tags
 * such as `$bogus` or an out-of-range `$t` get to the server.
 */
const set = (path: string, data: unknown): string =>
  JSON.stringify({ writes: [{ kind: 'set', path, data, merge: false }] })

describe('the store endpoints', () => {
  // Each row gives a label, the endpoint, the raw body, and the status, code and message pattern
  // expected. Status and code are both checked because neither follows from the other:
  // `invalid-argument` comes with 400 but also with 413 for an oversized document. Limits are
  // crossed narrowly: 31 values where 30 are allowed, and a text of exactly 1048576 bytes, which
  // its field pushes over the limit. Several patterns also require the message to name the
  // offending field, path or tag.
  it.each<[string, string, string, number, string, RegExp]>([
    [
      'a collection path to get',
      'get',
      JSON.stringify({ paths: ['users'] }),
      400,
      'invalid-argument',
      /document path/,
    ],
    ['a path with an empty segment', 'commit', set('users//u1', { a: 1 }), 400, 'invalid-argument', /empty/],
    ['a body that is not JSON', 'commit', '{"writes": [', 400, 'invalid-argument', /not valid JSON/],
    [
      'an unknown value tag',
      'commit',
      set('users/u1', { a: { $bogus: 1 } }),
      400,
      'invalid-argument',
      /"a".*\$bogus/,
    ],
    [
      'a time 1e300 seconds after the epoch',
      'commit',
      set('users/u1', { at: { $t: [1e300, 0] } }),
      400,
      'invalid-argument',
      /"at".*years 1 to 9999/,
    ],
    [
      'a list inside a list',
      'commit',
      set('users/u1', { a: [[1]] }),
      400,
      'invalid-argument',
      /list.*inside a list/,
    ],
    [
      'an increment by a fraction',
      'commit',
      JSON.stringify({ writes: [{ kind: 'update', path: 'users/u1', fields: [[['n'], { $inc: 0.5 }]] }] }),
      400,
      'invalid-argument',
      /integer/,
    ],
    [
      'an unknown filter operator',
      'query',
      JSON.stringify({
        query: { collection: 'users', filters: [{ field: ['a'], op: '<', value: 1 }], orderBy: [] },
      }),
      400,
      'invalid-argument',
      /operator/,
    ],
    [
      'an "in" filter with 31 values',
      'aggregate',
      JSON.stringify({
        query: { collection: 'users', filters: [{ field: ['a'], op: 'in', value: Array(31).fill(1) }] },
        aggregation: { kind: 'count' },
      }),
      400,
      'invalid-argument',
      /at most 30/,
    ],
    [
      'an update of a missing document',
      'commit',
      JSON.stringify({ writes: [{ kind: 'update', path: 'users/nobody', fields: [[['a'], 1]] }] }),
      404,
      'not-found',
      /users\/nobody/,
    ],
    [
      'a failed version precondition',
      'commit',
      JSON.stringify({ writes: [{ kind: 'delete', path: 'users/nobody', precondition: { version: 7 } }] }),
      409,
      'aborted',
      /changed since it was read/,
    ],
    [
      'a document over 1 MiB',
      'commit',
      set('users/big', { text: 'x'.repeat(1024 * 1024) }),
      413,
      'invalid-argument',
      /over the 1048576-byte limit/,
    ],
    ['an unknown endpoint', 'drop', '{}', 404, 'not-found', /\/store\/drop/],
  ])('answer %s with %i', async (_, endpoint, body, status, code, message) => {
    const reply = await post(endpoint, body)
    expect(reply.status).toBe(status)
    expect(reply.error.code).toBe(code)
    expect(reply.error.message).toMatch(message)
  })

  it('refuse a whole commit when one of its writes is bad, writing nothing', async () => {
    // The good write comes first on purpose: a store that applied writes one at a time would have
    // kept `users/first` before failing on the second.
    const body = JSON.stringify({
      writes: [
        { kind: 'set', path: 'users/first', data: { a: 1 }, merge: false },
        { kind: 'update', path: 'users/missing', fields: [[['a'], 1]] },
      ],
    })
    expect((await post('commit', body)).status).toBe(404)
    const read = await fetch(`${cloud.url}/store/get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ paths: ['users/first'] }),
    })
    // A missing document is not an error for `get`: it comes back with version 0 and null data,
    // which here proves that nothing was stored.
    expect(await read.json()).toEqual({ docs: [{ path: 'users/first', version: 0, data: null }] })
  })

  it('take only POST', async () => {
    // A fetch without options is a GET.
    const res = await fetch(`${cloud.url}/store/get`)
    expect(res.status).toBe(405)
  })
})

describe('the local adapter', () => {
  it('keep maps that look like wire tags, timestamps and odd keys exactly, across a restart', async () => {
    // The first two entries are ordinary maps whose keys equal the tags of the wire format, so
    // they must come back as maps, while `at` must come back as a Timestamp. A key with a dot in
    // it is one key, not a path of two.
    const data: DocumentData = {
      looksLikeTime: { $t: [1, 2] },
      looksLikeEscape: { $m: { $inc: 1 } },
      at: new Timestamp(1_700_000_000, 123_456_789),
      'dotted.key': { 'a.b': ['x', null, 2.5] },
      empty: {},
    }
    const store = new LocalDocumentStore({ baseUrl: cloud.url })
    await store.set(store.doc('odd/one'), data)
    // Closing and starting again on the same folder forces the data to come from disk. The shared
    // `cloud` is replaced, so later tests and `afterAll` use the running one, and a new store is
    // needed because the port may differ.
    await cloud.close()
    cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
    const after = new LocalDocumentStore({ baseUrl: cloud.url })
    expect((await after.get(after.doc('odd/one'))).data()).toEqual(data)
  })

  it('fail with unavailable when the cloud cannot be reached', async () => {
    // Starting a cloud and closing it yields an address where nothing listens any more. Its folder
    // lies inside `dataDir`, apart from the shared cloud's own data, and is removed along with it.
    const closed = await startCloud({ port: 0, dataDir: join(dataDir, 'gone'), rules: allowAll })
    await closed.close()
    const store = new LocalDocumentStore({ baseUrl: closed.url })
    // The rejection becomes a plain value; a read that succeeded would give a snapshot and fail
    // the class check below.
    const error = await store.get(store.doc('a/b')).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StoreError)
    expect((error as StoreError).code).toBe('unavailable')
  })
})
