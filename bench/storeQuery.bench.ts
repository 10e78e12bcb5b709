/**
 * The one-shot feed query of a profile's Projects tab (four equality filters, newest first, 20 results) over
 * project documents of the app's own shape (`aVideo`), at 10,000 and at 100,000 documents, three ways in
 * interleaved rounds so that the machine's moods fall on all alike:
 *
 * - the local cloud through the app's local adapter, with a listener open (the app always listens to its
 *   user's document), so that its reads go over the open socket;
 * - the bare baseline: the same query on SQLite with one suitable index (better-sqlite3 in this process, the
 *   documents as JSON text with generated columns, each result row parsed);
 * - the same SQLite query behind a minimal WebSocket server of the same shape (a `run` message in, the
 *   documents' JSON out, parsed by the client), which is what any server in front of a store costs.
 *
 * Every round checks that the three return the same ids in the same order. Goals: the local cloud at most 2.5
 * times SQLite, and at most 1.5 times SQLite behind the minimal server, at both sizes; the older budget
 * (under 20 ms over 10,000) still holds. The HTTP path of the adapter (without a listener) is printed beside,
 * and so is the minimal server's own ratio to SQLite: the socket round trip and the client's parse of the
 * answer, which every way over a socket pays, are most of it.
 */
import Database from 'better-sqlite3'
import type { AddressInfo } from 'node:net'
import { WebSocket, WebSocketServer } from 'ws'
import { encodeValue, encodeQuery } from '../cloud/engine/wire.ts'
import type { DocumentData, QueryShape } from '../src/ports/documentStore.ts'
import { aVideo } from '../test/factories/index.ts'
import { quantile, withLocalCloud } from './localCloud.ts'

const sizes = [10_000, 100_000] as const
/** Projects per owner, so that every size has a full first page. */
const perOwner = 100
const limit = 20
/**
 * Rounds before any is counted: enough for V8 to have compiled the hot paths of the cloud, the adapter and
 * the socket library with its optimizing tier, so that what is measured is the steady cost of a read to a
 * running cloud (with only a few dozen rounds, most of the figure was interpreted code). SQLite's side is
 * native code and does not change with it; every way gets the same rounds.
 */
const warmUpRounds = 2_000
const rounds = 1_000
const sqliteGoal = 2.5
const serverGoal = 1.5
const budgetMs = 20

const ms = (value: number) => `${value.toFixed(3)} ms`

function project(i: number, owners: number): { id: string; data: DocumentData } {
  const id = `v${String(i).padStart(6, '0')}`
  const video = aVideo({
    id,
    uid: `owner${String(i % owners).padStart(5, '0')}`,
    isPinned: i % 7 === 0,
    isFlagged: i % 10 === 0,
    isPublic: i % 5 !== 0,
    timeOfCreation: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
    videoScore: (i * 7919) % 100_000,
    likes: Array.from({ length: i % 4 }, (_, k) => `viewer${k}`),
  }).build()
  return { id, data: video.toJson() as unknown as DocumentData }
}

const owner = 'owner00007'
const shape: QueryShape = {
  collection: 'videos',
  filters: [
    { field: ['uid'], op: '==', value: owner },
    { field: ['isPinned'], op: '==', value: false },
    { field: ['isFlagged'], op: '==', value: false },
    { field: ['isPublic'], op: '==', value: true },
  ],
  orderBy: [{ field: ['timeOfCreation'], direction: 'desc' }],
  limit,
}

interface SizeFigures {
  readonly cloud: number
  readonly http: number
  readonly sqlite: number
  readonly server: number
}

function openSqlite(documents: number, owners: number) {
  const sqlite = new Database(':memory:')
  sqlite.exec(`
    CREATE TABLE docs (
      path TEXT PRIMARY KEY NOT NULL,
      data TEXT NOT NULL,
      uid TEXT GENERATED ALWAYS AS (json_extract(data, '$.uid')) VIRTUAL,
      isPinned INTEGER GENERATED ALWAYS AS (json_extract(data, '$.isPinned')) VIRTUAL,
      isFlagged INTEGER GENERATED ALWAYS AS (json_extract(data, '$.isFlagged')) VIRTUAL,
      isPublic INTEGER GENERATED ALWAYS AS (json_extract(data, '$.isPublic')) VIRTUAL,
      created INTEGER GENERATED ALWAYS AS (
        json_extract(data, '$.timeOfCreation."$t"[0]') * 1000000000 + json_extract(data, '$.timeOfCreation."$t"[1]')
      ) VIRTUAL
    );
    CREATE INDEX docs_feed ON docs (uid, isPinned, isFlagged, isPublic, created DESC, path DESC);
  `)
  const insert = sqlite.prepare<[string, string]>('INSERT INTO docs (path, data) VALUES (?, ?)')
  sqlite.transaction(() => {
    for (let i = 0; i < documents; i++) {
      const { id, data } = project(i, owners)
      insert.run(`videos/${id}`, JSON.stringify(encodeValue(data)))
    }
  })()
  const select = sqlite.prepare<[string], { path: string; data: string }>(
    `SELECT path, data FROM docs WHERE uid = ? AND isPinned = 0 AND isFlagged = 0 AND isPublic = 1
     ORDER BY created DESC, path DESC LIMIT ${limit}`,
  )
  const plan = sqlite
    .prepare<[string], { detail: string }>(`EXPLAIN QUERY PLAN ${select.source}`)
    .all(owner)
    .map((r) => r.detail)
    .join('; ')
  if (!plan.includes('docs_feed') || plan.includes('TEMP B-TREE')) {
    throw new Error(`SQLite does not answer the feed query from its index: ${plan}`)
  }
  return { sqlite, select }
}

/** A minimal server of the listen socket's shape over the SQLite query: a `run` in, its `docs` out. */
async function minimalServer(select: ReturnType<typeof openSqlite>['select']) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  server.on('connection', (socket) => {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString('utf8')) as {
        request: string
        query: { filters: Array<{ value: string }> }
      }
      const rows = select.all(message.query.filters[0]?.value ?? '')
      socket.send(
        `{"type":"docs","request":${JSON.stringify(message.request)},"docs":[` +
          rows.map((r) => `{"path":${JSON.stringify(r.path)},"version":1,"data":${r.data}}`).join(',') +
          ']}',
      )
    })
  })
  const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`)
  await new Promise<void>((resolve) => client.once('open', () => resolve()))
  let waiting: ((text: string) => void) | null = null
  client.on('message', (data: Buffer) => waiting?.(data.toString('utf8')))
  let request = 0
  const query = encodeQuery(shape)
  return {
    async run(): Promise<string[]> {
      const answer = new Promise<string>((resolve) => (waiting = resolve))
      client.send(
        JSON.stringify({
          type: 'run',
          request: `r${request++}`,
          query: { ...(query as object), uid: owner },
        }),
      )
      const reply = JSON.parse(await answer) as { docs: Array<{ path: string; data: unknown }> }
      return reply.docs.map((d) => d.path.slice('videos/'.length))
    },
    close() {
      client.close()
      server.close()
    },
  }
}

async function measure(documents: number): Promise<SizeFigures> {
  const owners = documents / perOwner
  let figures: SizeFigures | null = null
  await withLocalCloud(async ({ cloud, client }) => {
    for (let first = 0; first < documents; first += 1_000) {
      const writes = []
      for (let i = first; i < Math.min(documents, first + 1_000); i++) {
        const { id, data } = project(i, owners)
        writes.push({ kind: 'set', path: `videos/${id}`, data, merge: false } as const)
      }
      cloud.store.commit(writes)
    }
    const { sqlite, select } = openSqlite(documents, owners)
    const server = await minimalServer(select)

    const store = client()
    const httpStore = client()
    await new Promise<void>((resolve, reject) => {
      store.onDocument(store.doc('users/bench'), { next: () => resolve(), error: reject })
    })
    const feed = (s: typeof store) =>
      s
        .collection('videos')
        .where('uid', '==', owner)
        .where('isPinned', '==', false)
        .where('isFlagged', '==', false)
        .where('isPublic', '==', true)
        .orderBy('timeOfCreation', 'desc')
        .limit(limit)
    const query = feed(store)
    const httpQuery = feed(httpStore)

    const samples = {
      cloud: [] as number[],
      http: [] as number[],
      sqlite: [] as number[],
      server: [] as number[],
    }
    let expected: string[] = []
    const check = (what: string, ids: string[]) => {
      if (ids.length !== limit || ids.join() !== expected.join()) {
        throw new Error(
          `${what} gave ${ids.length} ids [${ids.slice(0, 3).join(', ')}…], SQLite [${expected.slice(0, 3).join(', ')}…]`,
        )
      }
    }
    const ways: Record<keyof typeof samples, () => Promise<string[]> | string[]> = {
      sqlite: () =>
        select.all(owner).map((r) => {
          JSON.parse(r.data)
          return r.path.slice('videos/'.length)
        }),
      cloud: async () => (await store.getDocs(query)).docs.map((d) => d.id),
      server: () => server.run(),
      http: async () => (await httpStore.getDocs(httpQuery)).docs.map((d) => d.id),
    }
    // HTTP in rounds of its own afterwards: its garbage would otherwise fall on the rounds compared.
    const order: Array<keyof typeof samples> = ['sqlite', 'cloud', 'server']
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      // A different one goes first each round, so none always runs on a cache another warmed.
      for (let k = 0; k < order.length; k++) {
        const way = order[(round + k) % order.length] as keyof typeof samples
        const began = performance.now()
        const ids = await ways[way]()
        const took = performance.now() - began
        if (way === 'sqlite' && round === 0) expected = ids
        if (round >= warmUpRounds) samples[way].push(took)
        if (expected.length > 0) check(way, ids)
      }
    }
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      const began = performance.now()
      const ids = await ways.http()
      if (round >= warmUpRounds) samples.http.push(performance.now() - began)
      check('http', ids)
    }
    server.close()
    sqlite.close()
    figures = {
      cloud: quantile(samples.cloud, 0.5),
      http: quantile(samples.http, 0.5),
      sqlite: quantile(samples.sqlite, 0.5),
      server: quantile(samples.server, 0.5),
    }
  })
  if (!figures) throw new Error('no figures')
  return figures
}

let failed = false
for (const documents of sizes) {
  const f = await measure(documents)
  const n = documents.toLocaleString('en')
  const what = `feed query over ${n} projects (4 equality filters + orderBy, limit ${limit})`
  const verdict = (ratio: number, goal: number) => {
    if (ratio > goal) failed = true
    return `${ratio.toFixed(2)}× (goal at most ${goal}${ratio <= goal ? '' : ': MISSED'})`
  }
  console.log(`${what}: local cloud (open socket) median ${ms(f.cloud)}, HTTP fetch ${ms(f.http)}`)
  console.log(
    `${what}: SQLite with its index ${ms(f.sqlite)}, behind a minimal WebSocket server ${ms(f.server)}`,
  )
  console.log(`${what}, local cloud (open socket) / SQLite: ${verdict(f.cloud / f.sqlite, sqliteGoal)}`)
  console.log(
    `${what}, local cloud (open socket) / SQLite behind a minimal server: ${verdict(f.cloud / f.server, serverGoal)}`,
  )
  // What any server in front of the store costs on this machine: the floor under the first ratio.
  console.log(`${what}, SQLite behind a minimal server / SQLite: ${(f.server / f.sqlite).toFixed(2)}×`)
  if (documents === sizes[0] && f.cloud >= budgetMs) {
    console.log(`${what}: OVER the ${budgetMs} ms budget`)
    failed = true
  }
}
if (failed) process.exitCode = 1
