import Database from 'better-sqlite3'
import { fdatasync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StoreError, Timestamp, increment, type Write } from '../../engine/index.ts'
import type { SetData } from '../../engine/values.ts'
import { StoredDocuments } from './storedDocuments.ts'

const set = (path: string, data: SetData): Write => ({ kind: 'set', path, data, merge: false })
const turns = (n: number) =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (p) => p.then(() => new Promise((resolve) => setImmediate(resolve))),
    Promise.resolve(),
  )

let db: Database.Database | undefined
const folders: string[] = []
afterEach(() => {
  vi.restoreAllMocks()
  db?.close()
  db = undefined
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/** A store written by one start and read again by the next, over the same database. */
function restarted(writes: readonly Write[]): StoredDocuments {
  db = new Database(':memory:')
  new StoredDocuments(db).commit(writes)
  return new StoredDocuments(db)
}

describe('a start over stored documents', () => {
  const stored: Write[] = [
    set('videos/a', { uid: 'u1', at: new Timestamp(5, 6), tagged: { $t: 'not a tag' }, n: 1 }),
    set('videos/b', { uid: 'u1', at: new Timestamp(7, 0), n: 2 }),
    set('videos/c', { uid: 'u2', at: new Timestamp(9, 0), n: 3 }),
    set('chats/c1/messages/m1', { text: 'hi' }),
  ]

  it('reads each document as it was stored, whether it is asked for alone, by a query, or written over', () => {
    const documents = restarted(stored)
    const engine = documents.engine
    // Nothing is decoded until it is needed.
    expect(engine.undecoded).toBe(4)
    expect(documents.getDocument('videos/a')).toEqual({
      uid: 'u1',
      at: new Timestamp(5, 6),
      tagged: { $t: 'not a tag' },
      n: 1,
    })
    expect(engine.getDocument('videos/a')?.version).toBe(1)
    expect(engine.getDocument('videos/a')).toBe(engine.getDocument('videos/a'))

    documents.commit([{ kind: 'update', path: 'videos/c', fields: [[['n'], increment(10)]] }])
    expect(documents.getDocument('videos/c')).toMatchObject({ n: 13 })
    const feed = documents.runQuery({
      collection: 'videos',
      filters: [{ field: ['uid'], op: '==', value: 'u1' }],
      orderBy: [{ field: ['at'], direction: 'desc' }],
    })
    expect(feed.map((d) => d.id)).toEqual(['b', 'a'])
    expect(documents.documentPaths('chats/c1/messages')).toEqual(['chats/c1/messages/m1'])
    expect(engine.undecoded).toBe(1)
    expect(engine.lastVersion).toBe(2)
  })

  it('decodes the rest in the background, a slice per turn', async () => {
    const many = Array.from({ length: 300 }, (_, i) => set(`posts/p${i}`, { i, at: new Timestamp(i, 0) }))
    const documents = restarted(many)
    expect(documents.engine.undecoded).toBe(300)
    await turns(50)
    expect(documents.engine.undecoded).toBe(0)
    expect(documents.getDocument('posts/p299')).toEqual({ i: 299, at: new Timestamp(299, 0) })
  })

  it('fails every use of a document whose stored text cannot be read, and reports it once', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    db = new Database(':memory:')
    new StoredDocuments(db).commit(stored)
    db.prepare(`UPDATE store_documents SET data = '{"uid": "u1", "n": ' WHERE path = 'videos/b'`).run()
    const documents = new StoredDocuments(db)
    const unreadable = (use: () => unknown) => {
      expect(use).toThrow(StoreError)
      expect(use).toThrow(/videos\/b" cannot be read/)
    }
    // Never taken for missing: a create over it, or a query leaving it out, would lose it.
    unreadable(() => documents.getDocument('videos/b'))
    unreadable(() => documents.commit([set('videos/b', { uid: 'u3' })]))
    unreadable(() => documents.runQuery({ collection: 'videos', filters: [], orderBy: [] }))
    expect(documents.getDocument('videos/a')).toMatchObject({ n: 1 })
    expect(documents.getDocument('chats/c1/messages/m1')).toEqual({ text: 'hi' })
    await turns(5)
    expect(errors.mock.calls.filter(([line]) => String(line).includes('videos/b'))).toHaveLength(1)
    unreadable(() => documents.getDocument('videos/b'))
  })

  it('keeps what was written before the background decoding reached it, even a group whose sync is still out', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zumra-stored-'))
    folders.push(dir)
    db = new Database(join(dir, 'store.sqlite'))
    db.pragma('journal_mode = WAL')
    new StoredDocuments(db).commit(Array.from({ length: 300 }, (_, i) => set(`posts/p${i}`, { i })))
    const held: Array<() => void> = []
    const documents = new StoredDocuments(db, (fd, done) => held.push(() => fdatasync(fd, done)))
    const engine = documents.engine

    documents.commit([set('posts/p250', { i: -250 })])
    // On file but not yet acknowledged: the decoding reads these rows and must not take them.
    const group = documents.writeGroup([
      engine.prepare([
        set('posts/p299', { i: -299 }),
        { kind: 'delete', path: 'posts/p5' },
        set('posts/fresh', { i: 0 }),
      ]),
    ])
    await turns(50)
    expect(held).toHaveLength(1)
    expect(engine.undecoded).toBe(0)
    expect(engine.getDocument('posts/p250')).toMatchObject({ version: 2, data: { i: -250 } })
    expect(engine.getDocument('posts/p299')).toMatchObject({ version: 1, data: { i: 299 } })
    expect(documents.getDocument('posts/p5')).toEqual({ i: 5 })
    expect(documents.getDocument('posts/fresh')).toBeNull()

    held.shift()?.()
    await group
    expect(engine.getDocument('posts/p299')).toMatchObject({ version: 3, data: { i: -299 } })
    expect([documents.getDocument('posts/p5'), documents.getDocument('posts/fresh')]).toEqual([
      null,
      { i: 0 },
    ])
    expect(documents.documentPaths('posts')).toHaveLength(300)
  })
})
