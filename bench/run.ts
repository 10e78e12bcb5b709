/**
 * `npm run bench`: builds the app and the compiled cloud once (the browser and start-up benchmarks measure
 * what `npm start` serves), then runs every bench/*.bench.ts in turn, each in its own process so that one
 * benchmark's warm caches, timers or failure never colour the next. Arguments filter by file name
 * (`npm run bench -- bundle`). A benchmark reports by printing; it sets a non-zero exit code when it is over
 * its budget or fails, and the run ends with a non-zero code if any did.
 */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const benchDir = fileURLToPath(new URL('.', import.meta.url))
const tsx = createRequire(import.meta.url).resolve('tsx')
const appAssets = join(benchDir, 'appAssets.mjs')
const filters = process.argv.slice(2)

const scripts = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort()

if (scripts.length === 0) {
  console.error(
    filters.length ? `bench: no benchmark matches ${filters.join(', ')}` : 'bench: no benchmarks found',
  )
  process.exit(1)
}

// Always built afresh: a build left from older sources would be measured without a word.
console.log('bench: building the app and the compiled cloud (vite build)')
const build = spawnSync(
  join(benchDir, '..', 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'warn'],
  {
    cwd: join(benchDir, '..'),
    stdio: 'inherit',
  },
)
if (build.status !== 0) {
  console.error('bench: the build failed, so nothing was measured')
  process.exit(1)
}

const failed: string[] = []
for (const script of scripts) {
  const run = spawnSync(process.execPath, ['--import', tsx, '--import', appAssets, join(benchDir, script)], {
    stdio: 'inherit',
  })
  if (run.status !== 0) failed.push(script)
}

console.log(
  `bench: ${scripts.length} run, ${failed.length} over budget or failed${failed.length ? ` (${failed.join(', ')})` : ''}`,
)
process.exitCode = failed.length ? 1 : 0
