/**
 * The measured half of cloudStart.bench.ts, in a process of its own: starts the local cloud on the data
 * folder given as its argument and prints one line of JSON with its figures. Memory is taken once the cloud
 * has settled (its search indices built, two full collections a second apart), so it is what the cloud
 * keeps, not what loading left behind for the collector.
 */
import { startCloud } from '../cloud/server/cloudServer.ts'

const dataDir = process.argv[2]
if (!dataDir) throw new Error('usage: cloudStartProcess.ts <data folder>')
const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('cloudStartProcess.ts needs node --expose-gc')

const began = performance.now()
const cloud = await startCloud({ port: 0, dataDir })
const listeningMs = performance.now() - began
const reply = await fetch(`${cloud.url}/search/videos`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ query: 'harbour' }),
})
if (!reply.ok) throw new Error(`search answered ${reply.status}`)
await reply.json()
const searchingMs = performance.now() - began
gc()
await new Promise((resolve) => setTimeout(resolve, 1_000))
gc()
const memory = process.memoryUsage()
await cloud.close()
console.log(
  JSON.stringify({
    listeningMs,
    searchingMs,
    rssMb: memory.rss / 2 ** 20,
    heapMb: memory.heapUsed / 2 ** 20,
  }),
)
