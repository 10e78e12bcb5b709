/**
 * The world of the TV's tests and benchmarks in the real app: the demo world with its media (short clips made
 * by ffmpeg, so every project plays and a view at 5 s can be counted), every account with a known password and
 * past the first-use tutorials, except one whose TV swipe tutorial is due (`newUserInt` 1).
 */
import type { SetData, WriteValue } from '../../cloud/engine/values.ts'
import type { Write } from '../../cloud/engine/writes.ts'
import type { CloudProcess } from './cloudProcess.ts'
import { buildDemoWorld } from '../../cloud/seed/demoWorld.ts'
import { VideoLists } from '../../src/models/config/videosInfo.ts'
import { loadDemoWorld } from './demoWorldLoad.ts'

export const tvPassword = 'Tv-pass1!'

export interface TvAccount {
  readonly uid: string
  readonly email: string
}

export interface TvWorld {
  /** An account whose next TV visit shows the swipe tutorial. */
  readonly swipeTutorialDue: TvAccount
  /** An account past every tutorial. */
  readonly viewer: TvAccount
}

export interface TvWorldOptions {
  /**
   * Further projects made of each project of the world, on the same clip and in the same class, for a TV
   * longer than the world's own dozen.
   */
  readonly copiesOfEachProject?: number
}

export async function seedTvWorld(cloud: CloudProcess, options: TvWorldOptions = {}): Promise<TvWorld> {
  const world = buildDemoWorld(cloud.url, true)
  const [swipeTutorialDue, viewer] = world.people.filter((p) => p.role === 'creator')
  if (!swipeTutorialDue || !viewer) throw new Error('The demo world has fewer than two creators')
  const copies = options.copiesOfEachProject ?? 0
  const copyIds = (id: string) => Array.from({ length: copies }, (_, n) => `${id}c${n + 1}`)
  const writes = world.writes.flatMap((write): Write[] => {
    if (write.kind !== 'set') return [write]
    if (write.path.startsWith('users/')) {
      const step = write.path === `users/${swipeTutorialDue.uid}` ? 1 : 3
      return [{ ...write, data: { ...write.data, newUserInt: step } }]
    }
    if (write.path.startsWith('videos/')) {
      const id = write.data.id
      if (typeof id !== 'string') throw new Error(`${write.path} has no id`)
      return [
        write,
        ...copyIds(id).map((copy) => ({
          ...write,
          path: `videos/${copy}`,
          data: { ...write.data, id: copy },
        })),
      ]
    }
    if (write.path.startsWith('reviews/')) {
      const { videoId } = write.data
      if (typeof videoId !== 'string') throw new Error(`${write.path} has no project`)
      return [
        write,
        ...copyIds(videoId).map((copy) => ({
          ...write,
          path: `reviews/${copy}`,
          data: { ...write.data, id: copy, videoId: copy },
        })),
      ]
    }
    if (write.path === VideoLists.path && copies > 0) {
      const lists: SetData = {}
      for (const [key, ids] of Object.entries(write.data)) {
        lists[key] = Array.isArray(ids)
          ? ids.flatMap((id): WriteValue[] => (typeof id === 'string' ? [id, ...copyIds(id)] : [id]))
          : ids
      }
      return [{ ...write, data: lists }]
    }
    return [write]
  })
  await loadDemoWorld(cloud, world, writes, tvPassword)
  return { swipeTutorialDue, viewer }
}
