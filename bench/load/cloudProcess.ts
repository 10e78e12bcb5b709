/**
 * The cloud of the load benchmark, in a process of its own so that its figures (event loop, memory) are its
 * own: the real access rules over a fresh data folder, with the benchmark's accounts loaded as seed data.
 * Prints one JSON line `{ url, accounts }` once it listens, and closes on SIGTERM.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCloud } from '../../cloud/server/cloudServer.ts'
import type { SeedAccount } from '../../cloud/server/seeding.ts'

const count = Number(process.argv[2] ?? '200')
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
  // Filmmakers, whose posts every signed-in account reads (the read-back below relies on it).
  writes: accounts.map((a) => ({
    kind: 'set',
    path: `users/${a.uid}`,
    data: { uid: a.uid, isCreator: true },
    merge: false,
  })),
})
console.log(JSON.stringify({ url: cloud.url, accounts }))

process.once('SIGTERM', () => {
  void cloud.close().then(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
