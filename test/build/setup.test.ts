/** When `npm start` and `npm test` install again: only when node_modules is not what the lock file asks for. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { nodeModulesMatchLock } from '../../scripts/setup.mjs'

type Packages = Record<string, { version?: string; optional?: boolean; link?: boolean }>

const lock: Packages = {
  '': {},
  'node_modules/vite': { version: '8.4.4' },
  'node_modules/ws': { version: '8.23.4' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
}
const { '': _root, ...installedAsInLock } = lock
const { 'node_modules/@esbuild/darwin-arm64': _optional, ...withoutOptional } = installedAsInLock

const folders: string[] = []
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A repository whose lock file is `wanted` and whose node_modules npm recorded as `installed`. */
function repository(installed: Packages | null, withBin = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-setup-'))
  folders.push(dir)
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }))
  mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true })
  if (withBin) writeFileSync(join(dir, 'node_modules', '.bin', 'vite'), '')
  if (installed) {
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: installed }))
  }
  return dir
}

it.each<[string, Packages | null, boolean, boolean]>([
  // What `npm ci` leaves, whoever ran it: no stamp of our own is needed.
  ['as npm ci installed it', installedAsInLock, true, true],
  ['without the other platforms’ optional builds', withoutOptional, true, true],
  [
    'with another version of a package',
    { ...installedAsInLock, 'node_modules/ws': { version: '8.0.0' } },
    true,
    false,
  ],
  ['without a package the lock file has', { 'node_modules/vite': { version: '8.4.4' } }, true, false],
  [
    'with a package the lock file no longer has',
    { ...installedAsInLock, 'node_modules/old': { version: '1.0.0' } },
    true,
    false,
  ],
  ['with no record of an install', null, true, false],
  ['with its tools missing', installedAsInLock, false, false],
])('node_modules %s: up to date %s', (_what, installed, withBin, upToDate) => {
  const cleaned =
    installed && Object.fromEntries(Object.entries(installed).filter(([, v]) => v !== undefined))
  expect(nodeModulesMatchLock(repository(cleaned, withBin))).toBe(upToDate)
})
