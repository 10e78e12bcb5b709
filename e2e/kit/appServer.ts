/**
 * Serves the built app for a test file: the local cloud on a free loopback port over `dist/`, with a fresh
 * data folder that is removed afterwards. The gate builds first; a missing build is a clear error.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startCloud } from '../../cloud/server/cloudServer.ts'
import { repoRoot } from './paths.ts'

export interface AppServer {
  readonly url: string
  close(): Promise<void>
}

export async function startAppServer(): Promise<AppServer> {
  const distDir = join(repoRoot, 'dist')
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ has no built app: run `npx vite build` before the e2e tier')
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zumra-e2e-'))
  try {
    const cloud = await startCloud({ host: '127.0.0.1', port: 0, distDir, dataDir })
    return {
      url: cloud.url,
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
