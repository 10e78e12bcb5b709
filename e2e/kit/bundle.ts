/**
 * Bundles a module of the app into one script for a test page (Vite's library build, nothing written to
 * disk), so the browser tier can try a single adapter in Chromium without the whole app.
 */
import { build, type Rolldown } from 'vite'
import { join } from 'node:path'
import { repoRoot } from './paths.ts'

export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const result = await build({
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      lib: { entry: join(repoRoot, entry), formats: ['iife'], name: globalName, fileName: () => 'probe.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Bundling ${entry} gave no script`)
  return chunk.code
}
