/**
 * The start of `npm start`'s cloud, as main.ts runs it: reads the flags, starts the cloud closed (every
 * request is answered 503 with a "starting" page), loads the demo world into an empty data folder unless
 * `--no-seed`, and only then opens it, so nobody ever sees the world half loaded. The "running" line is the
 * last thing it prints.
 * Flags: --host, --port, --data (data folder), --dist (built app); the same as ZUMRA_HOST, ZUMRA_PORT,
 * ZUMRA_DATA, ZUMRA_DIST in the environment.
 */
import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parseArgs } from 'node:util'
import { demoAccountsFileName, seedDemoWorld, type SeedOutcome } from '../seed/seedDemoWorld.ts'
import { defaultCloudOptions, startCloud, type RunningCloud } from './cloudServer.ts'

export interface LaunchHooks {
  /** Loads the world into an empty folder: the demo world unless a test gives its own. */
  readonly seed?: (cloud: RunningCloud) => Promise<SeedOutcome>
  readonly print?: (line: string) => void
  readonly printError?: (line: string) => void
}

export class LaunchError extends Error {}

export async function launchCloud(args: readonly string[], hooks: LaunchHooks = {}): Promise<RunningCloud> {
  const print = hooks.print ?? ((line: string) => console.log(line))
  const printError = hooks.printError ?? ((line: string) => console.error(line))
  const { values } = parseArgs({
    args: [...args],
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
    throw new LaunchError(`cloud: --port must be a whole number from 0 to 65535, not "${portText}"`)
  }

  const cloud = await startCloud({
    host: values.host ?? process.env.ZUMRA_HOST ?? defaultCloudOptions.host,
    port,
    dataDir: values.data ?? process.env.ZUMRA_DATA ?? defaultCloudOptions.dataDir,
    distDir: values.dist ?? process.env.ZUMRA_DIST ?? 'dist',
    opensWhenReady: true,
  })

  /**
   * Tells what the seed did. The demo passwords stay in the accounts file (readable by its owner only) and
   * are never printed, so they do not end up in terminal logs.
   */
  function describeSeed(outcome: SeedOutcome): void {
    const accountsFile = join(cloud.options.dataDir, demoAccountsFileName)
    const near = relative(process.cwd(), accountsFile)
    const where = near.startsWith('..') ? accountsFile : near
    if (!outcome.seeded) {
      if (existsSync(accountsFile)) print(`Demo accounts: ${where}`)
      return
    }
    print(`Loaded the demo world into ${cloud.options.dataDir}.`)
    if (!outcome.withMedia) {
      print(
        'ffmpeg was not found, so its projects have no videos or pictures. Install ffmpeg, remove the data ' +
          'folder and start again to have them.',
      )
    }
    print(`Demo accounts (sign in with the passwords in ${where}, readable by you only):`)
    for (const a of outcome.accounts) print(`  ${a.email}  (${a.role})`)
  }

  if (!values['no-seed']) {
    try {
      describeSeed(await (hooks.seed ?? seedDemoWorld)(cloud))
    } catch (e) {
      // The world goes in as one transaction, so the next start tries again on the still empty folder.
      printError(`cloud: the demo world could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
  cloud.open()
  print(`Zumra is running at ${cloud.url}/  (data in ${cloud.options.dataDir}; Ctrl+C stops it)`)
  return cloud
}
