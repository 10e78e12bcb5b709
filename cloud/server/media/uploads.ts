/**
 * Upload sessions: an object arrives in sequential chunks, each written at its offset into a temporary file;
 * the last chunk moves the file under its key and records the uploader in one step. Until then the key holds
 * nothing, so an interrupted or cancelled upload leaves no object. Sessions live in memory: a restart drops
 * them together with their temporary files.
 */
import { randomUUID } from 'node:crypto'
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { join } from 'node:path'
import { makePrivateFolder, privateFileMode } from '../dataFolder.ts'
import { HttpError } from '../http.ts'
import type { MediaOwners } from './mediaOwners.ts'

interface Session {
  readonly id: string
  readonly key: string
  readonly uid: string
  readonly size: number
  readonly temp: string
  received: number
  busy: boolean
  touched: number
}

/** A session idle this long is dropped with its temporary file. */
const idleLimitMs = 60 * 60 * 1000

export type ChunkResult =
  { readonly done: false; readonly received: number } | { readonly done: true; readonly key: string }

export class UploadSessions {
  private readonly sessions = new Map<string, Session>()
  /** Recently completed sessions, so that a cancel racing the last chunk still removes the object. */
  private readonly completed = new Map<string, { readonly key: string; readonly uid: string; at: number }>()

  constructor(
    private readonly mediaDir: string,
    private readonly tempDir: string,
    private readonly owners: MediaOwners,
    private readonly now: () => number = Date.now,
  ) {
    makePrivateFolder(tempDir)
    for (const name of readdirSync(tempDir)) rmSync(join(tempDir, name), { force: true })
  }

  /** Opens a session for `size` bytes under `key` (already validated) for `uid`; returns its id. */
  start(key: string, uid: string, size: number): string {
    this.sweep()
    if (this.exists(key)) throw new HttpError(409, 'already-exists', `${key} already holds an object`)
    const id = randomUUID()
    this.sessions.set(id, {
      id,
      key,
      uid,
      size,
      temp: join(this.tempDir, `${id}.part`),
      received: 0,
      busy: false,
      touched: this.now(),
    })
    return id
  }

  /** Largest chunk the next request of this session may carry. */
  remaining(id: string, uid: string): number {
    const session = this.owned(id, uid)
    return session.size - session.received
  }

  /** Writes one chunk at `offset`, which must be where the previous chunk ended. */
  async append(id: string, uid: string, offset: number, chunk: Buffer): Promise<ChunkResult> {
    const session = this.owned(id, uid)
    if (session.busy)
      throw new HttpError(409, 'failed-precondition', 'Another chunk of this upload is being written')
    if (offset !== session.received)
      throw new HttpError(409, 'failed-precondition', `The next chunk starts at byte ${session.received}`)
    if (chunk.length > session.size - session.received)
      throw new HttpError(400, 'invalid-argument', `The upload was declared as ${session.size} bytes`)
    session.busy = true
    try {
      // Positional writes: a chunk that fails half-way is simply written again at the same offset.
      const file = await open(session.temp, session.received === 0 ? 'w' : 'r+', privateFileMode)
      try {
        await file.write(chunk, 0, chunk.length, offset)
      } finally {
        await file.close()
      }
    } finally {
      session.busy = false
    }
    if (this.sessions.get(id) !== session) {
      rmSync(session.temp, { force: true })
      throw new HttpError(404, 'not-found', 'The upload was cancelled')
    }
    session.received += chunk.length
    session.touched = this.now()
    if (session.received < session.size) return { done: false, received: session.received }
    this.complete(session)
    return { done: true, key: session.key }
  }

  /** Drops a session and its file; after a completed one, removes the object it stored. */
  cancel(id: string, uid: string): void {
    const session = this.sessions.get(id)
    if (session) {
      if (session.uid !== uid)
        throw new HttpError(403, 'permission-denied', 'This upload belongs to another account')
      this.sessions.delete(id)
      rmSync(session.temp, { force: true })
      return
    }
    const done = this.completed.get(id)
    if (!done || done.uid !== uid) return
    this.completed.delete(id)
    if (this.owners.ownerOf(done.key) === uid) {
      this.owners.forget(done.key, () => rmSync(join(this.mediaDir, done.key), { force: true }))
    }
  }

  /** Drops every session and its file. */
  close(): void {
    for (const session of this.sessions.values()) rmSync(session.temp, { force: true })
    this.sessions.clear()
    this.completed.clear()
  }

  private complete(session: Session): void {
    this.sessions.delete(session.id)
    const target = join(this.mediaDir, session.key)
    const placed =
      !existsSync(target) &&
      this.owners.recordNew(session.key, session.uid, session.size, () => renameSync(session.temp, target))
    if (!placed) {
      rmSync(session.temp, { force: true })
      throw new HttpError(409, 'already-exists', `${session.key} already holds an object`)
    }
    this.completed.set(session.id, { key: session.key, uid: session.uid, at: this.now() })
  }

  private owned(id: string, uid: string): Session {
    const session = this.sessions.get(id)
    if (!session)
      throw new HttpError(404, 'not-found', 'No such upload (it may have been cancelled or expired)')
    if (session.uid !== uid)
      throw new HttpError(403, 'permission-denied', 'This upload belongs to another account')
    return session
  }

  private exists(key: string): boolean {
    return this.owners.ownerOf(key) !== null || existsSync(join(this.mediaDir, key))
  }

  private sweep(): void {
    const cutoff = this.now() - idleLimitMs
    for (const [id, session] of this.sessions) {
      if (session.touched < cutoff && !session.busy) {
        this.sessions.delete(id)
        rmSync(session.temp, { force: true })
      }
    }
    for (const [id, done] of this.completed) if (done.at < cutoff) this.completed.delete(id)
  }
}
