/**
 * A listen socket outlives the session that opened it: once that session ends, what the socket is sent must
 * be what a signed-out reader may see, even if the client never says so.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import { probeDocument } from '@test/kit/listenerProbe'

let dataDir = ''
let cloud: RunningCloud
const stores: LocalDocumentStore[] = []

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-socket-session-'))
  cloud = await startCloud({ port: 0, dataDir })
})

afterAll(async () => {
  for (const store of stores) store.terminate()
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

it('sends an ended session what a signed-out reader sees', async () => {
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  const user = await auth.createAccount('listener@example.test', 'secret-1')
  const token = await auth.getIdToken()
  // The store keeps the old token, as a socket held by someone else would.
  const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => token, WebSocket })
  stores.push(store)
  const ref = store.doc(`users/${user.uid}`)
  await store.set(ref, { uid: user.uid, email: 'listener@example.test', bio: '' })
  const doc = probeDocument(store, ref)
  expect((await doc.next()).data()).toMatchObject({ email: 'listener@example.test' })

  await auth.signOut()
  cloud.store.commit([{ kind: 'update', path: `users/${user.uid}`, fields: [[['bio'], 'changed']] }])
  const after = (await doc.next()).data()
  expect(after).toMatchObject({ bio: 'changed' })
  expect(after).not.toHaveProperty('email')
})
