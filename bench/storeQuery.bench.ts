/**
 * The feed query (two equality filters and an order, 85 results) through the local adapter on loopback,
 * side by side with the same query on SQLite with one suitable index (better-sqlite3 in this process, the
 * documents as JSON text with generated columns, each result row parsed), at 10,000 and at 100,000
 * documents. Rounds interleave them so that the machine's moods fall on all alike.
 *
 * The adapter is measured as the app uses it, with a listener open (the app always listens to its user's
 * document), so that its reads go over the open socket; and then, in rounds of its own, without one, over
 * HTTP (`fetch`).
 *
 * Goals: the local cloud at most 3 times SQLite at both sizes, its time at 100,000 at most twice its time at
 * 10,000 (the result is the same size), and the older budget: under 20 ms over 10,000.
 */
import Database from 'better-sqlite3'
import { Timestamp, type DocumentData } from '../src/ports/documentStore.ts'
import { encodeValue } from '../cloud/engine/wire.ts'
import { quantile, withLocalCloud } from './localCloud.ts'

const sizes = [10_000, 100_000] as const
/** Documents per owner, so that every size has results of the same size. */
const perOwner = 100
const warmUpRounds = 40
const rounds = 400
const goalRatio = 3
const goalGrowth = 2
const budgetMs = 20

const ms = (value: number) => `${value.toFixed(2)} ms`

function documentAt(i: number, owners: number, start: number): DocumentData {
  return {
    uid: `u${i % owners}`,
    isPinned: i % 7 === 0,
    isFlagged: i % 10 === 0,
    timeOfCreation: Timestamp.fromMillis(start + i * 60_000),
    title: `Video ${i}`,
    videoScore: (i * 7919) % 100_000,
  }
}

interface SizeFigures {
  readonly cloudMs: number
  readonly httpMs: number
  readonly sqliteMs: number
  readonly results: number
}

async function measure(documents: number): Promise<SizeFigures> {
  const owners = documents / perOwner
  const start = Date.UTC(2026, 0, 1)
  const ids = (i: number) => `v${String(i).padStart(6, '0')}`
  let figures: SizeFigures | null = null
  await withLocalCloud(async ({ cloud, client }) => {
    for (let first = 0; first < documents; first += 1_000) {
      const writes = []
      for (let i = first; i < Math.min(documents, first + 1_000); i++) {
        writes.push({
          kind: 'set',
          path: `videos/${ids(i)}`,
          data: documentAt(i, owners, start),
          merge: false,
        } as const)
      }
      cloud.store.commit(writes)
    }

    const sqlite = new Database(':memory:')
    sqlite.exec(`
      CREATE TABLE docs (
        path TEXT PRIMARY KEY NOT NULL,
        data TEXT NOT NULL,
        uid TEXT GENERATED ALWAYS AS (json_extract(data, '$.uid')) VIRTUAL,
        isPinned INTEGER GENERATED ALWAYS AS (json_extract(data, '$.isPinned')) VIRTUAL,
        created INTEGER GENERATED ALWAYS AS (
          json_extract(data, '$.timeOfCreation."$t"[0]') * 1000000000 + json_extract(data, '$.timeOfCreation."$t"[1]')
        ) VIRTUAL
      );
      CREATE INDEX docs_feed ON docs (uid, isPinned, created DESC, path DESC);
    `)
    const insert = sqlite.prepare<[string, string]>('INSERT INTO docs (path, data) VALUES (?, ?)')
    sqlite.transaction(() => {
      for (let i = 0; i < documents; i++) {
        insert.run(`videos/${ids(i)}`, JSON.stringify(encodeValue(documentAt(i, owners, start))))
      }
    })()
    const select = sqlite.prepare<[string], { path: string; data: string }>(
      'SELECT path, data FROM docs WHERE uid = ? AND isPinned = 0 ORDER BY created DESC, path DESC',
    )
    const plan = sqlite
      .prepare<[string], { detail: string }>(`EXPLAIN QUERY PLAN ${select.source}`)
      .all('u7')
      .map((r) => r.detail)
      .join('; ')
    if (!plan.includes('docs_feed') || plan.includes('TEMP B-TREE')) {
      throw new Error(`SQLite does not answer the feed query from its index: ${plan}`)
    }

    const store = client()
    const httpStore = client()
    await new Promise<void>((resolve, reject) => {
      store.onDocument(store.doc('users/bench'), { next: () => resolve(), error: reject })
    })
    const feed = (s: typeof store) =>
      s
        .collection('videos')
        .where('uid', '==', 'u7')
        .where('isPinned', '==', false)
        .orderBy('timeOfCreation', 'desc')
    const query = feed(store)
    const httpQuery = feed(httpStore)
    const cloudSamples: number[] = []
    const httpSamples: number[] = []
    const sqliteSamples: number[] = []
    let results = 0
    let httpResults = 0
    let sqliteResults = 0
    /** Milliseconds of one run of `q` on `s`, and its number of results. */
    const timeStore = async (s: typeof store, q: typeof query) => {
      const began = performance.now()
      const snapshot = await s.getDocs(q)
      return [performance.now() - began, snapshot.size] as const
    }
    const timeCloud = async () => {
      const [took, size] = await timeStore(store, query)
      results = size
      return took
    }
    const timeHttp = async () => {
      const [took, size] = await timeStore(httpStore, httpQuery)
      httpResults = size
      return took
    }
    const timeSqlite = () => {
      const began = performance.now()
      const rows = select.all('u7').map((r) => ({ path: r.path, data: JSON.parse(r.data) as unknown }))
      const took = performance.now() - began
      sqliteResults = rows.length
      return took
    }
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      // Alternate which goes first, so neither always runs on a cache the other warmed.
      let cloudTook: number
      let sqliteTook: number
      if (round % 2 === 0) {
        cloudTook = await timeCloud()
        sqliteTook = timeSqlite()
      } else {
        sqliteTook = timeSqlite()
        cloudTook = await timeCloud()
      }
      if (round >= warmUpRounds) {
        cloudSamples.push(cloudTook)
        sqliteSamples.push(sqliteTook)
      }
    }
    // HTTP on its own afterwards: its garbage would otherwise fall on the rounds compared above.
    for (let round = 0; round < warmUpRounds + rounds; round++) {
      const took = await timeHttp()
      if (round >= warmUpRounds) httpSamples.push(took)
    }
    sqlite.close()
    if (results !== sqliteResults || httpResults !== sqliteResults) {
      throw new Error(
        `The local cloud found ${results} (${httpResults}) documents and SQLite ${sqliteResults}`,
      )
    }
    figures = {
      cloudMs: quantile(cloudSamples, 0.5),
      httpMs: quantile(httpSamples, 0.5),
      sqliteMs: quantile(sqliteSamples, 0.5),
      results,
    }
  })
  if (!figures) throw new Error('no figures')
  return figures
}

const bySize = new Map<number, SizeFigures>()
for (const documents of sizes) bySize.set(documents, await measure(documents))

let failed = false
for (const [documents, f] of bySize) {
  const n = documents.toLocaleString('en')
  const ratio = f.cloudMs / f.sqliteMs
  const what = `feed query over ${n} documents (2 equality filters + orderBy, ${f.results} results)`
  console.log(`${what}, local cloud (open socket): median ${ms(f.cloudMs)}`)
  console.log(`${what}, local cloud (HTTP fetch): median ${ms(f.httpMs)}`)
  console.log(`${what}, SQLite with its index: median ${ms(f.sqliteMs)}`)
  console.log(
    `${what}, local cloud (open socket) / SQLite: ${ratio.toFixed(1)}× (goal at most ${goalRatio}${ratio <= goalRatio ? '' : ': MISSED'})`,
  )
  if (ratio > goalRatio) failed = true
}
const small = bySize.get(sizes[0])
const large = bySize.get(sizes[1])
if (small && large) {
  const growth = large.cloudMs / small.cloudMs
  console.log(
    `feed query, local cloud at 100,000 / at 10,000 documents: ${growth.toFixed(1)}× ` +
      `(goal at most ${goalGrowth}${growth <= goalGrowth ? '' : ': MISSED'})`,
  )
  if (growth > goalGrowth) failed = true
  if (small.cloudMs >= budgetMs) {
    console.log(`feed query over 10,000 documents: OVER the ${budgetMs} ms budget`)
    failed = true
  }
}
if (failed) process.exitCode = 1
