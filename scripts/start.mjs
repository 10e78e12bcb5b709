// `npm start`: install what is missing, build the app and the compiled cloud (one `vite build`), and run the
// local cloud serving it with plain Node. Its flags go to the cloud (cloud/server/main.ts, compiled to
// dist-cloud/main.mjs), which first loads the demo world into an empty data folder unless `--no-seed`.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureNodeModules } from './setup.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))

try {
  ensureNodeModules()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
}
const build = spawnSync(`${root}node_modules/.bin/vite`, ['build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
})
if (build.status !== 0) process.exit(build.status ?? 1)

const cloud = spawn(process.execPath, [`${root}dist-cloud/main.mjs`, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal))
cloud.on('exit', (code) => process.exit(code ?? 0))
