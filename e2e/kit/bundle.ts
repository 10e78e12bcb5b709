/**
 * Bundles a module of the app into one script for a test page (Vite's library build, nothing written to
 * disk), so the browser tier can try a single adapter in Chromium without the whole app.
 */
import { build, type Rolldown } from 'vite'
import { join } from 'node:path'
import { repoRoot } from './paths.ts'

export async function bundleForPage(entry: string, globalName: string): Promise<string>
export async function bundleForPage(
  entry: string,
  globalName: string,
  options: { withCss: true },
): Promise<{ script: string; css: string }>
export async function bundleForPage(
  entry: string,
  globalName: string,
  options?: { withCss: true },
): Promise<string | { script: string; css: string }> {
  // The test runner's NODE_ENV ("test") would make the JSX transform emit React's development calls.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  const result = await build({
    mode: 'production',
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'silent',
    // A library build leaves this to its user; React reads it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      emptyOutDir: false,
      minify: false,
      lib: { entry: join(repoRoot, entry), formats: ['iife'], name: globalName, fileName: () => 'probe.js' },
      // Fonts and images stay files of the served app; a probe page has none.
      assetsInlineLimit: 0,
    },
  })
  process.env.NODE_ENV = nodeEnv
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  const files = outputs.flatMap((o) => o.output)
  const chunk = files.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`Bundling ${entry} gave no script`)
  if (!options?.withCss) return chunk.code
  const css = files
    .filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    .map((o) => (o.type === 'asset' ? String(o.source) : ''))
    .join('\n')
  return { script: chunk.code, css }
}
