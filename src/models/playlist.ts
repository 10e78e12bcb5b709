/** A playlist `playlists/{id}`: a user's own, their Liked Projects or Watch History, or a staff playlist. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'

export const playlistSchema = {
  id: 'text',
  uid: 'text',
  title: 'text',
  description: 'text',
  thumbnail: 'text',
  videos: 'list',
  isFeatured: 'boolean',
  isLikedPlaylist: 'boolean',
  isViewedPlaylist: 'boolean',
  timeOfCreation: 'time',
  isRadioZumraPlaylist: 'boolean',
} as const

export type PlaylistFields = Fields<typeof playlistSchema>
export type PlaylistJson = Json<typeof playlistSchema>

interface NewPlaylistArgs {
  id: string
  /** The owner (the creator). */
  uid: string
  now: Date
}

/** Media keys of the thumbnails of every user's two built-in playlists. */
export const likedPlaylistThumbnailKey = 'LikedPlaylistThumbnail.png'
export const watchedPlaylistThumbnailKey = 'WatchedPlaylistThumbnail.png'

export class Playlist implements PlaylistFields {
  declare readonly id: string
  declare readonly uid: string
  declare readonly title: string
  declare readonly description: string
  declare readonly thumbnail: string
  /** Project ids in playlist order. */
  declare readonly videos: readonly string[]
  declare readonly isFeatured: boolean
  declare readonly isLikedPlaylist: boolean
  declare readonly isViewedPlaylist: boolean
  declare readonly timeOfCreation: Date
  declare readonly isRadioZumraPlaylist: boolean

  constructor(fields: PlaylistFields) {
    Object.assign(this, copyFields(playlistSchema, fields))
  }

  /** Decodes a stored `playlists` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Playlist {
    return new Playlist(readFields(FieldReader.ofSnapshot('Playlist', snapshot), playlistSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Playlist {
    return new Playlist(readFields(new FieldReader('Playlist', data), playlistSchema))
  }

  /** A user's Liked Projects playlist; `mediaBaseUrl` is the content-delivery base address (ends with "/"). */
  static likedProjects(args: NewPlaylistArgs & { mediaBaseUrl: string }): Playlist {
    return Playlist.create(args, {
      title: 'Liked Projects',
      description: '',
      thumbnail: args.mediaBaseUrl + likedPlaylistThumbnailKey,
      isLikedPlaylist: true,
      isViewedPlaylist: false,
    })
  }

  /** A user's Watch History playlist; `mediaBaseUrl` is the content-delivery base address (ends with "/"). */
  static watchHistory(args: NewPlaylistArgs & { mediaBaseUrl: string }): Playlist {
    return Playlist.create(args, {
      title: 'Watch History',
      description: '',
      thumbnail: args.mediaBaseUrl + watchedPlaylistThumbnailKey,
      isLikedPlaylist: false,
      isViewedPlaylist: true,
    })
  }

  /** A playlist a user made, with the address of its uploaded thumbnail. */
  static userPlaylist(
    args: NewPlaylistArgs & { title: string; description: string; thumbnail: string },
  ): Playlist {
    return Playlist.create(args, {
      title: args.title,
      description: args.description,
      thumbnail: args.thumbnail,
      isLikedPlaylist: false,
      isViewedPlaylist: false,
    })
  }

  private static create(
    args: NewPlaylistArgs,
    kind: Pick<
      PlaylistFields,
      'title' | 'description' | 'thumbnail' | 'isLikedPlaylist' | 'isViewedPlaylist'
    >,
  ): Playlist {
    return new Playlist({
      id: args.id,
      uid: args.uid,
      ...kind,
      videos: [],
      isFeatured: false,
      timeOfCreation: args.now,
      isRadioZumraPlaylist: false,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): PlaylistJson {
    return copyFields(playlistSchema, this)
  }
}
