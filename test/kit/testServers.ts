/**
 * The servers the medium tier runs the production adapters against — the Firebase authentication emulator
 * of firebase-tools, and s3rver — are for tests only: `npm start` never installs them. The tier's global
 * set-up installs them once from test/servers/package-lock.json (npm checks every package against its
 * integrity hash there; no install script runs) into node_modules/.cache/test-servers, and the suites load
 * them from there. A changed lock file installs them again.
 */
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const manifestDir = `${root}test/servers`
const manifestFiles = ['package.json', 'package-lock.json'] as const
export const testServersDir = `${root}node_modules/.cache/test-servers`
const stampName = '.lock-hash'

function manifestHash(): string {
  const hash = createHash('sha256')
  for (const file of manifestFiles) hash.update(readFileSync(`${manifestDir}/${file}`))
  return hash.digest('hex')
}

function installedHash(): string {
  const stamp = `${testServersDir}/${stampName}`
  return existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''
}

/** Installs the test servers unless the installed ones match the lock file; answers the seconds it took. */
export function ensureTestServers(log: (line: string) => void = console.log): number {
  const want = manifestHash()
  if (installedHash() === want) return 0
  const started = Date.now()
  log('setup: installing the test servers (firebase-tools, s3rver) into node_modules/.cache/test-servers')
  // Installed beside the folder and moved in whole, so an interrupted install never passes for a finished one.
  const staging = `${testServersDir}.${process.pid}`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(staging, { recursive: true })
  for (const file of manifestFiles) cpSync(`${manifestDir}/${file}`, `${staging}/${file}`)
  const r = spawnSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: staging,
    stdio: 'inherit',
  })
  if (r.status !== 0) {
    rmSync(staging, { recursive: true, force: true })
    throw new Error(`setup: installing the test servers failed (npm ci exited with ${r.status ?? r.signal})`)
  }
  writeFileSync(`${staging}/${stampName}`, want)
  rmSync(testServersDir, { recursive: true, force: true })
  renameSync(staging, testServersDir)
  const seconds = (Date.now() - started) / 1000
  log(`setup: test servers installed in ${seconds.toFixed(1)} s`)
  return seconds
}

/** A CommonJS module of the installed test servers. */
export function requireTestServer(id: string): unknown {
  if (installedHash() === '')
    throw new Error(
      'The test servers are not installed: the medium tier installs them (test/setup/testServers.ts)',
    )
  return createRequire(`${testServersDir}/package.json`)(id)
}
