/**
 * Small HTTP helpers shared by the local cloud's services: bodies with a size cap, JSON bodies, JSON replies
 * and typed HTTP errors that become `{ "error": { "code", "message" } }` replies.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Reads the whole request body, refusing more than `limit` bytes with a 413: at once when the declared length
 * is over it, else as soon as the bytes received pass it, so an oversized body is never held whole. The rest
 * of a refused body is thrown away as it arrives, and the refusal closes the connection (see `sendError`).
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = (): HttpError =>
    new HttpError(413, 'invalid-argument', `Request body is larger than ${limit} bytes`)
  const declared = Number(req.headers['content-length'] ?? '0')
  if (declared > limit) {
    req.resume()
    return Promise.reject(tooLarge())
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = (): void => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('close', onClose)
      req.off('error', onError)
    }
    const onData = (chunk: Buffer): void => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      done()
      chunks.length = 0
      req.resume()
      reject(tooLarge())
    }
    const onEnd = (): void => {
      done()
      resolve(Buffer.concat(chunks))
    }
    const onClose = (): void => {
      done()
      reject(new Error('The request broke off before its body ended'))
    }
    const onError = (e: Error): void => {
      done()
      reject(e)
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('close', onClose)
    req.on('error', onError)
  })
}

/** True when the request's Content-Type is JSON (any parameters, such as a charset, aside). */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
  return type === 'application/json'
}

/**
 * Reads a JSON body of at most `limit` bytes. Only `application/json` is taken: a page of another site can
 * send text/plain or form bodies without asking the browser first, but never JSON.
 */
export async function readJson(req: IncomingMessage, limit = 11 * 1024 * 1024): Promise<unknown> {
  if (!isJsonRequest(req)) {
    throw new HttpError(415, 'invalid-argument', 'The request body must be sent as application/json')
  }
  const body = await readBody(req, limit)
  try {
    return JSON.parse(body.toString('utf8')) as unknown
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON')
  }
}

/** True while the request still has body bytes that nobody has read. */
export function hasUnreadBody(req: IncomingMessage): boolean {
  const declared = Number(req.headers['content-length'] ?? '0')
  return (declared > 0 || req.headers['transfer-encoding'] !== undefined) && !req.readableEnded
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendJsonText(res, status, JSON.stringify(body))
}

/** A reply of JSON text made by the caller (e.g. spliced from cached parts). */
export function sendJsonText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

/** True when an `If-None-Match` header names `etag` (weak or strong, as a 304 compares them) or is `*`. */
export function holdsCurrent(req: IncomingMessage, etag: string): boolean {
  const header = req.headers['if-none-match']
  if (!header) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

/**
 * A JSON reply the client may keep and revalidate (settings.json): its ETag is a hash of the text, and a
 * request that already holds that text is answered 304 without it.
 */
export function sendRevalidatedJson(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  const text = JSON.stringify(body)
  const etag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`
  const headers = { 'Cache-Control': 'no-cache', ETag: etag }
  if (holdsCurrent(req, etag)) {
    res.writeHead(304, headers)
    res.end()
    return
  }
  res.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' })
  res.end(req.method === 'HEAD' ? undefined : text)
}

/**
 * Answers with the error. A request refused before its body was read whole also closes its connection
 * after the answer: the rest of the body is never read, and the client's next request goes on a fresh one.
 */
export function sendError(res: ServerResponse, e: unknown): void {
  if (hasUnreadBody(res.req)) res.setHeader('Connection', 'close')
  if (e instanceof HttpError) {
    sendJson(res, e.status, { error: { code: e.code, message: e.message } })
    return
  }
  console.error('cloud: unexpected error', e)
  sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } })
}

/** The bearer token of a request, or "" when none is sent. */
export function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? ''
  return header.startsWith('Bearer ') ? header.slice(7).trim() : ''
}

/** True when the request comes from this machine (for the /dev pages). */
export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? ''
  return a === '127.0.0.1' || a === '::1' || a.startsWith('127.') || a === '::ffff:127.0.0.1'
}
