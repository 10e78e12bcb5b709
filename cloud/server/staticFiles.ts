/**
 * Serves the built app from a folder, with the single-page fallback to index.html. Hashed build assets
 * (`/assets/`) never change under their name and are kept a year; everything else (index.html, the service
 * worker) is revalidated: its ETag names the file's size and time, and a request that already holds it is
 * answered 304. Text files go out compressed when the build left a `.br` or `.gz` copy beside them (see
 * scripts/precompressPlugin.ts) and the client takes that encoding.
 */
import { createReadStream, statSync, type Stats } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { holdsCurrent } from './http.ts'

export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
}

/** The encodings the build may leave beside a file, best first, with the suffix of their copy. */
export const precompressedEncodings = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const

export type ContentEncoding = (typeof precompressedEncodings)[number]['encoding']

/** Resolves a URL path inside `root`, or null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = normalize(join(root, decoded))
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null
}

/** The encodings an `Accept-Encoding` header takes (a `q=0` refuses one; `*` stands for the rest). */
export function acceptedEncodings(header: string | undefined): Set<ContentEncoding> {
  const taken = new Set<ContentEncoding>()
  const refused = new Set<string>()
  let anyOther = false
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (!(weight > 0)) {
      refused.add(name)
      continue
    }
    if (name === '*') anyOther = true
    else if (name === 'br' || name === 'gzip') taken.add(name)
  }
  if (anyOther) {
    for (const { encoding } of precompressedEncodings) if (!refused.has(encoding)) taken.add(encoding)
  }
  for (const name of refused) taken.delete(name as ContentEncoding)
  return taken
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path)
    return stats.isFile() ? stats : null
  } catch {
    return null
  }
}

export function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  let file = safeJoin(root, pathname)
  let stats = file ? fileStats(file) : null
  // Unknown paths without an extension are app routes: answer with the app itself.
  if (!stats && extname(pathname) === '') {
    file = join(root, 'index.html')
    stats = fileStats(file)
  }
  if (!file || !stats) return false
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
  const immutable = pathname.startsWith('/assets/')

  // The best copy the client takes; the file itself when there is none.
  const taken = acceptedEncodings(req.headers['accept-encoding'])
  let served = file
  let servedStats = stats
  let encoding: ContentEncoding | null = null
  let hasCopies = false
  for (const copy of precompressedEncodings) {
    const copyStats = fileStats(file + copy.suffix)
    if (!copyStats) continue
    hasCopies = true
    if (encoding || !taken.has(copy.encoding)) continue
    served = file + copy.suffix
    servedStats = copyStats
    encoding = copy.encoding
  }

  const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`
  const headers: Record<string, string | number> = {
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
  }
  if (hasCopies) headers.Vary = 'Accept-Encoding'
  if (holdsCurrent(req, etag)) {
    res.writeHead(304, headers)
    res.end()
    return true
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': servedStats.size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  })
  if (req.method === 'HEAD') res.end()
  // A file removed between the check and the read must end this reply, not the whole process.
  else
    createReadStream(served)
      .on('error', () => res.destroy())
      .pipe(res)
  return true
}
