/**
 * The fixed cost of a read in the browser: Debian's Chromium, on a page of the local cloud's own origin,
 * sends the same query as an HTTP `fetch` and as a message over an open listen socket (what the local
 * adapter does while it has listeners), with an empty result and with the feed query's 85 documents over
 * 10,000. Median of sequential runs, in the page's own clock.
 */
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'
import { Timestamp } from '../src/ports/documentStore.ts'
import { encodeQuery } from '../cloud/engine/wire.ts'
import type { Write } from '../cloud/engine/index.ts'
import { withLocalCloud } from './localCloud.ts'

const documents = 10_000
const runs = 300

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim()
}

const feed = encodeQuery({
  collection: 'videos',
  filters: [
    { field: ['uid'], op: '==', value: 'u7' },
    { field: ['isPinned'], op: '==', value: false },
  ],
  orderBy: [{ field: ['timeOfCreation'], direction: 'desc' }],
})
const empty = encodeQuery({ collection: 'nothing', filters: [], orderBy: [] })

/**
 * What runs in the page, as source text: code handed to the page as a function would carry the helpers the
 * TypeScript loader adds to functions, which the page does not have.
 */
const inPage = `async (queries, runs) => {
  const median = (samples) => samples.sort((a, b) => a - b)[samples.length >> 1]
  const out = {}
  const ws = new WebSocket(location.origin.replace('http', 'ws') + '/store/listen')
  let answer = () => undefined
  ws.onmessage = (event) => answer(String(event.data))
  await new Promise((resolve) => {
    ws.onopen = () => {
      answer = () => resolve()
      ws.send(JSON.stringify({ type: 'hello', token: '' }))
    }
  })
  let request = 0
  const headers = { 'Content-Type': 'application/json' }
  for (const [name, query] of Object.entries(queries)) {
    const body = JSON.stringify({ query })
    const overFetch = []
    const overSocket = []
    let results = 0
    for (let i = 0; i < runs + 20; i++) {
      let began = performance.now()
      const reply = await (await fetch('/store/query', { method: 'POST', headers, body })).json()
      if (i >= 20) overFetch.push(performance.now() - began)
      results = reply.docs.length
      began = performance.now()
      const text = await new Promise((resolve) => {
        answer = resolve
        ws.send(JSON.stringify({ type: 'run', request: 'r' + request++, query }))
      })
      JSON.parse(text)
      if (i >= 20) overSocket.push(performance.now() - began)
    }
    out[name] = { fetchMs: median(overFetch), socketMs: median(overSocket), results }
  }
  ws.close()
  return out
}`

await withLocalCloud(async ({ cloud }) => {
  const writes: Write[] = []
  for (let i = 0; i < documents; i++) {
    writes.push({
      kind: 'set',
      path: `videos/v${String(i).padStart(5, '0')}`,
      data: {
        uid: `u${i % 100}`,
        isPinned: i % 7 === 0,
        timeOfCreation: Timestamp.fromMillis(Date.UTC(2026, 0, 1) + i * 60_000),
        title: `Video ${i}`,
      },
      merge: false,
    })
  }
  cloud.store.commit(writes)

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const page = await browser.newPage()
    await page.goto(`${cloud.url}/settings.json`)
    const figures = await page.evaluate<
      Record<string, { fetchMs: number; socketMs: number; results: number }>
    >(`(${inPage})(${JSON.stringify({ empty, feed })}, ${runs})`)
    for (const [name, f] of Object.entries(figures)) {
      const what = `browser read (Chromium), ${name === 'feed' ? `feed query over ${documents.toLocaleString('en')} documents` : 'empty query'}, ${f.results} results`
      console.log(`${what}, HTTP fetch: median ${f.fetchMs.toFixed(2)} ms`)
      console.log(`${what}, open listen socket: median ${f.socketMs.toFixed(2)} ms`)
    }
  } finally {
    await browser.close()
  }
})
