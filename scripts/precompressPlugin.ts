/**
 * Vite plugin: once the build is written (the service worker's file list included), leaves a brotli (`.br`)
 * and a gzip (`.gz`) copy beside every text file of the built app worth compressing, which the local cloud
 * sends to clients that take the encoding (cloud/server/staticFiles.ts). Made here once, so serving costs
 * nothing: brotli at its best for files up to 1 MiB, at a quicker quality for the few larger ones (FFmpeg's
 * 32 MB core), whose best would add a minute to every build.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.txt',
])
/** Smaller files gain less than their headers cost. */
const minimumBytes = 1024
const bestBrotliUpTo = 1024 * 1024

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the `.br` and `.gz` copies of the compressible files under `dir`. */
export async function precompress(dir: string): Promise<void> {
  const files = [...filesUnder(dir)].filter(
    (f) => compressible.has(extname(f).toLowerCase()) && statSync(f).size >= minimumBytes,
  )
  // zlib works in Node's thread pool, so the files are compressed side by side.
  await Promise.all(
    files.map(async (file) => {
      const bytes = readFileSync(file)
      const quality = bytes.length <= bestBrotliUpTo ? constants.BROTLI_MAX_QUALITY : 5
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ])
      writeFileSync(`${file}.br`, br)
      writeFileSync(`${file}.gz`, gz)
    }),
  )
}

export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  let enabled = true
  return {
    name: 'zumra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      // Only the app's own written build, not a bundle kept in memory for a test page.
      enabled = config.build.write && !config.build.lib
    },
    // After every other plugin's closing step: the service worker gets its file list there.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (enabled) await precompress(outDir)
      },
    },
  }
}
