/**
 * The world of the creation tests: the demo world with its media, every account with a known password and
 * past the first-use tutorials, and videos to pick from the gallery, made by ffmpeg: a landscape one whose
 * colour turns slowly (so each second's frame is told apart by its colour), with a keyframe every second and
 * sound, and a portrait one.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { buildDemoWorld, type DemoPerson } from '../../cloud/seed/demoWorld.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { loadDemoWorld, pastTutorials } from './demoWorldLoad.ts'

export const creationPassword = 'Create-pass1'

export interface CreationWorld {
  /** A Filmmaker account, and another the first tags. */
  readonly filmmaker: DemoPerson & { readonly username: string }
  readonly tagged: DemoPerson & { readonly username: string }
  readonly casual: DemoPerson
  readonly staff: DemoPerson
  /** 10 s of 1280 × 720 at 25 frames a second, a keyframe a second, its hue turning 36° a second. */
  readonly landscape: string
  /** 3 s of 480 × 854. */
  readonly portrait: string
}

/** The seconds and the turn of the landscape video's hue per second, for the tests that read its frames. */
export const landscapeSeconds = 10
export const hueDegreesPerSecond = 36

function makeVideo(path: string, input: string, seconds: number): string {
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', input],
    ...['-f', 'lavfi', '-i', `sine=duration=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', path],
  ])
  return path
}

const usernameOf = (email: string) => email.slice(0, email.indexOf('@'))

export async function seedCreationWorld(cloud: CloudProcess): Promise<CreationWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const writes = pastTutorials(world.writes)
  await loadDemoWorld(cloud, world, writes, creationPassword)
  const creators = world.people.filter((p) => p.role === 'creator')
  const [filmmaker, tagged] = creators
  const casual = world.people.find((p) => p.role === 'casual')
  const staff = world.people.find((p) => p.role === 'staff')
  if (!filmmaker || !tagged || !casual || !staff) throw new Error('The demo world lacks a role')
  const dir = cloud.scratchDir('videos-')
  const hue = `hue=H=2*PI*t*${hueDegreesPerSecond}/360`
  return {
    filmmaker: { ...filmmaker, username: usernameOf(filmmaker.email) },
    tagged: { ...tagged, username: usernameOf(tagged.email) },
    casual,
    staff,
    landscape: makeVideo(
      join(dir, 'harbour at dawn.mp4'),
      `color=c=0xc03030:s=1280x720:r=25:d=${landscapeSeconds},${hue}`,
      landscapeSeconds,
    ),
    portrait: makeVideo(join(dir, 'tall.mp4'), 'testsrc2=size=480x854:rate=25:duration=3', 3),
  }
}
