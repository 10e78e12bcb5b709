/**
 * The data folder holds password hashes and session secrets: whatever the umask, the cloud makes its
 * folders 0700 and its files 0600, and tightens a folder that others could read, saying so once.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { LocalMediaStore } from '@/adapters/local/localMediaStore'
import { createLocalAuth } from '@/adapters/local/localAuth'
import { memoryKeyValueStorage } from '@/adapters/local/sessionAuth'
import { startCloud, type RunningCloud } from '@cloud/server/cloudServer'

let parent = ''
let cloud: RunningCloud | null = null
/**
 * Read once at load, because the first test changes the process-wide umask and afterEach has to
 * put it back.
 */
const umask = process.umask()

afterEach(async () => {
  process.umask(umask)
  vi.restoreAllMocks()
  // The cloud is closed before its folder is removed, as it still has its database open there.
  await cloud?.close()
  cloud = null
  rmSync(parent, { recursive: true, force: true })
})

/** Every entry under `dir` (itself included) with its permission bits, as "path mode". */
function modes(dir: string): string[] {
  const out: string[] = []
  const walk = (path: string): void => {
    const stat = statSync(path)
    // The mask drops the file type bits, so a regular file's 0o100600 is listed as 600; the folder
    // itself has an empty relative path and appears as a dot.
    out.push(`${relative(dir, path) || '.'} ${(stat.mode & 0o777).toString(8)}`)
    if (stat.isDirectory()) for (const name of readdirSync(path)) walk(join(path, name))
  }
  walk(dir)
  return out.sort()
}

const private_ = (entry: string): boolean => /\s(700|600)$/.test(entry)

it('creates every folder 0700 and every file 0600, even with a umask that takes nothing away', async () => {
  // With a umask of 0 the requested modes reach the disk uncut, so a file that Node creates
  // without an explicit mode would show up as 666.
  process.umask(0)
  parent = mkdtempSync(join(tmpdir(), 'zumra-modes-'))
  const dataDir = join(parent, 'data')
  cloud = await startCloud({ port: 0, dataDir })
  const auth = createLocalAuth({ baseUrl: cloud.url, storage: memoryKeyValueStorage() })
  const { uid } = await auth.createAccount('modes@example.test', 'a long password')
  const token = await auth.getIdToken()
  cloud.store.commit([{ kind: 'set', path: `users/${uid}`, data: { uid }, merge: false }])
  await new LocalMediaStore({ cloudUrl: cloud.url, token: () => token }).upload(
    '1700000000000.jpeg',
    new Uint8Array([0xff, 0xd8, 0xff]),
    { contentType: 'image/jpeg' },
  )
  cloud.seeding.setDeployment({ radioAccountId: uid })

  // The listing is taken while the cloud runs, since SQLite removes the write-ahead log when the
  // last connection closes.
  const entries = modes(dataDir)
  expect(entries).toEqual(
    expect.arrayContaining(['. 700', 'cloud.sqlite 600', 'cloud.sqlite-wal 600', 'media 700']),
  )
  expect(entries).toContain('media/1700000000000.jpeg 600')
  expect(entries).toContain('deployment.json 600')
  // The checks above prove that the named entries exist; this one covers whatever else the cloud
  // wrote.
  expect(entries.filter((e) => !private_(e))).toEqual([])
})

it('tightens a data folder that others could read, and says so in one line', async () => {
  parent = mkdtempSync(join(tmpdir(), 'zumra-modes-'))
  const dataDir = join(parent, 'data')
  mkdirSync(join(dataDir, 'media'), { recursive: true })
  writeFileSync(join(dataDir, 'media', '1700000000001.jpeg'), 'x')
  for (const [path, mode] of [
    [dataDir, 0o755],
    [join(dataDir, 'media'), 0o777],
    [join(dataDir, 'media', '1700000000001.jpeg'), 0o644],
  ] as const) {
    // The modes are set by chmod because those passed at creation would be cut by the umask.
    chmodSync(path, mode)
  }
  const lines: string[] = []
  // The spy is in place before the start, as the line is logged while the cloud comes up.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
  cloud = await startCloud({ port: 0, dataDir })

  expect(modes(dataDir).filter((e) => !private_(e))).toEqual([])
  // The 3 are the data folder at 755, media at 777 and the jpeg at 644; a list of one entry also
  // proves that nothing else was logged.
  expect(lines).toEqual([
    expect.stringMatching(/was open to other users; made 3 of its files and folders private/),
  ])
})
