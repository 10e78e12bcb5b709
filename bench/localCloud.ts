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
  /** A new client of the cloud with no account (closed with the cloud). */
  readonly client: () => LocalDocumentStore
  /**
   * `accounts` new accounts, signed in one after another (the cloud counts sign-ins from one address): gives
   * for each a maker of clients signed in as it, each with a socket of its own. Made as seed data, so only
   * before anything else is stored.
   */
  readonly signedIn: (accounts: number) => Promise<Array<() => LocalDocumentStore>>
}

export async function withLocalCloud(run: (bench: BenchCloud) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-bench-'))
  const cloud = await startCloud({ port: 0, dataDir, rules: allowAll })
  const clients: LocalDocumentStore[] = []
  const clientAs = (token: string) => () => {
    const store = new LocalDocumentStore({ baseUrl: cloud.url, token: () => token, WebSocket })
    clients.push(store)
    return store
  }
  try {
    await run({
      cloud,
      client: clientAs(''),
      async signedIn(accounts) {
        const batch = Array.from({ length: accounts }, (_, i) => {
          const n = String(i).padStart(6, '0')
          return {
            uid: `benchaccount${'0'.repeat(10)}${n}`,
            email: `bench-${n}@example.test`,
            password: `bench password ${n}`,
          }
        })
        if (!(await cloud.seeding.load({ accounts: batch, media: [], writes: [] }))) {
          throw new Error('the benchmark accounts must be made before anything else is stored')
        }
        const makers: Array<() => LocalDocumentStore> = []
        for (const a of batch) makers.push(clientAs(await signIn(cloud.url, a.email, a.password)))
        return makers
      },
    })
  } finally {
    for (const store of clients) store.terminate()
    await cloud.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Signs in over HTTP and gives the session token; a refusal ends the benchmark with its reason. */
export async function signIn(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  })
  const reply = (await res.json()) as { idToken?: string }
  if (!reply.idToken) throw new Error(`the sign-in of ${email} was refused: ${JSON.stringify(reply)}`)
  return reply.idToken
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
