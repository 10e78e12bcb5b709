/** The project document `videos/{id}`. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'
import type { User } from './user'

export const videoSchema = {
  username: 'text',
  fullName: 'text',
  uid: 'text',
  id: 'text',
  likes: 'list',
  viewCount: 'integer',
  commentCount: 'integer',
  shareCount: 'integer',
  likeCount: 'integer',
  dislikeCount: 'integer',
  flaggedCount: 'integer',
  caption: 'text',
  videoUrl: 'text',
  genres: 'list',
  profilePhoto: 'text',
  title: 'text',
  thumbnail: 'text',
  bucketIndex: 'integer',
  isPinned: 'boolean',
  videoScore: 'integer',
  hasBeenClassB: 'boolean',
  videoClass: 'text',
  timeOfCreation: 'time',
  isFeatured: 'boolean',
  isFeaturedInBucket: 'boolean',
  isFlagged: 'boolean',
  dominantColor: 'integer',
  taggedUserId: 'list',
  taggedUsernames: 'list',
  // The one lenient field: any stored number is accepted. With a single number type that is exactly what
  // the floating-point reader accepts, so an integer 2 reads as 2.
  videoAspectRatio: 'float',
  credits: 'integer',
  isPublic: 'boolean',
  startTime: 'integer',
  maxDurationInSeconds: 'integer',
} as const

export type VideoFields = Fields<typeof videoSchema>
export type VideoJson = Json<typeof videoSchema>

export class Video implements VideoFields {
  declare readonly username: string
  declare readonly fullName: string
  declare readonly uid: string
  declare readonly id: string
  /** Written empty; nothing fills or reads it. */
  declare readonly likes: readonly string[]
  declare readonly viewCount: number
  declare readonly commentCount: number
  declare readonly shareCount: number
  declare readonly likeCount: number
  declare readonly dislikeCount: number
  declare readonly flaggedCount: number
  declare readonly caption: string
  declare readonly videoUrl: string
  declare readonly genres: readonly string[]
  declare readonly profilePhoto: string
  declare readonly title: string
  declare readonly thumbnail: string
  declare readonly bucketIndex: number
  declare readonly isPinned: boolean
  /** Score points; may be negative. */
  declare readonly videoScore: number
  declare readonly hasBeenClassB: boolean
  /** Score class letter: "A", "B", "C", "D", "U" or "F". */
  declare readonly videoClass: string
  declare readonly timeOfCreation: Date
  declare readonly isFeatured: boolean
  declare readonly isFeaturedInBucket: boolean
  declare readonly isFlagged: boolean
  /** ARGB colour taken from the thumbnail. */
  declare readonly dominantColor: number
  declare readonly taggedUserId: readonly string[]
  /** Handles of the tagged users, in the order of `taggedUserId`. */
  declare readonly taggedUsernames: readonly string[]
  declare readonly videoAspectRatio: number
  /** Ridi received. */
  declare readonly credits: number
  declare readonly isPublic: boolean
  declare readonly startTime: number
  /** Whole seconds of the video; caps the seconds of one viewing that earn points. */
  declare readonly maxDurationInSeconds: number

  constructor(fields: VideoFields) {
    Object.assign(this, copyFields(videoSchema, fields))
  }

  /** Decodes a stored `videos` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Video {
    return new Video(readFields(FieldReader.ofSnapshot('Video', snapshot), videoSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Video {
    return new Video(readFields(new FieldReader('Video', data), videoSchema))
  }

  /**
   * Decodes a hit of the "videos" search index: the stored fields with their stored types, except
   * `timeOfCreation`, which the index holds as `{ _seconds, _nanoseconds }`. Highlight attributes and other
   * extras are ignored like any unlisted field.
   */
  static fromSearchHit(hit: FieldData): Video {
    return new Video(
      readFields(new FieldReader('Video', hit), videoSchema, {
        timeOfCreation: (r) => r.hitTime('timeOfCreation'),
      }),
    )
  }

  /** The document a newly uploaded project starts with. */
  static newProject(args: {
    id: string
    owner: Pick<User, 'uid' | 'username' | 'fullName' | 'profileImage'>
    title: string
    caption: string
    videoUrl: string
    thumbnail: string
    genres: readonly string[]
    isPinned: boolean
    isPublic: boolean
    taggedUserId: readonly string[]
    taggedUsernames: readonly string[]
    videoAspectRatio: number
    dominantColor: number
    /** The picked video's length in whole seconds. */
    maxDurationInSeconds: number
    now: Date
  }): Video {
    return new Video({
      username: args.owner.username,
      fullName: args.owner.fullName,
      uid: args.owner.uid,
      id: args.id,
      likes: [],
      viewCount: 0,
      commentCount: 0,
      shareCount: 0,
      likeCount: 0,
      dislikeCount: 0,
      flaggedCount: 0,
      caption: args.caption,
      videoUrl: args.videoUrl,
      genres: args.genres,
      profilePhoto: args.owner.profileImage,
      title: args.title,
      thumbnail: args.thumbnail,
      bucketIndex: 0,
      isPinned: args.isPinned,
      videoScore: 0,
      hasBeenClassB: false,
      videoClass: 'U',
      timeOfCreation: args.now,
      isFeatured: false,
      isFeaturedInBucket: false,
      isFlagged: false,
      dominantColor: args.dominantColor,
      taggedUserId: args.taggedUserId,
      taggedUsernames: args.taggedUsernames,
      videoAspectRatio: args.videoAspectRatio,
      credits: 0,
      isPublic: args.isPublic,
      startTime: 0,
      maxDurationInSeconds: args.maxDurationInSeconds,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): VideoJson {
    return copyFields(videoSchema, this)
  }
}
