/*
 * Runs the commit queue against real SQLite databases and checks what each submitter is told, what
 * the documents then hold and what a second store opened on the same database finds. Commits
 * submitted in one turn reach the queue before it drains, so they compete for the same group. The
 * first suite uses an in-memory database and covers grouping, putting off and refusal. The second
 * uses a WAL file whose journal syncs are held back, so a test can look at the state between the
 * write and its sync.
 */
import Database from 'better-sqlite3'
import { fdatasync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { StoreError, increment, type Write } from '../../engine/index.ts'
import type { SetData } from '../../engine/values.ts'
import { CommitQueue, type CommitCheck } from './commitQueue.ts'
import { StoredDocuments } from './storedDocuments.ts'

let db: Database.Database | undefined
const folders: string[] = []
// The database is closed before its folder is removed, and `splice(0)` empties the list so that
// the next test starts with none.
afterEach(() => {
  db?.close()
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function store(): { documents: StoredDocuments; queue: CommitQueue } {
  db = new Database(':memory:')
  const documents = new StoredDocuments(db)
  return { documents, queue: new CommitQueue(documents) }
}

const set = (path: string, data: SetData): Write => ({ kind: 'set', path, data, merge: false })
const allow: CommitCheck = () => undefined

/** Like the message rule: the chat a message names must exist before the commit. */
const chatMustExist: CommitCheck = (prepared, read) => {
  for (const c of prepared.changes) {
    // A change that leaves no document, or one without a string `chatId`, is refused before
    // anything is read. Otherwise the lookup goes through `read`, which is how the queue learns
    // which document a refusal rests on.
    const chatId = c.after?.chatId
    if (c.collection === 'messages' && (typeof chatId !== 'string' || read(`chats/${chatId}`) === null)) {
      throw new StoreError('permission-denied', 'no such chat')
    }
  }
}

describe('commits stored together', () => {
  it('are each on disk, numbered in the order they came, and installed as if they had come one by one', async () => {
    const { documents, queue } = store()
    const results = await Promise.all(
      ['a', 'b', 'c'].map((id) => queue.submit([set(`posts/${id}`, { id })], allow)),
    )
    expect(results.map((r) => r.version)).toEqual([1, 2, 3])
    expect(documents.engine.getDocument('posts/c')?.version).toBe(3)

    // A second store over the same connection shares no memory with the first, so what it finds
    // must come from the database.
    const reopened = new StoredDocuments(db as Database.Database)
    expect(reopened.engine.lastVersion).toBe(3)
    expect(reopened.getDocument('posts/b')).toEqual({ id: 'b' })
  })

  // In both rows the second commit is put off to a second group, the first row because both write
  // `users/u` (1 + 1 = 2). In the second row the check first throws, as `chats/c` is not installed
  // yet, but that read meets the first commit's change, so the commit is judged again instead of
  // rejected.
  it.each<[string, Write[][], CommitCheck, string, SetData]>([
    [
      'a write to a document an earlier commit changes',
      [[set('users/u', { n: 1 })], [{ kind: 'update', path: 'users/u', fields: [[['n'], increment(1)]] }]],
      allow,
      'users/u',
      { n: 2 },
    ],
    [
      'a rule that reads a document an earlier commit creates',
      [[set('chats/c', { uidOne: 'u' })], [set('messages/m', { chatId: 'c' })]],
      chatMustExist,
      'messages/m',
      { chatId: 'c' },
    ],
  ])('judge %s after it', async (_, commits, check, path, expected) => {
    const { documents, queue } = store()
    const results = await Promise.all(commits.map((writes) => queue.submit(writes, check)))
    expect(results.map((r) => r.version)).toEqual([1, 2])
    expect(documents.getDocument(path)).toEqual(expected)
  })

  it('leave out a refused commit without holding up the others', async () => {
    const { documents, queue } = store()
    // The first group is `posts/a` and `posts/b`, which take versions 1 and 2. The missing chat is
    // refused at once, since no member changes `chats/none`. The second write to `posts/a` waits
    // for the next group, where its precondition fails; neither refusal uses up a version.
    const outcomes = await Promise.allSettled([
      queue.submit([set('posts/a', { id: 'a' })], allow),
      queue.submit([set('messages/m', { chatId: 'none' })], chatMustExist),
      queue.submit([{ ...set('posts/a', { id: 'again' }), precondition: { exists: false } }], allow),
      queue.submit([set('posts/b', { id: 'b' })], allow),
    ])
    expect(
      outcomes.map((o) => (o.status === 'fulfilled' ? o.value.version : (o.reason as StoreError).code)),
    ).toEqual([1, 'permission-denied', 'aborted', 2])
    expect(documents.getDocument('posts/a')).toEqual({ id: 'a' })
  })
})

describe('the journal of a group', () => {
  /** A store over a WAL database file whose syncs wait until the test lets them through. */
  function onDisk() {
    const dir = mkdtempSync(join(tmpdir(), 'zumra-queue-'))
    folders.push(dir)
    db = new Database(join(dir, 'store.sqlite'))
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = FULL')
    const held: Array<() => void> = []
    // Each sync is only queued here; calling the held function runs the real `fdatasync` and
    // reports back through `done`.
    const documents = new StoredDocuments(db, (fd, done) => held.push(() => fdatasync(fd, done)))
    return { documents, queue: new CommitQueue(documents), held }
  }
  // Long enough for the queue's `setImmediate` to run and a group to reach its sync.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

  it('is synced off the event loop: the group is acknowledged and installed only once its sync is back', async () => {
    const { documents, queue, held } = onDisk()
    let acknowledged = 0
    const first = queue.submit([set('posts/a', { n: 1 })], allow).then((r) => (acknowledged++, r))
    await settle()
    // Written, not yet synced: nobody hears of it, and the commits that come meanwhile wait for it.
    expect([held.length, acknowledged, documents.getDocument('posts/a')]).toEqual([1, 0, null])
    const second = queue.submit([{ kind: 'update', path: 'posts/a', fields: [[['n'], increment(1)]] }], allow)
    await settle()
    expect(held.length).toBe(1)
    held.shift()?.()
    expect((await first).version).toBe(1)
    expect(documents.getDocument('posts/a')).toEqual({ n: 1 })
    // The second commit forms its own group only after the first is stored, so its sync needs time
    // to appear in `held`.
    await settle()
    held.shift()?.()
    expect((await second).version).toBe(2)
    expect(new StoredDocuments(db as Database.Database).getDocument('posts/a')).toEqual({ n: 2 })
  })

  it('is synced at once by a commit of the cloud itself, which then comes after it', async () => {
    const { documents, queue, held } = onDisk()
    const writer = queue.submit([set('posts/a', { n: 1 })], allow)
    await settle()
    // This commit bypasses the queue and returns synchronously, while the group's sync is still
    // held. Version 2 and 1 + 10 = 11 show that the group was installed first.
    documents.commit([{ kind: 'update', path: 'posts/a', fields: [[['n'], increment(10)]] }])
    expect(documents.engine.getDocument('posts/a')).toMatchObject({ version: 2, data: { n: 11 } })
    held.shift()?.()
    expect((await writer).version).toBe(1)
    expect(new StoredDocuments(db as Database.Database).getDocument('posts/a')).toEqual({ n: 11 })
  })
})
