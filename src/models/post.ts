/** A post `posts/{id}`: a repost of a project or post, or the activity record of a Ridi gift. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'
import type { AuthorDetails } from './user'

export const postSchema = {
  username: 'text',
  uid: 'text',
  id: 'text',
  likeCount: 'integer',
  replyCount: 'integer',
  shareCount: 'integer',
  repostCount: 'integer',
  commentCount: 'integer',
  flaggedCount: 'integer',
  title: 'text',
  caption: 'text',
  videoUrl: 'text',
  photoUrl: 'text',
  profilePhoto: 'text',
  timeOfCreation: 'time',
  thumbnail: 'text',
  isRepost: 'boolean',
  isTransactionPost: 'boolean',
  repostId: 'text',
  transactionToUid: 'text',
  transactionToVideoTitle: 'text',
  transactionToVideoId: 'text',
  dominantColor: 'integer',
  isFeatured: 'boolean',
  timeFeatured: 'time',
  // Floating point, strictly. The store keeps one number type, so 1 and 1.0 are the same stored value and
  // both decode; what stays refused is anything that is not a finite number.
  aspectRatio: 'float',
} as const

export type PostFields = Fields<typeof postSchema>
export type PostJson = Json<typeof postSchema>

/** The caption of every Ridi-gift post. */
export const giftPostCaption = 'Gifted Ridi to'

export class Post implements PostFields {
  /** The author's display name (`fullName`), not the handle. */
  declare readonly username: string
  declare readonly uid: string
  declare readonly id: string
  declare readonly likeCount: number
  declare readonly replyCount: number
  declare readonly shareCount: number
  declare readonly repostCount: number
  declare readonly commentCount: number
  declare readonly flaggedCount: number
  declare readonly title: string
  declare readonly caption: string
  declare readonly videoUrl: string
  declare readonly photoUrl: string
  declare readonly profilePhoto: string
  declare readonly timeOfCreation: Date
  declare readonly thumbnail: string
  declare readonly isRepost: boolean
  declare readonly isTransactionPost: boolean
  /** Id of the reposted project or post, or "". */
  declare readonly repostId: string
  declare readonly transactionToUid: string
  declare readonly transactionToVideoTitle: string
  declare readonly transactionToVideoId: string
  declare readonly dominantColor: number
  declare readonly isFeatured: boolean
  declare readonly timeFeatured: Date
  declare readonly aspectRatio: number

  constructor(fields: PostFields) {
    Object.assign(this, copyFields(postSchema, fields))
  }

  /** Decodes a stored `posts` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Post {
    return new Post(readFields(FieldReader.ofSnapshot('Post', snapshot), postSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Post {
    return new Post(readFields(new FieldReader('Post', data), postSchema))
  }

  /** A new repost of the project or post `repostId`. */
  static newRepost(args: {
    id: string
    author: AuthorDetails
    caption: string
    repostId: string
    dominantColor: number
    aspectRatio: number
    now: Date
  }): Post {
    return Post.create(args.id, args.author, args.now, {
      caption: args.caption,
      isRepost: true,
      isTransactionPost: false,
      repostId: args.repostId,
      transactionToUid: '',
      transactionToVideoTitle: '',
      transactionToVideoId: '',
      dominantColor: args.dominantColor,
      aspectRatio: args.aspectRatio,
    })
  }

  /** A new activity record of a Ridi gift by `author` to the project `videoId` of `receiverUid`. */
  static newTransactionPost(args: {
    id: string
    author: AuthorDetails
    receiverUid: string
    videoTitle: string
    videoId: string
    now: Date
  }): Post {
    return Post.create(args.id, args.author, args.now, {
      caption: giftPostCaption,
      isRepost: false,
      isTransactionPost: true,
      repostId: '',
      transactionToUid: args.receiverUid,
      transactionToVideoTitle: args.videoTitle,
      transactionToVideoId: args.videoId,
      dominantColor: 0,
      aspectRatio: 0,
    })
  }

  private static create(
    id: string,
    author: AuthorDetails,
    now: Date,
    kind: Pick<
      PostFields,
      | 'caption'
      | 'isRepost'
      | 'isTransactionPost'
      | 'repostId'
      | 'transactionToUid'
      | 'transactionToVideoTitle'
      | 'transactionToVideoId'
      | 'dominantColor'
      | 'aspectRatio'
    >,
  ): Post {
    return new Post({
      username: author.fullName,
      uid: author.uid,
      id,
      likeCount: 0,
      replyCount: 0,
      shareCount: 0,
      repostCount: 0,
      commentCount: 0,
      flaggedCount: 0,
      title: '',
      videoUrl: '',
      photoUrl: '',
      profilePhoto: author.profileImage,
      timeOfCreation: now,
      thumbnail: '',
      isFeatured: false,
      timeFeatured: now,
      ...kind,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): PostJson {
    return copyFields(postSchema, this)
  }
}
