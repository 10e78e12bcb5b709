/** When `npm start` and `npm test` install again: only when node_modules is not what the lock file asks for. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { nodeModulesMatchLock } from '../../scripts/setup.mjs'

const lock = {
  '': {},
  'node_modules/vite': { version: '8.4.4' },
  'node_modules/ws': { version: '8.23.4' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
}

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A repository with the lock file above, whose node_modules holds `installed` (package path → version). */
function repository(installed: Record<string, string>, withBin = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-setup-'))
  folders.push(dir)
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }))
  mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true })
  if (withBin) writeFileSync(join(dir, 'node_modules', '.bin', 'vite'), '')
  for (const [path, version] of Object.entries(installed)) {
    mkdirSync(join(dir, path), { recursive: true })
    writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ name: path, version }))
  }
  return dir
}

const asLocked = { 'node_modules/vite': '8.4.4', 'node_modules/ws': '8.23.4' }

it.each<[string, Record<string, string>, boolean, boolean]>([
  // What `npm ci` leaves, whoever ran it: no stamp of our own is needed.
  ['as npm ci installed it', asLocked, true, true],
  [
    'with an optional build of another platform',
    { ...asLocked, 'node_modules/@esbuild/darwin-arm64': '0.28.2' },
    true,
    true,
  ],
  ['with a package left from an older lock file', { ...asLocked, 'node_modules/old': '1.0.0' }, true, true],
  ['with another version of a package', { ...asLocked, 'node_modules/ws': '8.0.0' }, true, false],
  ['without a package the lock file has', { 'node_modules/vite': '8.4.4' }, true, false],
  ['with nothing installed', {}, true, false],
  ['with its tools missing', asLocked, false, false],
])('node_modules %s: up to date %s', (_what, installed, withBin, upToDate) => {
  expect(nodeModulesMatchLock(repository(installed, withBin))).toBe(upToDate)
})
