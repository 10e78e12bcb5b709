/**
 * `npm start` / `npm run cloud`: runs the local cloud until SIGINT or SIGTERM (see launch.ts for its flags
 * and its start). An empty data folder first gets the demo world, unless `--no-seed` is given. Started by a
 * parent with an IPC channel and ZUMRA_CONTROL=ipc, it also answers that parent's control requests.
 */
import type { RunningCloud } from './cloudServer.ts'
import { answerControl } from './control.ts'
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
// The e2e tier's parent process seeds and reads the store over its IPC pipe (control.ts).
if (process.env.ZUMRA_CONTROL === 'ipc') answerControl(cloud)
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void cloud.close().then(() => process.exit(0))
  })
}
