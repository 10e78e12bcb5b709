/**
 * Serves the built app for a test file: the local cloud on a free loopback port over `dist/`, with a fresh
 * data folder that is removed afterwards, and optionally a world seeded into it before the first test. The
 * gate builds first; a missing build is a clear error.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCloud, type RunningCloud } from '../../cloud/server/cloudServer.ts'
import { repoRoot } from './paths.ts'

export interface AppServer {
  readonly url: string
  readonly cloud: RunningCloud
  close(): Promise<void>
}

export async function startAppServer(seed?: (cloud: RunningCloud) => Promise<void>): Promise<AppServer> {
  const distDir = join(repoRoot, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ has no built app: run `npx vite build` before the e2e tier')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-e2e-'))
  try {
    const cloud = await startCloud({ host: '127.0.0.1', port: 0, distDir, dataDir })
    try {
      await seed?.(cloud)
    } catch (e) {
      await cloud.close()
      throw e
    }
    return {
      url: cloud.url,
      cloud,
      async close() {
        await cloud.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
}
