/** A comment `comments/{id}` on a post or a project, or a reply to a project comment. */
import type { DocumentSnapshot } from '@/ports/documentStore'
import { FieldReader, type FieldData } from './decode'
import { copyFields, readFields, type Fields, type Json } from './schema'
import type { AuthorDetails } from './user'

export const commentSchema = {
  id: 'text',
  text: 'text',
  uid: 'text',
  postId: 'text',
  projectId: 'text',
  profileImage: 'text',
  username: 'text',
  flaggedCount: 'integer',
  replyCount: 'integer',
  repliedOnId: 'text',
  likes: 'integer',
  likedBy: 'list',
  dislikedBy: 'list',
  dislikes: 'integer',
  timeOfCreation: 'time',
} as const

export type CommentFields = Fields<typeof commentSchema>
export type CommentJson = Json<typeof commentSchema>

export class Comment implements CommentFields {
  declare readonly id: string
  declare readonly text: string
  declare readonly uid: string
  /** The post commented on, or "" on a project comment. */
  declare readonly postId: string
  /** The project commented on, or "" on a post comment. */
  declare readonly projectId: string
  declare readonly profileImage: string
  /** The author's display name (`fullName`). */
  declare readonly username: string
  declare readonly flaggedCount: number
  declare readonly replyCount: number
  /** The parent comment of a reply, "" for a top-level comment. */
  declare readonly repliedOnId: string
  declare readonly likes: number
  declare readonly likedBy: readonly string[]
  declare readonly dislikedBy: readonly string[]
  declare readonly dislikes: number
  declare readonly timeOfCreation: Date

  constructor(fields: CommentFields) {
    Object.assign(this, copyFields(commentSchema, fields))
  }

  /** Decodes a stored `comments` document; fails with a `DecodeError` on a missing document or field. */
  static fromSnap(snapshot: DocumentSnapshot): Comment {
    return new Comment(readFields(FieldReader.ofSnapshot('Comment', snapshot), commentSchema))
  }

  /** Decodes plain field data with the same rules as `fromSnap`. */
  static fromMap(data: FieldData): Comment {
    return new Comment(readFields(new FieldReader('Comment', data), commentSchema))
  }

  /** A new comment on a post (always top-level). */
  static newPostComment(args: {
    id: string
    author: AuthorDetails
    postId: string
    text: string
    now: Date
  }): Comment {
    return Comment.create(args.id, args.author, args.text, args.postId, '', '', args.now)
  }

  /** A new comment on a project; `repliedOnId` names the parent comment of a reply. */
  static newProjectComment(args: {
    id: string
    author: AuthorDetails
    projectId: string
    text: string
    repliedOnId?: string
    now: Date
  }): Comment {
    return Comment.create(
      args.id,
      args.author,
      args.text,
      '',
      args.projectId,
      args.repliedOnId ?? '',
      args.now,
    )
  }

  private static create(
    id: string,
    author: AuthorDetails,
    text: string,
    postId: string,
    projectId: string,
    repliedOnId: string,
    now: Date,
  ): Comment {
    return new Comment({
      id,
      text,
      uid: author.uid,
      postId,
      projectId,
      profileImage: author.profileImage,
      username: author.fullName,
      flaggedCount: 0,
      replyCount: 0,
      repliedOnId,
      likes: 0,
      likedBy: [],
      dislikedBy: [],
      dislikes: 0,
      timeOfCreation: now,
    })
  }

  /** Every field in stored order; times as `Date`s. */
  toJson(): CommentJson {
    return copyFields(commentSchema, this)
  }
}
