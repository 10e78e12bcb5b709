/**
 * Serves the built app for a test file: the compiled local cloud (e2e/kit/cloudProcess.ts) on a free loopback
 * port over `dist/`, with a fresh data folder that is removed afterwards, and optionally a world seeded into
 * it before the first test. The gate builds first; a missing build is a clear error.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startCloudProcess, type CloudProcess } from './cloudProcess.ts'
import { repoRoot } from './paths.ts'

export interface AppServer {
  readonly url: string
  readonly cloud: CloudProcess
  close(): Promise<void>
}

export async function startAppServer(seed?: (cloud: CloudProcess) => Promise<void>): Promise<AppServer> {
  const distDir = join(repoRoot, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ has no built app: run `npx vite build` before the e2e tier')
  }
  const cloud = await startCloudProcess({ distDir })
  try {
    await seed?.(cloud)
  } catch (e) {
    await cloud.close()
    throw e
  }
  return { url: cloud.url, cloud, close: () => cloud.close() }
}
