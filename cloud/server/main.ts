/**
 * `npm start` / `npm run cloud`: runs the local cloud until SIGINT or SIGTERM. An empty data folder first
 * gets the demo world (see cloud/seed), unless `--no-seed` is given.
 * Flags: --host, --port, --data (data folder), --dist (built app); the same as ZUMRA_HOST, ZUMRA_PORT,
 * ZUMRA_DATA, ZUMRA_DIST in the environment.
 */
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parseArgs } from 'node:util'
import { demoAccountsFileName, seedDemoWorld, type SeedOutcome } from '../seed/seedDemoWorld.ts'
import { defaultCloudOptions, startCloud } from './cloudServer.ts'

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    data: { type: 'string' },
    dist: { type: 'string' },
    'no-seed': { type: 'boolean' },
  },
})

const portText = values.port ?? process.env.ZUMRA_PORT
const port = portText === undefined ? defaultCloudOptions.port : Number(portText)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`cloud: --port must be a whole number from 0 to 65535, not "${portText}"`)
  process.exit(2)
}

const cloud = await startCloud({
  host: values.host ?? process.env.ZUMRA_HOST ?? defaultCloudOptions.host,
  port,
  dataDir: values.data ?? process.env.ZUMRA_DATA ?? defaultCloudOptions.dataDir,
  distDir: values.dist ?? process.env.ZUMRA_DIST ?? 'dist',
})

/**
 * Tells what the seed did. The demo passwords stay in the accounts file (readable by its owner only) and are
 * never printed, so they do not end up in terminal logs.
 */
function describeSeed(outcome: SeedOutcome): void {
  const accountsFile = join(cloud.options.dataDir, demoAccountsFileName)
  const near = relative(process.cwd(), accountsFile)
  const where = near.startsWith('..') ? accountsFile : near
  if (!outcome.seeded) {
    if (existsSync(accountsFile)) console.log(`Demo accounts: ${where}`)
    return
  }
  console.log(`Loaded the demo world into ${cloud.options.dataDir}.`)
  if (!outcome.withMedia) {
    console.log(
      'ffmpeg was not found, so its projects have no videos or pictures. Install ffmpeg, remove the data ' +
        'folder and start again to have them.',
    )
  }
  console.log(`Demo accounts (sign in with the passwords in ${where}, readable by you only):`)
  for (const a of outcome.accounts) console.log(`  ${a.email}  (${a.role})`)
}

if (!values['no-seed']) {
  try {
    describeSeed(await seedDemoWorld(cloud))
  } catch (e) {
    // The world goes in as one transaction, so the next start tries again on the still empty folder.
    console.error('cloud: the demo world could not be loaded:', e instanceof Error ? e.message : e)
  }
}
console.log(`Zumra is running at ${cloud.url}/  (data in ${cloud.options.dataDir}; Ctrl+C stops it)`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void cloud.close().then(() => process.exit(0))
  })
}
