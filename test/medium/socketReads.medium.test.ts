/**
 * One-shot reads over the listen socket (`get`, `run`, `aggregate`) go the way of every other read: the read
 * rules judge them as they judge the same read over HTTP, a socket whose session has ended reads as a
 * client with no account, and their answers count against the socket's bound of unsent bytes like any
 * listener's messages.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import type { Auth } from '@/ports/auth'
import type { QueryShape } from '@/ports/documentStore'
import { encodeClientMessage, type ClientMessage } from '@cloud/engine/wireListen'
import { startCloud, type CloudOptions, type RunningCloud } from '@cloud/server/cloudServer'
import { listenClose } from '@cloud/server/store/listenSocket'
import { frameMessages } from '@test/kit/listenFrames'

/**
 * One loose shape for every message the cloud sends, with all but `type` optional. `request`
 * carries the name the client gave a one-shot read and is what ties an answer to its question.
 */
interface Message {
  readonly type: string
  readonly id?: string
  readonly request?: string
  readonly error?: { readonly code: string }
  readonly docs?: ReadonlyArray<{ readonly path: string; readonly data: unknown }>
  readonly value?: number
}

let dataDir = ''
let cloud: RunningCloud | null = null
const sockets: WebSocket[] = []

// The order matters: the sockets are cut first, without a closing handshake that a client no
// longer reading might hold up, then the cloud is closed, and only then is the directory it stores
// its data in removed.
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  await cloud?.close()
  cloud = null
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Port 0 lets the system pick a free port. Call it once per test: a second call would replace
 * `cloud` and `dataDir`, and the clean-up would miss the first pair.
 */
async function start(options: Partial<CloudOptions> = {}): Promise<RunningCloud> {
  dataDir = mkdtempSync(join(tmpdir(), 'zumra-socket-reads-'))
  cloud = await startCloud({ port: 0, dataDir, ...options })
  return cloud
}

/**
 * Each account gets a storage of its own, so several sessions can live side by side in one
 * process.
 */
async function account(c: RunningCloud, name: string): Promise<{ auth: Auth; uid: string; token: string }> {
  const auth = createLocalAuth({ baseUrl: c.url, storage: memoryKeyValueStorage() })
  const user = await auth.createAccount(`${name}@example.test`, `${name}-password`)
  return { auth, uid: user.uid, token: await auth.getIdToken() }
}

/** A raw listen socket, introduced with `token`: everything it receives, one message at a time. */
async function openSocket(c: RunningCloud, token: string) {
  const ws = new WebSocket(`${c.url.replace('http', 'ws')}/store/listen`)
  sockets.push(ws)
  const received: Message[] = []
  // Attached before the socket opens, so no message is missed. One frame may carry several
  // messages, which are kept here one by one in the order they came.
  ws.on('message', (data: Buffer) => received.push(...frameMessages<Message>(data)))
  await new Promise((resolve) => ws.once('open', resolve))
  const send = (m: ClientMessage): void => ws.send(encodeClientMessage(m))
  /** The first message received that `matches`. */
  const first = async (matches: (m: Message) => boolean): Promise<Message> => {
    // Everything received is kept, so an answer that arrived before the test asked for it is still
    // found.
    await expect.poll(() => received.some(matches)).toBe(true)
    return received.find(matches) as Message
  }
  // Matches on the request name alone, so a name may be used once per socket. Different sockets
  // can share names, as each has its own `received`.
  const answer = (request: string) => first((m) => m.request === request)
  // Waits for `ready`, so callers get a socket the cloud has already accepted. An empty token gets
  // this far too, and then reads as signed out.
  send({ type: 'hello', token })
  await first((m) => m.type === 'ready')
  return { ws, received, send, answer }
}

/**
 * The uid is whatever the caller passes, not necessarily its own, which is how one account can ask
 * for another's chats below.
 */
const chatsOf = (uid: string): QueryShape => ({
  collection: 'chats',
  filters: [{ field: ['uidOne'], op: '==', value: uid }],
  orderBy: [],
})

describe('a one-shot read over the listen socket', () => {
  it('follows the read rules, as the same read over HTTP does', async () => {
    const c = await start()
    const ann = await account(c, 'ann')
    const bob = await account(c, 'bob')
    const cat = await account(c, 'cat')
    // Written straight into the running cloud's store and not through a client, so the test data
    // does not depend on what any account may write.
    c.store.commit([
      {
        kind: 'set',
        path: 'chats/annBob',
        data: { uidOne: ann.uid, uidTwo: bob.uid, isSupportChat: false },
        merge: false,
      },
      { kind: 'set', path: 'appInfo/version', data: { version: '1' }, merge: false },
    ])
    const count = { kind: 'count' } as const

    const asAnn = await openSocket(c, ann.token)
    asAnn.send({ type: 'get', request: 'g', paths: ['chats/annBob'] })
    asAnn.send({ type: 'run', request: 'r', query: chatsOf(ann.uid) })
    asAnn.send({ type: 'aggregate', request: 'a', query: chatsOf(ann.uid), aggregation: count })
    expect(await asAnn.answer('g')).toMatchObject({ type: 'docs', docs: [{ path: 'chats/annBob' }] })
    expect(await asAnn.answer('r')).toMatchObject({ type: 'docs', docs: [{ path: 'chats/annBob' }] })
    expect(await asAnn.answer('a')).toEqual({ type: 'value', request: 'a', value: 1 })

    const asCat = await openSocket(c, cat.token)
    asCat.send({ type: 'get', request: 'g', paths: ['chats/annBob'] })
    // One document the caller may not read refuses the whole batch.
    asCat.send({ type: 'get', request: 'both', paths: ['appInfo/version', 'chats/annBob'] })
    asCat.send({ type: 'run', request: 'r', query: chatsOf(ann.uid) })
    asCat.send({ type: 'aggregate', request: 'a', query: chatsOf(ann.uid), aggregation: count })
    // The query and the count must fail outright: an empty list or a value of 0 would be an
    // answer, not a refusal.
    for (const request of ['g', 'both', 'r', 'a']) {
      expect(await asCat.answer(request)).toMatchObject({
        type: 'failed',
        error: { code: 'permission-denied' },
      })
    }

    const signedOut = await openSocket(c, '')
    signedOut.send({ type: 'get', request: 'app', paths: ['appInfo/version'] })
    signedOut.send({ type: 'get', request: 'user', paths: [`users/${ann.uid}`] })
    expect(await signedOut.answer('app')).toMatchObject({ type: 'docs', docs: [{ data: { version: '1' } }] })
    expect(await signedOut.answer('user')).toMatchObject({
      type: 'failed',
      error: { code: 'permission-denied' },
    })
  })

  it('on a socket whose session has ended is answered as for a client with no account', async () => {
    const c = await start()
    const leaver = await account(c, 'leaver')
    c.store.commit([
      { kind: 'set', path: `users/${leaver.uid}`, data: { uid: leaver.uid }, merge: false },
      { kind: 'set', path: 'appInfo/version', data: { version: '1' }, merge: false },
    ])
    const s = await openSocket(c, leaver.token)
    // Shows that the account may read its own document while its session lasts, so the later
    // refusal can only come from the sign-out.
    s.send({ type: 'get', request: 'before', paths: [`users/${leaver.uid}`] })
    expect(await s.answer('before')).toMatchObject({ type: 'docs', docs: [{ data: { uid: leaver.uid } }] })

    // The sign-out goes through the auth client and not over the socket, which stays open and has
    // to learn of it from the cloud.
    await leaver.auth.signOut()
    s.send({ type: 'get', request: 'own', paths: [`users/${leaver.uid}`] })
    s.send({ type: 'get', request: 'app', paths: ['appInfo/version'] })
    expect(await s.answer('own')).toMatchObject({ type: 'failed', error: { code: 'permission-denied' } })
    expect(await s.answer('app')).toMatchObject({ type: 'docs', docs: [{ data: { version: '1' } }] })
    // The socket was told before the first answer given as signed out.
    const types = s.received.map((m) => m.request ?? m.type)
    // `indexOf` gives -1 for a message that never came. The first check fails on that, so a
    // missing `signedOut` cannot pass as being earlier than `own`.
    expect(types.indexOf('signedOut')).toBeGreaterThan(types.indexOf('before'))
    expect(types.indexOf('signedOut')).toBeLessThan(types.indexOf('own'))
  })
})

describe("a socket's bound of unsent bytes", () => {
  // A text of 64 KiB sent to eight listeners makes 512 KiB, twice this bound, though a single
  // message is well within it.
  const maxUnsentBytes = 256 * 1024
  const bigText = 'x'.repeat(64 * 1024)

  // The same bytes either way: in characters, the accented text is half the size.
  it.each([
    ['plain', bigText],
    ['accented', '\u00e9'.repeat(32 * 1024)],
  ])(
    'counts the messages gathered for the next frame, not only what the socket holds (%s text)',
    async (_, text) => {
      const c = await start({ listenLimits: { maxUnsentBytes } })
      const reader = await account(c, 'reader')
      // The text starts out empty, so the listeners' first results are tiny and cannot reach the
      // bound before the commit under test.
      c.store.commit([{ kind: 'set', path: 'posts/big', data: { uid: reader.uid, text: '' }, merge: false }])
      const s = await openSocket(c, reader.token)
      let closedWith = 0
      s.ws.once('close', (code: number) => (closedWith = code))
      const listeners = 8
      for (let i = 0; i < listeners; i++) s.send({ type: 'listen', id: `l${i}`, doc: 'posts/big' })
      // All eight first results must be in before the commit, or the count at the end could not
      // tell them from the large ones.
      await expect.poll(() => s.received.filter((m) => m.type === 'doc').length).toBe(listeners)

      // One commit tells all eight listeners at once: half a MiB for one frame, while the client reads all.
      c.store.commit([{ kind: 'set', path: 'posts/big', data: { uid: reader.uid, text }, merge: false }])
      // The code is checked as well as the closing, so a socket that closed for some other reason
      // fails the test.
      await expect.poll(() => closedWith).toBe(listenClose.tooFarBehind)
      // Still only the eight small results: the cloud closed the socket instead of sending the
      // large frame.
      expect(s.received.filter((m) => m.type === 'doc')).toHaveLength(listeners)
    },
  )

  it('counts the answers to one-shot reads of a client that stopped reading', async () => {
    const c = await start({ listenLimits: { maxUnsentBytes } })
    const reader = await account(c, 'reader')
    c.store.commit([
      { kind: 'set', path: 'posts/big', data: { uid: reader.uid, text: bigText }, merge: false },
    ])
    const s = await openSocket(c, reader.token)
    let closed = false
    s.ws.once('close', () => (closed = true))
    // `ws` does not expose its network socket in its types, hence the cast. Pausing it stops the
    // client from reading while it can still send requests.
    const socket = (s.ws as unknown as { _socket: Socket })._socket
    socket.pause()

    // Far more than the socket buffers of loopback hold, in reads of 64 KiB each.
    const reads = 400
    // 400 reads of 64 KiB come to 25 MiB, a hundred times the bound. The short wait after every 20
    // gives the cloud, which runs in this same process, time to take in the requests and answer
    // them.
    for (let i = 0; i < reads; i++) {
      s.send({ type: 'get', request: `r${i}`, paths: ['posts/big'] })
      if (i % 20 === 19) await new Promise((resolve) => setTimeout(resolve, 10))
    }
    // The client has to read again to notice the end of the connection; while paused it would not
    // see the close.
    socket.resume()
    await expect.poll(() => closed, { timeout: 10_000 }).toBe(true)
    // Fewer answers than reads shows that the cloud gave up on the client partway, and did not
    // first send everything and then close.
    expect(s.received.filter((m) => m.type === 'docs').length).toBeLessThan(reads)
  })
})
