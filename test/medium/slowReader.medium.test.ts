/**
 * A client that opens a thousand listeners and stops reading must not grow the cloud's memory: while another
 * account writes 20 KiB playlists for 30 s, the cloud (in a process of its own, as `npm start` runs it) closes
 * that socket once its unsent bytes pass the bound, and its memory stays within `memoryBoundMiB` of where it
 * started. Without the bound it grew by gigabytes in seconds.
 */
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { encodeQuery } from '@cloud/engine/wire'
import { residentMiB, startChildCloud } from '@test/kit/childCloud'
import { frameMessages } from '@test/kit/listenFrames'

/** How far above its resting memory the cloud may go while the slow reader is connected, in MiB. */
const memoryBoundMiB = 150
const listeners = 1_000
const writingMs = 30_000
const postsPerSecond = 10

let child: ChildProcess | null = null
let dataDir = ''

afterEach(() => {
  child?.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

async function signUp(url: string, email: string): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${url}/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'a long enough password' }),
  })
  const reply = (await res.json()) as { user: { uid: string }; idToken: string }
  return { uid: reply.user.uid, idToken: reply.idToken }
}

it('closes a socket that stops reading, and stays within its memory bound', { timeout: 90_000 }, async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-slow-reader-'))
  const cloud = await startChildCloud(dataDir)
  child = cloud.process
  const pid = cloud.process.pid ?? 0
  const reader = await signUp(cloud.url, 'slow-reader@example.test')
  const writer = await signUp(cloud.url, 'writer@example.test')

  // The reader's socket: a thousand listeners on every playlist (which the signed in read), then it stops
  // reading.
  const ws = new WebSocket(`${cloud.url.replace('http', 'ws')}/store/listen`)
  await new Promise((resolve) => ws.once('open', resolve))
  let closed = false
  ws.once('close', () => (closed = true))
  ws.send(JSON.stringify({ type: 'hello', token: reader.idToken }))
  const query = encodeQuery({ collection: 'playlists', filters: [], orderBy: [] })
  for (let i = 0; i < listeners; i++) ws.send(JSON.stringify({ type: 'listen', id: String(i), query }))
  await new Promise<void>((resolve) => {
    let results = 0
    ws.on('message', (data: Buffer) => {
      results += frameMessages(data).length
      if (results >= listeners + 1) resolve()
    })
  })
  const socket = (ws as unknown as { _socket: Socket })._socket
  socket.pause()
  const resting = residentMiB(pid)

  const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => writer.idToken })
  let peak = resting
  let written = 0
  const text = 'x'.repeat(20 * 1024)
  const end = Date.now() + writingMs
  while (Date.now() < end) {
    const began = Date.now()
    await store.set(store.doc(`playlists/p${written}`), { uid: writer.uid, text, n: written })
    written++
    peak = Math.max(peak, residentMiB(pid))
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, 1000 / postsPerSecond - (Date.now() - began))),
    )
  }

  expect(written).toBeGreaterThan((writingMs / 1000) * postsPerSecond * 0.8)
  expect(peak - resting).toBeLessThan(memoryBoundMiB)
  // Read again, the socket gives what the cloud had sent before it closed, then its end.
  socket.resume()
  await expect.poll(() => closed, { timeout: 10_000 }).toBe(true)
  console.log(`slow reader: cloud memory ${Math.round(resting)} MiB at rest, peak ${Math.round(peak)} MiB`)
})
