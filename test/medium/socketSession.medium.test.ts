/**
 * A listen socket outlives the token that opened it. The client hands it the renewed token, and a socket
 * whose session ended is told so: a listener never goes on delivering something else without a word (the
 * owner's document without its private fields, as if they had been deleted).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import type { Auth } from '@/ports/auth'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { frameMessages } from '@test/kit/listenFrames'
import { probeDocument } from '@test/kit/listenerProbe'

let dataDir = ''
let cloud: RunningCloud
let now = Date.UTC(2026, 0, 1)
const stores: LocalDocumentStore[] = []
const minutes = (n: number): number => n * 60 * 1000

/** Every server message type a socket of the test receives, in order. */
const received: string[] = []
class RecordingWebSocket extends WebSocket {
  constructor(url: string) {
    super(url)
    this.on('message', (data: Buffer) =>
      received.push(...frameMessages<{ type: string }>(data).map((m) => m.type)),
    )
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-socket-session-'))
  cloud = await startCloud({ port: 0, dataDir, now: () => now })
})

afterAll(async () => {
  for (const store of stores) store.terminate()
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function account(name: string): Promise<{ auth: Auth; uid: string; email: string }> {
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage(), now: () => now })
  const email = `${name}@example.test`
  const user = await auth.createAccount(email, `${name}-password`)
  cloud.store.commit([
    { kind: 'set', path: `users/${user.uid}`, data: { uid: user.uid, email, bio: '' }, merge: false },
  ])
  return { auth, uid: user.uid, email }
}

function storeWith(token: () => string | Promise<string>): LocalDocumentStore {
  const store = new LocalDocumentStore({ baseUrl: cloud.url, token, WebSocket: RecordingWebSocket })
  stores.push(store)
  return store
}

function changeBio(uid: string, bio: string): void {
  cloud.store.commit([{ kind: 'update', path: `users/${uid}`, fields: [[['bio'], bio]] }])
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('a listen socket', () => {
  it('whose session ended says so, and ends the listeners a signed-out client may not hold', async () => {
    const { auth, uid, email } = await account('leaver')
    const token = await auth.getIdToken()
    // The store keeps the old token, as a socket held by someone else would.
    const store = storeWith(() => token)
    const own = probeDocument(store, store.doc(`users/${uid}`))
    const version = probeDocument(store, store.doc('appInfo/version'))
    expect((await own.next()).data()).toMatchObject({ email })
    expect((await version.next()).exists).toBe(false)

    await auth.signOut()
    changeBio(uid, 'changed')
    expect((await own.nextError()).code).toBe('permission-denied')
    // What a client with no account may read still comes.
    cloud.store.commit([{ kind: 'set', path: 'appInfo/version', data: { version: '2' }, merge: false }])
    expect((await version.next()).data()).toEqual({ version: '2' })
    expect(received).toContain('signedOut')
  })

  it('given the renewed token keeps sending the owner everything, past the first token’s expiry', async () => {
    const { auth, uid, email } = await account('stayer')
    const first = await auth.getIdToken()
    // Opened close to the token's expiry: the socket renews it soon, from the auth layer.
    now += minutes(60) - 4_000
    let hellos = 0
    const renewing = storeWith(() => (hellos++ === 0 ? first : auth.getIdToken()))
    const kept = storeWith(() => first)
    const renewed = probeDocument(renewing, renewing.doc(`users/${uid}`))
    const stale = probeDocument(kept, kept.doc(`users/${uid}`))
    expect((await renewed.next()).data()).toMatchObject({ email })
    expect((await stale.next()).data()).toMatchObject({ email })
    await until(() => received.includes('renewed'))

    now += 10_000
    changeBio(uid, 'after the first token expired')
    expect((await renewed.next()).data()).toMatchObject({ email, bio: 'after the first token expired' })
    expect((await stale.nextError()).code).toBe('permission-denied')
  })
})
