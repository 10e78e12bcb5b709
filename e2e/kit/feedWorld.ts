/**
 * The world of the main-feed tests and benchmarks: the demo world with its media (short clips made by
 * ffmpeg), every account with a known password and past the first-use tutorials, and one account that
 * follows nobody.
 */
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { loadDemoWorld } from './demoWorldLoad.ts'

export const feedPassword = 'Feed-pass1'

export interface FeedAccount {
  readonly uid: string
  readonly email: string
}

export interface FeedWorld {
  /** A creator who follows nobody. */
  readonly loner: FeedAccount
  /** A creator who follows others. */
  readonly viewer: FeedAccount
}

export interface FeedWorldOptions {
  /** More projects featured in the TV, copies of the demo's on the same clips (long feeds for benchmarks). */
  readonly extraFeatured?: number
}

export async function seedFeedWorld(cloud: CloudProcess, options: FeedWorldOptions = {}): Promise<FeedWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const creators = world.people.filter((p) => p.role === 'creator')
  const [loner, viewer] = creators
  if (!loner || !viewer) throw new Error('The demo world has fewer than two creators')
  const writes = world.writes.map((write) => {
    if (write.kind !== 'set' || !write.path.startsWith('users/')) return write
    const data = { ...write.data, newUserInt: 3 }
    if (write.path === `users/${loner.uid}`)
      Object.assign(data, { following: [], mutual: [], followingNotMutual: [] })
    return { ...write, data }
  })
  const projects = writes.filter((w) => w.kind === 'set' && w.path.startsWith('videos/'))
  for (let i = 0; i < (options.extraFeatured ?? 0); i++) {
    const model = projects[i % projects.length]
    if (model?.kind !== 'set') continue
    const id = `feed-copy-${String(i).padStart(4, '0')}`
    writes.push({ ...model, path: `videos/${id}`, data: { ...model.data, id, isFeaturedInBucket: true } })
  }
  await loadDemoWorld(cloud, world, writes, feedPassword)
  return { loner, viewer }
}
