/**
 * Loads the demo world for a test or a benchmark: its media made by ffmpeg, every account under one known
 * password, and the documents as the caller rewrote them (tutorials passed, projects copied).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SetData } from '../../cloud/engine/values.ts'
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { makeDemoMedia } from '../../cloud/seed/demoMedia.ts'
import { demoEmail, type DemoWorld } from '../../cloud/seed/demoWorld.ts'

export async function loadDemoWorld(
  cloud: CloudProcess,
  world: DemoWorld,
  writes: readonly Write[],
  password: string,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zumra-e2e-media-'))
  try {
    await makeDemoMedia('ffmpeg', work, world.clips, world.stills)
    const file = (key: string, uid: string) => ({ key, uid, source: join(work, key) })
    const loaded = await cloud.seeding.load({
      accounts: world.people.map((p) => ({ uid: p.uid, email: p.email, password })),
      media: [
        ...world.clips.flatMap((c) => [file(c.videoKey, c.uid), file(c.thumbnailKey, c.uid)]),
        ...world.stills.map((s) => file(s.key, s.uid)),
      ],
      writes,
    })
    if (!loaded) throw new Error('The data folder was not empty')
    await cloud.seeding.setDeployment(world.deployment)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** The demo world's writes with every user past the first-use tutorials (`newUserInt` 3). */
export function pastTutorials(writes: readonly Write[]): Write[] {
  return writes.map((write) =>
    write.kind === 'set' && write.path.startsWith('users/')
      ? { ...write, data: { ...write.data, newUserInt: 3 } }
      : write,
  )
}

/** A demo account by its role and username, with the username it signs in under. */
export function demoAccount(world: DemoWorld, role: string, username: string) {
  const p = world.people.find((x) => x.role === role && x.email === demoEmail(username))
  if (!p) throw new Error(`The demo world has no ${username}`)
  return { uid: p.uid, email: p.email, username }
}

/** A whole-document write. */
export function setWrite(path: string, data: object): Write {
  return { kind: 'set', path, data: data as SetData, merge: false }
}
