/**
 * Fields withheld from other readers stay withheld from queries too: a filter or an order on them would tell
 * which account holds an address or a device token, however the documents themselves are stripped.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { QueryShape } from '../../../src/ports/documentStore.ts'
import { encodeQuery } from '../../engine/wire.ts'
import { encodeClientMessage, type ClientMessage } from '../../engine/wireListen.ts'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud, type RunningCloud } from '../cloudServer.ts'

let dataDir = ''
let cloud: RunningCloud
/** Another account's session: user documents are read by the signed in. */
let token = ''

// The order matters: the auth client needs the running server's URL, and `token` exists only once
// the reader's account does. Ann's document goes straight into the store, not through a request,
// so the reader never writes the document it later asks for.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-withheld-'))
  cloud = await startCloud({ port: 0, dataDir })
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  await auth.createAccount('reader@example.test', 'reader-password')
  token = await auth.getIdToken()
  cloud.store.commit([
    {
      kind: 'set',
      path: 'users/ann',
      data: { uid: 'ann', username: 'ann', email: 'ann@example.test', deviceToken: 'device-ann' },
      merge: false,
    },
  ])
})

// The server closes first, so its files are no longer in use when the folder is deleted.
afterAll(async () => {
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const byEmail: QueryShape = {
  collection: 'users',
  filters: [{ field: ['email'], op: '==', value: 'ann@example.test' }],
  orderBy: [],
}
/**
 * No filter here: only the order and its cursor name the withheld field. That is enough to leak,
 * since 'device-ann' sorts after 'device-a': whether ann's document comes back tells on which side
 * of the cursor the token lies, and moving the cursor would narrow it down.
 */
const byDeviceToken: QueryShape = {
  collection: 'users',
  filters: [],
  orderBy: [{ field: ['deviceToken'], direction: 'asc' }],
  startAfter: { id: 'a', values: ['device-a'] },
}
const byUsername: QueryShape = {
  collection: 'users',
  filters: [{ field: ['username'], op: '==', value: 'ann' }],
  orderBy: [],
}

/**
 * Sends the request as the reader and returns the status instead of throwing, so a refusal can be
 * checked like any other reply.
 */
async function post(endpoint: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${cloud.url}/store/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { status: res.status, json: await res.json() }
}

interface SocketAnswer {
  type: string
  error?: { code: string }
  docs?: Array<{ data: unknown }>
}

/** The listen socket's answer to one message, as the other account. */
function socketAnswer(message: ClientMessage): Promise<SocketAnswer> {
  // Each call uses a socket of its own. The message waits for the 'ready' that follows the hello,
  // and the first answer of another type settles the promise and closes the socket, so a listen
  // gives only its first answer.
  return new Promise((resolve, reject) => {
    // Only the first 'http' is replaced, which turns http: into ws: and https: into wss:.
    const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/store/listen`)
    ws.on('error', reject)
    ws.on('open', () => ws.send(encodeClientMessage({ type: 'hello', token })))
    ws.on('message', (data: Buffer) => {
      const answer = JSON.parse(data.toString('utf8')) as SocketAnswer
      if (answer.type === 'ready') ws.send(encodeClientMessage(message))
      else {
        ws.close()
        resolve(answer)
      }
    })
  })
}

const listenOnce = (query: QueryShape) => socketAnswer({ type: 'listen', id: 'q', query })

describe('a query of user documents', () => {
  it.each([
    ['filters by e-mail', byEmail],
    ['orders by device token', byDeviceToken],
  ])('that %s is refused on every read path', async (_, query) => {
    // The count is refused as well: a 1 or a 0 for an e-mail filter would already tell whether an
    // account holds that address.
    for (const reply of [
      await post('query', { query: encodeQuery(query) }),
      await post('aggregate', { query: encodeQuery(query), aggregation: { kind: 'count' } }),
    ]) {
      expect(reply.status).toBe(403)
      expect(reply.json).toMatchObject({ error: { code: 'permission-denied' } })
    }
    // A refused listen answers with type 'error', while the one-time reads below answer with
    // 'failed' and are matched separately.
    expect(await listenOnce(query)).toMatchObject({ type: 'error', error: { code: 'permission-denied' } })
    for (const read of [
      { type: 'run', request: 'r', query },
      { type: 'aggregate', request: 'r', query, aggregation: { kind: 'count' } },
    ] as const) {
      expect(await socketAnswer(read)).toMatchObject({ type: 'failed', error: { code: 'permission-denied' } })
    }
  })

  it('by a public field still answers, without the withheld fields', async () => {
    const reply = await post('query', { query: encodeQuery(byUsername) })
    expect(reply.status).toBe(200)
    // `toEqual` compares the whole document, so a leftover email or deviceToken fails the test,
    // where `toMatchObject` would let it pass.
    expect(reply.json).toEqual({
      docs: [{ path: 'users/ann', version: 1, data: { uid: 'ann', username: 'ann' } }],
    })
    expect(await listenOnce(byUsername)).toMatchObject({ type: 'query' })
    for (const read of [
      { type: 'run', request: 'r', query: byUsername },
      { type: 'get', request: 'r', paths: ['users/ann'] },
    ] as const) {
      expect(await socketAnswer(read)).toEqual({
        type: 'docs',
        request: 'r',
        docs: [{ path: 'users/ann', version: 1, data: { uid: 'ann', username: 'ann' } }],
      })
    }
  })
})
