/**
 * The world of the playlist tests: the demo world with its media, every one of its twelve projects featured
 * in the TV (so the built "Featured Playlist" holds twelve, and the TV shows its FEATURED badge on each),
 * and a photo to pick as a playlist's thumbnail.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { CloudProcess } from './cloudProcess.ts'
import { Playlist } from '../../src/models/playlist.ts'
import { makePhoto } from './accountWorld.ts'

export interface PlaylistWorld {
  /** The ids of the featured projects. */
  readonly featured: readonly string[]
  /** A landscape photo to pick from the gallery. */
  readonly photo: string
}

/** Stores playlists of `uid`'s own, as if made earlier in the app, each with the first thumbnail of the world. */
export async function givePlaylists(
  cloud: CloudProcess,
  uid: string,
  titles: readonly string[],
): Promise<string[]> {
  const [first] = await cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })
  const thumbnail = typeof first?.data.thumbnail === 'string' ? first.data.thumbnail : ''
  const playlists = titles.map((title, i) =>
    Playlist.userPlaylist({
      id: `e2e-playlist-${uid}-${i}`,
      uid,
      title,
      description: `Everything for ${title.toLowerCase()}`,
      thumbnail,
      now: new Date(Date.UTC(2026, 0, 5, 12, i)),
    }),
  )
  await cloud.store.commit(
    playlists.map((p) => ({
      kind: 'set' as const,
      path: `playlists/${p.id}`,
      data: p.toJson(),
      merge: false,
    })),
  )
  return playlists.map((p) => p.id)
}

export async function seedPlaylistWorld(cloud: CloudProcess): Promise<PlaylistWorld> {
  const outcome = await cloud.seedDemoWorld()
  if (!outcome.seeded || !outcome.withMedia)
    throw new Error('The playlists need the demo world with its media')
  const videos = await cloud.store.runQuery({ collection: 'videos', filters: [], orderBy: [] })
  await cloud.store.commit(
    videos.map((v) => ({
      kind: 'set' as const,
      path: v.path,
      data: { isFeaturedInBucket: true },
      merge: true,
    })),
  )
  const photo = makePhoto(
    mkdtempSync(join(tmpdir(), 'zumra-e2e-photos-')),
    'harbour.jpg',
    '1600x1000',
    'testsrc2',
  )
  return { featured: videos.map((v) => v.id), photo }
}
