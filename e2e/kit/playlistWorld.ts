/**
 * The world of the playlist tests: the demo world with its media, every one of its twelve projects featured
 * in the TV (so the built "Featured Playlist" holds twelve, and the TV shows its FEATURED badge on each).
 */
import type { RunningCloud } from '../../cloud/server/cloudServer.ts'
import { seedDemoWorld } from '../../cloud/seed/seedDemoWorld.ts'

export interface PlaylistWorld {
  /** The ids of the featured projects. */
  readonly featured: readonly string[]
}

export async function seedPlaylistWorld(cloud: RunningCloud): Promise<PlaylistWorld> {
  const outcome = await seedDemoWorld(cloud)
  if (!outcome.seeded || !outcome.withMedia)
    throw new Error('The playlists need the demo world with its media')
  const videos = cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })
  cloud.store.commit(
    videos.map((v) => ({
      kind: 'set' as const,
      path: v.path,
      data: { isFeaturedInBucket: true },
      merge: true,
    })),
  )
  return { featured: videos.map((v) => v.id) }
}
