/**
 * The built app on the wire, as `npm start`'s compiled cloud serves it to Debian's Chromium: a cold start in a
 * fresh browser profile (which sends `Accept-Encoding: br, gzip` and more), then a second load in the same
 * one. Counted between the browser and the cloud by a relay that only forwards and counts, so every byte the
 * cloud sends is seen, the service worker's own fetches included. Reports the entry script's bytes on the
 * wire ÷ its gzipped size (goal at most 1.05), the bytes of the whole cold start, and what the second load
 * made the cloud send: no unchanged hashed asset again (goal 0), the page and settings answered 304.
 */
import { readFileSync } from 'node:fs'
import { createServer, request, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { startCloudProcess } from '../e2e/kit/cloudProcess.ts'
import { launchChromium, pixelPhone } from '../e2e/kit/phone.ts'

const ratioGoal = 1.05
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(
  readFileSync(join(dist, 'index.html'), 'utf8'),
)?.[1]
if (!entry) throw new Error('index.html names no entry script')
const gzipped = gzipSync(readFileSync(join(dist, entry))).length

interface Sent {
  readonly path: string
  readonly status: number
  readonly encoding: string
  readonly bytes: number
}

const cloud = await startCloudProcess()
const sent: Sent[] = []
const cloudPort = new URL(cloud.url).port
const relay = createServer((req, res) => {
  const headers: IncomingHttpHeaders = { ...req.headers, host: `127.0.0.1:${cloudPort}` }
  const upstream = request(
    { host: '127.0.0.1', port: cloudPort, path: req.url, method: req.method, headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      let bytes = 0
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length))
      answer.on('end', () =>
        sent.push({
          path: (req.url ?? '').split('?')[0] ?? '',
          status: answer.statusCode ?? 0,
          encoding: String(answer.headers['content-encoding'] ?? 'none'),
          bytes,
        }),
      )
      answer.pipe(res)
    },
  )
  upstream.on('error', () => res.destroy())
  req.pipe(upstream)
})
await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve))
const origin = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`
const browser = await launchChromium()
try {
  const context = await browser.newContext(pixelPhone)
  const page = await context.newPage()
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  // The service worker keeps the app's files as it installs: part of the cold start.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForLoadState('networkidle')
  const cold = sent.splice(0)
  const entrySent = cold.find((s) => s.path === entry && s.status === 200)
  if (!entrySent) throw new Error(`the cold start never fetched ${entry}`)

  await page.reload({ waitUntil: 'networkidle' })
  const again = sent.splice(0)
  await context.close()

  const resent = again.filter((s) => s.path.startsWith('/assets/') && s.status === 200)
  const ratio = entrySent.bytes / gzipped
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`
  console.log(
    `app on the wire, cold start: entry script ${kb(entrySent.bytes)} sent (${entrySent.encoding}) against ` +
      `${kb(gzipped)} gzipped: ${ratio.toFixed(2)}× (goal at most ${ratioGoal}${ratio <= ratioGoal ? '' : ': MISSED'})`,
  )
  console.log(
    `app on the wire, cold start: ${cold.length} answers, ${kb(cold.reduce((a, s) => a + s.bytes, 0))} in all`,
  )
  console.log(
    `app on the wire, second load: ${resent.length} hashed assets sent again (goal 0${resent.length ? ': MISSED' : ''}); ` +
      `${again.length} requests reached the cloud (${again.map((s) => `${s.path} ${s.status}`).join(', ') || 'none'})`,
  )
  if (ratio > ratioGoal || resent.length > 0) process.exitCode = 1
} finally {
  await browser.close()
  relay.close()
  await cloud.close()
}
