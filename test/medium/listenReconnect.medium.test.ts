/** Live listeners of the local adapter across a dropped socket and a restarted cloud. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { StoreError } from '@/ports/documentStore'
import { allowAll, startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { changes, ids, probeDocument, probeQuery } from '@test/kit/listenerProbe'

let dataDir = ''
let cloud: RunningCloud
const stores: LocalDocumentStore[] = []

/** The `ws` client, with a gate: while it is shut, new sockets are refused by the cloud. */
const gate = { open: true, sockets: [] as WebSocket[] }
class GatedWebSocket extends WebSocket {
  constructor(url: string) {
    super(gate.open ? url : url.replace('/store/listen', '/no-listening-here'))
    gate.sockets.push(this)
  }
}

function storeFor(gated: boolean): LocalDocumentStore {
  const store = new LocalDocumentStore({ baseUrl: cloud.url, WebSocket: gated ? GatedWebSocket : WebSocket })
  stores.push(store)
  return store
}

/**
 * Runs `write` until the cloud takes it. Right after an in-process restart on the same port, a request may
 * go out on a kept-alive connection the old server closed a moment ago, and fail as `unavailable` (it never
 * reached the cloud, so sending it again is safe); a client retries such a failure.
 */
async function whenAvailable(write: () => Promise<void>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write()
    } catch (e) {
      if (!(e instanceof StoreError) || e.code !== 'unavailable' || attempt === 10) throw e
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-listen-'))
  cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  gate.open = true
  gate.sockets.length = 0
})

afterEach(async () => {
  for (const store of stores.splice(0)) store.terminate()
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('a live listener of the local adapter', () => {
  it('catches up on everything that changed while its socket was down, once', async () => {
    const writer = storeFor(false)
    await writer.set(writer.doc('rooms/a'), { n: 1 })
    await writer.set(writer.doc('rooms/b'), { n: 2 })
    await writer.set(writer.doc('watched/w'), { v: 1 })

    const reader = storeFor(true)
    const query = probeQuery(reader, reader.collection('rooms').orderBy('n'))
    const doc = probeDocument(reader, reader.doc('watched/w'))
    expect(ids(await query.next())).toEqual(['a', 'b'])
    expect((await doc.next()).data()).toEqual({ v: 1 })

    gate.open = false
    for (const socket of gate.sockets) socket.terminate()
    await writer.set(writer.doc('rooms/a'), { n: 3 })
    await writer.delete(writer.doc('rooms/b'))
    await writer.set(writer.doc('rooms/c'), { n: 0 })
    await writer.update(writer.doc('watched/w'), { v: 2 })
    expect([query.pending, doc.pending]).toEqual([0, 0])
    gate.open = true

    const caughtUp = await query.next()
    expect(ids(caughtUp)).toEqual(['c', 'a'])
    expect(changes(caughtUp)).toEqual([
      ['removed', 'b', 1, -1],
      ['added', 'c', -1, 0],
      ['modified', 'a', 1, 1],
    ])
    expect((await doc.next()).data()).toEqual({ v: 2 })

    // The next change is the next snapshot: nothing was delivered twice on the way.
    await writer.set(writer.doc('rooms/d'), { n: 9 })
    await writer.update(writer.doc('watched/w'), { v: 3 })
    expect(changes(await query.next())).toEqual([['added', 'd', -1, 2]])
    expect((await doc.next()).data()).toEqual({ v: 3 })
  })

  it('follows the data again after the cloud restarts on the same port and data folder', async () => {
    const store = storeFor(false)
    await store.set(store.doc('rooms/a'), { n: 1 })
    const query = probeQuery(store, store.collection('rooms').orderBy('n'))
    expect(ids(await query.next())).toEqual(['a'])

    const port = cloud.port
    await cloud.close()
    cloud = await startCloud({ port, dataDir, rules: allowAll })
    await whenAvailable(() => store.set(store.doc('rooms/b'), { n: 2 }))

    const next = await query.next()
    expect(ids(next)).toEqual(['a', 'b'])
    expect(changes(next)).toEqual([['added', 'b', -1, 1]])
  })

  it('is not registered again after it unsubscribed while the socket was down', async () => {
    const writer = storeFor(false)
    const reader = storeFor(true)
    const dropped = probeDocument(reader, reader.doc('rooms/x'))
    const kept = probeDocument(reader, reader.doc('rooms/y'))
    await dropped.next()
    await kept.next()

    gate.open = false
    for (const socket of gate.sockets) socket.terminate()
    dropped.unsubscribe()
    await writer.set(writer.doc('rooms/x'), { n: 1 })
    await writer.set(writer.doc('rooms/y'), { n: 1 })
    gate.open = true

    expect((await kept.next()).data()).toEqual({ n: 1 })
    expect(dropped.pending).toBe(0)
  })
})
