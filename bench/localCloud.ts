/**
 * A local cloud for the document-store benchmarks: in this process, on a free loopback port, over a fresh
 * data folder that is removed afterwards. Rules allow everything: the figures are the store's own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { LocalDocumentStore } from '../src/adapters/local/localDocumentStore.ts'
import { allowAll, startCloud, type RunningCloud } from '../cloud/server/cloudServer.ts'

export interface BenchCloud {
  readonly cloud: RunningCloud
  /** A new client of the cloud (closed with the cloud). */
  readonly client: () => LocalDocumentStore
}

export async function withLocalCloud(run: (bench: BenchCloud) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-'))
  const cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const clients: LocalDocumentStore[] = []
  try {
    await run({
      cloud,
      client: () => {
        const store = new LocalDocumentStore({ baseUrl: cloud.url, WebSocket })
        clients.push(store)
        return store
      },
    })
  } finally {
    for (const store of clients) store.terminate()
    await cloud.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Milliseconds with one decimal. */
export function ms(value: number): string {
  return `${value.toFixed(1)} ms`
}

/** The value at quantile `q` (0..1) of the samples. */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN
}
