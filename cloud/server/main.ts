/**
 * `npm start` / `npm run cloud`: runs the local cloud until SIGINT or SIGTERM (see launch.ts for its flags
 * and its start). An empty data folder first gets the demo world, unless `--no-seed` is given.
 */
import type { RunningCloud } from './cloudServer.ts'
import { launchCloud, LaunchError } from './launch.ts'

async function launch(): Promise<RunningCloud> {
  try {
    return await launchCloud(process.argv.slice(2))
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exit(e instanceof LaunchError ? 2 : 1)
  }
}

const cloud = await launch()
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void cloud.close().then(() => process.exit(0))
  })
}
