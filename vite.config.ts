/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import { appShellPlugin } from './scripts/appShellPlugin.ts'
import { cloudBuildPlugin } from './scripts/cloudBuildPlugin.ts'
import { precompressPlugin } from './scripts/precompressPlugin.ts'

// Import aliases live once, in tsconfig.base.json; Vite and Vitest read them from there.
function aliasesFromTsconfig(): Record<string, string> {
  const base = JSON.parse(readFileSync(new URL('./tsconfig.base.json', import.meta.url), 'utf8')) as {
    compilerOptions: { paths: Record<string, string[]> }
  }
  const out: Record<string, string> = {}
  for (const [key, [target]] of Object.entries(base.compilerOptions.paths)) {
    if (!target) continue
    out[key.replace(/\/\*$/, '')] = fileURLToPath(new URL(target.replace(/\/\*$/, ''), import.meta.url))
  }
  return out
}

const alias = aliasesFromTsconfig()

/**
 * Three files at a time: each holds a cloud process, a Chromium and ffmpeg while it seeds, about two to
 * three cores at its busiest, so three keep an 8-core machine busy without starving the players' timing.
 */
const e2eWorkers = Number(process.env.ZUMRA_E2E_WORKERS ?? '3')

export default defineConfig({
  plugins: [react(), appShellPlugin(), precompressPlugin(), cloudBuildPlugin()],
  resolve: { alias },
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: { outDir: 'dist', chunkSizeWarningLimit: 800 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'cloud/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.medium.test.ts', '**/node_modules/**'],
        },
      },
      {
        // Views and anything touching the DOM: .test.tsx files run in jsdom.
        extends: true,
        test: {
          name: 'unit-dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
          setupFiles: ['test/setup/dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'medium',
          environment: 'node',
          include: ['**/*.medium.test.ts'],
          exclude: ['**/node_modules/**'],
          globalSetup: ['test/setup/testServers.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each file starts its own compiled cloud and Chromium, so files share nothing but the build and run
          // side by side; ZUMRA_E2E_WORKERS=1 runs them one at a time.
          maxWorkers: e2eWorkers,
          // Its own group: the other tiers take Vitest's default number of workers.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
