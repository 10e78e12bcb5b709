/**
 * The local media storage and its content-delivery address. Objects are files in `<dataDir>/media/`, served
 * at `<baseUrl>/media/<key>`; uploads arrive in chunks through upload sessions:
 *
 *   POST   /media/uploads               {"key", "contentType", "size"} → 201 {"uploadId"}
 *   PUT    /media/uploads/<id>?offset=N  the next chunk's bytes → 200 {"received"}, the last one 201 {"address"}
 *   DELETE /media/uploads/<id>           cancels (and removes the object if the last chunk just landed)
 *   GET    /media/<key>                  the object (range requests, validators, caching headers)
 *   DELETE /media/<key>                  removes it: its uploader or staff only; a missing key counts as removed
 *
 * Every request except GET/HEAD needs a signed-in caller.
 */
import { existsSync, rmSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import {
  contentTypeOfKind,
  fixedMediaKeys,
  mediaKindOf,
  type MediaKind,
} from '../../../src/ports/mediaStore.ts'
import type { CloudService } from '../cloudService.ts'
import type { Caller, CloudContext } from '../context.ts'
import { makePrivateFolder } from '../dataFolder.ts'
import { bearerToken, HttpError, readBody, readJson, sendJson } from '../http.ts'
import { ensureFixedImages } from './fixedImages.ts'
import type { MediaLengths } from './mediaLengths.ts'
import { MediaOwners } from './mediaOwners.ts'
import { serveObject } from './serveObject.ts'
import { UploadSessions } from './uploads.ts'

/**
 * Both limits are inclusive: an upload of exactly the maximum size is accepted, one byte more is
 * refused.
 */
export interface MediaLimits {
  readonly maxVideoBytes: number
  readonly maxImageBytes: number
}

const mebibyte = 1024 * 1024

export const defaultMediaLimits: MediaLimits = { maxVideoBytes: 500 * mebibyte, maxImageBytes: 20 * mebibyte }

/** Largest chunk one request may carry. */
export const maxChunkBytes = 16 * mebibyte

/** Limits from `ZUMRA_MAX_VIDEO_BYTES` and `ZUMRA_MAX_IMAGE_BYTES`, defaults for those unset. */
export function mediaLimitsFromEnv(env: Readonly<Record<string, string | undefined>>): MediaLimits {
  // An empty variable counts as unset; without that check `Number('')` would give 0 and refuse
  // every upload that isn't empty. "1e6" passes as 1000000, while "20MB" becomes NaN and throws,
  // so a mistyped limit stops the caller instead of falling back to the default.
  const read = (name: string, fallback: number): number => {
    const text = env[name]
    if (text === undefined || text === '') return fallback
    const value = Number(text)
    if (!Number.isSafeInteger(value) || value < 0)
      throw new Error(`${name} must be a whole number of bytes, not "${text}"`)
    return value
  }
  return {
    maxVideoBytes: read('ZUMRA_MAX_VIDEO_BYTES', defaultMediaLimits.maxVideoBytes),
    maxImageBytes: read('ZUMRA_MAX_IMAGE_BYTES', defaultMediaLimits.maxImageBytes),
  }
}

/**
 * Rounds to one decimal from one mebibyte up: 1572864 becomes "1.5 MiB", while 1000 stays "1000
 * bytes".
 */
function describeSize(bytes: number): string {
  return bytes >= mebibyte ? `${Math.round((bytes / mebibyte) * 10) / 10} MiB` : `${bytes} bytes`
}

const fixedNames: ReadonlySet<string> = new Set(fixedMediaKeys)
const prefix = '/media/'
const uploadsPath = '/media/uploads'

/**
 * Order matters during setup: the media folder must exist before the fixed images are ensured in
 * it. `UploadSessions` then empties `.uploads`, so no two services may share a data folder.
 * Keeping that folder inside the media folder lets a finished upload be renamed into place rather
 * than copied.
 */
export function createMediaService(
  ctx: CloudContext,
  limits: MediaLimits = defaultMediaLimits,
  lengths?: MediaLengths,
): CloudService {
  const mediaDir = join(ctx.dataDir, 'media')
  makePrivateFolder(mediaDir)
  ensureFixedImages(mediaDir)
  const owners = new MediaOwners(ctx.db)
  const uploads = new UploadSessions(mediaDir, join(mediaDir, '.uploads'), owners)

  // Throws 401 rather than returning null, so the handlers that call it can use the `uid` without
  // a check of their own.
  function caller(req: IncomingMessage): Caller {
    const found = ctx.identify(bearerToken(req))
    if (!found) throw new HttpError(401, 'unauthenticated', 'Sign in to change media')
    return found
  }

  // Only a literal `true` counts: a missing user document, a missing field or a truthy value such
  // as 1 is not staff.
  function isStaff(uid: string): boolean {
    return ctx.store.getDocument(`users/${uid}`)?.['isAdmin'] === true
  }

  function limitOf(kind: MediaKind): number {
    return kind === 'video' ? limits.maxVideoBytes : limits.maxImageBytes
  }

  async function startUpload(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { uid } = caller(req)
    const body = await readJson(req, 64 * 1024)
    // JSON that is not an object, such as `null` or `5`, is treated as empty, so it ends in the
    // 400 for a missing key instead of a TypeError.
    const { key, contentType, size } = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >
    if (typeof key !== 'string') throw new HttpError(400, 'invalid-argument', 'The upload needs a "key"')
    // `uploads.start` builds on a validated key and does not check its form again, so this must
    // come first.
    const kind = mediaKindOf(key)
    if (!kind) throw new HttpError(400, 'invalid-key', `"${key}" is not a media key`)
    if (contentType !== contentTypeOfKind(kind))
      throw new HttpError(400, 'invalid-argument', `${key} must be uploaded as ${contentTypeOfKind(kind)}`)
    // A size of 0 is allowed; such an upload still needs one empty chunk at offset 0 to complete.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0)
      throw new HttpError(400, 'invalid-argument', 'The upload needs its "size" in bytes')
    const limit = limitOf(kind)
    if (size > limit)
      throw new HttpError(
        413,
        'too-large',
        `This ${kind} is ${describeSize(size)}; ${kind}s may be at most ${describeSize(limit)}`,
      )
    sendJson(res, 201, { uploadId: uploads.start(key, uid, size) })
  }

  async function appendChunk(req: IncomingMessage, res: ServerResponse, id: string, url: URL): Promise<void> {
    const { uid } = caller(req)
    // The 'x' turns a missing offset into NaN, which is refused below. `Number(null)` would be 0
    // and pass for the first chunk.
    const offset = Number(url.searchParams.get('offset') ?? 'x')
    if (!Number.isSafeInteger(offset) || offset < 0)
      throw new HttpError(400, 'invalid-argument', 'A chunk needs its "offset" in bytes')
    // Checks the session and its owner before the body is read, so a request for an unknown or
    // foreign upload is refused without buffering its chunk.
    const remaining = uploads.remaining(id, uid)
    let chunk: Buffer
    try {
      // With 40 MiB declared and 32 MiB received, the cap is the remaining 8 MiB rather than 16.
      chunk = await readBody(req, Math.min(remaining, maxChunkBytes))
    } catch (e) {
      // A client that drops the connection mid-chunk is no fault of ours; the chunk is simply not taken.
      if (req.destroyed && !(e instanceof HttpError))
        throw new HttpError(400, 'invalid-argument', 'The chunk broke off')
      // A 413 here has two meanings. If the remainder was the smaller cap, the client sent more
      // than it declared; otherwise the chunk itself was too big and can be split.
      if (!(e instanceof HttpError) || e.status !== 413) throw e
      throw remaining <= maxChunkBytes
        ? new HttpError(400, 'invalid-argument', 'The chunk runs past the size the upload declared')
        : new HttpError(413, 'too-large', `A chunk may be at most ${describeSize(maxChunkBytes)}`)
    }
    // Session, owner and offset are checked again inside, because another request may have
    // advanced or cancelled the upload while this body was being read.
    const result = await uploads.append(id, uid, offset, chunk)
    // A video's length is known before its address is handed out, so the project written next is judged by it.
    if (result.done && mediaKindOf(result.key) === 'video') {
      // The last `append` has already moved the file under its key, so it can be read from there.
      // Without `lengths` the step is skipped.
      await lengths?.record(result.key, join(mediaDir, result.key))
    }
    if (result.done) sendJson(res, 201, { address: `${ctx.baseUrl()}${prefix}${result.key}` })
    else sendJson(res, 200, { received: result.received })
  }

  // Fixed objects are refused first, for staff as well.
  function remove(req: IncomingMessage, res: ServerResponse, key: string): void {
    const { uid } = caller(req)
    if (fixedNames.has(key)) throw new HttpError(403, 'permission-denied', `${key} is a fixed object`)
    if (!mediaKindOf(key)) throw new HttpError(400, 'invalid-key', `"${key}" is not a media key`)
    const owner = owners.ownerOf(key)
    // A file without a record (placed by hand or by seeding) belongs to staff alone.
    if (owner !== uid && !isStaff(uid)) {
      // With neither a record nor a file there is nothing to protect, so the call goes on to the
      // same 204 as a real removal, and repeating a DELETE succeeds.
      const missing = owner === null && !existsSync(join(mediaDir, key))
      if (!missing) throw new HttpError(403, 'permission-denied', `${key} belongs to another account`)
    }
    // The file deletion is passed as a callback so that `forget` runs it along with dropping the
    // record; `force` keeps an absent file from being an error.
    owners.forget(key, () => rmSync(join(mediaDir, key), { force: true }))
    res.writeHead(204, { 'Cache-Control': 'no-store' })
    res.end()
  }

  return {
    // Returns false for a path outside `/media/`, leaving it unanswered; true means the response
    // was handled here. Refusals are thrown as `HttpError`.
    async handle(req, res, url) {
      const path = url.pathname
      if (!path.startsWith(prefix)) return false
      const method = req.method ?? 'GET'
      // The upload paths share the object prefix, so they must be matched before the rest is read
      // as a key.
      if (path === uploadsPath) {
        if (method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Start an upload with POST')
        await startUpload(req, res)
        return true
      }
      if (path.startsWith(`${uploadsPath}/`)) {
        const id = path.slice(uploadsPath.length + 1)
        if (method === 'PUT') await appendChunk(req, res, id, url)
        else if (method === 'DELETE') {
          // An unknown id is not an error: cancelling twice gives 204 both times.
          uploads.cancel(id, caller(req).uid)
          res.writeHead(204, { 'Cache-Control': 'no-store' })
          res.end()
        } else throw new HttpError(405, 'invalid-argument', 'Send chunks with PUT, cancel with DELETE')
        return true
      }
      const name = path.slice(prefix.length)
      if (method === 'GET' || method === 'HEAD') {
        const fixed = fixedNames.has(name)
        // Names that are neither fixed nor media keys stop here, before they are joined into a
        // file path.
        if (!fixed && !mediaKindOf(name))
          throw new HttpError(404, 'not-found', `Nothing stored under ${name}`)
        serveObject(req, res, join(mediaDir, name), name, { immutable: !fixed })
      } else if (method === 'DELETE') remove(req, res, name)
      else
        throw new HttpError(
          405,
          'invalid-argument',
          'Media objects are read with GET and removed with DELETE',
        )
      return true
    },
    // Unfinished uploads are lost with their temporary files; completed objects stay.
    close() {
      uploads.close()
    },
  }
}
