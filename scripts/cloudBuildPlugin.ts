/**
 * Vite plugin: the same build step that makes the app compiles the local cloud into one JavaScript module,
 * `dist-cloud/main.mjs`, which `npm start` and every e2e world run with plain Node, without a TypeScript
 * loader. Its packages stay in node_modules (better-sqlite3 is a native addon); everything of ours goes in.
 */
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Plugin } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
export const cloudBuildDir = `${root}dist-cloud`
export const compiledCloud = `${cloudBuildDir}/main.mjs`

export async function buildCloud(): Promise<void> {
  rmSync(cloudBuildDir, { recursive: true, force: true })
  await build({
    absWorkingDir: root,
    entryPoints: ['cloud/server/main.ts'],
    outfile: compiledCloud,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    tsconfig: 'tsconfig.node.json',
    sourcemap: true,
    logLevel: 'warning',
  })
}

export function cloudBuildPlugin(): Plugin {
  let enabled = true
  return {
    name: 'zumra-cloud-build',
    apply: 'build',
    configResolved(config) {
      // Only the app's own written build, not a bundle kept in memory for a test page.
      enabled = config.build.write && !config.build.lib
    },
    async closeBundle() {
      if (enabled) await buildCloud()
    },
  }
}
