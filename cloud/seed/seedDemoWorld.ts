/**
 * Loads the demo world into a running cloud whose data folder is empty, and never over existing data. The
 * media are made with ffmpeg first (without it the world has no media, and says so); then the accounts,
 * media objects and documents go in as one transaction, the deployment settings are stored, and the demo
 * accounts' passwords (random, made here) are written to `<dataDir>/demo-accounts.txt`, readable by its
 * owner only.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { RunningCloud } from '../server/cloudServer.ts'
import { ffmpegWorks, makeDemoMedia } from './demoMedia.ts'
import { buildDemoWorld, type DemoPerson } from './demoWorld.ts'

export const demoAccountsFileName = 'demo-accounts.txt'

export interface DemoAccount extends DemoPerson {
  readonly password: string
}

export interface SeedOptions {
  /** The ffmpeg that makes the media: `ffmpeg` on the PATH unless given. */
  readonly ffmpeg?: string
}

export type SeedOutcome =
  | { readonly seeded: false }
  | {
      readonly seeded: true
      readonly accounts: readonly DemoAccount[]
      /** False when ffmpeg was missing and the world was loaded without media. */
      readonly withMedia: boolean
      readonly accountsFile: string
    }

function newPassword(): string {
  return randomBytes(12).toString('base64url')
}

function accountsText(cloudUrl: string, accounts: readonly DemoAccount[]): string {
  const width = Math.max(...accounts.map((a) => a.email.length))
  const lines = accounts.map((a) => `${a.email.padEnd(width)}  ${a.password}  ${a.fullName} (${a.role})`)
  return [
    `Demo accounts of the Zumra local cloud at ${cloudUrl}/, made when this data folder was first used.`,
    'Sign in with any of them. Keep this file to yourself: it holds their passwords.',
    '',
    ...lines,
    '',
  ].join('\n')
}

/** Loads the demo world when the cloud's data folder is empty; otherwise does nothing. */
export async function seedDemoWorld(cloud: RunningCloud, options: SeedOptions = {}): Promise<SeedOutcome> {
  if (!cloud.seeding.isEmpty()) return { seeded: false }
  const ffmpeg = options.ffmpeg ?? 'ffmpeg'
  const withMedia = await ffmpegWorks(ffmpeg)
  const world = buildDemoWorld(cloud.url, withMedia)
  const work = mkdtempSync(join(tmpdir(), 'zumra-seed-'))
  try {
    await makeDemoMedia(ffmpeg, work, world.clips, world.stills)
    const accounts = world.people.map((person) => ({ ...person, password: newPassword() }))
    const file = (key: string, uid: string) => ({ key, uid, source: join(work, key) })
    const loaded = await cloud.seeding.load({
      accounts,
      media: [
        ...world.clips.flatMap((c) => [file(c.videoKey, c.uid), file(c.thumbnailKey, c.uid)]),
        ...world.stills.map((s) => file(s.key, s.uid)),
      ],
      writes: world.writes,
    })
    if (!loaded) return { seeded: false }
    cloud.seeding.setDeployment(world.deployment)
    const accountsFile = join(cloud.options.dataDir, demoAccountsFileName)
    // A file left from an earlier world would keep its own permissions: this one is made afresh.
    rmSync(accountsFile, { force: true })
    writeFileSync(accountsFile, accountsText(cloud.url, accounts), { mode: 0o600, flag: 'wx' })
    return { seeded: true, accounts, withMedia, accountsFile }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
