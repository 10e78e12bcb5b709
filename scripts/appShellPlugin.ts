/**
 * Vite plugin: makes the built app available offline. Once the build is written it puts, at the head of
 * the service worker (`push-sw.js`), the list of files the worker keeps at install (the page, its scripts,
 * styles and the media they show; not the production SDKs or fonts of other alphabets, which are kept the
 * first time they are loaded) and a version named after their contents. A new build is a new worker, which
 * the browser installs beside the old one and which takes over at the next start.
 */
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const workerFile = 'push-sw.js'

/**
 * Files left for the worker to keep when first loaded instead of at install: the production SDKs, the video
 * tools (FFmpeg's 32 MB core among them), the test pages, source maps and fonts of other alphabets.
 */
const loadedLater = [
  /firebase|algolia|aws|cognito|s3MediaStore|index\.esm|index\.browser/i,
  /ffmpeg|worker-|\.wasm$/i,
  /Lab-/,
  /inter-(cyrillic|greek|vietnamese|latin-ext)/,
  /\.woff$|\.map$/,
]

/** Whether the worker keeps the built file `name` when it installs. */
export function keptAtInstall(name: string): boolean {
  return !loadedLater.some((pattern) => pattern.test(name))
}

export function appShellPlugin(): Plugin {
  let outDir = 'dist'
  // Only the app's own written build: a bundle kept in memory for a test page (a library build that writes
  // nothing) must leave the built app's worker alone.
  let enabled = true
  const files = new Set<string>()
  return {
    name: 'zumra-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      enabled = config.build.write && !config.build.lib
    },
    // The written files, not those of generateBundle: the build still drops chunks after it (a screen's chunk
    // that held only styles), and a listed file that is not there fails the worker's whole install.
    writeBundle(_options, bundle) {
      if (!enabled) return
      for (const name of Object.keys(bundle)) {
        if (keptAtInstall(name)) files.add(`/${name}`)
      }
    },
    closeBundle() {
      if (!enabled) return
      const path = join(outDir, workerFile)
      const worker = readFileSync(path, 'utf8')
      const list = ['/', ...[...files].filter((f) => f !== '/index.html').sort()]
      const version = createHash('sha256').update(list.join('\n')).update(worker).digest('hex').slice(0, 16)
      const prelude = `self.zumraAppShell = ${JSON.stringify({ version, files: list })}\n`
      writeFileSync(path, prelude + worker)
    },
  }
}
