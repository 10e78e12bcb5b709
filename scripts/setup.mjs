// Brings a fresh clone up to what `npm start` and `npm test` need: node_modules matching the lock file,
// and (for tests) Debian's chromium and ffmpeg. Plain JavaScript: it runs before anything is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return null
  }
}

/**
 * True when node_modules holds what package-lock.json asks for: every package at its place in the version
 * the lock file names (read from the package's own package.json, whoever installed it: `npm ci`, `npm
 * install` or this script), optional ones (other platforms' builds) allowed to be missing. Packages left
 * over from an older lock file do not count: they change nothing that is imported, and CI installs afresh.
 */
export function nodeModulesMatchLock(dir = root) {
  const wanted = readJson(join(dir, 'package-lock.json'))?.packages
  if (!wanted || !existsSync(join(dir, 'node_modules', '.bin', 'vite'))) return false
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || entry.link) continue
    const installed = readJson(join(dir, path, 'package.json'))
    if (!installed) {
      if (entry.optional) continue
      return false
    }
    if (installed.version !== entry.version) return false
  }
  return true
}

/** Runs `npm ci` when node_modules is absent or was installed from another lock file. */
export function ensureNodeModules() {
  if (nodeModulesMatchLock()) return
  console.log(
    'setup: installing dependencies (npm ci; the first run compiles better-sqlite3, about 4 minutes)',
  )
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('setup: npm ci failed')
}

function onPath(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
}

/** Finds the Chromium binary: a setting (CHROMIUM_PATH) first, then PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    if (onPath(name)) return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
  }
  return ''
}

/** Installs Debian's chromium and ffmpeg when missing and running as root; otherwise says what to install. */
export function ensureSystemTools() {
  const missing = []
  if (!chromiumPath()) missing.push('chromium')
  if (!onPath('ffmpeg')) missing.push('ffmpeg')
  if (missing.length === 0) return
  if (process.getuid?.() !== 0) {
    throw new Error(
      `setup: missing system packages: ${missing.join(', ')}. Install them (Debian: sudo apt-get install -y ${missing.join(' ')}) ` +
        'or set CHROMIUM_PATH to a Chromium binary, then run again.',
    )
  }
  console.log(`setup: installing ${missing.join(', ')} with apt-get`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    const r = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (r.status !== 0) throw new Error(`setup: apt-get ${args[0]} failed`)
  }
}
