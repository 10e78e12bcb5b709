/**
 * Loads the demo world for a test or a benchmark: its media made by ffmpeg, every account under one known
 * password, and the documents as the caller rewrote them (tutorials passed, projects copied).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { makeDemoMedia } from '../../cloud/seed/demoMedia.ts'
import type { DemoWorld } from '../../cloud/seed/demoWorld.ts'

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
