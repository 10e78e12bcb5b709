/**
 * The cloud of the load benchmarks, in a process of its own so that its figures (event loop, memory) are its
 * own: the real access rules over a fresh data folder, with the benchmark's accounts loaded as seed data.
 * With `--projects`, it first reads one JSON line on stdin: project documents in the store's wire encoding,
 * loaded with the accounts. Prints one JSON line `{ url, accounts }` once it listens, and closes on SIGTERM.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { decodeDocumentData } from '../../cloud/engine/wire.ts'
import type { Write } from '../../cloud/engine/writes.ts'
import { startCloud } from '../../cloud/server/cloudServer.ts'
import type { SeedAccount } from '../../cloud/server/seeding.ts'

const count = Number(process.argv[2] ?? '200')
const projects: Write[] = []
if (process.argv.includes('--projects')) {
  const line = String((await createInterface({ input: process.stdin })[Symbol.asyncIterator]().next()).value)
  for (const p of JSON.parse(line) as Array<{ path: string; data: unknown }>) {
    projects.push({ kind: 'set', path: p.path, data: decodeDocumentData(p.data), merge: false })
  }
}
const dataDir = mkdtempSync(join(tmpdir(), 'zumra-load-'))
const cloud = await startCloud({ port: 0, dataDir })

const letters = 'abcdefghijklmnopqrstuvwxyz'
function uidOf(i: number): string {
  // 28 letters, as the accounts service's uids are; distinct per index.
  let tail = ''
  for (let n = i, k = 0; k < 6; k++, n = Math.floor(n / 26)) tail = (letters[n % 26] ?? 'a') + tail
  return `loadclient${'x'.repeat(12)}${tail}`
}
const accounts: SeedAccount[] = Array.from({ length: count }, (_, i) => ({
  uid: uidOf(i),
  email: `load-${i}@example.test`,
  password: `load password ${i}`,
}))
await cloud.seeding.load({
  accounts,
  media: [],
  writes: [
    // Filmmakers, whose posts every signed-in account reads (the read-back below relies on it).
    ...accounts.map((a): Write => ({
      kind: 'set',
      path: `users/${a.uid}`,
      data: { uid: a.uid, isCreator: true },
      merge: false,
    })),
    ...projects,
  ],
})
console.log(JSON.stringify({ url: cloud.url, accounts }))

process.once('SIGTERM', () => {
  void cloud.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
