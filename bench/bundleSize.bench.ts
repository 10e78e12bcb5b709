/**
 * Initial JavaScript of the built app: the module scripts index.html loads and the chunks it preloads (the
 * entry's static imports), gzipped. Chunks loaded later by dynamic import() are not counted. Reads dist/ and
 * builds nothing. Budget: 250 KB (1 KB = 1000 bytes, as Vite reports sizes).
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const budgetKb = 250
const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const indexFile = join(dist, 'index.html')

if (!existsSync(indexFile)) {
  console.error('bundle size: dist/ has no built app; run `npm run build` first')
  process.exit(1)
}

const html = readFileSync(indexFile, 'utf8')
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
const attribute = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1]
const initial = new Set<string>()
for (const tag of tags) {
  const isModule = tag.startsWith('<script') && attribute(tag, 'type') === 'module'
  const isPreload = tag.startsWith('<link') && attribute(tag, 'rel') === 'modulepreload'
  const src = isModule ? attribute(tag, 'src') : isPreload ? attribute(tag, 'href') : undefined
  if (src && !/^[a-z]+:/i.test(src)) initial.add(src.replace(/^\//, ''))
}

let raw = 0
let gzipped = 0
for (const file of initial) {
  const path = join(dist, file)
  if (!existsSync(path)) {
    console.error(`bundle size: index.html loads ${file}, which is not in dist/; rebuild`)
    process.exit(1)
  }
  const bytes = readFileSync(path)
  raw += bytes.length
  gzipped += gzipSync(bytes, { level: 9 }).length
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1)
console.log(
  `bundle size: initial JavaScript ${kb(gzipped)} KB gzipped (${initial.size} file${initial.size === 1 ? '' : 's'}, ` +
    `${kb(raw)} KB raw; budget ${budgetKb} KB${gzipped / 1000 <= budgetKb ? '' : ': OVER BUDGET'})`,
)
if (gzipped / 1000 > budgetKb) process.exitCode = 1
