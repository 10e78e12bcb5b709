/**
 * Chats, their messages and notifications through the local cloud's read rules, on every read path the app
 * has (get, query, count, live listeners): their two sides read them (a notification's are its recipient
 * and its sender); a client with no account and a third account do not.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { StoreError, type DocumentStore, type Query } from '@/ports/documentStore'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'
import type { SeedAccount } from '@cloud/server/seeding'
import { probeDocument, probeQuery } from '@test/kit/listenerProbe'

let dataDir = ''
let cloud: RunningCloud
const readers: Record<string, LocalDocumentStore> = {}

const seedAccount = (name: string): SeedAccount => ({
  uid: `${name}${'x'.repeat(28 - name.length)}`,
  email: `${name}@example.test`,
  password: `${name}-password`,
})
const ann = seedAccount('ann')
const bob = seedAccount('bob')
const cat = seedAccount('cat')

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-private-reads-'))
  cloud = await startCloud({ port: 0, dataDir })
  const set = (path: string, data: Record<string, string | boolean>) =>
    ({ kind: 'set', path, data, merge: false }) as const
  await cloud.seeding.load({
    accounts: [ann, bob, cat],
    media: [],
    writes: [
      set('chats/annBob', { id: 'annBob', uidOne: ann.uid, uidTwo: bob.uid, isSupportChat: false }),
      set('messages/hello', { id: 'hello', chatId: 'annBob', fromUid: ann.uid, text: 'hello' }),
      set('notifications/liked', { id: 'liked', uid: bob.uid, fromUid: ann.uid, isFollowRequest: false }),
    ],
  })
  readers.nobody = new LocalDocumentStore({ baseUrl: cloud.url, WebSocket })
  for (const a of [ann, bob, cat]) {
    const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
    await auth.signIn(a.email, a.password)
    readers[a.email.split('@')[0] as string] = new LocalDocumentStore({
      baseUrl: cloud.url,
      token: () => auth.getIdToken(),
      WebSocket,
    })
  }
})

afterAll(async () => {
  for (const store of Object.values(readers)) store.terminate()
  await cloud.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** What each read path gives the reader: "ok", or the error code. */
async function outcomes(store: DocumentStore, path: string, query: Query): Promise<string[]> {
  const code = (e: unknown): string => (e instanceof StoreError ? e.code : String(e))
  const settle = (p: Promise<unknown>) => p.then(() => 'ok', code)
  const doc = probeDocument(store, store.doc(path))
  const live = probeQuery(store, query)
  const results = await Promise.all([
    settle(store.get(store.doc(path))),
    settle(store.getDocs(query)),
    settle(store.count(query)),
    settle(doc.next()),
    settle(live.next()),
  ])
  doc.unsubscribe()
  live.unsubscribe()
  return results
}

// Each query is one its readers' apps run: the chat lookup of either side, a chat's messages, and the
// notification lookups of the recipient and (for a like sent once) the sender.
describe.each<[string, string, (s: DocumentStore) => Query, readonly string[]]>([
  [
    'a chat',
    'chats/annBob',
    (s) => s.collection('chats').where('uidOne', '==', ann.uid).where('uidTwo', '==', bob.uid),
    ['ann', 'bob'],
  ],
  [
    'a message',
    'messages/hello',
    (s) => s.collection('messages').where('chatId', '==', 'annBob'),
    ['ann', 'bob'],
  ],
  [
    'a notification',
    'notifications/liked',
    (s) => s.collection('notifications').where('uid', '==', bob.uid).where('fromUid', '==', ann.uid),
    ['ann', 'bob'],
  ],
])('%s', (_, path, query, readable) => {
  it.each(['nobody', 'ann', 'bob', 'cat'])('as %s', async (reader) => {
    const store = readers[reader] as LocalDocumentStore
    const expected = readable.includes(reader) ? 'ok' : 'permission-denied'
    expect(await outcomes(store, path, query(store))).toEqual(Array(5).fill(expected))
  })
})

it("tells a side listening to a chat that it was deleted, and ends the chat's message listener", async () => {
  const store = readers.bob as LocalDocumentStore
  cloud.store.commit([
    { kind: 'set', path: 'chats/bobCat', data: { uidOne: bob.uid, uidTwo: cat.uid }, merge: false },
    { kind: 'set', path: 'messages/hi', data: { chatId: 'bobCat', fromUid: bob.uid }, merge: false },
  ])
  const chat = probeDocument(store, store.doc('chats/bobCat'))
  const messages = probeQuery(store, store.collection('messages').where('chatId', '==', 'bobCat'))
  expect((await chat.next()).exists).toBe(true)
  expect((await messages.next()).size).toBe(1)
  cloud.store.commit([{ kind: 'delete', path: 'chats/bobCat' }])
  expect((await chat.next()).exists).toBe(false)
  // Nobody reads the messages of a chat that is gone; the listener says so at its next change.
  cloud.store.commit([{ kind: 'delete', path: 'messages/hi' }])
  expect((await messages.nextError()).code).toBe('permission-denied')
})
