/** The start of `npm start`'s cloud: nothing but a "starting" answer until the world is loaded. */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { SeedOutcome } from '../seed/seedDemoWorld.ts'
import type { RunningCloud } from './cloudServer.ts'
import { launchCloud } from './launch.ts'

/**
 * Every folder the tests make is listed here, and `splice(0)` below empties the list as it hands
 * them over, so no folder is removed twice.
 */
const folders: string[] = []
let running: RunningCloud | null = null
// The cloud closes before its folders go, because it works on the files in them.
afterEach(async () => {
  await running?.close()
  running = null
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zumra-launch-'))
  folders.push(dir)
  return dir
}

/** Status of a WebSocket upgrade: 101 when taken, else the refusal's status. */
function upgradeStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/store/listen`)
    socket.once('open', () => {
      socket.close()
      resolve(101)
    })
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    // 0 stands for a connection that failed without an HTTP status, so it can match neither 101
    // nor 503.
    socket.once('error', () => resolve(0))
  })
}

it('answers 503 with a "starting" page until the seed is written, and prints the running line last', async () => {
  const dist = folder()
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zumra</title>')
  const printed: string[] = []
  // Two gates hold the launch half-way: `seedStarted` hands the cloud out of the seed hook, and
  // `seedMayFinish` keeps the hook waiting until the test calls `finishSeed`.
  let seeding!: (cloud: RunningCloud) => void
  const seedStarted = new Promise<RunningCloud>((resolve) => (seeding = resolve))
  let finishSeed!: () => void
  const seedMayFinish = new Promise<void>((resolve) => (finishSeed = resolve))

  // Not awaited here: `launchCloud` resolves only after the seed, which waits for `finishSeed`
  // further down, so awaiting it now would hang. Port 0 lets the system pick a free port.
  const launched = launchCloud(['--port', '0', '--data', folder(), '--dist', dist], {
    print: (line) => printed.push(line),
    seed: async (cloud): Promise<SeedOutcome> => {
      seeding(cloud)
      await seedMayFinish
      cloud.store.commit([{ kind: 'set', path: 'appInfo/seeded', data: { at: 1 }, merge: false }])
      printed.push('seeded')
      return { seeded: false }
    },
  })
  const cloud = await seedStarted

  const page = await fetch(`${cloud.url}/`, { headers: { Accept: 'text/html' } })
  expect([page.status, page.headers.get('retry-after')]).toEqual([503, '1'])
  expect(await page.text()).toContain('Zumra is starting')
  const settings = await fetch(`${cloud.url}/settings.json`)
  expect(settings.status).toBe(503)
  expect(await settings.json()).toMatchObject({ error: { code: 'unavailable' } })
  expect(await upgradeStatus(cloud.url)).toBe(503)
  expect(printed).toEqual([])

  finishSeed()
  running = await launched
  expect((await fetch(`${cloud.url}/`, { headers: { Accept: 'text/html' } })).status).toBe(200)
  expect((await fetch(`${cloud.url}/settings.json`)).status).toBe(200)
  expect(await upgradeStatus(cloud.url)).toBe(101)
  expect(printed.at(-1)).toMatch(/^Zumra is running at http:\/\/127\.0\.0\.1:\d+\/ /)
  expect(printed.indexOf('seeded')).toBeLessThan(printed.length - 1)
})

// 70000 is a whole number, so it passes the integer check and fails on the upper bound, before
// `startCloud` is called. There is no cloud to close afterwards.
it('refuses a port that is no port before starting anything', async () => {
  await expect(launchCloud(['--port', '70000', '--data', folder()])).rejects.toThrow(
    '--port must be a whole number from 0 to 65535, not "70000"',
  )
})
