/**
 * `npm start` / `npm run cloud`: runs the local cloud until SIGINT or SIGTERM.
 * Flags: --host, --port, --data (data folder), --dist (built app); the same as ZUMRA_HOST, ZUMRA_PORT,
 * ZUMRA_DATA, ZUMRA_DIST in the environment.
 */
import { parseArgs } from 'node:util'
import { defaultCloudOptions, startCloud } from './cloudServer.ts'

const { values } = parseArgs({
  options: {
    host: { type: 'string' },
    port: { type: 'string' },
    data: { type: 'string' },
    dist: { type: 'string' },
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
console.log(`Zumra is running at ${cloud.url}/  (data in ${cloud.options.dataDir}; Ctrl+C stops it)`)

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void cloud.close().then(() => process.exit(0))
  })
}
