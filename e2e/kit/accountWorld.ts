/**
 * The world of the account-screen tests: the demo world's documents (without generated media) and accounts
 * with known passwords. Ana, its first user, wears a picture of her own upload and has a post and a comment
 * besides her projects, so a rename shows everywhere her name is copied. Two pictures to pick are made with
 * ffmpeg: a landscape photo and a wide one for the banner.
 */
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { aComment, aPost } from '../../test/factories/index.ts'
import { repoRoot } from './paths.ts'

export const seededPassword = 'Seeded-pass1'

export interface AccountWorld {
  readonly ana: {
    readonly uid: string
    readonly email: string
    readonly fullName: string
    readonly username: string
  }
  /** The object keys of Ana's picture and large picture. */
  readonly anaPictureKeys: readonly [string, string]
  /** Files to pick from the gallery. */
  readonly photo: string
  readonly widePhoto: string
}

export function makePhoto(dir: string, name: string, size: string, source: string): string {
  const path = join(dir, name)
  execFileSync(process.env.FFMPEG_PATH ?? 'ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `${source}=size=${size}`,
    '-frames:v',
    '1',
    '-q:v',
    '3',
    path,
  ])
  return path
}

export async function seedAccountWorld(cloud: CloudProcess): Promise<AccountWorld> {
  const world = buildDemoWorld(cloud.url, false)
  const users = world.people.filter((p) => p.role === 'creator' || p.role === 'casual')
  const [ana] = users
  if (!ana) throw new Error('The demo world has no users')
  const anaPictureKeys = ['1767614400101.jpeg', '1767614400102.jpeg'] as const
  let anaName = { fullName: '', username: '' }
  const writes = world.writes.map((write) => {
    if (write.kind !== 'set' || write.path !== `users/${ana.uid}`) return write
    const data = write.data as Record<string, unknown>
    anaName = { fullName: String(data.fullName), username: String(data.username) }
    return {
      ...write,
      data: {
        ...write.data,
        profileImage: `${cloud.url}/media/${anaPictureKeys[0]}`,
        profileImageExpanded: `${cloud.url}/media/${anaPictureKeys[1]}`,
      },
    }
  })
  const author = {
    uid: ana.uid,
    fullName: anaName.fullName,
    profileImage: `${cloud.url}/media/${anaPictureKeys[0]}`,
  }
  const post = aPost({ id: 'e2e-ana-post' }).by(author).build()
  const comment = aComment({ id: 'e2e-ana-comment' }).by(author).build()
  const picture = join(repoRoot, 'src/assets/Beta.jpg')
  const loaded = await cloud.seeding.load({
    accounts: world.people.map((p) => ({ uid: p.uid, email: p.email, password: seededPassword })),
    media: anaPictureKeys.map((key) => ({ key, uid: ana.uid, source: picture })),
    writes: [
      ...writes,
      { kind: 'set' as const, path: `posts/${post.id}`, data: post.toJson(), merge: false },
      { kind: 'set' as const, path: `comments/${comment.id}`, data: comment.toJson(), merge: false },
    ],
  })
  if (!loaded) throw new Error('The data folder was not empty')
  await cloud.seeding.setDeployment(world.deployment)
  const dir = cloud.scratchDir('photos-')
  return {
    ana: { uid: ana.uid, email: ana.email, ...anaName },
    anaPictureKeys,
    photo: makePhoto(dir, 'holiday.jpg', '1200x900', 'testsrc2'),
    widePhoto: makePhoto(dir, 'skyline.jpg', '1800x600', 'smptehdbars'),
  }
}
