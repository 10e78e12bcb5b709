/**
 * The document store's hooks for accounts and rules: the bearer token (HTTP header, socket hello) names the
 * caller, every write of a commit passes `checkWrite` before anything is stored, and every document sent
 * passes `redactRead` for that caller.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '@/adapters/local/localDocumentStore'
import { StoreError, increment, type DocumentData } from '@/ports/documentStore'
import type { Write } from '@cloud/engine/index'
import type { Caller, CloudContext, CommittedChange, WriteRules } from '@cloud/server/context'
import { openDatabase } from '@cloud/server/database'
import { sendError } from '@cloud/server/http'
import { createStoreService } from '@cloud/server/store/storeService'
import { StoredDocuments } from '@cloud/server/store/storedDocuments'
import { probeDocument, probeQuery } from '@test/kit/listenerProbe'

/**
 * The token table behind `identify`. A token not listed here, the empty one included, makes a
 * caller of null, which the rules treat as somebody with no account.
 */
const callers: Record<string, Caller> = {
  'token-a': { uid: 'uid-a', email: 'a@example.test' },
  'token-b': { uid: 'uid-b', email: 'b@example.test' },
}

/**
 * One record for each `checkWrite` call. `uid` is null for a caller without an account.
 */
interface CheckedWrite {
  readonly uid: string | null
  readonly kind: Write['kind']
  readonly path: string
  readonly before: DocumentData | null
  readonly after: DocumentData | null
}

/** Own user document only; e-mail addresses are visible to their owner alone. */
function ownDocumentRules(checked: CheckedWrite[]): WriteRules {
  // The write is recorded before it is judged, so `checked` also holds the refused ones. The test
  // of the refused batch relies on this.
  return {
    checkWrite({ caller, write, before, after }) {
      checked.push({ uid: caller?.uid ?? null, kind: write.kind, path: write.path, before, after })
      // Without a caller the comparison is with `users/`, which is the path of no user document,
      // so a write with no account is refused by the same line.
      if (write.path !== `users/${caller?.uid ?? ''}`) {
        throw new StoreError('permission-denied', `${write.path}: not yours`)
      }
    },
    redactRead(caller, path, data) {
      // A plain TypeError, not a StoreError: it stands for a crash inside the rules, as opposed to
      // a refusal.
      if (path === 'users/broken') throw new TypeError('a fault in the rules')
      if (path === `users/${caller?.uid ?? ''}`) return data
      // The rest pattern builds a new object, so the document passed in keeps its `email` and only
      // the copy sent out lacks it.
      const { email: _hidden, ...rest } = data
      return rest
    },
  }
}

let dataDir = ''
let server: Server
let documents: StoredDocuments
let closeDb: () => void
let closeService: () => Promise<void> | void
let baseUrl = ''
/**
 * The rules and the commit listener push into these same arrays, so they are emptied in place
 * between tests and never replaced.
 */
const checked: CheckedWrite[] = []
const committed: CommittedChange[][] = []
const stores: LocalDocumentStore[] = []

/**
 * A store whose token never changes, registered so that `afterEach` terminates it. Tests that
 * switch accounts build their own store around a variable token.
 */
function storeAs(token: string): LocalDocumentStore {
  const store = new LocalDocumentStore({ baseUrl, token: () => token, WebSocket })
  stores.push(store)
  return store
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-callers-'))
  const db = openDatabase(dataDir)
  closeDb = () => db.close()
  documents = new StoredDocuments(db)
  // `baseUrl` is passed as a function because the port is known only after the server listens,
  // further down.
  const ctx: CloudContext = {
    db,
    dataDir,
    baseUrl: () => baseUrl,
    // `Object.hasOwn` keeps a token such as `constructor` from finding a property inherited from
    // Object.prototype.
    identify: (token) => (Object.hasOwn(callers, token) ? (callers[token] ?? null) : null),
    store: documents,
    rules: ownDocumentRules(checked),
  }
  const service = createStoreService(ctx, documents)
  closeService = () => service.close?.()
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', baseUrl)
    // A rejected handler is turned into an error reply; otherwise the request would stay
    // unanswered.
    Promise.resolve(service.handle(req, res, url)).catch((e: unknown) => sendError(res, e))
  })
  server.on('upgrade', (req, socket, head) => {
    // A falsy result means the service did not take the upgrade, so the socket is destroyed here
    // and the client is not left waiting.
    if (!service.upgrade?.(req, socket, head, new URL(req.url ?? '/', baseUrl))) socket.destroy()
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  documents.onCommit((changes) => committed.push([...changes]))
  documents.commit([
    { kind: 'set', path: 'users/uid-a', data: { name: 'A', email: 'a@example.test' }, merge: false },
    { kind: 'set', path: 'users/uid-b', data: { name: 'B', email: 'b@example.test' }, merge: false },
  ])
  // Emptied after the seeding, whose commit also reaches the listener above, so a test sees only
  // its own writes and changes.
  checked.length = 0
  committed.length = 0
})

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its stores, so a later test does not
  // terminate them again. Clients go first, then the service and the server, and the database
  // closes only when nothing can ask it for anything more.
  for (const store of stores.splice(0)) store.terminate()
  await closeService()
  // `server.close` calls back only after the open connections have ended, so they are cut first.
  server.closeAllConnections()
  await new Promise<void>((ok) => server.close(() => ok()))
  closeDb()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Gives the StoreError code of a rejection. A promise that is fulfilled gives `no store error:
 * null`, so an expected refusal that never comes fails the comparison with a readable text.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  const e = await p.then(
    () => null,
    (error: unknown) => error,
  )
  return e instanceof StoreError ? e.code : `no store error: ${String(e)}`
}

describe('writes through the local cloud', () => {
  it('are checked one by one as the caller, each seeing its document before and after the commit', async () => {
    const a = storeAs('token-a')
    await a
      .batch()
      .set(a.doc('users/uid-a'), { name: 'A', n: 1 })
      .update(a.doc('users/uid-a'), { n: increment(1) })
      .commit()
    // The set replaces the document, dropping `email` and storing n as 1, and the increment makes
    // it 2. Both checks see the state around the whole commit, so the first write too has n: 2 in
    // `after`, not the passing value 1.
    const before = { name: 'A', email: 'a@example.test' }
    const after = { name: 'A', n: 2 }
    expect(checked).toEqual([
      { uid: 'uid-a', kind: 'set', path: 'users/uid-a', before, after },
      { uid: 'uid-a', kind: 'update', path: 'users/uid-a', before, after },
    ])
    // Two writes to one path are announced as a single change.
    expect(committed).toEqual([[{ path: 'users/uid-a', before, after }]])
  })

  it('are refused whole when one write is refused, storing nothing and announcing nothing', async () => {
    const a = storeAs('token-a')
    const batch = a
      .batch()
      .set(a.doc('users/uid-a'), { name: 'changed' })
      .set(a.doc('users/uid-b'), { name: 'x' })
    expect(await codeOf(batch.commit())).toBe('permission-denied')
    expect(await codeOf(storeAs('').set(a.doc('users/uid-a'), { name: 'anonymous' }))).toBe(
      'permission-denied',
    )
    // The first write passed and the second was refused, both as uid-a; the null is the separate
    // write with the empty token.
    expect(checked.map((c) => c.uid)).toEqual(['uid-a', 'uid-a', null])
    expect(documents.getDocument('users/uid-a')).toEqual({ name: 'A', email: 'a@example.test' })
    expect(committed).toEqual([])
  })
})

describe('reads through the local cloud', () => {
  it('show each caller only what the rules let it see, in one-off reads and live listeners', async () => {
    const b = storeAs('token-b')
    const users = b.collection('users')
    expect((await b.get(b.doc('users/uid-a'))).data()).toEqual({ name: 'A' })
    expect((await b.getDocs(users)).docs.map((d) => d.data())).toEqual([
      { name: 'A' },
      { name: 'B', email: 'b@example.test' },
    ])

    const doc = probeDocument(b, b.doc('users/uid-a'))
    const query = probeQuery(b, users)
    expect((await doc.next()).data()).toEqual({ name: 'A' })
    expect((await query.next()).docs.map((d) => d.data())).toEqual([
      { name: 'A' },
      { name: 'B', email: 'b@example.test' },
    ])
    // Account A writes both fields, yet B's listener and query receive the new name alone.
    await storeAs('token-a').update(b.doc('users/uid-a'), { email: 'new@example.test', name: 'A2' })
    expect((await doc.next()).data()).toEqual({ name: 'A2' })
    expect((await query.next()).docChanges.map((c) => c.doc.data())).toEqual([{ name: 'A2' }])
  })
})

describe('reads over the open listen socket', () => {
  /** The store paths of the HTTP requests made while `run` runs. */
  async function httpReads(run: () => Promise<void>): Promise<string[]> {
    // The spy records the calls and still lets them through to the real fetch, so a read that
    // falls back to HTTP works as usual.
    const spy = vi.spyOn(globalThis, 'fetch')
    try {
      await run()
      return spy.mock.calls.map(([input]) => new URL(input instanceof Request ? input.url : input).pathname)
    } finally {
      spy.mockRestore()
    }
  }

  it('answer as HTTP does, for the caller the socket was opened as, without an HTTP request', async () => {
    let token = 'token-b'
    const store = new LocalDocumentStore({ baseUrl, token: () => token, WebSocket })
    stores.push(store)
    const users = store.collection('users')
    const listening = probeDocument(store, store.doc('users/uid-b'))
    // The first snapshot proves that the socket is open; only then can the reads below travel over
    // it.
    await listening.next()
    const seen: unknown[] = []
    expect(
      await httpReads(async () => {
        seen.push((await store.get(store.doc('users/uid-a'))).data())
        seen.push((await store.get(store.doc('users/nobody'))).exists)
        seen.push((await store.getDocs(users.limit(1))).docs.map((d) => d.data()))
        seen.push(await store.count(users))
        // An error crosses the socket with its code intact, just like a result.
        seen.push(await codeOf(store.getDocs(users.limit(0))))
      }),
    ).toEqual([])
    expect(seen).toEqual([{ name: 'A' }, false, [{ name: 'A' }], 2, 'invalid-argument'])

    // Signed in as another account but not yet reconnected: the socket still speaks for the old one.
    token = 'token-a'
    let own: unknown
    expect(
      await httpReads(async () => {
        own = (await store.get(store.doc('users/uid-a'))).data()
      }),
    ).toEqual(['/store/get'])
    // The e-mail address shows that the read ran as uid-a: over the socket, still held by uid-b,
    // it would have been left out.
    expect(own).toEqual({ name: 'A', email: 'a@example.test' })
    listening.unsubscribe()
  })

  it('fail alone when the cloud faults answering one, the socket serving on', async () => {
    const store = storeAs('token-a')
    const listening = probeDocument(store, store.doc('users/uid-a'))
    await listening.next()
    // Committed on the server side, since the rules would refuse this path to either account.
    documents.commit([{ kind: 'set', path: 'users/broken', data: { name: 'X' }, merge: false }])
    // The TypeError from `redactRead` reaches the client as `unavailable`, and the next read on
    // the same store still gets its answer.
    expect(await codeOf(store.get(store.doc('users/broken')))).toBe('unavailable')
    expect((await store.get(store.doc('users/uid-b'))).data()).toEqual({ name: 'B' })
    listening.unsubscribe()
  })

  it('go over HTTP when the socket drops before it answers', async () => {
    // Cuts the connection at the moment a read is sent and passes other frames on, so the listener
    // gets its first snapshot and the read goes out on a socket that dies under it.
    class DroppingWebSocket extends WebSocket {
      override send(data: string): void {
        if (data.includes('"type":"run"')) this.terminate()
        else super.send(data)
      }
    }
    const store = new LocalDocumentStore({ baseUrl, token: () => 'token-a', WebSocket: DroppingWebSocket })
    stores.push(store)
    const listening = probeDocument(store, store.doc('users/uid-a'))
    await listening.next()
    let names: unknown
    expect(
      await httpReads(async () => {
        names = (await store.getDocs(store.collection('users'))).docs.map((d) => d.get('name'))
      }),
    ).toEqual(['/store/query'])
    expect(names).toEqual(['A', 'B'])
    listening.unsubscribe()
  })
})

describe('a listener whose account changes', () => {
  it('continues as the new account once the store is told, with one snapshot of what changed', async () => {
    let token = 'token-b'
    const store = new LocalDocumentStore({ baseUrl, token: () => token, WebSocket })
    stores.push(store)
    const doc = probeDocument(store, store.doc('users/uid-a'))
    expect((await doc.next()).data()).toEqual({ name: 'A' })

    // Changing the variable alone tells the open listener nothing; `accountChanged` makes the
    // store take up the new token.
    token = 'token-a'
    store.accountChanged()
    expect((await doc.next()).data()).toEqual({ name: 'A', email: 'a@example.test' })

    // The empty token means no account, so the e-mail address seen as uid-a disappears from the
    // next snapshot.
    token = ''
    store.accountChanged()
    expect((await doc.next()).data()).toEqual({ name: 'A' })
  })
})
