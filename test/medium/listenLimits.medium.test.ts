/**
 * The listen socket's caps: listeners per connection (fewer without an account) and per account over all
 * its connections; one past the cap is refused with an error that says so, and the others go on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { defaultListenLimits } from '@cloud/server/store/listenSocket'
import { frameMessages } from '@test/kit/listenFrames'

let dataDir = ''
let cloud: RunningCloud
const sockets: WebSocket[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-listen-limits-'))
  cloud = await startCloud({ port: 0, dataDir })
})

afterAll(async () => {
  for (const ws of sockets) ws.terminate()
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

interface Reply {
  readonly type: string
  readonly id?: string
  readonly error?: { readonly code: string; readonly message: string }
}

/** A socket that says hello with `token` and opens `count` listeners on one document; gives the replies. */
async function openListeners(token: string, count: number, path: string): Promise<Reply[]> {
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/store/listen`)
  sockets.push(ws)
  await new Promise((resolve) => ws.once('open', resolve))
  const replies: Reply[] = []
  const all = new Promise<void>((resolve) => {
    ws.on('message', (data: Buffer) => {
      replies.push(...frameMessages<Reply>(data))
      if (replies.length === count + 1) resolve()
    })
  })
  ws.send(JSON.stringify({ type: 'hello', token }))
  for (let i = 0; i < count; i++) ws.send(JSON.stringify({ type: 'listen', id: `l${i}`, doc: path }))
  await all
  return replies.slice(1)
}

const refusals = (replies: readonly Reply[]) => replies.filter((r) => r.type === 'error')

it('refuses a listener past the cap of a connection and of an account, and keeps the others', async () => {
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  await auth.createAccount('many@example.test', 'many-password')
  const token = await auth.getIdToken()
  const { maxListenersPerSocket, maxListenersPerAccount } = defaultListenLimits

  const first = await openListeners(token, maxListenersPerSocket + 1, 'appInfo/version')
  expect(first.filter((r) => r.type === 'doc')).toHaveLength(maxListenersPerSocket)
  expect(refusals(first)).toEqual([
    {
      type: 'error',
      id: `l${maxListenersPerSocket}`,
      error: { code: 'failed-precondition', message: expect.stringContaining('at most') as string },
    },
  ])

  // The rest of the account's share over two more connections, each under its own cap.
  const rest = maxListenersPerAccount - maxListenersPerSocket
  expect(refusals(await openListeners(token, rest / 2, 'appInfo/x'))).toEqual([])
  const third = await openListeners(token, rest / 2 + 1, 'appInfo/y')
  expect(refusals(third).map((r) => r.error?.message)).toEqual([
    expect.stringContaining('An account may hold at most'),
  ])
  // A closed connection gives its share back.
  const closing = sockets[0] as WebSocket
  closing.close()
  await new Promise((resolve) => closing.once('close', resolve))
  await expect.poll(async () => refusals(await openListeners(token, 1, 'appInfo/z'))).toEqual([])
})

it('gives a client with no account a smaller cap', async () => {
  const cap = defaultListenLimits.maxListenersPerAnonymousSocket
  const replies = await openListeners('', cap + 1, 'appInfo/version')
  expect(refusals(replies).map((r) => r.id)).toEqual([`l${cap}`])
})
