// The one test gate, the same for developers and CI:
// typecheck → lint (ESLint, then the dependency rules) → format check → unit → medium → build → e2e,
// stopping at the first failure (a tier that runs no test fails too),
// then one plain line "N passed, N failed" summed over the test tiers from Vitest's JSON reports.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumPath, ensureNodeModules, ensureSystemTools } from './setup.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => `${root}node_modules/.bin/${name}`
const reports = `${root}reports`

const tiers = [
  ['unit', ['--project', 'unit', '--project', 'unit-dom']],
  ['medium', ['--project', 'medium']],
  ['e2e', ['--project', 'e2e']],
]

const steps = [
  ['typecheck (app)', bin('tsc'), ['-p', 'tsconfig.json']],
  ['typecheck (node)', bin('tsc'), ['-p', 'tsconfig.node.json']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  [
    'lint (dependency rules)',
    bin('depcruise'),
    ['src', 'cloud', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long'],
  ],
  ['format check', bin('prettier'), ['--check', '.']],
  ...tiers.slice(0, 2).map(tierStep),
  ['build', bin('vite'), ['build', '--logLevel', 'warn']],
  tierStep(tiers[2]),
]

function tierStep([name, args]) {
  return [
    `${name} tests`,
    bin('vitest'),
    ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/${name}.json`],
  ]
}

function summary() {
  let passed = 0
  let failed = 0
  let skipped = 0
  for (const [name] of tiers) {
    const file = `${reports}/${name}.json`
    if (!existsSync(file)) continue
    const r = JSON.parse(readFileSync(file, 'utf8'))
    passed += r.numPassedTests
    failed += r.numFailedTests
    skipped += r.numPendingTests + (r.numTodoTests ?? 0)
  }
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}

function main() {
  ensureNodeModules()
  ensureSystemTools()
  rmSync(reports, { recursive: true, force: true })
  mkdirSync(reports, { recursive: true })
  const env = { ...process.env, CHROMIUM_PATH: chromiumPath() }
  for (const [name, command, args] of steps) {
    const started = Date.now()
    console.log(`\n── ${name}`)
    const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
    const seconds = ((Date.now() - started) / 1000).toFixed(1)
    if (r.status !== 0) {
      console.log(`\n✗ ${name} failed (${seconds} s)`)
      console.log(summary())
      process.exit(1)
    }
    console.log(`✓ ${name} (${seconds} s)`)
  }
  console.log(`\n${summary()}`)
}

try {
  main()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
